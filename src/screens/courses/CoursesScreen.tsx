// The academy's courses (tab 2 of the shell): searchable, filtered by status;
// a row opens the course's details, the floating button a new course.
import { IonButton, IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { add, bookOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { CourseListItem } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { PagedList, type PagedListHandle, type PageRequest } from '../../widgets/PagedList';
import { StatusPill, pillToneOf } from '../../widgets/StatusPill';
import { Thumbnail } from '../../widgets/Thumbnail';
import { CourseCreateScreen } from './CourseCreateScreen';
import { CourseDetailScreen } from './CourseDetailScreen';
import { wholeNumber } from '../../format/numbers';
import './CoursesScreen.css';
import { ScreenBar } from '../../widgets/ScreenBar';

/**
 * Sits outside the component, so `PagedList` receives the same array on every render.
 */
const STATUSES = [
  { label: 'منشور', key: 'published' },
  { label: 'غير منشور', key: 'unpublished' },
  { label: 'مؤرشف', key: 'archived' },
  { label: 'بدأ', key: 'started' },
];

/**
 * Keeps no list data of its own. `PagedList` asks for pages of 12 through `fetchPage`, which
 * forwards page, search text and status unchanged to `fetchCourses`; the screen supplies only the
 * look of a row and the details to open. The detail screen gets just the course's id, not the
 * row's `CourseListItem`.
 */
export function CoursesScreen() {
  const state = useDirectorState();
  // Null until `PagedList` has mounted, hence the `?.` in the floating button's handler. Creation
  // goes through this handle rather than a plain push because the list has to reload after the new
  // course's screen.
  const list = useRef<PagedListHandle>(null);
  return (
    <div className="ion-page courses-screen">
      <ScreenBar back={false} title="الدورات" />
      <PagedList<CourseListItem>
        ref={list}
        fetchPage={({ page, search, status }: PageRequest) => state.fetchCourses(page, search, status)}
        record={CourseListItem}
        pageSize={12}
        searchHint="بحث في الدورات"
        emptyText="لا توجد دورات"
        statuses={STATUSES}
        chip="tapClears"
        renderRow={(course, open) => <CourseTile course={course} onTap={open} />}
        detailScreen={(course) => <CourseDetailScreen courseId={course.id} />}
      >
        <div slot="fixed" className="floating-action">
          <IonButton
            className="floating-action-button"
            shape="round"
            data-testid="course-create"
            onClick={() => void list.current?.openAndReload(<CourseCreateScreen />)}
          >
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            دورة جديدة
          </IonButton>
        </div>
      </PagedList>
    </div>
  );
}

/**
 * Holds no state: the whole row is one button that calls `onTap`, which is the `open` handed out
 * by `PagedList`. The pill draws on two fields, `statusLabel` for its words and `status` for its
 * tone, so a new status needs a look at `pillToneOf.course` too. The price passes through
 * `wholeNumber`, while the student count is printed as it is.
 */
export function CourseTile({ course, onTap }: { course: CourseListItem; onTap: () => void }) {
  return (
    <IonCard className="course-tile list-tile" data-testid="course-row">
      <IonItem button detail={false} lines="none" onClick={onTap}>
        <Thumbnail url={course.image} placeholderIcon={bookOutline} name="course-thumb" />
        <IonLabel className="course-tile-texts">
          <h2 className="course-tile-name">{course.nameLabel}</h2>
          <p className="course-tile-line">{`${course.courseTypeLabel} · ${course.studentsCount} طالب`}</p>
          <p className="course-tile-line course-tile-price">{wholeNumber(course.price)}</p>
        </IonLabel>
        <div slot="end" className="course-tile-pill">
          <StatusPill label={course.statusLabel} tone={pillToneOf.course(course.status)} />
        </div>
      </IonItem>
    </IonCard>
  );
}
