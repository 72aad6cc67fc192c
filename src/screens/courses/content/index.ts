// A course's content screens, loaded with their area when a course's details first open one.
export { CourseStructureScreen } from './CourseStructureScreen';
export { CourseLessonManageScreen } from './CourseLessonManageScreen';
export { CourseAiAssistScreen } from './CourseAiAssistScreen';
export { LessonQuizScreen } from './LessonQuizScreen';
