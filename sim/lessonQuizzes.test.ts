// @vitest-environment node
// The lesson quiz routes: the seeded quizzes, their creation and deletion,
// the questions with their options, the whole reply every change answers
// with, and what they refuse.
import { describe, it, expect, beforeEach } from 'vitest';
import { useSimServer } from './lib/testServer.ts';
import type { ErrorReply, TokenReply } from './lib/testReplies.ts';

const API = '/api/mobile/v1';
const HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

const server = useSimServer();
/**
 * Bearer tokens by tenant. `call` logs in only when an entry is missing, so an entry stays in use
 * until a test or the hook below replaces it.
 */
const tokens: Record<string, string> = {};

async function tokenFor(tenant: string): Promise<string> {
  const res = await fetch(`${server.origin}${API}/director/select-academy`, {
    method: 'POST',
    headers: HEADERS,
    body: JSON.stringify({
      email: tenant === 'bayan' ? 'solo@morvexa.test' : 'director@morvexa.test',
      password: 'demo1234',
      tenant_id: tenant,
    }),
  });
  return ((await res.json()) as TokenReply).token;
}

beforeEach(async () => {
  // Emptied in place because the record is a constant. A bayan entry left by an earlier test would
  // otherwise be reused, since `call` never checks whether a token still works.
  for (const key of Object.keys(tokens)) delete tokens[key];
  tokens.noor = await tokenFor('noor');
});

/** A call below an academy's base (noor's unless told); an object body goes as JSON, a text as written. */
async function call<Reply = QuizReply>(method: string, path: string, body?: unknown, tenant = 'noor') {
  tokens[tenant] ??= await tokenFor(tenant);
  // Text bodies must pass through untouched: `JSON.stringify` turns 45.0 into 45, so a whole
  // number written as a real can only be sent as text.
  const res = await fetch(`${server.origin}${API}/tenants/${tenant}/director${path}`, {
    method,
    headers: { ...HEADERS, Authorization: `Bearer ${tokens[tenant]}` },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first, because `res.json()` would throw on an empty body. `json` is then
  // undefined, whatever `Reply` says: the type is a cast and nothing here checks it.
  const text = await res.text();
  return { status: res.status, json: (text ? JSON.parse(text) : undefined) as Reply, text };
}

/**
 * Ids are typed as number or text because the academies differ: noor's `lesson_id` is compared
 * with a number below, while bayan's ids are expected as texts.
 */
interface Option {
  id: number | string;
  text: string;
  is_correct: boolean;
}
interface Question {
  id: number | string;
  text: string;
  type: string;
  type_label: string;
  points: number;
  options: Option[];
}
interface QuizReply {
  message?: string;
  lesson_id: number | string;
  /**
   * Null for a lesson without a quiz, and also in the reply that confirms a deletion.
   */
  quiz: null | {
    id: number | string;
    title: string;
    duration: number;
    is_auto_corrected: boolean;
    questions_count: number;
    /**
     * Total over the questions: adding one worth 2 has to raise it by 2.
     */
    points: number;
    questions: Question[];
  };
  /**
   * Left out of bayan's replies, hence optional.
   */
  question_types?: { value: string; label: string }[];
}

/** Noor's "السيرة النبوية" and two of its lessons with a quiz: 10644 (six options in its last question) and 10651. */
const SIRA = 121;
const WITH_SIX = 10644;
const WITH_THREE = 10651;
const WITHOUT_QUIZ = 10641;
/**
 * Reading and creating go through the lesson, while deleting a quiz and changing its questions go
 * through the quiz's own id. The course can be overridden so a test can pair an id with the wrong
 * course.
 */
const quizPath = (lesson: number, course = SIRA) => `/courses/${course}/lessons/${lesson}/quiz`;
const questionsPath = (quizId: number | string, course = SIRA) => `/courses/${course}/quizzes/${quizId}/questions`;

/**
 * Reads the stored state back through its own request, so tests can compare it with what a change
 * answered or confirm that a refusal changed nothing.
 */
async function quizOf(lesson: number) {
  const res = await call('GET', quizPath(lesson));
  expect(res.status).toBe(200);
  return res.json;
}

/**
 * Takes the flag from the course structure, a different route from the quiz itself, so the two
 * have to agree. A lesson missing from the structure gives undefined, which fails a `toBe(false)`
 * instead of passing for "no quiz".
 */
const hasQuiz = async (lesson: number) => {
  const structure = await call<{ levels: { units: { lessons: { id: number; has_quiz: boolean }[] }[] }[] }>(
    'GET',
    `/courses/${SIRA}/structure`,
  );
  return structure.json.levels.flatMap((l) => l.units.flatMap((u) => u.lessons)).find((k) => k.id === lesson)?.has_quiz;
};

/**
 * A valid question that the tests spread and override one field at a time, so a refusal can be
 * traced to the field that was changed.
 */
const CHOICE = {
  text: 'ما أول ما نزل من القرآن؟',
  type: 'single_choice',
  points: 2,
  options: [
    { text: 'اقرأ', is_correct: true },
    { text: 'الفاتحة', is_correct: false },
  ],
};

describe('the seeded quizzes', () => {
  it('a lesson with a quiz has its questions, the last with six options, and the types the platform offers', async () => {
    const reply = await quizOf(WITH_SIX);
    expect(reply.lesson_id).toBe(WITH_SIX);
    const quiz = reply.quiz!;
    expect(quiz).toMatchObject({ title: 'اختبار المفاهيم الأولى 2', is_auto_corrected: true, questions_count: 4, points: 8 });
    expect(quiz.questions.map((q) => [q.type, q.options.length])).toEqual([
      ['single_choice', 4],
      ['multiple_choice', 3],
      ['short_answer', 0],
      ['multiple_choice', 6],
    ]);
    // Two right answers, the second and the fifth option. The whole list is compared, so the order
    // of the options counts too.
    expect(quiz.questions[3].options.map((o) => o.is_correct)).toEqual([false, true, false, false, true, false]);
    expect(reply.question_types!.map((t) => t.value)).toEqual(['single_choice', 'multiple_choice', 'short_answer', 'long_answer']);
    expect(quiz.questions[0].type_label).toBe('اختيار من متعدد (إجابة واحدة)');
  });

  it('is the same after a reset, whatever was asked first, and lessons without a quiz answer null', async () => {
    const first = await quizOf(WITH_THREE);
    expect(first.quiz!.questions).toHaveLength(3);
    expect((await quizOf(WITHOUT_QUIZ)).quiz).toBeNull();
    // A plain fetch, since the control route lies outside the academy base that `call` prepends.
    await fetch(`${server.origin}/__sim/reset`, { method: 'POST' });
    // `call` would go on sending the token cached before the reset, so the entry is overwritten by
    // hand.
    tokens.noor = await tokenFor('noor');
    // The other quiz is asked for first this time. If ids depended on the order of requests, the
    // full comparison on the next line would fail.
    await quizOf(WITH_SIX);
    expect(await quizOf(WITH_THREE)).toEqual(first);
  });

  it('bayan’s replies name no question types and write ids as texts', async () => {
    const structure = await call<{ levels: { units: { lessons: { id: number; has_quiz: boolean }[] }[] }[] }>(
      'GET',
      '/courses/301/structure',
      undefined,
      'bayan',
    );
    const lesson = structure.json.levels[0].units[0].lessons.find((k) => k.has_quiz)!;
    const reply = await call('GET', quizPath(lesson.id, 301), undefined, 'bayan');
    // The key itself must be absent; a null value would not pass.
    expect(Object.hasOwn(reply.json, 'question_types')).toBe(false);
    // One id from each of three depths: the reply, the quiz and an option.
    expect([typeof reply.json.lesson_id, typeof reply.json.quiz!.id, typeof reply.json.quiz!.questions[0].options[0].id]).toEqual([
      'string',
      'string',
      'string',
    ]);
    // The paths take those ids as numbers.
    const removed = await call(
      'DELETE',
      `${questionsPath(reply.json.quiz!.id, 301)}/${reply.json.quiz!.questions[0].id}`,
      undefined,
      'bayan',
    );
    expect([removed.status, removed.json.quiz!.questions_count]).toEqual([200, reply.json.quiz!.questions_count - 1]);
  });
});

describe('creating and deleting a quiz', () => {
  it('answers with the whole new quiz and marks the lesson, once', async () => {
    // The title is sent with a blank at each end and expected back without them.
    const res = await call('POST', quizPath(WITHOUT_QUIZ), '{"title":" اختبار التمهيد ","duration":45,"is_auto_corrected":true}');
    expect(res.status).toBe(201);
    // Extra fields such as the quiz's id are tolerated here, but arrays must match in length, so
    // `questions` really has to be empty.
    expect(res.json).toMatchObject({
      message: 'تم إنشاء الاختبار',
      lesson_id: WITHOUT_QUIZ,
      quiz: { title: 'اختبار التمهيد', duration: 45, questions_count: 0, points: 0, questions: [] },
    });
    expect(res.json.question_types).toHaveLength(4);
    expect(await hasQuiz(WITHOUT_QUIZ)).toBe(true);
    // This body is valid in itself, so the 422 can only come from the quiz the lesson already has.
    const again = await call<ErrorReply>('POST', quizPath(WITHOUT_QUIZ), { title: 'ثان', duration: 10, is_auto_corrected: true });
    expect([again.status, again.json.message]).toEqual([422, 'لهذا الدرس اختبار بالفعل، احذفه أولاً.']);
  });

  // Each row gives a name, the body as written and the one key to be blamed. 45.0 is refused for
  // its fraction although its value is whole, because the parser keeps the number's spelling.
  it.each([
    ['a real duration', '{"title":"ا","duration":45.0,"is_auto_corrected":true}', 'duration'],
    ['a duration as text', '{"title":"ا","duration":"30","is_auto_corrected":true}', 'duration'],
    ['a duration of 0', '{"title":"ا","duration":0,"is_auto_corrected":true}', 'duration'],
    ['no "is_auto_corrected"', '{"title":"ا","duration":30}', 'is_auto_corrected'],
    ['a blank title', '{"title":"  ","duration":30,"is_auto_corrected":true}', 'title'],
    ['an unknown key', '{"title":"ا","duration":30,"is_auto_corrected":true,"lesson_id":1}', 'lesson_id'],
  ])('refuses %s', async (_name, body, key) => {
    const res = await call<ErrorReply>('POST', quizPath(WITHOUT_QUIZ), body);
    // The complete list of keys is compared, so a row must break exactly one rule.
    expect([res.status, Object.keys(res.json.errors)]).toEqual([422, [key]]);
    expect(await hasQuiz(WITHOUT_QUIZ)).toBe(false);
  });

  it('deletes a quiz by its own id, answering without a quiz, and the lesson has none any more', async () => {
    // The id has to be read beforehand, as the reply to the deletion no longer contains a quiz.
    const quizId = (await quizOf(WITH_THREE)).quiz!.id;
    const res = await call('DELETE', `/courses/${SIRA}/quizzes/${quizId}`);
    expect([res.status, res.json.message, res.json.quiz, res.json.lesson_id]).toEqual([200, 'تم حذف الاختبار', null, WITH_THREE]);
    expect([(await quizOf(WITH_THREE)).quiz, await hasQuiz(WITH_THREE)]).toEqual([null, false]);
    expect((await call('DELETE', `/courses/${SIRA}/quizzes/${quizId}`)).status).toBe(404);
  });

  // A well-formed path that leads nowhere gives 404, while an id of the wrong form, such as 12.0,
  // gives 422.
  it.each([
    ['a lesson of another course', `/courses/101/lessons/${WITH_SIX}/quiz`, 404],
    ['an unknown course', `/courses/999/lessons/${WITH_SIX}/quiz`, 404],
    ['an id that is not digits', `/courses/${SIRA}/lessons/12.0/quiz`, 422],
  ])('does not find %s', async (_name, path, status) => {
    expect((await call('GET', path)).status).toBe(status);
  });
});

describe('questions', () => {
  it('adds, updates and deletes, each answering with the whole quiz', async () => {
    const quiz = (await quizOf(WITH_THREE)).quiz!;
    const added = await call('POST', questionsPath(quiz.id), CHOICE);
    expect(added.status).toBe(201);
    expect(added.json.quiz).toMatchObject({ questions_count: 4, points: quiz.points + 2 });
    // New questions are expected at the end of the list.
    const question = added.json.quiz!.questions.at(-1)!;
    expect(question).toMatchObject({ text: CHOICE.text, type: 'single_choice', points: 2, options: CHOICE.options });

    // Only the sixth option is right, so an update that kept the old two options or cut the list
    // short would show.
    const six = [1, 2, 3, 4, 5, 6].map((n) => ({ text: `خيار ${n}`, is_correct: n === 6 }));
    const updated = await call('PATCH', `${questionsPath(quiz.id)}/${question.id}`, { ...CHOICE, type: 'multiple_choice', options: six });
    expect([updated.status, updated.json.message]).toEqual([200, 'تم تحديث السؤال']);
    // The id stays and the options are replaced, not appended: eight entries, or the old two,
    // would not match these six.
    expect(updated.json.quiz!.questions.at(-1)).toMatchObject({ id: question.id, type: 'multiple_choice', options: six });

    // Changing to a written answer sends no options, and the six stored before must be gone from
    // the reply.
    const essay = await call('PATCH', `${questionsPath(quiz.id)}/${question.id}`, { text: 'اشرح', type: 'long_answer', points: 3 });
    expect(essay.json.quiz!.questions.at(-1)).toMatchObject({ type: 'long_answer', type_label: 'إجابة مقالية', options: [] });

    const deleted = await call('DELETE', `${questionsPath(quiz.id)}/${question.id}`);
    // The remaining ids must equal the original list, in the same order, so the deletion touched
    // nothing else.
    expect([deleted.status, deleted.json.quiz!.questions.map((q) => q.id)]).toEqual([200, quiz.questions.map((q) => q.id)]);
    expect((await call('DELETE', `${questionsPath(quiz.id)}/${question.id}`)).status).toBe(404);
  });

  // An empty list is accepted, whereas leaving `options` out of a choice question is refused in
  // the table below.
  it('takes a choice question with an empty list of options', async () => {
    const quiz = (await quizOf(WITH_THREE)).quiz!;
    const res = await call('POST', questionsPath(quiz.id), { ...CHOICE, options: [] });
    expect([res.status, res.json.quiz!.questions.at(-1)!.options]).toEqual([201, []]);
  });

  // Faults inside an option are reported under its position counted from 0, so a blank second
  // option gives `options.1`. "Real points" is written as text to keep the 2.0.
  it.each([
    ['options with a short answer', { ...CHOICE, type: 'short_answer' }, 'options'],
    ['a choice without options', { text: 'س', type: 'multiple_choice', points: 1 }, 'options'],
    ['an "is_correct" that is a text', { ...CHOICE, options: [{ text: 'أ', is_correct: 'true' }] }, 'options.0'],
    ['an option with another key', { ...CHOICE, options: [{ text: 'أ', is_correct: true, id: 5 }] }, 'options.0'],
    [
      'a blank option',
      {
        ...CHOICE,
        options: [
          { text: 'أ', is_correct: true },
          { text: ' ', is_correct: false },
        ],
      },
      'options.1',
    ],
    ['real points', '{"text":"س","type":"short_answer","points":2.0}', 'points'],
    ['points as text', { text: 'س', type: 'short_answer', points: '2' }, 'points'],
    ['negative points', { text: 'س', type: 'short_answer', points: -1 }, 'points'],
    ['an unknown type', { text: 'س', type: 'true_false', points: 1 }, 'type'],
    ['a blank text', { text: '  ', type: 'short_answer', points: 1 }, 'text'],
    ['null options', { text: 'س', type: 'short_answer', points: 1, options: null }, 'options'],
  ])('refuses %s', async (_name, body, key) => {
    const quiz = (await quizOf(WITH_THREE)).quiz!;
    const res = await call<ErrorReply>('POST', questionsPath(quiz.id), body);
    expect([res.status, Object.keys(res.json.errors)]).toEqual([422, [key]]);
    // Read again after the refusal: the quiz must still have its three seeded questions.
    expect((await quizOf(WITH_THREE)).quiz!.questions_count).toBe(3);
  });

  it('does not find a question of another quiz, nor a quiz of another course', async () => {
    const six = (await quizOf(WITH_SIX)).quiz!;
    const three = (await quizOf(WITH_THREE)).quiz!;
    // Both ids exist and belong to the same course, so the 404 comes from pairing the question
    // with the wrong quiz. The body is valid and cannot be the cause.
    expect((await call('PATCH', `${questionsPath(three.id)}/${six.questions[0].id}`, CHOICE)).status).toBe(404);
    expect((await call('POST', questionsPath(three.id, 101), CHOICE)).status).toBe(404);
  });
});
