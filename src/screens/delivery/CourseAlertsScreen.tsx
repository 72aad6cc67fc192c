// A course's alerts to its students, each one message.
import { CourseNotesList, NOTES_KINDS } from './CourseNotesList';

export function CourseAlertsScreen({ courseId }: { courseId: number }) {
  return <CourseNotesList kind={NOTES_KINDS.alerts} courseId={courseId} />;
}
