// The course delivery screens a course's details and the dashboard open (loaded on demand with this area).
export { CourseAttendanceScreen } from './CourseAttendanceScreen';
export { AttendanceScanScreen } from './AttendanceScanScreen';
// A course's groups, its timetable and its tools hub.
export { CourseGroupsScreen } from './CourseGroupsScreen';
export { CourseTimetableScreen } from './CourseTimetableScreen';
export { CourseManageMoreScreen } from './CourseManageMoreScreen';
// The course tools of the hub; the teaching rooms are also opened from the More hub.
export { CourseAlertsScreen } from './CourseAlertsScreen';
export { CourseFaqsScreen } from './CourseFaqsScreen';
export { CourseReviewsScreen } from './CourseReviewsScreen';
export { CourseActivationCardsScreen } from './CourseActivationCardsScreen';
export { TeachingRoomsScreen } from './TeachingRoomsScreen';
export { CourseLiveBroadcastScreen } from './CourseLiveBroadcastScreen';
