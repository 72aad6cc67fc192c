// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest';
import { useSimServer } from './lib/testServer.ts';
import type { ErrorReply, TokenReply } from './lib/testReplies.ts';

/**
 * Prefix shared by the login call, which sits directly below it, and by `call`, which adds the
 * academy's own path after it.
 */
const API = '/api/mobile/v1';
/**
 * Sent on the login and on the calls made through `call`, which adds the bearer token to a copy.
 * The spread matters: writing the token into this object would carry it over into the next login.
 */
const APP_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json', 'User-Agent': 'MorvexaDirector/1.16' };

const server = useSimServer();
/**
 * Shared by the tests and read by `call` at the moment of a request. A test that logs in again
 * must assign here, or its later calls go out with the old token.
 */
let token = '';

// Vitest awaits this hook, so the token is in place before a test body starts. The hook only logs
// in and restores no data, while many tests expect the seeded groups, schedules and certificates
// at their start whatever an earlier test changed.
beforeEach(async () => {
  const res = await fetch(`${server.origin}${API}/director/select-academy`, {
    method: 'POST',
    headers: APP_HEADERS,
    body: JSON.stringify({ email: 'director@morvexa.test', password: 'demo1234', tenant_id: 'noor' }),
  });
  token = ((await res.json()) as TokenReply).token;
});

/** A call below noor's academy base; a text body goes as written. */
async function call<Reply = unknown>(method: string, path: string, body?: unknown) {
  // `path` starts with a slash and follows the academy base. The body has three forms: undefined
  // sends none, a string goes out untouched, and anything else is turned into JSON. The string
  // form is needed for numbers such as 3.0, which `JSON.stringify` would write as 3, and for
  // sending `'{}'` where a route expects no body.
  const res = await fetch(`${server.origin}${API}/tenants/noor/director${path}`, {
    method,
    headers: { ...APP_HEADERS, Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first because `res.json()` throws on an empty body; here an empty reply gives
  // `json` undefined instead. Text that is not JSON still throws and fails the test. `Reply` is
  // only a cast: nothing checks the shape at run time.
  const text = await res.text();
  return { status: res.status, text, json: (text ? JSON.parse(text) : undefined) as Reply };
}

/**
 * The lists carry numeric ids while the map is keyed by the same ids as text, so comparing the two
 * needs a `String()` conversion.
 */
interface Sheet {
  lessons: { id: number; title: string }[];
  students: { id: number; name: string; email: string }[];
  status_options: { value: string; label: string }[];
  /**
   * Outer key is the student, inner key the lesson. A pair without a record has no entry. The
   * status is a plain string because recorded values include `unexcused`, which `status_options`
   * does not offer.
   */
  attendance_map: Record<string, Record<string, { status: string; excuse_note: string | null }>>;
}

/** Noor's in-person Tajweed course, with students; 114 has none; 103 is not in person. */
const TAJWEED = 104;

/**
 * Asserts the 200 itself, so a test that expects a refusal must use `call` directly. It fetches
 * anew on every use, which lets tests take one sheet before a request and compare it with one
 * taken after.
 */
const sheet = async (courseId = TAJWEED) => {
  const reply = await call<Sheet>('GET', `/courses/${courseId}/attendance`);
  expect(reply.status).toBe(200);
  return reply.json;
};

describe('attendance sheet', () => {
  it('lists the lessons in order, the course students and the statuses, with the recorded ones under text ids', async () => {
    const s = await sheet();
    // More than one lesson is needed because the last one must be free of entries while earlier
    // ones have them.
    expect(s.lessons.length).toBeGreaterThan(1);
    expect(s.students.length).toBeGreaterThan(3);
    expect(s.status_options.map((o) => o.value)).toEqual(['present', 'late', 'absent', 'excused']);
    // Flattens student, then lesson, down to the bare statuses. Turning the result into a set
    // afterwards ignores how often a status occurs and checks only which ones do.
    const recorded = Object.values(s.attendance_map).flatMap((byLesson) => Object.values(byLesson).map((e) => e.status));
    // Every colour of the sheet, one status the options do not list, and students without entries.
    expect(new Set(recorded)).toEqual(new Set(['present', 'late', 'absent', 'excused', 'unexcused']));
    // Object keys are text, so the lesson ids are converted before the lookup; a set of numbers
    // would contain none of them.
    const lessonIds = new Set(s.lessons.map((l) => String(l.id)));
    for (const [studentId, byLesson] of Object.entries(s.attendance_map)) {
      expect(s.students.map((st) => String(st.id))).toContain(studentId);
      for (const lessonId of Object.keys(byLesson)) expect(lessonIds).toContain(lessonId);
    }
    // The last lesson must have no entry for any student. `target` below relies on this: recording
    // there adds a new entry instead of replacing a seeded one.
    const lastLesson = String(s.lessons[s.lessons.length - 1].id);
    expect(Object.values(s.attendance_map).some((byLesson) => lastLesson in byLesson)).toBe(false);
  });

  it('is the same after a reset, and empty of students for a course without any', async () => {
    const first = await sheet();
    // The reset address lies outside the API prefix and is called without a token, so it goes
    // through `fetch` and not through `call`.
    await fetch(`${server.origin}/__sim/reset`, { method: 'POST' });
    // Logs in again after the reset and replaces the shared token, since the two `sheet` calls
    // that follow read it.
    const res = await fetch(`${server.origin}${API}/director/select-academy`, {
      method: 'POST',
      headers: APP_HEADERS,
      body: JSON.stringify({ email: 'director@morvexa.test', password: 'demo1234', tenant_id: 'noor' }),
    });
    token = ((await res.json()) as TokenReply).token;
    expect(await sheet()).toEqual(first);
    // `sheet` also checks the status, so this shows that a course without students is answered
    // with 200 and an empty list, not with an error.
    expect((await sheet(114)).students).toEqual([]);
  });

  it('is refused for a course that is not in person, and for an unknown course', async () => {
    // Three different outcomes: an existing course of the wrong kind gives 422, a well-formed id
    // with no course gives 404, and an id that is not plain digits gives 422. JavaScript would
    // read `1e2` as the number 100, so the last call shows that the id is not simply converted.
    expect((await call('GET', '/courses/103/attendance')).status).toBe(422);
    expect((await call('GET', '/courses/999/attendance')).status).toBe(404);
    expect((await call('GET', '/courses/1e2/attendance')).status).toBe(422);
  });
});

describe('recording attendance', () => {
  // Picks a pair without a record: the last lesson has no entries in the seeded sheet. The ids are
  // looked up at run time, so the tests do not depend on their actual values.
  const target = async () => {
    const s = await sheet();
    return { lesson: s.lessons[s.lessons.length - 1].id, student: s.students[0].id };
  };

  it('records a status, and an excused absence with its note, and the sheet shows both', async () => {
    const { lesson, student } = await target();
    // A second student on the same lesson, so the two records must stay side by side under
    // separate outer keys.
    const other = (await sheet()).students[1].id;
    // No `excuse_note` key is sent, yet the stored record carries it as null. Sending null
    // explicitly is something else and is refused in the table below.
    const ok = await call('POST', `/courses/${TAJWEED}/attendance/record`, { lesson_id: lesson, student_id: student, status: 'late' });
    expect([ok.status, ok.json]).toEqual([
      200,
      { message: 'تم تسجيل الحضور', record: { lesson_id: lesson, student_id: student, status: 'late', excuse_note: null } },
    ]);
    const excused = await call('POST', `/courses/${TAJWEED}/attendance/record`, {
      lesson_id: lesson,
      student_id: other,
      status: 'excused',
      excuse_note: 'مريض',
    });
    expect(excused.status).toBe(200);
    // Fetched again so that the check covers what was stored, not only what the two replies said.
    // Indexing with numeric ids works because JavaScript turns them into the text keys of the map.
    const map = (await sheet()).attendance_map;
    expect([map[student][lesson], map[other][lesson]]).toEqual([
      { status: 'late', excuse_note: null },
      { status: 'excused', excuse_note: 'مريض' },
    ]);
  });

  // The rows hold functions because lesson and student ids are known only once the sheet has been
  // fetched. The last column is the field that must appear in `errors`. The first row is built as
  // text to keep the `.0`; an object would lose it. `unexcused` is refused here although the
  // seeded sheet contains it: it can be shown but not recorded.
  it.each<[string, (t: { lesson: number; student: number }) => unknown, string]>([
    ['a lesson id written as a real', (t) => `{"lesson_id":${t.lesson}.0,"student_id":${t.student},"status":"present"}`, 'lesson_id'],
    ['a student id written as text', (t) => ({ lesson_id: t.lesson, student_id: String(t.student), status: 'present' }), 'student_id'],
    ['no status', (t) => ({ lesson_id: t.lesson, student_id: t.student }), 'status'],
    ['a status the platform does not offer', (t) => ({ lesson_id: t.lesson, student_id: t.student, status: 'unexcused' }), 'status'],
    ['a lesson of another course', (t) => ({ lesson_id: t.lesson + 100000, student_id: t.student, status: 'present' }), 'lesson_id'],
    ['a student not in the course', (t) => ({ lesson_id: t.lesson, student_id: 1, status: 'present' }), 'student_id'],
    ['an excused absence without a note', (t) => ({ lesson_id: t.lesson, student_id: t.student, status: 'excused' }), 'excuse_note'],
    [
      'an excused absence with a blank note',
      (t) => ({ lesson_id: t.lesson, student_id: t.student, status: 'excused', excuse_note: '  ' }),
      'excuse_note',
    ],
    [
      'a note with another status',
      (t) => ({ lesson_id: t.lesson, student_id: t.student, status: 'absent', excuse_note: 'x' }),
      'excuse_note',
    ],
    ['a null note', (t) => ({ lesson_id: t.lesson, student_id: t.student, status: 'excused', excuse_note: null }), 'excuse_note'],
    ['a key of its own', (t) => ({ lesson_id: t.lesson, student_id: t.student, status: 'present', course_id: TAJWEED }), 'course_id'],
  ])('refuses %s with 422 and changes nothing', async (_name, body, key) => {
    const t = await target();
    // Taken before the refused request. The comparison at the end covers the whole sheet, so a
    // refusal that still stored part of the record would fail.
    const before = await sheet();
    const reply = await call<ErrorReply>('POST', `/courses/${TAJWEED}/attendance/record`, body(t));
    expect(reply.status).toBe(422);
    // Looks for the expected field among the errors and allows others beside it.
    expect(Object.keys(reply.json.errors)).toContain(key);
    expect(await sheet()).toEqual(before);
  });
});

describe('the other delivery routes', () => {
  // The name is sent with blanks around it and must come back without them, as the last item of
  // the list.
  it('create a group without a link, refuse an empty one, and list it', async () => {
    const made = await call<{ groups: { name: string; is_default: boolean; students_count: number }[] }>('POST', '/courses/104/groups', {
      name: ' المسائية ',
    });
    expect(made.status).toBe(201);
    expect(made.json.groups.map((g) => g.name)).toEqual(['المجموعة أ', 'المجموعة ب', 'المسائية']);
    // The name is valid, so the empty link is what is refused: on creation a group without a link
    // leaves the key out.
    expect((await call('POST', '/courses/104/groups', { name: 'x', social_url: '' })).status).toBe(422);
    // Editing has the opposite rule to creating. The link key must be present, and a later test
    // sends it empty to clear it. Group ids are the course id times 100 plus the position, so this
    // is 10401.
    expect((await call('PATCH', `/courses/104/groups/${104 * 100 + 1}`, { name: 'أ' })).status).toBe(422);
  });

  it('move a student between groups and refuse one who is not in the course', async () => {
    type Detail = { students: { id: number }[]; available_students: { id: number }[] };
    const b = await call<Detail>('GET', `/courses/104/groups/${104 * 100 + 2}`);
    // Taken from the people group B offers, so the student is in the course but not yet in B.
    const newcomer = b.json.available_students[0].id;
    const added = await call<Detail>('POST', `/courses/104/groups/${104 * 100 + 2}/students`, { student_id: newcomer });
    expect(added.json.students.map((s) => s.id)).toContain(newcomer);
    // Group A is read after the addition because the reply covers B only. A student may be in one
    // group of the course at a time, so joining B must leave the student absent from A.
    const a = await call<Detail>('GET', `/courses/104/groups/${104 * 100 + 1}`);
    expect(a.json.students.map((s) => s.id)).not.toContain(newcomer);
    // Student 1 is not in the course. The id sits in the body, so the answer is 422 and not the
    // 404 given for an unknown id in the path.
    expect((await call('POST', `/courses/104/groups/${104 * 100 + 2}/students`, { student_id: 1 })).status).toBe(422);
  });

  it('save a schedule with every key, the room as null, and refuse one without the nullable keys', async () => {
    type Table = { per_group: boolean; lessons: { id: number; session_date: string | null; room_id: number | null }[] };
    const t = await call<Table>('GET', '/courses/104/timetable');
    expect(t.json.per_group).toBe(false);
    const lesson = t.json.lessons[0].id;
    // The date is free text and keeps its surrounding blanks, unlike a group name, which is
    // trimmed. Null is a valid value for the end time and the room, but their keys must still be
    // sent.
    const saved = await call<Table>('PATCH', `/courses/104/timetable/lessons/${lesson}`, {
      session_date: ' الأحد ',
      starts_at: '10:00',
      ends_at: null,
      support_teaching_room_id: null,
    });
    expect(saved.status).toBe(200);
    expect(saved.json.lessons[0]).toMatchObject({ session_date: ' الأحد ', room_id: null });
    // Only one of the four keys is present. A missing key is refused, whereas the same key with
    // null would be accepted.
    expect((await call('PATCH', `/courses/104/timetable/lessons/${lesson}`, { session_date: null })).status).toBe(422);
    // Timetabled per group: the group is required.
    const perGroup = await call<Table>('GET', '/courses/107/timetable');
    expect(perGroup.json.per_group).toBe(true);
    // This body has the four schedule keys and would do for a course timetabled per lesson, so the
    // missing `group_id` is what course 107 refuses.
    const body = { session_date: null, starts_at: null, ends_at: null, support_teaching_room_id: null };
    expect((await call('PATCH', `/courses/107/timetable/lessons/${perGroup.json.lessons[0].id}`, body)).status).toBe(422);
  });

  // Each row gives the method, path, body and expected status. Valid and refused bodies stand
  // together so that a rule shows from both sides: a certificate may omit its template but not
  // name template 99, and `{}` is a valid broadcast change while an unknown mode is not. The cards
  // and room rows with reals are text, so the number reaches the server exactly as written.
  it.each<[string, string, string, unknown, number]>([
    ['a certificate without a template', 'PUT', '/courses/104/certificate', { title: 'ش', content: '<p>x</p>', auto_issuance: false }, 200],
    [
      'a certificate with an unknown template',
      'PUT',
      '/courses/104/certificate',
      { title: '', content: '', auto_issuance: true, certificate_template_id: 99 },
      422,
    ],
    ['a certificate with a flag as text', 'PUT', '/courses/104/certificate', { title: '', content: '', auto_issuance: 'true' }, 422],
    ['an alert', 'POST', '/courses/104/alerts', { message: 'غداً عطلة' }, 201],
    ['a blank alert', 'POST', '/courses/104/alerts', { message: ' ' }, 422],
    ['a question', 'POST', '/courses/104/faqs', { question: 'متى؟', response: 'الأحد' }, 201],
    ['cards without a plan', 'POST', '/courses/104/activation-cards/generate', { quantity: 3 }, 201],
    ['cards counted as a real', 'POST', '/courses/104/activation-cards/generate', '{"quantity":3.0}', 422],
    ['a room', 'POST', '/teaching-rooms', { name: 'قاعة 5', capacity: 20 }, 201],
    ['a room with a real capacity', 'POST', '/teaching-rooms', '{"name":"قاعة","capacity":20.5}', 422],
    ['no broadcast mode: the empty object', 'PATCH', '/courses/104/live-broadcast', {}, 200],
    ['an unknown broadcast mode', 'PATCH', '/courses/104/live-broadcast', { live_broadcast_mode: 'all' }, 422],
    [
      'a lesson room by URL',
      'PATCH',
      '/courses/104/lessons/:lesson/live-room',
      { is_live: true, join_mode: 'url', room_url: 'https://meet.example/r' },
      200,
    ],
    [
      'a lesson room with an unknown session',
      'PATCH',
      '/courses/104/lessons/:lesson/live-room',
      { is_live: true, join_mode: 'bbb', bbb_live_session_id: 5 },
      422,
    ],
  ])('answers %s', async (_name, method, path, body, status) => {
    // Fetched for every row, though only the live-room paths contain `:lesson`; on the others
    // `replace` finds nothing and leaves the path as it is.
    const lesson = (await sheet()).lessons[0].id;
    const reply = await call(method, path.replace(':lesson', String(lesson)), body);
    // The status is checked before the shape. An empty reply would leave `json` undefined and fail
    // the check after this one.
    expect(reply.status).toBe(status);
    // Replies the app does not read are still JSON objects.
    expect(typeof reply.json).toBe('object');
  });

  it('revoke an unused card once, and refuse a card that is not unused', async () => {
    type Cards = { cards: { id: number; status: string }[] };
    const cards = (await call<Cards>('GET', '/courses/104/activation-cards')).json.cards;
    // The `!` relies on the seeded cards including an unused one; without it, reading `unused.id`
    // would throw.
    const unused = cards.find((c) => c.status === 'unused')!;
    expect((await call('POST', `/courses/104/activation-cards/${unused.id}/revoke`)).status).toBe(200);
    // The same request as before, now refused because the first one changed the card's status.
    // Revoking is therefore not repeatable.
    expect((await call('POST', `/courses/104/activation-cards/${unused.id}/revoke`)).status).toBe(422);
    expect((await call('POST', `/courses/104/activation-cards/${unused.id}/revoke`, '{}')).status).toBe(422);
  });
});

// ---- groups, timetable and certificate in depth ------------------------------------------

interface GroupItem {
  id: number;
  name: string;
  social_url: string;
  /**
   * At most one group of a course has this set in the lists checked here: making another group the
   * default clears it on the former one.
   */
  is_default: boolean;
  /**
   * Must agree with the length of `students` in the group's details, also right after a student is
   * added.
   */
  students_count: number;
  instructors_count: number;
}
interface Person {
  id: number;
  name: string;
  email: string;
}
/**
 * The reply to reading a group, and also to editing it and to adding or removing a person, so a
 * caller needs no second request to see the new state. A person is either a member or available,
 * not both.
 */
interface GroupDetail {
  group: GroupItem;
  instructors: Person[];
  students: (Person & { status: string })[];
  available_instructors: Person[];
  available_students: Person[];
}
/**
 * 104 is `TAJWEED`, so the ids are 10401 and 10402. Changing `TAJWEED` alone would leave both
 * pointing at groups of the old course, which are answered with 404 there.
 */
const GROUP_A = 104 * 100 + 1;
const GROUP_B = 104 * 100 + 2;
/**
 * Unlike `sheet`, this helper and `detailOf` do not assert the status. They suit requests that are
 * expected to succeed; refusals are tested through `call`.
 */
const groupsOf = async (courseId = TAJWEED) => (await call<{ groups: GroupItem[] }>('GET', `/courses/${courseId}/groups`)).json.groups;
const detailOf = async (groupId: number) => (await call<GroupDetail>('GET', `/courses/${TAJWEED}/groups/${groupId}`)).json;

describe('course groups', () => {
  it('start with one default group holding part of the course, counted, and a second one', async () => {
    const groups = await groupsOf();
    expect(groups.map((g) => [g.id, g.name, g.is_default])).toEqual([
      [GROUP_A, 'المجموعة أ', true],
      [GROUP_B, 'المجموعة ب', false],
    ]);
    const a = await detailOf(GROUP_A);
    expect([groups[0].students_count, groups[0].instructors_count]).toEqual([a.students.length, a.instructors.length]);
    // The group inside the details must equal the list item field by field, counts included, so
    // the two views cannot drift apart.
    expect(a.group).toEqual(groups[0]);
    // Members and the people that can be added never overlap; together they are the course's students.
    const course = (await sheet()).students.map((s) => s.id).sort();
    // `sort()` without a comparator orders numbers as text. That is enough here because both sides
    // are sorted the same way and only need a common order.
    expect([...a.students, ...a.available_students].map((s) => s.id).sort()).toEqual(course);
    expect(a.students.every((s) => typeof s.status === 'string' && s.email !== '')).toBe(true);
  });

  it("offer the academy's instructors besides the course's own", async () => {
    const a = await detailOf(GROUP_A);
    const b = await detailOf(GROUP_B);
    expect(b.instructors).toEqual([]);
    // Instructors of group A are still offered to group B, so an instructor can serve more than
    // one group, unlike a student. `arrayContaining` allows further instructors in the list.
    expect(b.available_instructors.map((i) => i.id)).toEqual(expect.arrayContaining([...a.instructors.map((i) => i.id), 8801, 8802, 8803]));
    expect(a.available_instructors.map((i) => i.id)).not.toContain(a.instructors[0].id);
  });

  it('add and remove instructors and students, each answered with the whole details', async () => {
    const b = await detailOf(GROUP_B);
    const student = b.available_students[0].id;
    const withStudent = await call<GroupDetail>('POST', `/courses/${TAJWEED}/groups/${GROUP_B}/students`, { student_id: student });
    // The expected list is built from the members read beforehand plus the new one, and both sides
    // are sorted, so the position of the newcomer does not matter.
    expect([withStudent.status, withStudent.json.students.map((s) => s.id).sort()]).toEqual([
      200,
      [...b.students.map((s) => s.id), student].sort(),
    ]);
    expect(withStudent.json.group.students_count).toBe(b.students.length + 1);
    const withInstructor = await call<GroupDetail>('POST', `/courses/${TAJWEED}/groups/${GROUP_B}/instructors`, { instructor_id: 8802 });
    // An exact one-item list works because group B starts without instructors. It also pins the
    // person's fields to id, name and email.
    expect(withInstructor.json.instructors).toEqual([{ id: 8802, name: 'م. أنس بلقاسم', email: 'anas.belkacem@morvexa.test' }]);
    expect(withInstructor.json.available_instructors.map((i) => i.id)).not.toContain(8802);
    expect(withInstructor.json.group.instructors_count).toBe(1);
    // Removals name the person in the path and send no body; a row of the next table shows that
    // even `'{}'` is refused.
    const without = await call<GroupDetail>('DELETE', `/courses/${TAJWEED}/groups/${GROUP_B}/instructors/8802`);
    expect([without.status, without.json.instructors]).toEqual([200, []]);
    const noStudent = await call<GroupDetail>('DELETE', `/courses/${TAJWEED}/groups/${GROUP_B}/students/${student}`);
    // The removed student is offered again at once, which shows that leaving a group does not mean
    // leaving the course.
    expect(noStudent.json.available_students.map((s) => s.id)).toContain(student);
    // Again: nobody to take out.
    expect((await call('DELETE', `/courses/${TAJWEED}/groups/${GROUP_B}/students/${student}`)).status).toBe(404);
  });

  // Paths continue after the course path. A group of another course, 10701, is well formed but not
  // found here and gives 404, while `1e3` fails on its form and gives 422. The GET rows pass
  // undefined because `fetch` rejects a GET request that has a body.
  it.each<[string, string, string, unknown, number]>([
    ['an instructor the academy does not have', 'POST', `/groups/${GROUP_B}/instructors`, { instructor_id: 1 }, 422],
    ['an instructor id as text', 'POST', `/groups/${GROUP_B}/instructors`, { instructor_id: '8801' }, 422],
    ['a student id as a real', 'POST', `/groups/${GROUP_B}/students`, '{"student_id":5.0}', 422],
    ['a body on a removal', 'DELETE', `/groups/${GROUP_A}/instructors/1`, '{}', 422],
    ['a group of another course', 'GET', `/groups/${107 * 100 + 1}`, undefined, 404],
    ['a group id that is not digits', 'GET', '/groups/1e3', undefined, 422],
  ])('refuse %s', async (_name, method, path, body, status) => {
    expect((await call(method, `/courses/${TAJWEED}${path}`, body)).status).toBe(status);
  });

  it('rename a group and clear its link, the link sent empty', async () => {
    // The name is trimmed before it is stored, and the empty link clears the old one. This is also
    // why the blank name in the next request is refused: trimmed, nothing remains.
    const edited = await call<GroupDetail>('PATCH', `/courses/${TAJWEED}/groups/${GROUP_A}`, { name: ' الصباحية ', social_url: '' });
    expect([edited.status, edited.json.group.name, edited.json.group.social_url]).toEqual([200, 'الصباحية', '']);
    expect((await call('PATCH', `/courses/${TAJWEED}/groups/${GROUP_A}`, { name: ' ', social_url: '' })).status).toBe(422);
  });

  it('move the default with a new list, refuse to delete the default, and delete another with the new list', async () => {
    // The flag moves instead of being copied: the list goes from true, false to false, true. Group
    // A thereby becomes the one that can be deleted.
    const moved = await call<{ groups: GroupItem[] }>('POST', `/courses/${TAJWEED}/groups/${GROUP_B}/set-default`);
    expect(moved.json.groups.map((g) => g.is_default)).toEqual([false, true]);
    expect((await call('DELETE', `/courses/${TAJWEED}/groups/${GROUP_B}`)).status).toBe(422);
    // Must be read before the deletion, since the group's details are gone afterwards.
    const students = (await detailOf(GROUP_A)).students.map((s) => s.id);
    const deleted = await call<{ groups: GroupItem[] }>('DELETE', `/courses/${TAJWEED}/groups/${GROUP_A}`);
    expect(deleted.json.groups.map((g) => g.id)).toEqual([GROUP_B]);
    // Its students stay in the course: they can join another group.
    expect((await detailOf(GROUP_B)).available_students.map((s) => s.id)).toEqual(expect.arrayContaining(students));
  });

  it('make the first group of a course without groups its default one', async () => {
    // The order matters: the default has to move to B first, because deleting A while it is the
    // default would be refused.
    await call('POST', `/courses/${TAJWEED}/groups/${GROUP_B}/set-default`);
    await call('DELETE', `/courses/${TAJWEED}/groups/${GROUP_A}`);
    await call('POST', `/courses/${TAJWEED}/groups/${GROUP_B}/set-default`);
    // Course 114 has no students, and its groups have none to show.
    const empty = await groupsOf(114);
    // Two zeros also show that course 114 does have two groups; it lacks only students.
    expect(empty.map((g) => g.students_count)).toEqual([0, 0]);
    const made = await call<{ groups: GroupItem[] }>('POST', `/courses/${TAJWEED}/groups`, {
      name: 'المسائية',
      social_url: 'https://t.me/x',
    });
    // B is still the default when this group is created, so the new one is not. `toMatchObject`
    // checks the named fields and leaves the others, such as the id, open.
    expect(made.json.groups.at(-1)).toMatchObject({ name: 'المسائية', social_url: 'https://t.me/x', is_default: false, students_count: 0 });
  });
});

/**
 * A lesson can be scheduled in two ways: through its own date, times and room, or through
 * `schedules`, one entry per group. `per_group` tells which way the course uses and whether a save
 * must name a group.
 */
interface Timetable {
  per_group: boolean;
  lessons: {
    id: number;
    title: string;
    /**
     * Plain text, not a parsed date: seeded values look like `2026-03-03`, but words are stored as
     * well.
     */
    session_date: string | null;
    starts_at: string | null;
    ends_at: string | null;
    room_id: number | null;
    /**
     * Empty, not null, when no room is set, while `room_id` is null in that case.
     */
    room_name: string;
    /**
     * A group without a schedule has no entry here, so a missing `group_id` means not scheduled
     * yet.
     */
    schedules: {
      group_id: number;
      session_date: string | null;
      starts_at: string | null;
      ends_at: string | null;
      room_id: number | null;
    }[];
  }[];
  groups: { id: number; name: string }[];
  rooms: { id: number; name: string }[];
}
const timetableOf = async (courseId: number) => (await call<Timetable>('GET', `/courses/${courseId}/timetable`)).json;
/**
 * A complete body with every value cleared, used by itself to clear a schedule and as a base for
 * refused bodies. Spreading it first lets a row override a single key, so only that key can be at
 * fault. Requests say `support_teaching_room_id` where replies say `room_id`.
 */
const emptySchedule = { session_date: null, starts_at: null, ends_at: null, support_teaching_room_id: null };

describe('timetables', () => {
  it("per lesson: the course's lessons in order, the scheduled ones with their room's name, and the academy's open rooms", async () => {
    const t = await timetableOf(TAJWEED);
    // The timetable and the attendance sheet must give the same lessons in the same order, since
    // other tests pick lessons by position.
    expect(t.lessons.map((l) => l.id)).toEqual((await sheet()).lessons.map((l) => l.id));
    expect(t.lessons[0]).toMatchObject({ session_date: '2026-03-03', starts_at: '17:00', ends_at: '19:00', room_name: 'القاعة الكبرى' });
    expect(t.lessons.at(-1)).toMatchObject({ session_date: null, starts_at: null, room_id: null, room_name: '', schedules: [] });
    // The small room is closed, so it is not offered.
    expect(t.rooms.map((r) => r.name)).toEqual(['القاعة الكبرى', 'قاعة ابن خلدون', 'مخبر الحاسوب']);
    expect(t.groups.map((g) => g.id)).toEqual([GROUP_A, GROUP_B]);
  });

  it('per group for one in-person course of the academy: schedules for the default group only, and the whole timetable on a save', async () => {
    expect([(await timetableOf(TAJWEED)).per_group, (await timetableOf(119)).per_group, (await timetableOf(130)).per_group]).toEqual([
      false,
      false,
      false,
    ]);
    const t = await timetableOf(107);
    expect(t.per_group).toBe(true);
    expect(t.lessons.length).toBeGreaterThanOrEqual(3);
    // The groups come with the default first, so `a` is the default group and `b` the one that has
    // no schedule on the first lesson yet.
    const [a, b] = t.groups.map((g) => g.id);
    expect(t.lessons[0].schedules).toEqual([
      { group_id: a, session_date: '2026-03-03', starts_at: '09:00', ends_at: '11:00', room_id: null },
    ]);
    const lesson = t.lessons[1].id;
    const room = t.rooms[2].id;
    // The times are free text too: `8h` is kept as written, and an empty end time stays empty
    // instead of becoming null.
    const saved = await call<Timetable>('PATCH', `/courses/107/timetable/lessons/${lesson}`, {
      group_id: b,
      session_date: 'السبت القادم',
      starts_at: '8h',
      ends_at: '',
      support_teaching_room_id: room,
    });
    expect(saved.status).toBe(200);
    expect(saved.json.lessons.map((l) => l.id)).toEqual(t.lessons.map((l) => l.id));
    // `toContainEqual` because the default group may have an entry on this lesson as well; saving
    // for one group must not require the list to hold that entry alone.
    expect(saved.json.lessons[1].schedules).toContainEqual({
      group_id: b,
      session_date: 'السبت القادم',
      starts_at: '8h',
      ends_at: '',
      room_id: room,
    });
    // The lesson's own schedule is untouched.
    expect(saved.json.lessons[1].session_date).toBe(t.lessons[1].session_date);
  });

  // `GROUP_A` is refused twice for different reasons: on `TAJWEED` because the course takes no
  // group at all, on 107 because the group belongs to another course. The last row leaves out
  // `ends_at`, which is not the same as sending it as null.
  it.each<[string, number, Record<string, unknown>, string]>([
    ['no group on a course timetabled per group', 107, emptySchedule, 'group_id'],
    ['a group on a course timetabled per lesson', TAJWEED, { ...emptySchedule, group_id: GROUP_A }, 'group_id'],
    ['a group of another course', 107, { ...emptySchedule, group_id: GROUP_A }, 'group_id'],
    ['a closed room', TAJWEED, { ...emptySchedule, support_teaching_room_id: 7004 }, 'support_teaching_room_id'],
    ['a room as text', TAJWEED, { ...emptySchedule, support_teaching_room_id: '7001' }, 'support_teaching_room_id'],
    ['a date as a number', TAJWEED, { ...emptySchedule, session_date: 20260303 }, 'session_date'],
    ['no end time', TAJWEED, { session_date: null, starts_at: null, support_teaching_room_id: null }, 'ends_at'],
  ])('refuse %s', async (_name, courseId, body, key) => {
    const before = await timetableOf(courseId);
    const reply = await call<ErrorReply>('PATCH', `/courses/${courseId}/timetable/lessons/${before.lessons[0].id}`, body);
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.json.errors)).toContain(key);
    expect(await timetableOf(courseId)).toEqual(before);
  });

  it('clear a schedule with nulls, and refuse a lesson of another course and a course that is not in person', async () => {
    const t = await timetableOf(TAJWEED);
    // The first lesson is scheduled in the seeded data, so clearing it is a real change. The room
    // name must empty together with the room id.
    const cleared = await call<Timetable>('PATCH', `/courses/${TAJWEED}/timetable/lessons/${t.lessons[0].id}`, emptySchedule);
    expect(cleared.json.lessons[0]).toMatchObject({ session_date: null, starts_at: null, ends_at: null, room_id: null, room_name: '' });
    // A real lesson, but of course 107. It is refused with 422, unlike a group of another course
    // in the path, which gives 404.
    const other = (await timetableOf(107)).lessons[0].id;
    expect((await call('PATCH', `/courses/${TAJWEED}/timetable/lessons/${other}`, emptySchedule)).status).toBe(422);
    expect((await call('GET', '/courses/103/timetable')).status).toBe(422);
  });
});

interface CertificateReply {
  /**
   * Null when the course has no certificate record yet; the templates are sent all the same, so a
   * first one can be set up.
   */
  certificate: {
    title: string;
    content: string;
    auto_issuance: boolean;
    certificate_template_id: number | null;
    /**
     * Kept by the server: a save carries the old figure over, and a request that includes this key
     * is refused.
     */
    issued_count: number;
  } | null;
  templates: { id: number; name: string }[];
}

describe('certificates', () => {
  it('come with a record or without one, always with the templates', async () => {
    const held = (await call<CertificateReply>('GET', '/courses/104/certificate')).json;
    expect(held.certificate).toMatchObject({ auto_issuance: true, certificate_template_id: 2 });
    expect(held.templates.map((t) => t.id)).toEqual([1, 2, 3]);
    const none = (await call<CertificateReply>('GET', '/courses/105/certificate')).json;
    expect([none.certificate, none.templates.length]).toEqual([null, 3]);
  });

  it('are saved as sent, keeping the issued count, and answered with the record and the templates', async () => {
    // The `!` relies on course 104 having a seeded record. It is read first because the expected
    // issued count comes from it.
    const before = (await call<CertificateReply>('GET', '/courses/104/certificate')).json.certificate!;
    const saved = await call<CertificateReply>('PUT', '/courses/104/certificate', {
      title: 'شهادة التجويد',
      content: '<p>مبروك</p>',
      auto_issuance: false,
      certificate_template_id: 3,
    });
    // `toEqual` compares the whole record, so the sent values must come back unchanged, markup
    // included, with the issued count as the only field not taken from the request.
    expect([saved.status, saved.json.certificate]).toEqual([
      200,
      {
        title: 'شهادة التجويد',
        content: '<p>مبروك</p>',
        auto_issuance: false,
        certificate_template_id: 3,
        issued_count: before.issued_count,
      },
    ]);
    // The first one of a course starts with nothing issued; no template is none.
    const first = await call<CertificateReply>('PUT', '/courses/105/certificate', { title: 'ش', content: 'x', auto_issuance: true });
    // The request left the template out, and the record shows it as null. Sending null is not an
    // equivalent way to say this: the table below refuses it.
    expect(first.json.certificate).toMatchObject({ certificate_template_id: null, issued_count: 0 });
  });

  // Each body has one fault, and the last column names its field. The template as 2.0 is written
  // as text because JavaScript would send the number as 2, which is a valid id.
  it.each<[string, unknown, string]>([
    ['no title', { content: '', auto_issuance: true }, 'title'],
    ['a template as text', { title: 'ش', content: '', auto_issuance: true, certificate_template_id: '2' }, 'certificate_template_id'],
    ['a template as a real', '{"title":"ش","content":"","auto_issuance":true,"certificate_template_id":2.0}', 'certificate_template_id'],
    ['a null template', { title: 'ش', content: '', auto_issuance: true, certificate_template_id: null }, 'certificate_template_id'],
    ['content as a number', { title: 'ش', content: 5, auto_issuance: true }, 'content'],
    ['a key of its own', { title: 'ش', content: '', auto_issuance: true, issued_count: 4 }, 'issued_count'],
  ])('refuse %s and keep the record', async (_name, body, key) => {
    const before = (await call<CertificateReply>('GET', '/courses/104/certificate')).json;
    const reply = await call<ErrorReply>('PUT', '/courses/104/certificate', body);
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.json.errors)).toContain(key);
    // Compares the full reply with the one read before the request, so neither the record nor the
    // templates may change on a refusal.
    expect((await call<CertificateReply>('GET', '/courses/104/certificate')).json).toEqual(before);
  });
});
