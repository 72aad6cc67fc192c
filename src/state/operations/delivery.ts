// Teaching a course: its groups and their members, the lesson timetable, the
// attendance sheet, and the course tools (certificate, alerts, questions,
// reviews, activation cards, teaching rooms, live broadcast). The screens
// read every reply as a raw object, so each operation returns it as it came.
import type { JsonObject } from '../../api/json';
import { segments } from '../../api/paths';
import type { AcademyApi } from '../academyApi';

/**
 * Ids, quantities and capacities go out as integers: a fraction or a value a
 * JS number cannot hold exactly would name another record or count, so such
 * a request is refused before anything is sent.
 */
function whole(n: number): number {
  if (!Number.isSafeInteger(n)) throw new RangeError('القيمة يجب أن تكون عدداً صحيحاً');
  return n + 0;
}

const wholeOrNull = (n: number | null): number | null => (n === null ? null : whole(n));

export function deliveryOperations(api: AcademyApi) {
  return {
    // ---- groups --------------------------------------------------------------

    fetchCourseGroups: (courseId: number): Promise<JsonObject> => api.request('GET', segments`/courses/${courseId}/groups`),

    /** The link is sent only when it holds something. */
    createCourseGroup: (courseId: number, name: string, socialUrl: string | null): Promise<JsonObject> =>
      api.request('POST', segments`/courses/${courseId}/groups`, { json: { name, social_url: socialUrl || undefined } }),

    fetchCourseGroup: (courseId: number, groupId: number): Promise<JsonObject> =>
      api.request('GET', segments`/courses/${courseId}/groups/${groupId}`),

    /** Both keys always, so an emptied link clears the group's link. */
    updateCourseGroup: (courseId: number, groupId: number, name: string, socialUrl: string): Promise<JsonObject> =>
      api.request('PATCH', segments`/courses/${courseId}/groups/${groupId}`, { json: { name, social_url: socialUrl } }),

    deleteCourseGroup: (courseId: number, groupId: number): Promise<JsonObject> =>
      api.request('DELETE', segments`/courses/${courseId}/groups/${groupId}`),

    setDefaultCourseGroup: (courseId: number, groupId: number): Promise<JsonObject> =>
      api.request('POST', segments`/courses/${courseId}/groups/${groupId}/set-default`),

    addGroupStudent: async (courseId: number, groupId: number, studentId: number): Promise<JsonObject> =>
      api.request('POST', segments`/courses/${courseId}/groups/${groupId}/students`, { json: { student_id: whole(studentId) } }),

    removeGroupStudent: (courseId: number, groupId: number, studentId: number): Promise<JsonObject> =>
      api.request('DELETE', segments`/courses/${courseId}/groups/${groupId}/students/${studentId}`),

    addGroupInstructor: async (courseId: number, groupId: number, instructorId: number): Promise<JsonObject> =>
      api.request('POST', segments`/courses/${courseId}/groups/${groupId}/instructors`, { json: { instructor_id: whole(instructorId) } }),

    removeGroupInstructor: (courseId: number, groupId: number, instructorId: number): Promise<JsonObject> =>
      api.request('DELETE', segments`/courses/${courseId}/groups/${groupId}/instructors/${instructorId}`),

    // ---- timetable and attendance ------------------------------------------------

    fetchCourseTimetable: (courseId: number): Promise<JsonObject> => api.request('GET', segments`/courses/${courseId}/timetable`),

    /** No group leaves "group_id" out; the date, times and room always go, null clearing them. */
    updateCourseLessonSchedule: async (
      courseId: number,
      lessonId: number,
      groupId: number | null,
      sessionDate: string | null,
      startsAt: string | null,
      endsAt: string | null,
      supportTeachingRoomId: number | null,
    ): Promise<JsonObject> =>
      api.request('PATCH', segments`/courses/${courseId}/timetable/lessons/${lessonId}`, {
        json: {
          group_id: groupId === null ? undefined : whole(groupId),
          session_date: sessionDate,
          starts_at: startsAt,
          ends_at: endsAt,
          support_teaching_room_id: wholeOrNull(supportTeachingRoomId),
        },
      }),

    fetchCourseAttendance: (courseId: number): Promise<JsonObject> => api.request('GET', segments`/courses/${courseId}/attendance`),

    /** The note goes only when there is one (an excused absence). */
    recordCourseAttendance: async (
      courseId: number,
      lessonId: number,
      studentId: number,
      status: string,
      excuseNote: string | null,
    ): Promise<JsonObject> =>
      api.request('POST', segments`/courses/${courseId}/attendance/record`, {
        json: { lesson_id: whole(lessonId), student_id: whole(studentId), status, excuse_note: excuseNote ?? undefined },
      }),

    // ---- course tools ------------------------------------------------------------

    fetchCourseCertificate: (courseId: number): Promise<JsonObject> => api.request('GET', segments`/courses/${courseId}/certificate`),

    /** The template only when one is chosen. */
    saveCourseCertificate: async (
      courseId: number,
      title: string,
      content: string,
      autoIssuance: boolean,
      certificateTemplateId: number | null,
    ): Promise<JsonObject> =>
      api.request('PUT', segments`/courses/${courseId}/certificate`, {
        json: {
          title,
          content,
          auto_issuance: autoIssuance,
          certificate_template_id: certificateTemplateId === null ? undefined : whole(certificateTemplateId),
        },
      }),

    fetchCourseAlerts: (courseId: number): Promise<JsonObject> => api.request('GET', segments`/courses/${courseId}/alerts`),

    createCourseAlert: (courseId: number, message: string): Promise<JsonObject> =>
      api.request('POST', segments`/courses/${courseId}/alerts`, { json: { message } }),

    deleteCourseAlert: (courseId: number, alertId: number): Promise<JsonObject> =>
      api.request('DELETE', segments`/courses/${courseId}/alerts/${alertId}`),

    fetchCourseFaqs: (courseId: number): Promise<JsonObject> => api.request('GET', segments`/courses/${courseId}/faqs`),

    createCourseFaq: (courseId: number, question: string, response: string): Promise<JsonObject> =>
      api.request('POST', segments`/courses/${courseId}/faqs`, { json: { question, response } }),

    deleteCourseFaq: (courseId: number, faqId: number): Promise<JsonObject> =>
      api.request('DELETE', segments`/courses/${courseId}/faqs/${faqId}`),

    fetchCourseReviews: (courseId: number): Promise<JsonObject> => api.request('GET', segments`/courses/${courseId}/reviews`),

    fetchActivationCards: (courseId: number): Promise<JsonObject> => api.request('GET', segments`/courses/${courseId}/activation-cards`),

    /** The plan only when one is chosen. */
    generateActivationCards: async (courseId: number, quantity: number, planId: number | null): Promise<JsonObject> =>
      api.request('POST', segments`/courses/${courseId}/activation-cards/generate`, {
        json: { quantity: whole(quantity), course_subscription_plan_id: planId === null ? undefined : whole(planId) },
      }),

    revokeActivationCard: (courseId: number, cardId: number): Promise<JsonObject> =>
      api.request('POST', segments`/courses/${courseId}/activation-cards/${cardId}/revoke`),

    // The rooms belong to the academy, not to one course.
    fetchTeachingRooms: (): Promise<JsonObject> => api.request('GET', '/teaching-rooms'),

    createTeachingRoom: async (name: string, capacity: number): Promise<JsonObject> =>
      api.request('POST', '/teaching-rooms', { json: { name, capacity: whole(capacity) } }),

    deleteTeachingRoom: (roomId: number): Promise<JsonObject> => api.request('DELETE', segments`/teaching-rooms/${roomId}`),

    fetchCourseLiveBroadcast: (courseId: number): Promise<JsonObject> => api.request('GET', segments`/courses/${courseId}/live-broadcast`),

    /** No mode sends the empty object, never no body. */
    updateCourseLiveBroadcast: (courseId: number, liveBroadcastMode: string | null): Promise<JsonObject> =>
      api.request('PATCH', segments`/courses/${courseId}/live-broadcast`, {
        json: { live_broadcast_mode: liveBroadcastMode ?? undefined },
      }),

    /** The session and the room address are sent only when given. */
    updateLessonLiveRoom: async (
      courseId: number,
      lessonId: number,
      isLive: boolean,
      joinMode: string,
      liveSessionId: number | null,
      roomUrl: string | null,
    ): Promise<JsonObject> =>
      api.request('PATCH', segments`/courses/${courseId}/lessons/${lessonId}/live-room`, {
        json: {
          is_live: isLive,
          join_mode: joinMode,
          bbb_live_session_id: liveSessionId === null ? undefined : whole(liveSessionId),
          room_url: roomUrl ?? undefined,
        },
      }),
  };
}

export type DeliveryOperations = ReturnType<typeof deliveryOperations>;
