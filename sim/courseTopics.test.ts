// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest';
import { useSimServer } from './lib/testServer.ts';
import type { LoggedRequest } from './server.ts';
import type { ErrorReply, TokenReply } from './lib/testReplies.ts';

/**
 * Tests reading, creating and updating the topics of a lesson, sent either as JSON or as multipart
 * form data with a file. The helpers walk the course structure to find a seeded lesson or topic,
 * build the body and send it with the token fetched before each test. Results are checked from
 * three sides: the reply, a fresh read of the topic, and the server's own request log. Since the
 * log helper returns the newest entry, it has to be called right after the request it is meant to
 * show.
 */
const API = '/api/mobile/v1';
const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json', 'User-Agent': 'MorvexaDirector/1.16' };
/** A seeded course whose lessons hold topics, and the one whose lessons hold none. */
const COURSE = 101;
const WITHOUT_TOPICS = 107;

const server = useSimServer();
/**
 * Replaced before each test and read when a request is built, so calls made outside a running test
 * would carry an empty token.
 */
let token = '';

beforeEach(async () => {
  const res = await fetch(`${server.origin}${API}/director/select-academy`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ email: 'director@morvexa.test', password: 'demo1234', tenant_id: 'noor' }),
  });
  token = ((await res.json()) as TokenReply).token;
});

const base = `${API}/tenants/noor/director`;

/** A call below noor's base: a JSON body (an object, or a text as written), a FormData body, or none. */
async function call<Reply = unknown>(method: string, path: string, body?: unknown) {
  // Form data needs its own path: JSON.stringify would turn it into "{}" and lose the fields and
  // the file.
  const form = body instanceof FormData;
  const res = await fetch(`${server.origin}${base}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      // fetch writes the multipart type with its boundary itself.
      ...(body === undefined || form ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : form ? body : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty reply gives undefined instead of letting JSON.parse throw, so a test can still check
  // the status.
  return { status: res.status, json: (text ? JSON.parse(text) : undefined) as Reply };
}

/**
 * Rows from the server carry a sort_order as well; the creation test compares it as part of the
 * whole row.
 */
interface TopicRow {
  id: number;
  title: string;
  type: string;
  type_label: string;
}
interface LessonRow {
  id: number;
  topics_count: number;
  topics: TopicRow[];
}
interface Structure {
  uses_lesson_topics: boolean;
  levels: { units: { lessons: LessonRow[] }[] }[];
}
/**
 * A write answers with the topic and the whole course structure, which lets a test check the
 * topic's place among its neighbours without another request.
 */
interface TopicReply {
  message: string;
  topic: TopicRow;
  structure: Structure;
}
/**
 * Where the material sits depends on the topic. The seeded file topic has content null and a
 * media_url, a text topic has its HTML in content and media_url null, and a linked video keeps its
 * link in content.
 */
interface TopicDetail {
  id: number;
  title: string;
  type: string;
  content: string | null;
  media_url: string | null;
}

/**
 * Flattens levels and units into one list in their given order, so index 0 is the first lesson of
 * the first unit that has one.
 */
const lessonsOf = (s: Structure) => s.levels.flatMap((l) => l.units.flatMap((u) => u.lessons));

async function structure(courseId = COURSE): Promise<Structure> {
  return (await call<Structure>('GET', `/courses/${courseId}/structure`)).json;
}
/**
 * Fetches the structure again on each call, so calling it before and after a request shows what
 * changed. The course must have a lesson, since index 0 of an empty list is undefined in spite of
 * the return type.
 */
async function firstLesson(courseId = COURSE): Promise<LessonRow> {
  return lessonsOf(await structure(courseId))[0];
}
/**
 * Returns the newest entry of the log. Another call in between, even a GET that only checks the
 * result, would take the place of the request under test.
 */
async function lastRequest(): Promise<LoggedRequest> {
  const res = await fetch(`${server.origin}/__sim/requests`);
  const log = (await res.json()) as LoggedRequest[] | { requests: LoggedRequest[] };
  // Accepts the log as a bare array or wrapped in an object under "requests".
  return (Array.isArray(log) ? log : log.requests).at(-1)!;
}

/**
 * Adds the file after the text fields and under the name "file" unless told otherwise. Its content
 * is filler, because the tests look at name, type and size; bytes: 0 makes an empty file.
 */
function form(fields: Record<string, string>, file?: { field?: string; name: string; type: string; bytes: number }): FormData {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.append(k, v);
  if (file) data.append(file.field ?? 'file', new Blob([new Uint8Array(file.bytes).fill(7)], { type: file.type }), file.name);
  return data;
}

describe('topic fetch', () => {
  it('answers the keys the edit dialog reads: a file topic has its address, a text topic its HTML', async () => {
    const topics = lessonsOf(await structure()).flatMap((l) => l.topics);
    const file = topics.find((t) => t.type === 'pdf')!;
    const rich = topics.find((t) => t.type === 'custom_page' || t.type === 'text')!;
    const { status, json } = await call<TopicDetail>('GET', `/courses/${COURSE}/topics/${file.id}`);
    expect(status).toBe(200);
    expect(json).toMatchObject({ id: file.id, title: file.title, type: 'pdf', content: null });
    // The pattern is tied to the end of the address but not to its start, so the origin of the
    // test server does not matter. The topic id must appear both as the folder and in the file
    // name.
    expect(json.media_url).toMatch(new RegExp(`/storage/course-topics/${file.id}/topic-${file.id}\\.pdf$`));
    const text = await call<TopicDetail>('GET', `/courses/${COURSE}/topics/${rich.id}`);
    expect(text.json).toMatchObject({ type: rich.type, content: `<p>${rich.title}</p>`, media_url: null });
  });

  // An id that is well formed but matches nothing gives 404, while "1x" gives 422. Reading it
  // leniently, as parseInt does, would turn it into 1.
  it.each([
    ['an unknown topic', `/courses/${COURSE}/topics/999999`, 404],
    ['an unknown course', '/courses/999999/topics/1', 404],
    ['an id that is not digits', `/courses/${COURSE}/topics/1x`, 422],
  ])('refuses %s', async (_what, path, status) => {
    expect((await call('GET', path)).status).toBe(status);
  });
});

describe('topic creation', () => {
  it('as JSON: the new topic is in the reply’s structure, and the log keeps its body kinds', async () => {
    const lesson = await firstLesson();
    const { status, json } = await call<TopicReply>('POST', `/courses/${COURSE}/topics`, {
      lesson_id: lesson.id,
      title: ' رابط الدرس ',
      type: 'video',
      content: 'https://youtu.be/x',
      video_type: 'youtube',
    });
    expect(status).toBe(201);
    expect(json.message).toBe('تمت إضافة الموضوع');
    const after = lessonsOf(json.structure).find((l) => l.id === lesson.id)!;
    // The topic goes to the end of its lesson with a trimmed title, and sort_order counts from 1:
    // in a lesson that had three topics, the new one is fourth and gets 4.
    expect(after.topics.at(-1)).toEqual({
      id: json.topic.id,
      title: 'رابط الدرس',
      type: 'video',
      type_label: 'فيديو',
      sort_order: after.topics.length,
    });
    // Compares with the lesson as read before the request, so the count is known to have grown by
    // exactly one.
    expect(after.topics_count).toBe(lesson.topics.length + 1);
    // The log holds the kind of each value, not the value, which shows that lesson_id went out as
    // a number. This has to come before the GET below, which would become the newest entry.
    expect((await lastRequest()).bodyKinds).toEqual({ lesson_id: 'int', title: 'text', type: 'text', content: 'text', video_type: 'text' });
    const fetched = await call<TopicDetail>('GET', `/courses/${COURSE}/topics/${json.topic.id}`);
    expect(fetched.json).toMatchObject({ content: 'https://youtu.be/x', media_url: null });
  });

  it('as multipart: the log keeps the fields in order and the file’s field, name, type and size', async () => {
    const lesson = await firstLesson();
    // Form fields are strings, so the lesson id is converted and the flag is written 'true'. The
    // same text is refused in a JSON body, where the flag has to be a real boolean.
    const body = form(
      { lesson_id: String(lesson.id), title: 'ملخص الوحدة', type: 'pdf', pdf_allow_download: 'true' },
      { name: 'ملخص الوحدة.pdf', type: 'application/pdf', bytes: 3000 },
    );
    const { status, json } = await call<TopicReply>('POST', `/courses/${COURSE}/topics`, body);
    expect(status).toBe(201);
    expect(json.message).toBe('تم رفع الملف وإضافة الموضوع');
    const logged = await lastRequest();
    expect(logged.multipart).toEqual({
      fields: [
        ['lesson_id', String(lesson.id)],
        ['title', 'ملخص الوحدة'],
        ['type', 'pdf'],
        ['pdf_allow_download', 'true'],
      ],
      files: [{ field: 'file', name: 'ملخص الوحدة.pdf', type: 'application/pdf', size: 3000 }],
    });
    // A multipart request has no JSON kinds to record, so bodyKinds is null and its details stand
    // under "multipart".
    expect(logged.bodyKinds).toBeNull();
    const fetched = await call<TopicDetail>('GET', `/courses/${COURSE}/topics/${json.topic.id}`);
    // The file keeps the name it was uploaded with, and the address holds it percent-encoded
    // because it contains Arabic letters and a space.
    expect(fetched.json.media_url).toContain(`/${json.topic.id}/${encodeURIComponent('ملخص الوحدة.pdf')}`);
  });

  it('counts a file larger than the usual body limit without keeping it', async () => {
    const lesson = await firstLesson();
    // 3 * 1024 * 1024 is 3,145,728 bytes, and the log must report exactly that size.
    const bytes = 3 * 1024 * 1024;
    const body = form({ lesson_id: String(lesson.id), title: 'فيديو', type: 'video' }, { name: 'clip.mp4', type: 'video/mp4', bytes });
    expect((await call('POST', `/courses/${COURSE}/topics`, body)).status).toBe(201);
    expect((await lastRequest()).multipart?.files[0].size).toBe(bytes);
  });

  // Each request breaks one rule of the platform; the 422 names the key.
  const json = (fields: Record<string, unknown>) => ({ kind: 'json' as const, fields });
  // The kind decides later how the body is built. The rows cannot build it themselves: the table
  // is set up before any test runs, and the lesson id is only known once the server has answered.
  const multipart = (fields: Record<string, string>, file?: { field?: string; name: string; type: string; bytes: number }) => ({
    kind: 'form' as const,
    fields,
    file,
  });
  // A small file the server would take for a PDF topic. Rows spread it and change one property,
  // such as the field name or the size, so that the refusal comes from that change.
  const pdf = { name: 'a.pdf', type: 'application/pdf', bytes: 10 };
  it.each([
    ['a blank title', json({ title: '  ', type: 'text' }), 'title'],
    ['an unknown type', json({ title: 'x', type: 'quiz' }), 'type'],
    ['a key the platform does not take', json({ title: 'x', type: 'text', file: 'a.pdf' }), 'file'],
    ['a lesson id sent as text', json({ title: 'x', type: 'text', lesson_id: '5' }), 'lesson_id'],
    ['a linked video without its link', json({ title: 'x', type: 'video', video_type: 'youtube' }), 'content'],
    ['an audio topic without a file', json({ title: 'x', type: 'audio' }), 'file'],
    ['"video_type" on a PDF', json({ title: 'x', type: 'pdf', content: 'https://a/b.pdf', video_type: 'youtube' }), 'video_type'],
    [
      '"pdf_allow_download" on a video',
      json({ title: 'x', type: 'video', content: 'https://y', pdf_allow_download: true }),
      'pdf_allow_download',
    ],
    [
      '"pdf_allow_download" as text',
      json({ title: 'x', type: 'pdf', content: 'https://a', pdf_allow_download: 'true' }),
      'pdf_allow_download',
    ],
    ['form data without a file', multipart({ title: 'x', type: 'pdf' }), 'file'],
    ['a file under another field', multipart({ title: 'x', type: 'pdf' }, { ...pdf, field: 'upload' }), 'upload'],
    ['a file that does not suit the type', multipart({ title: 'x', type: 'audio' }, pdf), 'file'],
    ['an empty file', multipart({ title: 'x', type: 'pdf' }, { ...pdf, bytes: 0 }), 'file'],
    ['a flag that is not true or false', multipart({ title: 'x', type: 'pdf', pdf_allow_download: 'yes' }, pdf), 'pdf_allow_download'],
    [
      '"video_type" with an uploaded video',
      multipart({ title: 'x', type: 'video', video_type: 'youtube' }, { name: 'v.mp4', type: 'video/mp4', bytes: 9 }),
      'video_type',
    ],
    ['a file for a text topic', multipart({ title: 'x', type: 'text' }, pdf), 'file'],
  ])('refuses %s', async (_what, request, key) => {
    const lesson = await firstLesson();
    // The row's fields are spread after lesson_id and so win over it. The row that sends lesson_id
    // as the text '5' depends on this order.
    const body =
      request.kind === 'json'
        ? { lesson_id: lesson.id, ...request.fields }
        : form({ lesson_id: String(lesson.id), ...request.fields }, request.file);
    const { status, json: reply } = await call<ErrorReply>('POST', `/courses/${COURSE}/topics`, body);
    expect(status).toBe(422);
    expect(Object.keys(reply.errors)).toContain(key);
    // Nothing was added.
    expect((await firstLesson()).topics).toEqual(lesson.topics);
  });

  it('refuses a lesson of another course, and a course whose lessons take no topics', async () => {
    // This lesson does exist, only in another course, so the first refusal is about the course it
    // belongs to and not about an unknown id.
    const other = await firstLesson(WITHOUT_TOPICS);
    const wrong = await call<ErrorReply>('POST', `/courses/${COURSE}/topics`, { lesson_id: other.id, title: 'x', type: 'text' });
    expect(wrong.status).toBe(422);
    expect(wrong.json.errors.lesson_id).toEqual(['الدرس غير موجود في هذه الدورة.']);
    // Now lesson and course match, which leaves the course's own setting, uses_lesson_topics:
    // false, as the reason for the refusal.
    const none = await call<ErrorReply>('POST', `/courses/${WITHOUT_TOPICS}/topics`, { lesson_id: other.id, title: 'x', type: 'text' });
    expect(none.status).toBe(422);
    expect((await structure(WITHOUT_TOPICS)).uses_lesson_topics).toBe(false);
  });
});

describe('topic update', () => {
  // Returns the lesson along with the topic so that a test can find the same row again in a later
  // structure. Throwing when the seed has no PDF gives a clear message instead of an error on
  // undefined further on.
  async function pdfTopic(): Promise<{ lesson: LessonRow; topic: TopicRow }> {
    for (const lesson of lessonsOf(await structure())) {
      const topic = lesson.topics.find((t) => t.type === 'pdf');
      if (topic) return { lesson, topic };
    }
    throw new Error('no PDF topic in the seed');
  }

  it('as JSON (PATCH): the title and the content change, the file stays', async () => {
    const { lesson, topic } = await pdfTopic();
    const before = (await call<TopicDetail>('GET', `/courses/${COURSE}/topics/${topic.id}`)).json;
    const { status, json } = await call<TopicReply>('PATCH', `/courses/${COURSE}/topics/${topic.id}`, { title: 'عنوان جديد', content: '' });
    expect(status).toBe(200);
    expect(json.message).toBe('تم حفظ الموضوع');
    expect(
      lessonsOf(json.structure)
        .find((l) => l.id === lesson.id)!
        .topics.find((t) => t.id === topic.id)!.title,
    ).toBe('عنوان جديد');
    const after = (await call<TopicDetail>('GET', `/courses/${COURSE}/topics/${topic.id}`)).json;
    // The empty content is stored as '' and not turned into null, and the address of the file is
    // the same as before the change.
    expect(after).toMatchObject({ title: 'عنوان جديد', content: '', media_url: before.media_url });
  });

  it('as multipart (POST): the new file replaces the old one, and the log keeps it', async () => {
    const { topic } = await pdfTopic();
    // An update with a file is a POST to the topic's own address and sends neither type nor
    // lesson, as the topic already has both.
    const body = form({ title: 'نسخة محدّثة' }, { name: 'v2.pdf', type: 'application/pdf', bytes: 1234 });
    expect((await call('POST', `/courses/${COURSE}/topics/${topic.id}`, body)).status).toBe(200);
    expect((await lastRequest()).multipart).toEqual({
      fields: [['title', 'نسخة محدّثة']],
      files: [{ field: 'file', name: 'v2.pdf', type: 'application/pdf', size: 1234 }],
    });
    expect((await call<TopicDetail>('GET', `/courses/${COURSE}/topics/${topic.id}`)).json.media_url).toMatch(/\/v2\.pdf$/);
  });

  // For content, null is refused while the empty string in the JSON test above is accepted. The
  // type cannot be changed by PATCH: sending the key is enough for a 422.
  it.each([
    ['a POST without a file', 'POST', { title: 'x' }, 422],
    ['a PATCH with a key it does not take', 'PATCH', { title: 'x', type: 'text' }, 422],
    ['a blank title', 'PATCH', { title: ' ' }, 422],
    ['content sent as null', 'PATCH', { title: 'x', content: null }, 422],
  ])('refuses %s', async (_what, method, body, status) => {
    const { topic } = await pdfTopic();
    expect((await call(method, `/courses/${COURSE}/topics/${topic.id}`, body)).status).toBe(status);
  });

  it('answers 404 for a topic that is not there', async () => {
    expect((await call('PATCH', `/courses/${COURSE}/topics/999999`, { title: 'x' })).status).toBe(404);
  });
});
