// @vitest-environment node
// What each course operation puts on the wire: method, path, query, body and
// time-outs, captured from the transport (Node has no XHR, so multipart
// bodies are checked here, before the web transport turns them into form data).
import { describe, expect, it } from 'vitest';
import { HttpFailure, ReplyShapeError } from '../api/errors';
import { parseJson, type JsonObject } from '../api/json';
import { AcademyOption } from '../models';
import type { HttpReply, HttpRequest, HttpTransport } from '../platform/http';
import { MemoryStore } from '../testing/fakes';
import { DirectorState } from './DirectorState';

/**
 * Table-driven tests that run one course operation on a fresh `DirectorState` and compare the
 * whole request it produced with an expected `Wire`. `openState` builds a state with an academy
 * already open over a transport that records requests, and `wireOf` makes the call and cuts the
 * recorded request down to the compared fields. The tables supply the call and the expected
 * result. The later tests use `openState` directly, because they need two requests, a chosen reply
 * or no academy. Each case has its own transport and store, so the cases do not depend on order.
 */
const root = 'https://academy.example.test/api/mobile/v1';
/**
 * Must agree with the tenant id set in `openState`: the state builds the same prefix from its API
 * root, `/tenants/`, the id and `/director`.
 */
const base = `${root}/tenants/noor/director`;

/**
 * Answers every request with the one reply it was built with, whatever the URL. The default body
 * is a JSON object because `academyRequest` accepts no other shape. An error status is returned
 * like any other reply, which leaves it to the API client to turn it into a failure.
 */
class CapturingTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  constructor(private readonly reply: HttpReply = { status: 200, bodyText: '{"ok":true}' }) {}
  async send(req: HttpRequest): Promise<HttpReply> {
    // Recorded before the reply is returned, so a request is kept even when the client then
    // rejects the reply.
    this.requests.push(req);
    return this.reply;
  }
}

/**
 * Opens the academy by setting the fields directly instead of going through `login` and
 * `selectAcademy`. Those would send requests of their own, and `wireOf` relies on the list being
 * empty before the call under test.
 */
function openState(reply?: HttpReply) {
  const http = new CapturingTransport(reply);
  const state = new DirectorState({ http, store: new MemoryStore() }, { apiRoot: root });
  state.selectedAcademy = AcademyOption.fromJson({ tenant_id: 'noor' } as JsonObject);
  // Any request below the academy path carries this as its bearer, and `wireOf` checks for it.
  state.token = 'tok-1';
  return { http, state };
}

/**
 * Compared with `toEqual`, which treats a missing key and an undefined one alike. A row can
 * therefore leave out `json` or `multipart`, and a body that is sent without being listed still
 * fails the row.
 */
interface Wire {
  method: string;
  /** Path after the academy base, with the query when there is one. */
  url: string;
  /** The JSON text exactly as written, or undefined for no JSON body. */
  json?: string;
  /**
   * Files are reduced to these three values. Picked bytes are not part of the comparison and have
   * their own test further down.
   */
  multipart?: { fields: Array<[string, string]>; files: Array<{ field: string; fileName: string; path: string }> };
  receiveMs: number;
  /**
   * Left out of a row when the operation sets no time-out for sending; a request that does set one
   * then fails the comparison.
   */
  sendMs?: number;
}

/**
 * Works for operations that send exactly one request. The operation's result is dropped, but the
 * call is awaited, so an operation that rejects the default reply fails its row as well.
 */
async function wireOf(call: (s: DirectorState) => Promise<unknown>): Promise<Wire> {
  const { http, state } = openState();
  await call(state);
  // Catches an operation that sends nothing or sends twice, before the first entry is read below.
  expect(http.requests).toHaveLength(1);
  const r = http.requests[0]!;
  // The bearer and the base path are checked here for every operation, so the tables need not
  // repeat them.
  expect(r.headers['Authorization']).toBe('Bearer tok-1');
  // Has to come before the `slice` below, which cuts by length alone: a URL with another prefix
  // would otherwise leave a misleading remainder. With the right prefix, the base followed by
  // `/courses/42` becomes `/courses/42`.
  expect(r.url.startsWith(base)).toBe(true);
  // The kind of body decides which of `json` and `multipart` is filled. A request without a body,
  // such as a GET or the duplication of a course, leaves both undefined.
  const body = r.body;
  return {
    method: r.method,
    url: r.url.slice(base.length),
    json: body?.kind === 'json' ? body.text : undefined,
    multipart:
      body?.kind === 'multipart'
        ? { fields: body.fields, files: body.files.map(({ field, fileName, path }) => ({ field, fileName, path })) }
        : undefined,
    receiveMs: r.timeouts.receiveMs,
    ...(r.timeouts.sendMs === undefined ? {} : { sendMs: r.timeouts.sendMs }),
  };
}

/**
 * The time-outs of a call that passes no `sendReceiveTimeoutMs`: 90 seconds for receiving and none
 * set for sending.
 */
const plain = { receiveMs: 90_000 };

// JSON is compared as text, so key order and number form count: 12 hours must be written `12.0`,
// while the category id stays `4`. An empty start date is dropped when a course is created but
// sent as `""` when settings are updated, where only null leaves the key out. The search text is
// trimmed, including U+0085, which JavaScript's own `trim` keeps, and its inner space is sent as
// `+`. A search of blanks sends no `q` at all.
describe('course catalogue requests', () => {
  it.each<[string, (s: DirectorState) => Promise<unknown>, Wire]>([
    ['the first page, nothing else', (s) => s.fetchCourses(1, '', null), { method: 'GET', url: '/courses?page=1&per_page=12', ...plain }],
    [
      'a search with blanks around it and a status',
      (s) => s.fetchCourses(3, '  تصميم جرافيك \u0085', 'started'),
      { method: 'GET', url: `/courses?page=3&per_page=12&q=${encodeURIComponent('تصميم جرافيك').replace(/%20/g, '+')}&status=started`, ...plain },
    ],
    ['a search of blanks and an empty status', (s) => s.fetchCourses(2, ' \t ', ''), { method: 'GET', url: '/courses?page=2&per_page=12', ...plain }],
    [
      'a course with both dates',
      (s) => s.createCourse('دورة', 'live', '2026-04-01', '2026-06-30'),
      { method: 'POST', url: '/courses', json: '{"name":"دورة","course_type":"live","start_date":"2026-04-01","end_date":"2026-06-30"}', ...plain },
    ],
    [
      'a course with an empty start date and no end date',
      (s) => s.createCourse('دورة', 'recorded', '', null),
      { method: 'POST', url: '/courses', json: '{"name":"دورة","course_type":"recorded"}', ...plain },
    ],
    ['the form lists', (s) => s.fetchCourseMeta(), { method: 'GET', url: '/courses/meta', ...plain }],
    ['one course', (s) => s.fetchCourse(42), { method: 'GET', url: '/courses/42', ...plain }],
    ['a status change', (s) => s.updateCourseStatus(42, 'archived'), { method: 'PATCH', url: '/courses/42/status', json: '{"status":"archived"}', ...plain }],
    ['a deletion', (s) => s.deleteCourse(42), { method: 'DELETE', url: '/courses/42', ...plain }],
    ['a duplication, without a body', (s) => s.duplicateCourse(42), { method: 'POST', url: '/courses/42/duplicate', ...plain }],
    [
      'settings with every optional value',
      (s) => s.updateCourseSettings(7, 'اسم', 'وصف', 12, 'ar', 'https://v.test/1', 'published', 4, '', '2026-05-01'),
      {
        method: 'PATCH',
        url: '/courses/7/settings',
        json: '{"name":"اسم","short_description":"وصف","total_hours":12.0,"language":"ar","video_url":"https://v.test/1","status":"published","target_category_id":4,"start_date":"","end_date":"2026-05-01"}',
        ...plain,
      },
    ],
    [
      'settings without category or dates',
      (s) => s.updateCourseSettings(7, 'اسم', '', 1.5, 'en', '', 'unpublished', null, null, null),
      {
        method: 'PATCH',
        url: '/courses/7/settings',
        json: '{"name":"اسم","short_description":"","total_hours":1.5,"language":"en","video_url":"","status":"unpublished"}',
        ...plain,
      },
    ],
    [
      'an image upload, with the base time-outs',
      (s) => s.uploadCourseImage(7, '/storage/emulated/0/DCIM/cover.jpg'),
      {
        method: 'POST',
        url: '/courses/7/image',
        multipart: { fields: [], files: [{ field: 'course_image', fileName: 'cover.jpg', path: '/storage/emulated/0/DCIM/cover.jpg' }] },
        ...plain,
      },
    ],
    [
      'a subscription with an old price and a duration',
      (s) => s.updateCourseSubscription(7, 1500, 2000, 'limited', 90),
      { method: 'PATCH', url: '/courses/7/subscription', json: '{"price":1500.0,"old_price":2000.0,"access_type":"limited","duration_days":90}', ...plain },
    ],
    [
      'a subscription without them',
      (s) => s.updateCourseSubscription(7, 0, null, 'unlimited', null),
      { method: 'PATCH', url: '/courses/7/subscription', json: '{"price":0.0,"access_type":"unlimited"}', ...plain },
    ],
  ])('%s', async (_name, call, wire) => {
    expect(await wireOf(call)).toEqual(wire);
  });
});

// One `sendReceiveTimeoutMs` sets both limits, so the two numbers in a row are equal: 120 seconds,
// or 180 for the structure suggestion. The structure to apply is built with `parseJson` because a
// JavaScript literal cannot tell `2.0` from `2`, and the expected text needs `"hours":2.0` beside
// `"order":1`.
describe('assistant requests allow the long time-outs for sending and receiving', () => {
  it.each<[string, (s: DirectorState) => Promise<unknown>, Wire]>([
    [
      'the course suggestion',
      (s) => s.aiSuggestCourse('دورة في التصميم للمبتدئين'),
      { method: 'POST', url: '/ai/suggest-course', json: '{"input":"دورة في التصميم للمبتدئين"}', receiveMs: 120_000, sendMs: 120_000 },
    ],
    [
      'the structure suggestion',
      (s) => s.aiSuggestStructure(7, 'تفاصيل', 'levels', 10, 2, 3, 4, 5, 'end_of_unit'),
      {
        method: 'POST',
        url: '/courses/7/ai/suggest-structure',
        json: '{"lesson_details":"تفاصيل","mode":"levels","lessons_count":10,"levels_count":2,"units_per_level":3,"quizzes_count":4,"questions_per_quiz":5,"quiz_distribution":"end_of_unit"}',
        receiveMs: 180_000,
        sendMs: 180_000,
      },
    ],
    [
      'applying a structure, which keeps its numbers as they came',
      (s) => s.aiApplyStructure(7, 'lessons', parseJson('{"levels":[{"name":"أ","hours":2.0,"order":1}]}') as JsonObject),
      {
        method: 'POST',
        url: '/courses/7/ai/apply-structure',
        json: '{"mode":"lessons","structure":{"levels":[{"name":"أ","hours":2.0,"order":1}]}}',
        receiveMs: 120_000,
        sendMs: 120_000,
      },
    ],
  ])('%s', async (_name, call, wire) => {
    expect(await wireOf(call)).toEqual(wire);
  });
});

// The ids differ by kind (course 7, level 3, unit 9, lesson 5, topic 11, quiz 13, question 21), so
// swapped arguments show up in the path or body. Optional ids and null options are left out,
// whereas a lesson update sends even an empty description and a false flag. Lesson hours are
// written as `2.0`, but points and duration stay whole numbers.
describe('structure, lesson and quiz requests', () => {
  it.each<[string, (s: DirectorState) => Promise<unknown>, Wire]>([
    ['the structure', (s) => s.fetchCourseStructure(7), { method: 'GET', url: '/courses/7/structure', ...plain }],
    ['the structure mode', (s) => s.setCourseStructureMode(7, 'lessons'), { method: 'PATCH', url: '/courses/7/structure-mode', json: '{"mode":"lessons"}', ...plain }],
    ['a new level', (s) => s.createCourseLevel(7, 'المستوى الأول'), { method: 'POST', url: '/courses/7/levels', json: '{"name":"المستوى الأول"}', ...plain }],
    ['a renamed level', (s) => s.updateCourseLevel(7, 3, 'ب'), { method: 'PATCH', url: '/courses/7/levels/3', json: '{"name":"ب"}', ...plain }],
    ['a level deleted', (s) => s.deleteCourseLevel(7, 3), { method: 'DELETE', url: '/courses/7/levels/3', ...plain }],
    ['a new unit', (s) => s.createCourseUnit(7, 3, 'وحدة'), { method: 'POST', url: '/courses/7/units', json: '{"level_id":3,"title":"وحدة"}', ...plain }],
    ['a unit deleted', (s) => s.deleteCourseUnit(7, 9), { method: 'DELETE', url: '/courses/7/units/9', ...plain }],
    ['a lesson without unit or level', (s) => s.createCourseLesson(7, 'درس'), { method: 'POST', url: '/courses/7/lessons', json: '{"title":"درس"}', ...plain }],
    [
      'a lesson in a unit and a level',
      (s) => s.createCourseLesson(7, 'درس', { unitId: 9, levelId: 3 }),
      { method: 'POST', url: '/courses/7/lessons', json: '{"title":"درس","unit_id":9,"level_id":3}', ...plain },
    ],
    ['a lesson with its level only', (s) => s.createCourseLesson(7, 'درس', { levelId: 3 }), { method: 'POST', url: '/courses/7/lessons', json: '{"title":"درس","level_id":3}', ...plain }],
    [
      'a new lesson order',
      (s) => s.reorderCourseLessons(7, 9, [5, 3, 4]),
      { method: 'POST', url: '/courses/7/lessons/reorder', json: '{"unit_id":9,"order":[5,3,4]}', ...plain },
    ],
    [
      'a lesson update, every key always',
      (s) => s.updateCourseLesson(7, 5, 'درس', '', 2, false, true),
      { method: 'PATCH', url: '/courses/7/lessons/5', json: '{"title":"درس","description":"","total_hours":2.0,"is_published":false,"is_required":true}', ...plain },
    ],
    ['a lesson deleted', (s) => s.deleteCourseLesson(7, 5), { method: 'DELETE', url: '/courses/7/lessons/5', ...plain }],
    ['a topic', (s) => s.fetchCourseTopic(7, 11), { method: 'GET', url: '/courses/7/topics/11', ...plain }],
    ['a topic deleted', (s) => s.deleteCourseTopic(7, 11), { method: 'DELETE', url: '/courses/7/topics/11', ...plain }],
    ['a lesson quiz', (s) => s.fetchLessonQuiz(7, 5), { method: 'GET', url: '/courses/7/lessons/5/quiz', ...plain }],
    [
      'a new quiz, always corrected automatically',
      (s) => s.createLessonQuiz(7, 5, 'اختبار', 30),
      { method: 'POST', url: '/courses/7/lessons/5/quiz', json: '{"title":"اختبار","duration":30,"is_auto_corrected":true}', ...plain },
    ],
    ['a quiz deleted by its own id', (s) => s.deleteLessonQuiz(7, 13), { method: 'DELETE', url: '/courses/7/quizzes/13', ...plain }],
    [
      'a question with options',
      (s) => s.addQuizQuestion(7, 13, 'سؤال؟', 'single', 2, [{ text: 'نعم', is_correct: true }]),
      { method: 'POST', url: '/courses/7/quizzes/13/questions', json: '{"text":"سؤال؟","type":"single","points":2,"options":[{"text":"نعم","is_correct":true}]}', ...plain },
    ],
    [
      'a question changed, without options',
      (s) => s.updateQuizQuestion(7, 13, 21, 'سؤال', 'text', 1, null),
      { method: 'PATCH', url: '/courses/7/quizzes/13/questions/21', json: '{"text":"سؤال","type":"text","points":1}', ...plain },
    ],
    ['a question deleted', (s) => s.deleteQuizQuestion(7, 13, 21), { method: 'DELETE', url: '/courses/7/quizzes/13/questions/21', ...plain }],
  ])('%s', async (_name, call, wire) => {
    expect(await wireOf(call)).toEqual(wire);
  });
});

// A non-empty path selects form data; a null or empty one selects JSON, and a file name given with
// an empty path is not sent. In form data the values become strings, such as `'5'` and `'true'`,
// and nulls are still left out. The file takes the given name, or the last part of its path when
// the name is null or empty. An update also changes its method, from PATCH to POST.
describe('topic requests change form with the file', () => {
  // Fifteen minutes each way, for topic requests that carry a file. The course image upload keeps
  // the base time-outs instead.
  const long = { receiveMs: 900_000, sendMs: 900_000 };
  it.each<[string, (s: DirectorState) => Promise<unknown>, Wire]>([
    [
      'a new topic without a path is JSON with the base time-outs, nulls left out',
      (s) => s.createCourseTopic(7, 5, 'نص', 'text', '<p>مرحبا</p>', null, null, null, null),
      { method: 'POST', url: '/courses/7/topics', json: '{"lesson_id":5,"title":"نص","type":"text","content":"<p>مرحبا</p>"}', ...plain },
    ],
    [
      'a new topic with an empty path is JSON too',
      (s) => s.createCourseTopic(7, 5, 'ملف', 'pdf', null, null, false, '', 'x.pdf'),
      { method: 'POST', url: '/courses/7/topics', json: '{"lesson_id":5,"title":"ملف","type":"pdf","pdf_allow_download":false}', ...plain },
    ],
    [
      'a new topic with a file goes as form data named after the path',
      (s) => s.createCourseTopic(7, 5, 'فيديو', 'video', null, 'upload', true, '/data/user/0/cache/lesson one.mp4', null),
      {
        method: 'POST',
        url: '/courses/7/topics',
        multipart: {
          fields: [
            ['lesson_id', '5'],
            ['title', 'فيديو'],
            ['type', 'video'],
            ['video_type', 'upload'],
            ['pdf_allow_download', 'true'],
          ],
          files: [{ field: 'file', fileName: 'lesson one.mp4', path: '/data/user/0/cache/lesson one.mp4' }],
        },
        ...long,
      },
    ],
    [
      'a new topic with a file and its own name',
      (s) => s.createCourseTopic(7, 5, 'ملف', 'pdf', null, null, null, '/tmp/a1b2', 'الملزمة.pdf'),
      {
        method: 'POST',
        url: '/courses/7/topics',
        multipart: { fields: [['lesson_id', '5'], ['title', 'ملف'], ['type', 'pdf']], files: [{ field: 'file', fileName: 'الملزمة.pdf', path: '/tmp/a1b2' }] },
        ...long,
      },
    ],
    [
      'a topic update without a file is a PATCH of JSON',
      (s) => s.updateCourseTopic(7, 11, 'عنوان', null, null, null),
      { method: 'PATCH', url: '/courses/7/topics/11', json: '{"title":"عنوان"}', ...plain },
    ],
    [
      'a topic update with a file is a POST of form data',
      (s) => s.updateCourseTopic(7, 11, 'عنوان', 'نص', 'files/notes.pdf', ''),
      {
        method: 'POST',
        url: '/courses/7/topics/11',
        multipart: { fields: [['title', 'عنوان'], ['content', 'نص']], files: [{ field: 'file', fileName: 'notes.pdf', path: 'files/notes.pdf' }] },
        ...long,
      },
    ],
  ])('%s', async (_name, call, wire) => {
    // Form fields are compared as an ordered list of pairs, so a changed field order fails the
    // row.
    expect(await wireOf(call)).toEqual(wire);
  });

  // Uses `openState` because `wireOf` drops the blob and accepts only one request.
  it('hands the picked bytes to the transport', async () => {
    const { http, state } = openState();
    const bytes = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    // The path is not empty, so this takes the form-data branch; the bytes travel beside it as the
    // last argument.
    await state.createCourseTopic(7, 5, 'ملف', 'pdf', null, null, null, 'picked.pdf', null, bytes);
    await state.uploadCourseImage(7, 'cover.png', bytes);
    // A request that is not form data yields undefined, which then fails the comparison below.
    const blobs = http.requests.map((r) => (r.body?.kind === 'multipart' ? r.body.files[0]!.blob : undefined));
    expect(blobs).toEqual([bytes, bytes]);
  });
});

describe('course replies', () => {
  it('returns the reply object, and refuses any other shape', async () => {
    const ok = openState({ status: 201, bodyText: '{"course":{"id":9}}' });
    // Status 201 counts as success, like 200. The id only has to be present, so the test does not
    // fix how the parser represents a number.
    expect(await ok.state.createCourse('أ', 'recorded', null, null)).toEqual({ course: { id: expect.anything() } });
    const list = openState({ status: 200, bodyText: '[{"id":9}]' });
    // An array is valid JSON and the status is 200, yet the call rejects, because the reply must
    // be an object.
    await expect(list.state.deleteCourse(9)).rejects.toBeInstanceOf(ReplyShapeError);
    const failed = openState({ status: 404, bodyText: '{"message":"الدورة غير موجودة"}' });
    // Here the body is a proper object, so it is the 404 status that causes the rejection.
    await expect(failed.state.fetchCourse(9)).rejects.toBeInstanceOf(HttpFailure);
  });

  it('sends nothing without a chosen academy', async () => {
    const { http, state } = openState();
    // The token stays set, so the rejection comes from the missing academy alone: `directorPath`
    // throws while the request is still being built.
    state.selectedAcademy = null;
    // The async wrapper turns an error thrown directly by the operation into a rejection, so the
    // check holds whether it throws or rejects.
    await expect((async () => state.fetchCourses(1, '', null))()).rejects.toThrow('لم تُختر أكاديمية بعد');
    expect(http.requests).toEqual([]);
  });
});
