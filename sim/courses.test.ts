// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest';
import { parse } from 'lossless-json';
import { useSimServer } from './lib/testServer.ts';
import { jsonKind } from './lib/json.ts';
import { SUGGESTION_DELAY_MS } from './routes/courses.ts';
import type { ErrorReply, PageReply, TokenReply } from './lib/testReplies.ts';

/**
 * Tests the course endpoints end to end: paging and search, pictures, details, status changes,
 * copying, deleting, creating and suggesting a course. Requests go through one helper that returns
 * the reply three ways: as text, as plain JSON, and parsed so that integers and reals stay
 * distinct. Expected ids and totals come from a seed of 30 courses numbered 101 to 130. Several
 * tests expect the next new course to be 131, so every test has to start from that seed, whatever
 * an earlier one created or deleted.
 */
const API = '/api/mobile/v1';
const APP_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json', 'User-Agent': 'MorvexaDirector/1.16' };

const server = useSimServer();
let token = '';

beforeEach(async () => {
  // Only noor's token is kept between calls, as most requests go there. A call for another academy
  // signs in for itself.
  token = await tokenFor('noor');
});

/**
 * Returns the token without checking the status, so a refused sign-in shows up as a failure of the
 * request that uses it.
 */
async function tokenFor(tenant: string, email = 'director@morvexa.test'): Promise<string> {
  const res = await fetch(`${server.origin}${API}/director/select-academy`, {
    method: 'POST',
    headers: APP_HEADERS,
    body: JSON.stringify({ email, password: 'demo1234', tenant_id: tenant }),
  });
  return ((await res.json()) as TokenReply).token;
}

/**
 * A call below noor's academy base (or the base of `as`, with its own token).
 * The reply comes as plain JSON read as `Reply`, and with the written kind of
 * each number (`raw`).
 */
async function call<Reply = unknown>(method: string, path: string, { body, as }: { body?: unknown; as?: string } = {}) {
  // Naming another academy changes both the path and the token. For "bayan" a different account
  // signs in; for the others undefined is passed, which makes tokenFor use its default address.
  const res = await fetch(`${server.origin}${API}/tenants/${as ?? 'noor'}/director${path}`, {
    method,
    headers: {
      ...APP_HEADERS,
      Authorization: `Bearer ${as ? await tokenFor(as, as === 'bayan' ? 'solo@morvexa.test' : undefined) : token}`,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // A test that reads the JSON of an empty reply fails on reading it.
  const json = (text ? JSON.parse(text) : undefined) as Reply;
  // lossless-json keeps each number as it was written, so jsonKind can tell 1500.0 from 1500.
  // After JSON.parse both would be the same number.
  const raw = text ? parse(text) : undefined;
  return { status: res.status, text, json, raw };
}

interface Row {
  id: number;
  name_label: string;
  status: string;
  status_label: string;
  image: string;
}

/**
 * The instructor's name is unknown so that the test has to prove it is a string instead of relying
 * on the type.
 */
interface Course {
  id: number;
  name_label: string;
  status: string;
  status_label: string;
  instructors: { name: unknown }[];
}

interface CourseReply {
  course: Course;
}

interface MessageReply {
  message: string;
}

/** A reply with its values as written: numbers are `LosslessNumber`s. */
type Written = Record<string, unknown>;

/**
 * The query is put into the address unchanged, so callers encode Arabic search words themselves
 * and can also send invalid queries.
 */
const list = (query: string) => call<PageReply<Row>>('GET', `/courses?${query}`);
const names = (reply: { data: Row[] }) => reply.data.map((c) => c.name_label);

describe('course list', () => {
  it('pages the newest first, twelve at a time, with reals for prices', async () => {
    const first = await list('page=1&per_page=12');
    expect(first.status).toBe(200);
    expect(first.json.data).toHaveLength(12);
    // 30 courses at 12 a page fill two pages and leave 6 for a third, hence last_page 3.
    expect(first.json.meta).toEqual({ current_page: 1, last_page: 3, per_page: 12, total: 30 });
    expect(first.json.data[0].id).toBe(130);
    const row = (first.raw as { data: Written[] }).data[0];
    // Object.keys keeps the order in which the keys were written, so this fixes the order of the
    // fields as well as their names.
    expect(Object.keys(row)).toEqual([
      'id',
      'name_label',
      'status',
      'status_label',
      'price',
      'course_type',
      'course_type_label',
      'access_type_label',
      'students_count',
      'image',
    ]);
    expect([jsonKind(row.price), jsonKind(row.students_count)]).toEqual(['real', 'int']);

    const last = await list('page=3&per_page=12');
    // The third page holds what is left after 24 courses: the six oldest, still in falling order
    // of id.
    expect(last.json.data.map((c) => c.id)).toEqual([106, 105, 104, 103, 102, 101]);
    // Read from the text, because a parsed price no longer shows whether 1500.0 was written with
    // its decimal.
    expect(last.text).toContain('"price":99.5');
    expect(last.text).toContain('"price":1500.0');
    // A page past the end is not an error and is not moved back to page 3: the data is empty and
    // current_page repeats the 4 that was asked for.
    const beyond = await list('page=4&per_page=12');
    expect([beyond.json.data, beyond.json.meta.current_page]).toEqual([[], 4]);
  });

  it('searches the Arabic and English names and filters by status', async () => {
    expect(names((await list(`page=1&per_page=12&q=${encodeURIComponent('البرمجة')}`)).json)).toEqual([
      'تعليم الأطفال البرمجة بـ Scratch',
      'أساسيات البرمجة بلغة بايثون',
    ]);
    // The capitals check that letter case is ignored, as the name itself is written "Flutter".
    expect(names((await list('page=1&per_page=12&q=FLUTTER')).json)).toEqual(['تطوير تطبيقات الجوال بـ Flutter']);
    const started = (await list('page=1&per_page=12&status=started')).json;
    // Builds as many copies of the expected pair as there are rows, so one row with another status
    // or label fails. With no rows both sides would be empty and equal, which the length check
    // after it rules out.
    expect(started.data.map((c) => [c.status, c.status_label])).toEqual(Array(started.data.length).fill(['started', 'بدأ']));
    expect(started.data.length).toBeGreaterThan(1);
    // Status and search apply together. With no match the last page is still 1, not 0.
    expect((await list('page=1&per_page=12&status=archived&q=zzz')).json).toEqual({
      data: [],
      meta: { current_page: 1, last_page: 1, per_page: 12, total: 0 },
    });
  });

  // The query is read strictly. 12.0 is refused although it equals 12, an empty q is an error
  // rather than no filter, and a key the list does not know is reported instead of ignored.
  it.each([
    ['no page', 'per_page=12', 'page'],
    ['an unknown status', 'page=1&per_page=12&status=draft', 'status'],
    ['an empty search', 'page=1&per_page=12&q=', 'q'],
    ['a page size with a fraction', 'page=1&per_page=12.0', 'per_page'],
    ['an unknown key', 'page=1&per_page=12&type=live', 'type'],
  ])('refuses %s', async (_name, query, key) => {
    const res = await call<ErrorReply>('GET', `/courses?${query}`);
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.errors)).toEqual([key]);
  });

  it('keeps each academy’s own courses; one academy has none', async () => {
    // 14 courses at 12 a page need two pages.
    expect((await call<PageReply<Row>>('GET', '/courses?page=1&per_page=12', { as: 'riyada' })).json.meta).toMatchObject({
      last_page: 2,
      total: 14,
    });
    expect((await call<PageReply<Row>>('GET', '/courses?page=1&per_page=12', { as: 'iqraa' })).json.data).toEqual([]);
  });
});

describe('course pictures', () => {
  it('serves the listed pictures without a token, and not the missing one', async () => {
    // A page size of 30 brings the whole seeded list in one request.
    const rows = [...(await list('page=1&per_page=30')).json.data];
    // An empty string means that the course has no picture. Such rows are left out, since fetch
    // cannot request an empty address.
    const withImage = rows.filter((c) => c.image !== '');
    expect(rows.length - withImage.length).toBeGreaterThan(0);
    // Sends no Authorization header, as an image element would not either. Each status is paired
    // with its course id so that a failure names the course.
    const answers = await Promise.all(withImage.map(async (c) => [c.id, (await fetch(c.image)).status]));
    // Exactly one listed picture fails: course 106 gives an address that answers 404. Every other
    // listed picture has to answer 200.
    expect(answers.filter(([, status]) => status !== 200)).toEqual([[106, 404]]);
    const picture = await fetch(withImage[0].image);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toMatch(/^<svg /);
  });
});

describe('course details and changes', () => {
  it('gives a course in full, reals for amounts and hours', async () => {
    const res = await call<CourseReply>('GET', '/courses/103');
    expect(res.status).toBe(200);
    const c = (res.raw as { course: Written }).course;
    expect(c).toMatchObject({
      name_label: 'التصميم الجرافيكي للمبتدئين',
      course_type: 'mixed',
      start_date: '2026-04-12',
      end_date: null,
    });
    // The kinds are read from the raw reply. Amounts and hours must be written as reals even when
    // whole, while ids, days and counts stay integers.
    expect(['id', 'price', 'old_price', 'total_hours', 'duration_days', 'students_count'].map((k) => jsonKind(c[k]))).toEqual([
      'int',
      'real',
      'real',
      'real',
      'int',
      'int',
    ]);
    expect(res.json.course.instructors.every((i) => typeof i.name === 'string' && i.name !== '')).toBe(true);
    expect((await call('GET', '/courses/999')).status).toBe(404);
    // As a number 1e2 would be 100, but the notation itself is refused with 422. The id 999 is
    // well formed and merely unknown, so it gets 404.
    expect((await call('GET', '/courses/1e2')).status).toBe(422);
  });

  it('changes a status to one it knows', async () => {
    const res = await call<CourseReply>('PATCH', '/courses/105/status', { body: { status: 'started' } });
    expect([res.status, res.json.course.status, res.json.course.status_label]).toEqual([200, 'started', 'بدأ']);
    // Reads the course again, because the reply to the change alone would not show that the new
    // status was stored.
    expect((await call<CourseReply>('GET', '/courses/105')).json.course.status).toBe('started');
    expect((await call('PATCH', '/courses/105/status', { body: { status: 'draft' } })).status).toBe(422);
  });

  it('copies a course under a new id with a copy of its content tree', async () => {
    const res = await call<CourseReply>('POST', '/courses/102/duplicate');
    expect(res.status).toBe(201);
    const copy = res.json.course;
    // The copy takes the id after the highest seeded one, 130. It starts unpublished and without
    // students, and its name gets a suffix that marks it as a copy.
    expect(copy).toMatchObject({
      id: 131,
      name_label: 'تطوير تطبيقات الويب باستخدام React (نسخة)',
      status: 'unpublished',
      students_count: 0,
    });
    type Tree = {
      levels: { id: number; name: string; units: { id: number; title: string; lessons: { id: number; title: string }[] }[] }[];
    };
    const [source, copied] = await Promise.all([
      call<Tree>('GET', '/courses/102/structure'),
      call<Tree>('GET', `/courses/${copy.id}/structure`),
    ]);
    // Reduces a tree to its names but keeps the nesting, so two trees compare equal only when the
    // same titles stand in the same places and order.
    const titles = (s: Tree) => s.levels.map((l) => [l.name, l.units.map((u) => [u.title, u.lessons.map((k) => k.title)])]);
    // Collects the ids of levels, units and lessons into one flat list for the comparison between
    // source and copy.
    const ids = (s: Tree) => s.levels.flatMap((l) => [l.id, ...l.units.flatMap((u) => [u.id, ...u.lessons.map((k) => k.id)])]);
    expect(titles(copied.json)).toEqual(titles(source.json));
    // Guards the next check: with an empty copy there would be no ids to filter, and the result
    // would be empty for the wrong reason. One level, one unit and one lesson alone would give 3.
    expect(ids(copied.json).length).toBeGreaterThan(3);
    // No id of the copy may occur in the source. A shared id would mean that both courses point at
    // the same level, unit or lesson.
    expect(ids(copied.json).filter((id) => ids(source.json).includes(id))).toEqual([]);
    expect((await list('page=1&per_page=12')).json.data[0].id).toBe(131);
    // This request takes no body at all; even an empty object is refused.
    expect((await call('POST', '/courses/102/duplicate', { body: {} })).status).toBe(422);
  });

  it('deletes a course without students and refuses one with students', async () => {
    // Course 105 can be deleted because it has no students. Course 101 has some, and its refusal
    // must mention them in the message.
    expect((await call('DELETE', '/courses/105')).json).toEqual({ message: 'تم حذف الدورة' });
    expect((await call('GET', '/courses/105')).status).toBe(404);
    const refused = await call<MessageReply>('DELETE', '/courses/101');
    expect(refused.status).toBe(422);
    expect(refused.json.message).toContain('طلاب');
  });
});

describe('course creation', () => {
  it.each([
    ['a live course with both dates', { name: 'دورة جديدة', course_type: 'live', start_date: '2026-04-01', end_date: '2026-06-30' }],
    ['a recorded course from its name', { name: '  دورة مسجلة ', course_type: 'recorded' }],
    ['an in-person course without an end', { name: 'حضوري', course_type: 'in_person', start_date: '2026-04-01' }],
  ])('makes %s, unpublished and first in the list', async (_name, given) => {
    // The rows have different keys. Widening them to one record type lets the checks below read a
    // date that a row does not have, which then gives undefined.
    const body: Record<string, string> = given;
    const res = await call<CourseReply>('POST', '/courses', { body });
    expect(res.status).toBe(201);
    // A date left out of the request comes back as null, and the name comes back trimmed. The id
    // is 131 for every row, as each row is a test of its own and starts from the seed.
    expect(res.json.course).toMatchObject({
      id: 131,
      name_label: body.name.trim(),
      course_type: body.course_type,
      status: 'unpublished',
      start_date: body.start_date ?? null,
      end_date: body.end_date ?? null,
    });
    expect((await list('page=1&per_page=12')).json.data[0].name_label).toBe(body.name.trim());
  });

  // Each body breaks one rule, since the full list of error keys is compared. The dates depend on
  // the type: a live course needs a start, a recorded one may not have any. 2026-02-30 has the
  // right form but is not a day of the calendar.
  it.each([
    ['no name', { course_type: 'live', start_date: '2026-04-01' }, 'name'],
    ['a blank name', { name: '  ', course_type: 'recorded' }, 'name'],
    ['an unknown type', { name: 'أ', course_type: 'webinar' }, 'course_type'],
    ['a live course without a start', { name: 'أ', course_type: 'live' }, 'start_date'],
    ['a recorded course with a date', { name: 'أ', course_type: 'recorded', start_date: '2026-04-01' }, 'start_date'],
    ['an empty date', { name: 'أ', course_type: 'live', start_date: '' }, 'start_date'],
    ['a day that does not exist', { name: 'أ', course_type: 'live', start_date: '2026-02-30' }, 'start_date'],
    ['an end before the start', { name: 'أ', course_type: 'live', start_date: '2026-04-02', end_date: '2026-04-01' }, 'end_date'],
    ['a date as a number', { name: 'أ', course_type: 'live', start_date: 20260401 }, 'start_date'],
    ['an unknown key', { name: 'أ', course_type: 'recorded', price: 10 }, 'price'],
  ])('refuses %s', async (_name, body, key) => {
    const res = await call<ErrorReply>('POST', '/courses', { body });
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.errors)).toEqual([key]);
  });

  it('lists the form choices', async () => {
    type Choice = { value: string };
    const meta = (await call<{ course_types: Choice[]; statuses: Choice[]; categories: unknown[] }>('GET', '/courses/meta')).json;
    expect(meta.course_types.map((t) => t.value)).toEqual(['live', 'recorded', 'in_person', 'mixed', 'support']);
    expect(meta.statuses.map((t) => t.value)).toEqual(['published', 'unpublished', 'archived', 'started']);
    // Compares the key order of the reply too, so a new or moved group of choices shows up here.
    expect(Object.keys(meta)).toEqual(['course_types', 'access_types', 'statuses', 'languages', 'categories', 'primary_locale']);
    expect(meta.categories[0]).toEqual({ id: 1, name: 'البرمجة والتقنية' });
  });
});

describe('course suggestion', () => {
  interface SuggestionReply {
    suggestion: { course: { name: Record<string, unknown> } };
  }

  it('answers after thinking, with a name per language, a type and dates', async () => {
    const started = Date.now();
    const res = await call<SuggestionReply>('POST', '/ai/suggest-course', { body: { input: 'دورة برمجة للمبتدئين في بايثون للطلاب' } });
    // Leaves 50 ms of room below the nominal delay, so small differences between timer and clock
    // do not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SUGGESTION_DELAY_MS - 50);
    expect(res.status).toBe(200);
    const { course } = res.json.suggestion;
    // The start date is a fixed day, so the suggestion must not depend on the day the test runs.
    expect(course).toMatchObject({ course_type: 'live', start_date: '2026-04-05' });
    expect(course.name.ar).toContain('بايثون');
    expect([typeof course.name.ar, typeof course.name.en, typeof course.name.fr]).toEqual(['string', 'string', 'string']);
  });

  it('suggests a recorded course without dates for a subject it does not know', async () => {
    const res = await call<SuggestionReply>('POST', '/ai/suggest-course', { body: { input: 'مهارات الطبخ المنزلي الصحي للعائلات' } });
    // For an unknown subject the Arabic name is a fixed prefix followed by the input.
    // toMatchObject also compares loosely inside name, so names in other languages may be present.
    expect(res.json.suggestion.course).toMatchObject({
      name: { ar: 'دورة: مهارات الطبخ المنزلي الصحي للعائلات' },
      course_type: 'recorded',
      start_date: null,
      end_date: null,
    });
  });

  it.each([
    ['a short description', { input: '   قصير جداً   ' }],
    ['no input', {}],
  ])('refuses %s at once', async (_name, body) => {
    const started = Date.now();
    const res = await call('POST', '/ai/suggest-course', { body });
    expect(res.status).toBe(422);
    // Finishing in less than the delay shows that the input is checked before the wait starts, so
    // a refused request does not have to sit through it.
    expect(Date.now() - started).toBeLessThan(SUGGESTION_DELAY_MS);
  });
});
