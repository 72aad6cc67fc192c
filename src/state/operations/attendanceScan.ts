// Attendance by QR code: the two scan contexts (in-person courses with their
// lessons, conferences with their registrations) and the scans themselves.
// The platform reads the payload; the app sends it as text and shows the verdict.
import type { JsonObject } from '../../api/json';
import type { AcademyApi } from '../academyApi';

export function attendanceScanOperations(api: AcademyApi) {
  return {
    fetchAttendanceScanContext: (): Promise<JsonObject> => api.request('GET', '/attendance-scan/context'),

    fetchConferenceScanContext: (): Promise<JsonObject> => api.request('GET', '/attendance-scan/conferences/context'),

    /** "lesson_id" always; "course_id" only when a course is given. */
    scanAttendance: (qrPayload: string, lessonId: number, courseId: number | null, status: string): Promise<JsonObject> =>
      api.request('POST', '/attendance-scan', {
        json: { qr_payload: qrPayload, lesson_id: lessonId, course_id: courseId ?? undefined, status },
      }),

    scanConferenceAttendance: (qrPayload: string, conferenceId: number): Promise<JsonObject> =>
      api.request('POST', '/attendance-scan/conferences', { json: { qr_payload: qrPayload, conference_id: conferenceId } }),
  };
}

export type AttendanceScanOperations = ReturnType<typeof attendanceScanOperations>;
