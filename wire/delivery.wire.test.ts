// @vitest-environment node
// The delivery operations over real requests to the simulator: what each one
// sends, and that the simulator, which refuses malformed requests, accepts
// it; the replies the screens do not read are still JSON objects.
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpFailure } from '../src/api/errors';
import { isJsonObject, type JsonObject } from '../src/api/json';
import { formatApiError } from '../src/api/errorMessages';
import { intAt, objectAt, objectsAt, textAt } from '../src/models';
import type { DirectorState } from '../src/state/DirectorState';
import { startSimulator } from './simulator';

/**
 * Checks delivery operations mostly through tables of rows, run by one helper that makes the call
 * and compares it with the request the simulator logged last. Before each test a hook reads seeded
 * records and stores their ids in a shared variable, which the helper hands to the row's
 * functions. Tests outside the tables cover what a row cannot express: a student already in a
 * group, a status read back after saving, and a refused request.
 */
const sim = startSimulator();
/**
 * Paths are compared whole, so this prefix is put before the short path of a row:
 * '/teaching-rooms' is expected as '/api/mobile/v1/tenants/noor/director/teaching-rooms'.
 */
const simBase = '/api/mobile/v1/tenants/noor/director';

/** Noor's in-person Tajweed course, a priced recorded course, and the seeded groups of the first. */
const TAJWEED = 104;
/**
 * The activation card rows use this course. Expected paths spell the number out, as in
 * '/courses/101/activation-cards', so changing a constant here means changing those paths too.
 */
const PRICED = 101;
/**
 * Must hold at least one student and one instructor in the seed: the hook takes its instructor
 * from here, and the removal tests take members out of this group.
 */
const GROUP_A = 10401;
/**
 * Must leave at least one student available to add, because the hook picks the student from that
 * list.
 */
const GROUP_B = 10402;

/** Ids the seed gives at run time: the course's lessons, a student outside group B, its instructor, a room. */
interface Ids {
  /**
   * The last lesson on the attendance sheet, used for schedule, attendance and live room requests
   * alike.
   */
  lesson: number;
  /**
   * Not in group B but still enrolled in the course, since attendance is recorded for this student
   * as well and the simulator refuses one who is not enrolled.
   */
  student: number;
  instructor: number;
  room: number;
  /**
   * Card and plan come from the priced course and the other course ids from the Tajweed one, so a
   * row must pair each id with its own course.
   */
  card: number;
  plan: number;
  alert: number;
  faq: number;
}

/**
 * Filled before each test, which is later than the tables are built. A row therefore cannot read
 * it while being defined and takes the ids as a parameter instead.
 */
let ids: Ids;

// These fetches are logged by the simulator too. They do not disturb the checks, because a test
// looks at the last request only after making its own call.
beforeEach(async () => {
  const s = sim.state;
  const sheet = await s.fetchCourseAttendance(TAJWEED);
  const groupB = await s.fetchCourseGroup(TAJWEED, GROUP_B);
  const groupA = await s.fetchCourseGroup(TAJWEED, GROUP_A);
  const cards = await s.fetchActivationCards(PRICED);
  // The whole object is replaced, so ids of records that an earlier test deleted or revoked are
  // not carried over. The card is searched for by status rather than position, as the revoke row
  // needs one that is unused.
  ids = {
    lesson: intAt(objectsAt(sheet, 'lessons').at(-1), 'id'),
    student: intAt(objectsAt(groupB, 'available_students')[0], 'id'),
    instructor: intAt(objectsAt(groupA, 'instructors')[0], 'id'),
    room: intAt(objectsAt(await s.fetchTeachingRooms(), 'rooms')[0], 'id'),
    card: intAt(
      objectsAt(cards, 'cards').find((c) => textAt(c, 'status') === 'unused'),
      'id',
    ),
    plan: intAt(objectsAt(cards, 'plans')[0], 'id'),
    alert: intAt(objectsAt(await s.fetchCourseAlerts(TAJWEED), 'alerts')[0], 'id'),
    faq: intAt(objectsAt(await s.fetchCourseFaqs(TAJWEED), 'faqs')[0], 'id'),
  };
});

/**
 * Path and body are functions because some contain ids known only at run time: with student 7, the
 * body for adding a student becomes {"student_id":7}. There is no query column, as the helper
 * expects an empty query for every row.
 */
type Case = [
  name: string,
  call: (s: DirectorState, i: Ids) => Promise<JsonObject>,
  method: string,
  path: (i: Ids) => string,
  body: (i: Ids) => string | null,
];

/** Runs a case: the reply is an object, and the simulator logged exactly that request and accepted it. */
async function expectAccepted([, call, method, path, body]: Case) {
  const reply = await call(sim.state, ids);
  expect(isJsonObject(reply)).toBe(true);
  const sent = await sim.lastRequest();
  // An empty logged body is turned into null, so it matches rows that expect none. A body of '{}'
  // stays text and is told apart from no body at all. Bodies are compared as text, so key order
  // and number format count.
  expect([sent.method, sent.path, sent.query, sent.body || null]).toEqual([method, simBase + path(ids), [], body(ids)]);
  // Rows do not say which success status they expect, so a creation's 201 and a plain 200 both
  // pass.
  expect([200, 201]).toContain(sent.status);
}

/**
 * The body column for requests that send nothing.
 */
const none = () => null;

describe('groups on the wire', () => {
  // An empty link is treated differently by the two operations: creating a group leaves social_url
  // out, while updating one sends it as empty text, which is how a link is cleared. The instructor
  // taken from group A is used both for adding to B and for removing from A.
  it.each<Case>([
    ['fetchCourseGroups', (s) => s.fetchCourseGroups(TAJWEED), 'GET', () => '/courses/104/groups', none],
    [
      'createCourseGroup without a link',
      (s) => s.createCourseGroup(TAJWEED, 'المسائية', ''),
      'POST',
      () => '/courses/104/groups',
      () => '{"name":"المسائية"}',
    ],
    [
      'createCourseGroup with a link',
      (s) => s.createCourseGroup(TAJWEED, 'المسائية', 'https://t.me/x'),
      'POST',
      () => '/courses/104/groups',
      () => '{"name":"المسائية","social_url":"https://t.me/x"}',
    ],
    ['fetchCourseGroup', (s) => s.fetchCourseGroup(TAJWEED, GROUP_B), 'GET', () => '/courses/104/groups/10402', none],
    [
      'updateCourseGroup with an emptied link',
      (s) => s.updateCourseGroup(TAJWEED, GROUP_A, 'أ', ''),
      'PATCH',
      () => '/courses/104/groups/10401',
      () => '{"name":"أ","social_url":""}',
    ],
    [
      'setDefaultCourseGroup',
      (s) => s.setDefaultCourseGroup(TAJWEED, GROUP_B),
      'POST',
      () => '/courses/104/groups/10402/set-default',
      none,
    ],
    ['deleteCourseGroup', (s) => s.deleteCourseGroup(TAJWEED, GROUP_B), 'DELETE', () => '/courses/104/groups/10402', none],
    [
      'addGroupStudent',
      (s, i) => s.addGroupStudent(TAJWEED, GROUP_B, i.student),
      'POST',
      () => '/courses/104/groups/10402/students',
      (i) => `{"student_id":${i.student}}`,
    ],
    [
      'addGroupInstructor',
      (s, i) => s.addGroupInstructor(TAJWEED, GROUP_B, i.instructor),
      'POST',
      () => '/courses/104/groups/10402/instructors',
      (i) => `{"instructor_id":${i.instructor}}`,
    ],
    [
      'removeGroupInstructor',
      (s, i) => s.removeGroupInstructor(TAJWEED, GROUP_A, i.instructor),
      'DELETE',
      (i) => `/courses/104/groups/10401/instructors/${i.instructor}`,
      none,
    ],
  ])('%s', async (...row) => {
    await expectAccepted(row);
  });

  // Kept out of the table because the shared student id is chosen for being outside group B, which
  // says nothing about group A. The member is looked up here first.
  it('removeGroupStudent takes out a student the group holds', async () => {
    const student = intAt(objectsAt(await sim.state.fetchCourseGroup(TAJWEED, GROUP_A), 'students')[0], 'id');
    // The name is left empty because the helper skips that element; the test already has its
    // title.
    await expectAccepted([
      '',
      (s) => s.removeGroupStudent(TAJWEED, GROUP_A, student),
      'DELETE',
      () => `/courses/104/groups/10401/students/${student}`,
      none,
    ]);
  });
});

describe('timetable and attendance on the wire', () => {
  // Nulls are not handled alike. A null group or excuse note leaves its key out of the body, but a
  // null date, time or room is written as null. With only a room given, the other three keys are
  // still sent.
  it.each<Case>([
    ['fetchCourseTimetable', (s) => s.fetchCourseTimetable(TAJWEED), 'GET', () => '/courses/104/timetable', none],
    [
      'updateCourseLessonSchedule without a group, the room as null',
      (s, i) => s.updateCourseLessonSchedule(TAJWEED, i.lesson, null, '2027-01-05', '10:00', null, null),
      'PATCH',
      (i) => `/courses/104/timetable/lessons/${i.lesson}`,
      () => '{"session_date":"2027-01-05","starts_at":"10:00","ends_at":null,"support_teaching_room_id":null}',
    ],
    [
      'updateCourseLessonSchedule with a room',
      (s, i) => s.updateCourseLessonSchedule(TAJWEED, i.lesson, null, null, null, null, i.room),
      'PATCH',
      (i) => `/courses/104/timetable/lessons/${i.lesson}`,
      (i) => `{"session_date":null,"starts_at":null,"ends_at":null,"support_teaching_room_id":${i.room}}`,
    ],
    ['fetchCourseAttendance', (s) => s.fetchCourseAttendance(TAJWEED), 'GET', () => '/courses/104/attendance', none],
    [
      'recordCourseAttendance without a note',
      (s, i) => s.recordCourseAttendance(TAJWEED, i.lesson, i.student, 'present', null),
      'POST',
      () => '/courses/104/attendance/record',
      (i) => `{"lesson_id":${i.lesson},"student_id":${i.student},"status":"present"}`,
    ],
    [
      'recordCourseAttendance of an excused absence',
      (s, i) => s.recordCourseAttendance(TAJWEED, i.lesson, i.student, 'excused', 'سفر'),
      'POST',
      () => '/courses/104/attendance/record',
      (i) => `{"lesson_id":${i.lesson},"student_id":${i.student},"status":"excused","excuse_note":"سفر"}`,
    ],
  ])('%s', async (...row) => {
    await expectAccepted(row);
  });

  it('a recorded status is on the sheet the next load reads, under text ids', async () => {
    await sim.state.recordCourseAttendance(TAJWEED, ids.lesson, ids.student, 'late', null);
    const map = objectAt(await sim.state.fetchCourseAttendance(TAJWEED), 'attendance_map');
    // The map is nested by student and then by lesson. JSON object keys are text, so the numeric
    // ids are converted before the lookup.
    expect(textAt(objectAt(objectAt(map, String(ids.student)), String(ids.lesson)), 'status')).toBe('late');
  });

  it('a refused recording reaches the screen as the first validation text', async () => {
    // Student 1 is not enrolled in the course. The catch turns the rejection into a value to
    // inspect; if the call succeeded, the reply would land here instead and fail the instance
    // check below.
    const failure = await sim.state.recordCourseAttendance(TAJWEED, ids.lesson, 1, 'present', null).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(formatApiError(failure)).toBe('الطالب غير مسجل في هذه الدورة');
  });
});

describe('course tools on the wire', () => {
  // Optional values given as null are left out: no template, plan or session key appears. Empty
  // text is still sent, as in the certificate with a blank title. A live broadcast without a mode
  // sends '{}', whereas revoking a card sends no body. The two live room rows show that only the
  // key for the chosen join mode is written.
  it.each<Case>([
    ['fetchCourseCertificate', (s) => s.fetchCourseCertificate(TAJWEED), 'GET', () => '/courses/104/certificate', none],
    [
      'saveCourseCertificate with a template',
      (s) => s.saveCourseCertificate(TAJWEED, 'شهادة', '<p>مبروك</p>', true, 3),
      'PUT',
      () => '/courses/104/certificate',
      () => '{"title":"شهادة","content":"<p>مبروك</p>","auto_issuance":true,"certificate_template_id":3}',
    ],
    [
      'saveCourseCertificate without a template',
      (s) => s.saveCourseCertificate(TAJWEED, '', '', false, null),
      'PUT',
      () => '/courses/104/certificate',
      () => '{"title":"","content":"","auto_issuance":false}',
    ],
    ['fetchCourseAlerts', (s) => s.fetchCourseAlerts(TAJWEED), 'GET', () => '/courses/104/alerts', none],
    [
      'createCourseAlert',
      (s) => s.createCourseAlert(TAJWEED, 'غداً عطلة'),
      'POST',
      () => '/courses/104/alerts',
      () => '{"message":"غداً عطلة"}',
    ],
    ['deleteCourseAlert', (s, i) => s.deleteCourseAlert(TAJWEED, i.alert), 'DELETE', (i) => `/courses/104/alerts/${i.alert}`, none],
    ['fetchCourseFaqs', (s) => s.fetchCourseFaqs(TAJWEED), 'GET', () => '/courses/104/faqs', none],
    [
      'createCourseFaq',
      (s) => s.createCourseFaq(TAJWEED, 'متى؟', 'الأحد'),
      'POST',
      () => '/courses/104/faqs',
      () => '{"question":"متى؟","response":"الأحد"}',
    ],
    ['deleteCourseFaq', (s, i) => s.deleteCourseFaq(TAJWEED, i.faq), 'DELETE', (i) => `/courses/104/faqs/${i.faq}`, none],
    ['fetchCourseReviews', (s) => s.fetchCourseReviews(TAJWEED), 'GET', () => '/courses/104/reviews', none],
    ['fetchActivationCards', (s) => s.fetchActivationCards(PRICED), 'GET', () => '/courses/101/activation-cards', none],
    [
      'generateActivationCards for a plan',
      (s, i) => s.generateActivationCards(PRICED, 5, i.plan),
      'POST',
      () => '/courses/101/activation-cards/generate',
      (i) => `{"quantity":5,"course_subscription_plan_id":${i.plan}}`,
    ],
    [
      'generateActivationCards without a plan',
      (s) => s.generateActivationCards(PRICED, 1, null),
      'POST',
      () => '/courses/101/activation-cards/generate',
      () => '{"quantity":1}',
    ],
    [
      'revokeActivationCard',
      (s, i) => s.revokeActivationCard(PRICED, i.card),
      'POST',
      (i) => `/courses/101/activation-cards/${i.card}/revoke`,
      none,
    ],
    ['fetchTeachingRooms', (s) => s.fetchTeachingRooms(), 'GET', () => '/teaching-rooms', none],
    [
      'createTeachingRoom',
      (s) => s.createTeachingRoom('قاعة 5', 20),
      'POST',
      () => '/teaching-rooms',
      () => '{"name":"قاعة 5","capacity":20}',
    ],
    ['deleteTeachingRoom', (s, i) => s.deleteTeachingRoom(i.room), 'DELETE', (i) => `/teaching-rooms/${i.room}`, none],
    ['fetchCourseLiveBroadcast', (s) => s.fetchCourseLiveBroadcast(TAJWEED), 'GET', () => '/courses/104/live-broadcast', none],
    [
      'updateCourseLiveBroadcast with a mode',
      (s) => s.updateCourseLiveBroadcast(TAJWEED, 'shared_session'),
      'PATCH',
      () => '/courses/104/live-broadcast',
      () => '{"live_broadcast_mode":"shared_session"}',
    ],
    [
      'updateCourseLiveBroadcast without a mode',
      (s) => s.updateCourseLiveBroadcast(TAJWEED, null),
      'PATCH',
      () => '/courses/104/live-broadcast',
      () => '{}',
    ],
    [
      'updateLessonLiveRoom on a platform room',
      (s, i) => s.updateLessonLiveRoom(TAJWEED, i.lesson, true, 'bbb', 62, null),
      'PATCH',
      (i) => `/courses/104/lessons/${i.lesson}/live-room`,
      () => '{"is_live":true,"join_mode":"bbb","bbb_live_session_id":62}',
    ],
    [
      'updateLessonLiveRoom by address',
      (s, i) => s.updateLessonLiveRoom(TAJWEED, i.lesson, true, 'url', null, 'https://meet.example/r'),
      'PATCH',
      (i) => `/courses/104/lessons/${i.lesson}/live-room`,
      () => '{"is_live":true,"join_mode":"url","room_url":"https://meet.example/r"}',
    ],
  ])('%s', async (...row) => {
    await expectAccepted(row);
  });
});
