// A course's frequently asked questions, each a question and its answer.
import { CourseNotesList, NOTES_KINDS } from './CourseNotesList';

export function CourseFaqsScreen({ courseId }: { courseId: number }) {
  return <CourseNotesList kind={NOTES_KINDS.faqs} courseId={courseId} />;
}
