// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest';
import { useSimServer } from './lib/testServer.ts';
import type { ErrorReply, TokenReply } from './lib/testReplies.ts';

const API = '/api/mobile/v1';
const APP_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json', 'User-Agent': 'MorvexaDirector/1.16' };

const server = useSimServer();
let token = '';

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
  const res = await fetch(`${server.origin}${API}/tenants/noor/director${path}`, {
    method,
    headers: { ...APP_HEADERS, Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, text, json: (text ? JSON.parse(text) : undefined) as Reply };
}

interface Sheet {
  lessons: { id: number; title: string }[];
  students: { id: number; name: string; email: string }[];
  status_options: { value: string; label: string }[];
  attendance_map: Record<string, Record<string, { status: string; excuse_note: string | null }>>;
}

/** Noor's in-person Tajweed course, with students; 114 has none; 103 is not in person. */
const TAJWEED = 104;

const sheet = async (courseId = TAJWEED) => {
  const reply = await call<Sheet>('GET', `/courses/${courseId}/attendance`);
  expect(reply.status).toBe(200);
  return reply.json;
};

describe('attendance sheet', () => {
  it('lists the lessons in order, the course students and the statuses, with the recorded ones under text ids', async () => {
    const s = await sheet();
    expect(s.lessons.length).toBeGreaterThan(1);
    expect(s.students.length).toBeGreaterThan(3);
    expect(s.status_options.map((o) => o.value)).toEqual(['present', 'late', 'absent', 'excused']);
    const recorded = Object.values(s.attendance_map).flatMap((byLesson) => Object.values(byLesson).map((e) => e.status));
    // Every colour of the sheet, one status the options do not list, and students without entries.
    expect(new Set(recorded)).toEqual(new Set(['present', 'late', 'absent', 'excused', 'unexcused']));
    const lessonIds = new Set(s.lessons.map((l) => String(l.id)));
    for (const [studentId, byLesson] of Object.entries(s.attendance_map)) {
      expect(s.students.map((st) => String(st.id))).toContain(studentId);
      for (const lessonId of Object.keys(byLesson)) expect(lessonIds).toContain(lessonId);
    }
    const lastLesson = String(s.lessons[s.lessons.length - 1].id);
    expect(Object.values(s.attendance_map).some((byLesson) => lastLesson in byLesson)).toBe(false);
  });

  it('is the same after a reset, and empty of students for a course without any', async () => {
    const first = await sheet();
    await fetch(`${server.origin}/__sim/reset`, { method: 'POST' });
    const res = await fetch(`${server.origin}${API}/director/select-academy`, {
      method: 'POST',
      headers: APP_HEADERS,
      body: JSON.stringify({ email: 'director@morvexa.test', password: 'demo1234', tenant_id: 'noor' }),
    });
    token = ((await res.json()) as TokenReply).token;
    expect(await sheet()).toEqual(first);
    expect((await sheet(114)).students).toEqual([]);
  });

  it('is refused for a course that is not in person, and for an unknown course', async () => {
    expect((await call('GET', '/courses/103/attendance')).status).toBe(422);
    expect((await call('GET', '/courses/999/attendance')).status).toBe(404);
    expect((await call('GET', '/courses/1e2/attendance')).status).toBe(422);
  });
});

describe('recording attendance', () => {
  const target = async () => {
    const s = await sheet();
    return { lesson: s.lessons[s.lessons.length - 1].id, student: s.students[0].id };
  };

  it('records a status, and an excused absence with its note, and the sheet shows both', async () => {
    const { lesson, student } = await target();
    const other = (await sheet()).students[1].id;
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
    const map = (await sheet()).attendance_map;
    expect([map[student][lesson], map[other][lesson]]).toEqual([
      { status: 'late', excuse_note: null },
      { status: 'excused', excuse_note: 'مريض' },
    ]);
  });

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
    const before = await sheet();
    const reply = await call<ErrorReply>('POST', `/courses/${TAJWEED}/attendance/record`, body(t));
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.json.errors)).toContain(key);
    expect(await sheet()).toEqual(before);
  });
});

describe('the other delivery routes', () => {
  it('create a group without a link, refuse an empty one, and list it', async () => {
    const made = await call<{ groups: { name: string; is_default: boolean; students_count: number }[] }>('POST', '/courses/104/groups', {
      name: ' المسائية ',
    });
    expect(made.status).toBe(201);
    expect(made.json.groups.map((g) => g.name)).toEqual(['المجموعة أ', 'المجموعة ب', 'المسائية']);
    expect((await call('POST', '/courses/104/groups', { name: 'x', social_url: '' })).status).toBe(422);
    expect((await call('PATCH', `/courses/104/groups/${104 * 100 + 1}`, { name: 'أ' })).status).toBe(422);
  });

  it('move a student between groups and refuse one who is not in the course', async () => {
    type Detail = { students: { id: number }[]; available_students: { id: number }[] };
    const b = await call<Detail>('GET', `/courses/104/groups/${104 * 100 + 2}`);
    const newcomer = b.json.available_students[0].id;
    const added = await call<Detail>('POST', `/courses/104/groups/${104 * 100 + 2}/students`, { student_id: newcomer });
    expect(added.json.students.map((s) => s.id)).toContain(newcomer);
    const a = await call<Detail>('GET', `/courses/104/groups/${104 * 100 + 1}`);
    expect(a.json.students.map((s) => s.id)).not.toContain(newcomer);
    expect((await call('POST', `/courses/104/groups/${104 * 100 + 2}/students`, { student_id: 1 })).status).toBe(422);
  });

  it('save a schedule with every key, the room as null, and refuse one without the nullable keys', async () => {
    type Table = { per_group: boolean; lessons: { id: number; session_date: string | null; room_id: number | null }[] };
    const t = await call<Table>('GET', '/courses/104/timetable');
    expect(t.json.per_group).toBe(false);
    const lesson = t.json.lessons[0].id;
    const saved = await call<Table>('PATCH', `/courses/104/timetable/lessons/${lesson}`, {
      session_date: ' الأحد ',
      starts_at: '10:00',
      ends_at: null,
      support_teaching_room_id: null,
    });
    expect(saved.status).toBe(200);
    expect(saved.json.lessons[0]).toMatchObject({ session_date: ' الأحد ', room_id: null });
    expect((await call('PATCH', `/courses/104/timetable/lessons/${lesson}`, { session_date: null })).status).toBe(422);
    // Timetabled per group: the group is required.
    const perGroup = await call<Table>('GET', '/courses/107/timetable');
    expect(perGroup.json.per_group).toBe(true);
    const body = { session_date: null, starts_at: null, ends_at: null, support_teaching_room_id: null };
    expect((await call('PATCH', `/courses/107/timetable/lessons/${perGroup.json.lessons[0].id}`, body)).status).toBe(422);
  });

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
    const lesson = (await sheet()).lessons[0].id;
    const reply = await call(method, path.replace(':lesson', String(lesson)), body);
    expect(reply.status).toBe(status);
    // Replies the app does not read are still JSON objects.
    expect(typeof reply.json).toBe('object');
  });

  it('revoke an unused card once, and refuse a card that is not unused', async () => {
    type Cards = { cards: { id: number; status: string }[] };
    const cards = (await call<Cards>('GET', '/courses/104/activation-cards')).json.cards;
    const unused = cards.find((c) => c.status === 'unused')!;
    expect((await call('POST', `/courses/104/activation-cards/${unused.id}/revoke`)).status).toBe(200);
    expect((await call('POST', `/courses/104/activation-cards/${unused.id}/revoke`)).status).toBe(422);
    expect((await call('POST', `/courses/104/activation-cards/${unused.id}/revoke`, '{}')).status).toBe(422);
  });
});
