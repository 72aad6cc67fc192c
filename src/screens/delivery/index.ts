// The course delivery screens a course's details and the dashboard open (loaded on demand with this area).
export { CourseAttendanceScreen } from './CourseAttendanceScreen';
export { AttendanceScanScreen } from './AttendanceScanScreen';
