// The screens a course's details open for its settings and its pricing,
// loaded with their own chunk when the details first open one.
export { CourseSettingsScreen } from './CourseSettingsScreen';
export { CourseSubscriptionScreen } from './CourseSubscriptionScreen';
