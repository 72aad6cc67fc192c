// @vitest-environment node
// What each delivery operation puts on the wire, captured from the transport:
// groups, the timetable and attendance, and the course tools.
import { describe, expect, it } from 'vitest';
import { openState, plain, wireOf, type CapturedCall, type Wire } from './operationTesting';

/**
 * Expectation for a read: no body and the base time-outs.
 */
const get = (url: string): Wire => ({ method: 'GET', url, ...plain });
/**
 * Expectation for a write. The body is JSON text, so key order counts. Without one the `json` key
 * is not set at all, which keeps "no body" apart from the empty object: a revoked card expects the
 * first, a cleared broadcast mode the text '{}'.
 */
const send = (method: string, url: string, json?: string): Wire => ({ method, url, ...(json === undefined ? {} : { json }), ...plain });

// Group addresses hang below the course, and members below the group: student 41 leaves group 3
// through /courses/7/groups/3/students/41.
describe('group requests', () => {
  // Creating and changing a group treat the link differently. On creation null and '' both leave
  // "social_url" out; on a change '' is sent, so that an existing link can be emptied. Members are
  // not symmetric either: adding puts the id in the body, removing puts it in the address.
  // Choosing the default group is a POST without a body, since the address already names the
  // group.
  it.each<[string, CapturedCall, Wire]>([
    ['the groups', (s) => s.fetchCourseGroups(7), get('/courses/7/groups')],
    [
      'a new group with its link',
      (s) => s.createCourseGroup(7, 'المجموعة أ', 'https://t.me/a'),
      send('POST', '/courses/7/groups', '{"name":"المجموعة أ","social_url":"https://t.me/a"}'),
    ],
    ['a new group without a link', (s) => s.createCourseGroup(7, 'أ', null), send('POST', '/courses/7/groups', '{"name":"أ"}')],
    ['a new group with an empty link', (s) => s.createCourseGroup(7, 'أ', ''), send('POST', '/courses/7/groups', '{"name":"أ"}')],
    // a blank link is not empty: it is the director's text, sent as typed
    [
      'a new group with a blank link',
      (s) => s.createCourseGroup(7, 'أ', ' '),
      send('POST', '/courses/7/groups', '{"name":"أ","social_url":" "}'),
    ],
    ['a group', (s) => s.fetchCourseGroup(7, 3), get('/courses/7/groups/3')],
    [
      'a group changed, its link always sent',
      (s) => s.updateCourseGroup(7, 3, 'ب', ''),
      send('PATCH', '/courses/7/groups/3', '{"name":"ب","social_url":""}'),
    ],
    ['a group deleted', (s) => s.deleteCourseGroup(7, 3), send('DELETE', '/courses/7/groups/3')],
    ['the default group', (s) => s.setDefaultCourseGroup(7, 3), send('POST', '/courses/7/groups/3/set-default')],
    ['a student added', (s) => s.addGroupStudent(7, 3, 41), send('POST', '/courses/7/groups/3/students', '{"student_id":41}')],
    ['a student removed', (s) => s.removeGroupStudent(7, 3, 41), send('DELETE', '/courses/7/groups/3/students/41')],
    ['an instructor added', (s) => s.addGroupInstructor(7, 3, 5), send('POST', '/courses/7/groups/3/instructors', '{"instructor_id":5}')],
    ['an instructor removed', (s) => s.removeGroupInstructor(7, 3, 5), send('DELETE', '/courses/7/groups/3/instructors/5')],
  ])('%s', async (_name, call, wire) => {
    // The whole request is compared, so a body that appears on a DELETE, or a missing one on a
    // POST, fails the row.
    expect(await wireOf(call)).toEqual(wire);
  });
});

// Here null has two meanings, depending on the key: left out, or sent as null to clear a value.
describe('timetable and attendance requests', () => {
  // In a schedule only the group is dropped when null. Date, times and room are sent as null,
  // because a missing key could not be told from an untouched one. Group 0 is a number like any
  // other and is sent, as the cleared row shows. In the attendance rows the note follows the other
  // rule: null leaves "excuse_note" out, and 'مريض' is sent beside the status 'excused'. The times
  // are text such as 10:00 and pass through unchanged.
  it.each<[string, CapturedCall, Wire]>([
    ['the timetable', (s) => s.fetchCourseTimetable(7), get('/courses/7/timetable')],
    [
      'a schedule for a group, in row order',
      (s) => s.updateCourseLessonSchedule(7, 12, 3, '2027-01-05', '10:00', '12:00', 2),
      send(
        'PATCH',
        '/courses/7/timetable/lessons/12',
        '{"group_id":3,"session_date":"2027-01-05","starts_at":"10:00","ends_at":"12:00","support_teaching_room_id":2}',
      ),
    ],
    [
      'a schedule without a group or a room: no group key, the room as null',
      (s) => s.updateCourseLessonSchedule(7, 12, null, '2027-01-05', '10:00', '12:00', null),
      send(
        'PATCH',
        '/courses/7/timetable/lessons/12',
        '{"session_date":"2027-01-05","starts_at":"10:00","ends_at":"12:00","support_teaching_room_id":null}',
      ),
    ],
    [
      'a schedule cleared: every null still sent',
      (s) => s.updateCourseLessonSchedule(7, 12, 0, null, null, null, null),
      send(
        'PATCH',
        '/courses/7/timetable/lessons/12',
        '{"group_id":0,"session_date":null,"starts_at":null,"ends_at":null,"support_teaching_room_id":null}',
      ),
    ],
    ['the attendance sheet', (s) => s.fetchCourseAttendance(7), get('/courses/7/attendance')],
    [
      'a status recorded without a note',
      (s) => s.recordCourseAttendance(7, 12, 41, 'present', null),
      send('POST', '/courses/7/attendance/record', '{"lesson_id":12,"student_id":41,"status":"present"}'),
    ],
    [
      'an excused absence with its note',
      (s) => s.recordCourseAttendance(7, 12, 41, 'excused', 'مريض'),
      send('POST', '/courses/7/attendance/record', '{"lesson_id":12,"student_id":41,"status":"excused","excuse_note":"مريض"}'),
    ],
  ])('%s', async (_name, call, wire) => {
    // The nulls are checked as text inside the JSON, so a key sent as null and a key left out
    // cannot pass for each other.
    expect(await wireOf(call)).toEqual(wire);
  });
});

// Most of these tools sit below a course, but the teaching rooms do not: their addresses carry no
// course id, and neither do their operations take one.
describe('course tool requests', () => {
  // Null for an optional number leaves its key out: the certificate template, the plan of the
  // cards, the session of a lesson room. Empty text in a certificate is sent, so saving with ''
  // and '' really sends an empty title and content. A null broadcast mode still makes a request,
  // with '{}' as its body. Generating 25 cards takes one request with "quantity":25, not one for
  // each card. The lesson room's flag is sent when false, too.
  it.each<[string, CapturedCall, Wire]>([
    ['the certificate', (s) => s.fetchCourseCertificate(7), get('/courses/7/certificate')],
    [
      'a certificate with its template',
      (s) => s.saveCourseCertificate(7, 'شهادة', '<p>تهانينا</p>', true, 4),
      send(
        'PUT',
        '/courses/7/certificate',
        '{"title":"شهادة","content":"<p>تهانينا</p>","auto_issuance":true,"certificate_template_id":4}',
      ),
    ],
    [
      'a certificate without a template',
      (s) => s.saveCourseCertificate(7, '', '', false, null),
      send('PUT', '/courses/7/certificate', '{"title":"","content":"","auto_issuance":false}'),
    ],
    ['the alerts', (s) => s.fetchCourseAlerts(7), get('/courses/7/alerts')],
    ['a new alert', (s) => s.createCourseAlert(7, 'غداً عطلة'), send('POST', '/courses/7/alerts', '{"message":"غداً عطلة"}')],
    ['an alert deleted', (s) => s.deleteCourseAlert(7, 8), send('DELETE', '/courses/7/alerts/8')],
    ['the questions', (s) => s.fetchCourseFaqs(7), get('/courses/7/faqs')],
    [
      'a new question',
      (s) => s.createCourseFaq(7, 'متى؟', 'الأحد'),
      send('POST', '/courses/7/faqs', '{"question":"متى؟","response":"الأحد"}'),
    ],
    ['a question deleted', (s) => s.deleteCourseFaq(7, 8), send('DELETE', '/courses/7/faqs/8')],
    ['the reviews', (s) => s.fetchCourseReviews(7), get('/courses/7/reviews')],
    ['the activation cards', (s) => s.fetchActivationCards(7), get('/courses/7/activation-cards')],
    [
      'cards for a plan',
      (s) => s.generateActivationCards(7, 25, 2),
      send('POST', '/courses/7/activation-cards/generate', '{"quantity":25,"course_subscription_plan_id":2}'),
    ],
    [
      'cards without a plan',
      (s) => s.generateActivationCards(7, 25, null),
      send('POST', '/courses/7/activation-cards/generate', '{"quantity":25}'),
    ],
    ['a card revoked', (s) => s.revokeActivationCard(7, 90), send('POST', '/courses/7/activation-cards/90/revoke')],
    ['the teaching rooms, below the academy', (s) => s.fetchTeachingRooms(), get('/teaching-rooms')],
    ['a new room', (s) => s.createTeachingRoom('القاعة 1', 30), send('POST', '/teaching-rooms', '{"name":"القاعة 1","capacity":30}')],
    ['a room deleted', (s) => s.deleteTeachingRoom(6), send('DELETE', '/teaching-rooms/6')],
    ['the live broadcast', (s) => s.fetchCourseLiveBroadcast(7), get('/courses/7/live-broadcast')],
    [
      'a broadcast mode',
      (s) => s.updateCourseLiveBroadcast(7, 'per_lesson'),
      send('PATCH', '/courses/7/live-broadcast', '{"live_broadcast_mode":"per_lesson"}'),
    ],
    ['no broadcast mode: the empty object', (s) => s.updateCourseLiveBroadcast(7, null), send('PATCH', '/courses/7/live-broadcast', '{}')],
    [
      'a lesson room with its session and address',
      (s) => s.updateLessonLiveRoom(7, 12, true, 'bbb', 15, 'https://meet.example/r'),
      send(
        'PATCH',
        '/courses/7/lessons/12/live-room',
        '{"is_live":true,"join_mode":"bbb","bbb_live_session_id":15,"room_url":"https://meet.example/r"}',
      ),
    ],
    [
      'a lesson room without them',
      (s) => s.updateLessonLiveRoom(7, 12, false, 'external', null, null),
      send('PATCH', '/courses/7/lessons/12/live-room', '{"is_live":false,"join_mode":"external"}'),
    ],
  ])('%s', async (_name, call, wire) => {
    // One check serves reads and writes: a `get` row has no `json`, so a body sent with a read
    // would show up as a difference.
    expect(await wireOf(call)).toEqual(wire);
  });
});

// Two guards around the wire: bad numbers are stopped on the way out, and replies of the wrong
// shape on the way in.
describe('numbers and replies', () => {
  // Each row has a single bad value among good ones, so the refusal can only come from that
  // argument. 2 ** 53 is 9007199254740992, one more than the largest integer JavaScript counts as
  // exact, so it is refused although it has no fraction. NaN has the type number and passes the
  // compiler, which leaves the check to run time. The optional plan and room are checked as well
  // when they are given: 1.5 and 0.5 are refused, not rounded.
  it.each<[string, CapturedCall]>([
    ['a lesson with a fraction', (s) => s.recordCourseAttendance(7, 12.5, 41, 'present', null)],
    ['a student beyond exact numbers', (s) => s.addGroupStudent(7, 3, 2 ** 53)],
    ['a quantity with a fraction', (s) => s.generateActivationCards(7, 2.5, null)],
    ['a capacity that is not a number', (s) => s.createTeachingRoom('قاعة', NaN)],
    ['a plan with a fraction', (s) => s.generateActivationCards(7, 3, 1.5)],
    ['a room with a fraction', (s) => s.updateCourseLessonSchedule(7, 12, null, null, null, null, 0.5)],
  ])('refuses %s before sending anything', async (_name, call) => {
    // Opened by hand because the list of requests is needed after the failure.
    const { http, state } = openState();
    // The call is made outside any wrapper, so the refusal must arrive as a rejected promise; an
    // error thrown at once would break the test instead. The message says that the value must be a
    // whole number.
    await expect(call(state)).rejects.toThrow('القيمة يجب أن تكون عدداً صحيحاً');
    // Shows that the number was checked before the transport was used, so no half-valid request
    // left the app.
    expect(http.requests).toEqual([]);
  });

  // Callers get nothing to read from these operations, so a reply of the wrong shape would pass
  // unnoticed if the operation did not check it itself. The rows mix recording, creating, deleting
  // and revoking.
  it.each<[string, CapturedCall]>([
    ['a recording', (s) => s.recordCourseAttendance(7, 12, 41, 'present', null)],
    ['a new alert', (s) => s.createCourseAlert(7, 'x')],
    ['a deleted question', (s) => s.deleteCourseFaq(7, 1)],
    ['revoked cards', (s) => s.revokeActivationCard(7, 1)],
    ['a deleted room', (s) => s.deleteTeachingRoom(1)],
  ])('takes %s as failed when its unread reply is not an object', async (_name, call) => {
    // '[]' is valid JSON with a good status, and in JavaScript an array also has the type
    // 'object', so a bare `typeof` test would let it through.
    const { state } = openState({ status: 200, bodyText: '[]' });
    // Any error will do here; what matters is that the promise does not resolve and report the
    // change as done.
    await expect(call(state)).rejects.toThrow();
  });
});
