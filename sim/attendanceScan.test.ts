// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest';
import { parse } from 'lossless-json';
import { useSimServer } from './lib/testServer.ts';
import { jsonKind } from './lib/json.ts';
import type { ErrorReply, TokenReply } from './lib/testReplies.ts';

const API = '/api/mobile/v1';
const APP_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json', 'User-Agent': 'MorvexaDirector/1.16' };

const server = useSimServer();
/**
 * Sign-in tokens by academy, so several calls within one test sign in once per academy. They are
 * dropped before each test.
 */
const tokens = new Map<string, string>();

beforeEach(() => tokens.clear());

async function tokenFor(tenant: string): Promise<string> {
  const known = tokens.get(tenant);
  if (known) return known;
  // The bayan academy is entered with an account of its own; the other academies used here share
  // the director account.
  const email = tenant === 'bayan' ? 'solo@morvexa.test' : 'director@morvexa.test';
  const res = await fetch(`${server.origin}${API}/director/select-academy`, {
    method: 'POST',
    headers: APP_HEADERS,
    body: JSON.stringify({ email, password: 'demo1234', tenant_id: tenant }),
  });
  const { token } = (await res.json()) as TokenReply;
  tokens.set(tenant, token);
  return token;
}

/** A call below an academy's base (noor unless `as` names another), with the reply as JSON and as written. */
async function call<Reply = unknown>(method: string, path: string, { body, as = 'noor' }: { body?: unknown; as?: string } = {}) {
  // A string body is sent untouched, which lets a test send JSON that `JSON.stringify` cannot
  // produce: it would write 10173.0 as 10173. Other values are serialised, and undefined sends no
  // body.
  const res = await fetch(`${server.origin}${API}/tenants/${as}/director${path}`, {
    method,
    headers: { ...APP_HEADERS, Authorization: `Bearer ${await tokenFor(as)}` },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // The body can be read only once, so it is taken as text and parsed twice. `json` holds plain
  // values for comparing, and `raw` keeps numbers as they were written. `Reply` is only a cast;
  // nothing checks the shape here.
  const text = await res.text();
  return { status: res.status, json: (text ? JSON.parse(text) : undefined) as Reply, raw: text ? (parse(text) as Written) : undefined };
}

type Written = Record<string, unknown>;

interface Lesson {
  id: number;
  title: string;
}
interface ContextCourse {
  id: number;
  name: string;
  lessons: Lesson[];
}
/**
 * The answer to a scan that was understood, whether accepted or refused. The two optional fields
 * come with the request to choose a course.
 */
interface Verdict {
  ok: boolean;
  message: string;
  need_course_pick?: boolean;
  courses?: { id: number; name: string }[];
}

const courseContext = (as?: string) => call<{ courses: ContextCourse[] }>('GET', '/attendance-scan/context', { as });
const conferenceContext = (as?: string) =>
  call<{ conferences: { id: number; name: string; registrations_count: number }[] }>('GET', '/attendance-scan/conferences/context', { as });
const scan = (body: Record<string, unknown>) => call<Verdict>('POST', '/attendance-scan', { body });
const badge = (body: Record<string, unknown>) => call<Verdict>('POST', '/attendance-scan/conferences', { body });

describe('the scan contexts', () => {
  it('lists the in-person courses not archived, their published lessons, and one without lessons', async () => {
    const { status, json, raw } = await courseContext();
    expect(status).toBe(200);
    // Compares the whole list in order, so an extra, missing or moved course fails. Course 114 has
    // no lessons and must still be listed with a count of 0.
    expect(json.courses.map((c) => [c.id, c.name, c.lessons.length])).toEqual([
      [104, 'أحكام التجويد برواية حفص', 8],
      [107, 'مهارات العرض والإلقاء', 4],
      [114, 'الخط العربي: خط الرقعة', 0],
      [119, 'تعليم الأطفال البرمجة بـ Scratch', 4],
      [130, 'تحفيظ جزء عمّ للأطفال', 8],
    ]);
    expect(json.courses[0].lessons[0]).toEqual({ id: 10173, title: expect.any(String) as string });
    // Ids go out as JSON integers.
    const first = (raw!.courses as Written[])[0];
    // `JSON.parse` turns 104 and 104.0 into the same number, so the kind has to be read from
    // `raw`.
    expect([jsonKind(first.id), jsonKind((first.lessons as Written[])[0].id)]).toEqual(['int', 'int']);
  });

  it('lists published in-person and mixed conferences with their registrations', async () => {
    const { json, raw } = await conferenceContext();
    // Conference 506 has no registrations and is listed all the same. The online conference 503,
    // refused further down, must not appear.
    expect(json.conferences).toEqual([
      { id: 501, name: 'الملتقى الوطني للتعليم الرقمي', registrations_count: 214 },
      { id: 502, name: 'يوم الابتكار في التصميم', registrations_count: 87 },
      { id: 506, name: 'ورشة الإلقاء أمام الجمهور', registrations_count: 0 },
    ]);
    expect(jsonKind((raw!.conferences as Written[])[0].registrations_count)).toBe('int');
  });

  // The numbers are the expected counts of courses and conferences. They differ between academies,
  // which shows that the lists follow the academy in the path.
  it.each([
    ['an academy without courses', 'iqraa', 0, 0],
    ['an academy with online conferences only and no in-person course', 'bayan', 0, 0],
    ['another academy', 'riyada', 4, 1],
  ])('%s', async (_name, tenant, courses, conferences) => {
    expect((await courseContext(tenant)).json.courses).toHaveLength(courses);
    expect((await conferenceContext(tenant)).json.conferences).toHaveLength(conferences);
  });
});

describe('course scans', () => {
  const lesson = 10173; // the first lesson of course 104

  it('records a card, says so again for the same status and tells a change', async () => {
    // The three scans build on each other, so their order matters: the first creates the record,
    // the second meets the same status and the third replaces it.
    expect((await scan({ qr_payload: 'MVX-STU-1001', lesson_id: lesson, course_id: 104, status: 'present' })).json).toEqual({
      ok: true,
      message: expect.stringContaining('تم تسجيل «حاضر»') as string,
    });
    // The bare number 1001 must find the same student as "MVX-STU-1001", and the course may be
    // left out. A repeat is still `ok: true`; only the message differs.
    const again = await scan({ qr_payload: '1001', lesson_id: lesson, status: 'present' });
    expect(again.json).toEqual({ ok: true, message: expect.stringContaining('سبق تسجيل «حاضر»') as string });
    const changed = await scan({ qr_payload: 'MVX-STU-1001', lesson_id: lesson, course_id: 104, status: 'late' });
    expect(changed.json.message).toContain('إلى «متأخر»');
  });

  it.each([
    ['an unknown card', 'MVX-STU-9999', 'لم يُعثر على طالب بهذا الرمز'],
    ['a text that is no card', 'https://example.test/x', 'لم يُعثر على طالب بهذا الرمز'],
    ['a student of another course only', 'MVX-STU-1004', 'غير مسجّل في هذه الدورة'],
    ['an inactive student', 'MVX-STU-1007', 'غير نشط'],
    ['a banned student', 'MVX-STU-1011', 'محظور'],
  ])('refuses %s with a message', async (_name, payload, says) => {
    // A refused card is a normal answer: status 200 with `ok: false`. Status 422 is kept for
    // malformed requests, tested below.
    const { status, json } = await scan({ qr_payload: payload, lesson_id: lesson, course_id: 104, status: 'present' });
    expect(status).toBe(200);
    expect(json.ok).toBe(false);
    expect(json.message).toContain(says);
  });

  it('asks which course for a card enrolled in two others, and records the re-send for the one picked', async () => {
    // The card is not enrolled in course 104 but in two others, so the reply offers those two.
    // Student 1004 above gets a plain refusal for the same lesson and course.
    const asked = await scan({ qr_payload: 'MVX-STU-1003', lesson_id: lesson, course_id: 104, status: 'present' });
    expect(asked.json).toEqual({
      ok: false,
      need_course_pick: true,
      message: expect.stringContaining('اختر الدورة') as string,
      courses: [
        { id: 107, name: 'مهارات العرض والإلقاء' },
        { id: 119, name: 'تعليم الأطفال البرمجة بـ Scratch' },
      ],
    });
    // Only `course_id` changes, from 104 to 119. The lesson is still the one from course 104, and
    // the scan must be accepted with that pair.
    const picked = await scan({ qr_payload: 'MVX-STU-1003', lesson_id: lesson, course_id: 119, status: 'present' });
    expect(picked.json).toEqual({ ok: true, message: expect.stringContaining('تم تسجيل') as string });
  });

  // The payload "x" is no student card, yet these expect 422 and not a 200 refusal, so the
  // request's form is judged before the card. The real number is given as a string to keep its
  // ".0". A null course is an error although leaving the course out is allowed, and blanks around
  // a payload are not trimmed.
  it.each<[string, Record<string, unknown> | string, string]>([
    ['a lesson id as text', { qr_payload: 'x', lesson_id: '10173', status: 'present' }, 'lesson_id'],
    ['a lesson id as a real', '{"qr_payload":"x","lesson_id":10173.0,"status":"present"}', 'lesson_id'],
    ['a null course id', { qr_payload: 'x', lesson_id: lesson, course_id: null, status: 'present' }, 'course_id'],
    ['no lesson', { qr_payload: 'x', status: 'present' }, 'lesson_id'],
    ['a lesson of no in-person course', { qr_payload: 'x', lesson_id: 1, status: 'present' }, 'lesson_id'],
    ['a course that is not in person', { qr_payload: 'x', lesson_id: lesson, course_id: 103, status: 'present' }, 'course_id'],
    ['an unknown status', { qr_payload: 'x', lesson_id: lesson, status: 'here' }, 'status'],
    ['a payload with blanks around it', { qr_payload: ' MVX-STU-1001 ', lesson_id: lesson, status: 'present' }, 'qr_payload'],
    ['an empty payload', { qr_payload: '', lesson_id: lesson, status: 'present' }, 'qr_payload'],
    ['an unknown key', { qr_payload: 'x', lesson_id: lesson, status: 'present', student_id: 1 }, 'student_id'],
  ])('answers 422 to %s', async (_name, body, key) => {
    const { status, json } = await call<ErrorReply>('POST', '/attendance-scan', { body });
    expect(status).toBe(422);
    // Checks that the offending key is among the errors; further keys would not fail the test.
    expect(Object.keys(json.errors)).toContain(key);
  });
});

describe('conference scans', () => {
  it('checks a guest in once, and refuses badges of other conferences and unknown ones', async () => {
    const first = await badge({ qr_payload: 'MVX-CNF-501-017', conference_id: 501 });
    expect(first.json).toEqual({ ok: true, message: 'تم تسجيل حضور الضيف رقم 017 في «الملتقى الوطني للتعليم الرقمي»' });
    // Unlike a repeated student card, a repeated badge is answered with `ok: false`. The guest
    // number keeps its leading zero in the message.
    expect((await badge({ qr_payload: 'MVX-CNF-501-017', conference_id: 501 })).json).toEqual({
      ok: false,
      message: 'سبق تسجيل حضور الضيف رقم 017',
    });
    // Guest 001 is within the 87 registrations of conference 502, so the badge is real and gets a
    // message of its own, not the one for unknown badges.
    expect((await badge({ qr_payload: 'MVX-CNF-502-001', conference_id: 501 })).json.message).toContain('لمؤتمر آخر');
    // Conference 501 has 214 registrations, so its guests run from 001 to 214: 215 is one too high
    // and 000 one too low. The other two name a conference that is not known and a student card.
    for (const unknown of ['MVX-CNF-501-215', 'MVX-CNF-501-000', 'MVX-CNF-999-001', 'MVX-STU-1001']) {
      expect((await badge({ qr_payload: unknown, conference_id: 501 })).json).toEqual({ ok: false, message: 'بادج غير معروف' });
    }
  });

  // The badge in the first case belongs to the very conference it is sent for, so the error can
  // only come from that conference being online.
  it.each<[string, Record<string, unknown>, string]>([
    ['an online conference', { qr_payload: 'MVX-CNF-503-001', conference_id: 503 }, 'conference_id'],
    ['a conference id as text', { qr_payload: 'MVX-CNF-501-001', conference_id: '501' }, 'conference_id'],
    ['a course key', { qr_payload: 'MVX-CNF-501-001', conference_id: 501, lesson_id: 1 }, 'lesson_id'],
  ])('answers 422 to %s', async (_name, body, key) => {
    const { status, json } = await call<ErrorReply>('POST', '/attendance-scan/conferences', { body });
    expect(status).toBe(422);
    expect(Object.keys(json.errors)).toContain(key);
  });

  it('forgets check-ins on reset', async () => {
    // Guest 5 of conference 502 is checked in here. Without the reset, the same badge would be
    // answered with `ok: false` as a repeat.
    await badge({ qr_payload: 'MVX-CNF-502-005', conference_id: 502 });
    await fetch(`${server.origin}/__sim/reset`, { method: 'POST' });
    // The cached token was issued before the reset; clearing it makes the next call sign in again.
    tokens.clear();
    expect((await badge({ qr_payload: 'MVX-CNF-502-005', conference_id: 502 })).json.ok).toBe(true);
  });
});
