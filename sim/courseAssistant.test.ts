// @vitest-environment node
// The structure assistant: what it proposes for the numbers asked, how long
// it thinks, what it refuses at once, and a proposal applied to a course.
import { describe, it, expect, beforeEach } from 'vitest';
import { useSimServer } from './lib/testServer.ts';
import { STRUCTURE_DELAY_MS } from './routes/courseAssistant.ts';
import type { ErrorReply, TokenReply } from './lib/testReplies.ts';

const API = '/api/mobile/v1';
const HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

const server = useSimServer();
/**
 * A single string is enough here: `call` has one academy, noor, fixed in its URL.
 */
let token = '';

beforeEach(async () => {
  const res = await fetch(`${server.origin}${API}/director/select-academy`, {
    method: 'POST',
    headers: HEADERS,
    body: JSON.stringify({ email: 'director@morvexa.test', password: 'demo1234', tenant_id: 'noor' }),
  });
  token = ((await res.json()) as TokenReply).token;
});

async function call<Reply = unknown>(method: string, path: string, body?: unknown) {
  // A string body is sent exactly as written, anything else goes through JSON.stringify, and
  // undefined sends no body. The string form is needed for numbers such as `6.0`, which
  // JSON.stringify would write as `6`.
  const res = await fetch(`${server.origin}${API}/tenants/noor/director${path}`, {
    method,
    headers: { ...HEADERS, Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: (text ? JSON.parse(text) : undefined) as Reply, text };
}

/**
 * A lesson without a quiz holds null, not a missing key; `quizzedAt` and the comparison after
 * applying both rely on that.
 */
interface SuggestedLesson {
  title: string;
  total_hours: number;
  topics: { title: string; type: string }[];
  quiz: null | { title: string; duration: number; questions: { type: string; options: unknown[] }[] };
}
interface Suggestion {
  mode: string;
  summary: Record<'levels' | 'units' | 'lessons' | 'topics' | 'quizzes' | 'questions', number>;
  /**
   * Which of the two keys is there follows the mode: `levels` with units below them, or a plain
   * list of `lessons`. `lessonsOf` reads either.
   */
  structure: { levels?: { name: string; units: { title: string; lessons: SuggestedLesson[] }[] }[]; lessons?: SuggestedLesson[] };
}
/**
 * A course's tree tells that a lesson has a quiz and how many topics, but not what is in them, so
 * checking a quiz takes a further request.
 */
interface Tree {
  structure_mode: string;
  levels: {
    id: number;
    name: string;
    units: { title: string; lessons: { id: number; title: string; has_quiz: boolean; topics_count: number }[] }[];
  }[];
}

/** Noor's "السيرة النبوية" (one level) and "مهارات العرض والإلقاء", whose lessons hold no topics. */
const SIRA = 121;
const WITHOUT_TOPICS = 107;
/**
 * Long enough to be accepted, as 39 characters are refused below, and about programming, a subject
 * that gets lesson titles of its own. A subject the assistant does not know gets numbered titles.
 */
const DETAILS = 'دورة برمجة بلغة بايثون للمبتدئين تبدأ من المتغيرات حتى المشاريع الصغيرة';

/**
 * A valid request for 2 levels of 2 units, 6 lessons and 2 quizzes of 3 questions. `over` is
 * spread last, so a test changes just the keys it names, and its loose type lets wrong kinds
 * through.
 */
const ask = (over: Record<string, unknown> = {}, course = SIRA) =>
  call<Suggestion>('POST', `/courses/${course}/ai/suggest-structure`, {
    lesson_details: DETAILS,
    mode: 'levels',
    lessons_count: 6,
    levels_count: 2,
    units_per_level: 2,
    quizzes_count: 2,
    questions_per_quiz: 3,
    quiz_distribution: 'custom',
    ...over,
  });

/**
 * Flattens levels and units in order, so a lesson's place counts across the whole structure: with
 * units of 2, 2, 1 and 1 lessons, place 4 is the first lesson of the second level.
 */
const lessonsOf = (s: Suggestion['structure']) => s.lessons ?? (s.levels ?? []).flatMap((l) => l.units.flatMap((u) => u.lessons));
/**
 * Gives the zero-based places of the lessons with a quiz; a lesson without one adds an empty
 * array, which flatMap drops.
 */
const quizzedAt = (s: Suggestion['structure']) => lessonsOf(s).flatMap((k, i) => (k.quiz ? [i] : []));
const treeOf = async (course = SIRA) => (await call<Tree>('GET', `/courses/${course}/structure`)).json;
/**
 * Walks the tree in the same order as `lessonsOf` walks a suggestion, so the two lists can be
 * compared place by place.
 */
const flat = (tree: Tree) => tree.levels.flatMap((l) => l.units.flatMap((u) => u.lessons));

/** The "structure" value of a reply text, exactly as written. */
function rawStructure(text: string): string {
  // The value runs from just after the key to the last character, which is the brace closing the
  // whole reply and is cut off. This holds as long as `structure` is the last key of the reply.
  const at = text.indexOf('"structure":') + '"structure":'.length;
  return text.slice(at, -1);
}

describe('a suggestion', () => {
  it('comes after the assistant thought, with its summary and a structure of that shape', async () => {
    const started = Date.now();
    const res = await ask();
    // The 50 ms of slack allow for timers and clock readings that do not agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(STRUCTURE_DELAY_MS - 50);
    expect(res.status).toBe(200);
    expect(res.json.mode).toBe('levels');
    // The totals follow from the request: 2 levels of 2 units make 4 units, 6 lessons with 2
    // topics each make 12, and 2 quizzes of 3 questions make 6.
    expect(res.json.summary).toEqual({ levels: 2, units: 4, lessons: 6, topics: 12, quizzes: 2, questions: 6 });
    const levels = res.json.structure.levels!;
    // 6 lessons over 4 units leave 2 after one each, and the earlier units take them: 2 and 2 in
    // the first level, 1 and 1 in the second.
    expect(levels.map((l) => l.units.map((u) => u.lessons.length))).toEqual([
      [2, 2],
      [1, 1],
    ]);
    expect(lessonsOf(res.json.structure)[0].title).toBe('ما البرمجة ولماذا نتعلّمها');
    // Hours are written as reals, whole ones too.
    expect(res.text).toContain('"total_hours":1.0');
    expect(res.text).toContain('"total_hours":1.5');
    // Place 2 is the first with a quiz in the custom distribution. Its three questions have three
    // different types, and the short answer has an empty list of options, not a missing one.
    const quiz = lessonsOf(res.json.structure)[2].quiz!;
    expect(quiz.questions.map((q) => [q.type, q.options.length])).toEqual([
      ['single_choice', 4],
      ['multiple_choice', 4],
      ['short_answer', 0],
    ]);
  });

  // In levels mode the units hold 2, 2, 1 and 1 lessons, so they end at places 1, 3, 4 and 5 and
  // the levels at 3 and 5. Two quizzes take the first two unit ends, 1 and 3, or both level ends.
  // Custom spreads them over 6 lessons, at 2 and 5; lessons mode has no units, and `end_unit`
  // gives those places too.
  it.each([
    ['custom', 'levels', [2, 5]],
    ['per_lesson', 'levels', [0, 1]],
    ['end_unit', 'levels', [1, 3]],
    ['end_level', 'levels', [3, 5]],
    ['end_unit', 'lessons', [2, 5]],
  ])('places quizzes "%s" in %s mode at lessons %j', async (distribution, mode, places) => {
    const res = await ask({ quiz_distribution: distribution, mode });
    expect(quizzedAt(res.json.structure)).toEqual(places);
  });

  it('in lessons mode proposes a plain list, and names an unknown subject after the description', async () => {
    const res = await ask({
      mode: 'lessons',
      lessons_count: 3,
      quizzes_count: 0,
      lesson_details: 'مهارات الطبخ المنزلي الصحي للعائلات وتخطيط الوجبات الأسبوعية',
    });
    // The request still carries the level and unit counts from `ask`, yet the summary gives 0 for
    // both: lessons mode disregards them.
    expect(res.json.summary).toEqual({ levels: 0, units: 0, lessons: 3, topics: 6, quizzes: 0, questions: 0 });
    expect(Object.keys(res.json.structure)).toEqual(['lessons']);
    // The titles take the first four words of the description and a number that starts at 1.
    expect(res.json.structure.lessons!.map((k) => k.title)).toEqual([
      'مهارات الطبخ المنزلي الصحي: الدرس 1',
      'مهارات الطبخ المنزلي الصحي: الدرس 2',
      'مهارات الطبخ المنزلي الصحي: الدرس 3',
    ]);
  });

  // Blanks at the ends do not count: the second description is 44 characters as sent, but 39 once
  // trimmed, and is refused like the first. The row given as a string leaves out several keys at
  // once.
  it.each([
    ['a description of 39 characters', { lesson_details: 'ب'.repeat(39) }, 'lesson_details'],
    ['a description of blanks around a short one', { lesson_details: `  ${'ب'.repeat(39)}   ` }, 'lesson_details'],
    ['a count as text', { lessons_count: '6' }, 'lessons_count'],
    ['missing counts', '{"lesson_details":"x","mode":"levels"}', 'lessons_count'],
    ['no lessons', { lessons_count: 0 }, 'lessons_count'],
    ['21 lessons', { lessons_count: 21 }, 'lessons_count'],
    ['nine levels', { levels_count: 9 }, 'levels_count'],
    ['eleven questions', { questions_per_quiz: 11 }, 'questions_per_quiz'],
    ['an unknown distribution', { quiz_distribution: 'end_of_unit' }, 'quiz_distribution'],
    ['an unknown mode', { mode: 'units' }, 'mode'],
    ['another key', { course_id: 121 }, 'course_id'],
  ])('refuses %s at once', async (_name, over, key) => {
    const started = Date.now();
    // A string row goes straight to `call`, because `ask` would spread it into single characters.
    // The object rows pass through `ask`, whose reply type is cast to that of a refusal.
    const res =
      typeof over === 'string'
        ? await call<ErrorReply>('POST', `/courses/${SIRA}/ai/suggest-structure`, over)
        : ((await ask(over)) as unknown as { status: number; json: ErrorReply });
    // A bad request must be answered before the thinking time begins, so the whole round trip has
    // to stay under the delay.
    expect(Date.now() - started).toBeLessThan(STRUCTURE_DELAY_MS);
    expect(res.status).toBe(422);
    // Containment and not equality, since the row with missing counts is at fault in more than one
    // key.
    expect(Object.keys(res.json.errors)).toContain(key);
  });

  it('refuses a real count with its kind named', async () => {
    // Written by hand because JSON.stringify would turn 6.0 into 6, the valid count `ask` sends.
    // The value is the same; the refusal is about it being written as a real.
    const res = await call<ErrorReply>(
      'POST',
      `/courses/${SIRA}/ai/suggest-structure`,
      `{"lesson_details":"${DETAILS}","mode":"levels","lessons_count":6.0,"levels_count":2,"units_per_level":2,"quizzes_count":2,"questions_per_quiz":3,"quiz_distribution":"custom"}`,
    );
    expect([res.status, Object.keys(res.json.errors)]).toEqual([422, ['lessons_count']]);
  });

  it('does not know an unknown course', async () => {
    // The body is the valid one from `ask`, so the 404 can be put down to the course.
    expect((await ask({}, 999)).status).toBe(404);
  });
});

describe('applying a suggestion', () => {
  it('adds its levels, units, lessons, topics and quizzes to the course after what it had', async () => {
    const before = await treeOf();
    const suggestion = await ask();
    // The structure is cut from the reply text and not written again from the parsed object, so
    // hours such as 1.0 go back as the reals they came as.
    const res = await call<{ message: string; created: Record<string, number> }>(
      'POST',
      `/courses/${SIRA}/ai/apply-structure`,
      `{"mode":"levels","structure":${rawStructure(suggestion.text)}}`,
    );
    expect([res.status, res.json.message]).toEqual([200, 'تم تطبيق الهيكل']);
    expect(res.json.created).toEqual({ levels: 2, units: 4, lessons: 6, topics: 12, quizzes: 2 });
    const after = await treeOf();
    // The levels the course had must come first and unchanged, which is why the new ones can be
    // found by slicing at the old length, here and for the lessons.
    expect(after.levels.slice(0, before.levels.length)).toEqual(before.levels);
    expect(after.levels.slice(before.levels.length).map((l) => l.name)).toEqual(['أساسيات البرمجة', 'البرمجة التطبيقية']);
    const added = flat(after).slice(flat(before).length);
    // Titles, topic counts and quiz flags are compared in order with the suggestion, so a lesson
    // put in the wrong unit order fails as well. 2 is the number of topics in each suggested
    // lesson.
    expect(added.map((k) => [k.title, k.topics_count, k.has_quiz])).toEqual(
      lessonsOf(suggestion.json.structure).map((k) => [k.title, 2, k.quiz !== null]),
    );
    const quizzed = added.find((k) => k.has_quiz)!;
    // The tree has no quiz content, so the quiz is fetched through its lesson, with the id the
    // course gave that lesson when the structure was applied.
    const quiz = await call<{ quiz: { title: string; questions_count: number } }>('GET', `/courses/${SIRA}/lessons/${quizzed.id}/quiz`);
    expect(quiz.json.quiz).toMatchObject({ title: `اختبار: ${quizzed.title}`, questions_count: 3 });
  });

  it('in lessons mode adds the lessons to the last unit and switches the course to lessons', async () => {
    const before = await treeOf();
    const suggestion = await ask({ mode: 'lessons', lessons_count: 2, quizzes_count: 0 });
    // Here the parsed object is sent, so JSON.stringify writes whole hours without their decimal;
    // the structure is accepted all the same.
    const res = await call('POST', `/courses/${SIRA}/ai/apply-structure`, { mode: 'lessons', structure: suggestion.json.structure });
    expect(res.status).toBe(200);
    const after = await treeOf();
    // Applying a plain list changes the course's own mode, although the tree still comes as levels
    // and units.
    expect(after.structure_mode).toBe('lessons');
    expect(
      after.levels
        .at(-1)!
        .units.at(-1)!
        .lessons.slice(-2)
        .map((k) => k.title),
    ).toEqual(['ما البرمجة ولماذا نتعلّمها', 'تثبيت بيئة العمل']);
    // The course grows by exactly the 2 lessons asked for, which rules out copies in other units.
    expect(flat(after)).toHaveLength(flat(before).length + 2);
  });

  it('gives no topics to a course whose lessons hold none', async () => {
    const suggestion = await ask({}, WITHOUT_TOPICS);
    await call('POST', `/courses/${WITHOUT_TOPICS}/ai/apply-structure`, { mode: 'levels', structure: suggestion.json.structure });
    // Each suggested lesson has 2 topics, so a count of 2 anywhere in the course would mean they
    // had been added in spite of its lessons holding none.
    expect(flat(await treeOf(WITHOUT_TOPICS)).map((k) => k.topics_count)).not.toContain(2);
  });

  // The error key is the path to the faulty value, with zero-based places:
  // `structure.lessons.0.title` is the title of the first lesson. A structure sent as JSON text is
  // refused, not parsed.
  it.each([
    ['a structure that is text', { mode: 'levels', structure: '{"levels":[]}' }, 'structure'],
    ['no structure', { mode: 'levels' }, 'structure'],
    ['levels mode without levels', { mode: 'levels', structure: { lessons: [] } }, 'structure.levels'],
    ['lessons mode without lessons', { mode: 'lessons', structure: { levels: [] } }, 'structure.lessons'],
    [
      'a unit without lessons',
      { mode: 'levels', structure: { levels: [{ name: 'م', units: [{ title: 'و' }] }] } },
      'structure.levels.0.units.0.lessons',
    ],
    ['a lesson without a title', { mode: 'lessons', structure: { lessons: [{ total_hours: 1 }] } }, 'structure.lessons.0.title'],
    [
      'a quiz question of an unknown type',
      {
        mode: 'lessons',
        structure: { lessons: [{ title: 'د', quiz: { title: 'ا', duration: 10, questions: [{ text: 'س', type: 'essay', points: 1 }] } }] },
      },
      'structure.lessons.0.quiz.questions.0.type',
    ],
    ['an unknown mode', { mode: 'units', structure: { lessons: [] } }, 'mode'],
  ])('refuses %s and adds nothing', async (_name, body, key) => {
    const before = await treeOf();
    const res = await call<ErrorReply>('POST', `/courses/${SIRA}/ai/apply-structure`, body);
    // Exactly one key is reported. With an unknown mode that key is `mode` alone, with no
    // complaint about the structure.
    expect([res.status, Object.keys(res.json.errors)]).toEqual([422, [key]]);
    // The whole tree is compared, so a structure applied in part before its fault was found would
    // fail here.
    expect(await treeOf()).toEqual(before);
  });
});
