// What a course's students said about it, read only: the average, the
// number of reviews and each review, every value shown as the platform sent
// it (an average of 4.333333 is not rounded). It loads once; a failed load is
// told and shows what a course without reviews shows.
import { IonCard } from '@ionic/react';
import { useState } from 'react';
import type { JsonObject } from '../../api/json';
import { objectAt, objectsAt, rawValue, textAt, textOf } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { ToolRow, ToolScreen, useReportedLoad } from './courseTools';

/** A summary value as received, 0 when absent. */
const shown = (summary: JsonObject, key: string): string => {
  const v = rawValue(summary, key);
  return v === undefined || v === null ? '0' : textOf(v);
};

export function CourseReviewsScreen({ courseId }: { courseId: number }) {
  const state = useDirectorState();
  const [data, setData] = useState<JsonObject | null>(null);
  const { isLoading } = useReportedLoad(() => state.fetchCourseReviews(courseId), setData);

  const summary = objectAt(data, 'summary');
  const reviews = objectsAt(data, 'reviews');
  return (
    <ToolScreen title="التقييمات" className="reviews-screen" isLoading={isLoading}>
      <IonCard className="reviews-summary list-tile" data-testid="reviews-summary">
        {`المتوسط: ${shown(summary, 'average')} · العدد: ${shown(summary, 'count')}`}
      </IonCard>
      {reviews.length === 0 && (
        <p className="tool-empty reviews-none" data-testid="tool-empty">
          لا توجد تقييمات بعد
        </p>
      )}
      {reviews.map((review, i) => (
        <ToolRow key={i}>
          <h2 className="tool-row-title tool-row-title-bold">{`${textAt(review, 'student_name')} · ${textAt(review, 'rating')}/5`}</h2>
          <p className="tool-row-line review-line">{`${textAt(review, 'lesson_title')}\n${textAt(review, 'comment')}`}</p>
        </ToolRow>
      ))}
    </ToolScreen>
  );
}
