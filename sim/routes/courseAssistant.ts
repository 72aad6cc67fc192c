// The course structure assistant: a proposed structure for a course, given
// after the assistant has thought a while, and the application of such a
// structure to the course (`data/courseAssistant.ts`).
//
// A request is checked before the wait, so a malformed one is refused at
// once. An applied structure is read the way the platform reads the
// assistant's own output: the keys it needs must be there with their kinds
// (a level's "name", a unit's "title" and "lessons", a lesson's "title"...),
// anything else it carries is ignored.
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sim } from '../server.ts';
import { sessionOf } from '../lib/auth.ts';
import { isPlainObject, jsonKind, numberOf, type JsonKind } from '../lib/json.ts';
import { HttpError, readBody, readQuery, validationError } from '../lib/validate.ts';
import { academyContent } from '../data/courseStructure.ts';
import type { Course } from '../data/courses.ts';
import {
  DISTRIBUTIONS,
  applyStructure,
  suggestStructure,
  type AppliedLesson,
  type AppliedLevel,
  type AppliedUnit,
  type StructureRequest,
} from '../data/courseAssistant.ts';
import { QUESTION_TYPE_VALUES, academyQuizzes, isChoiceType, type NewQuestion } from '../data/lessonQuizzes.ts';

/** How long the assistant thinks before it proposes a structure. */
export const STRUCTURE_DELAY_MS = 1500;
/** How long adding a proposed structure takes. */
export const APPLY_DELAY_MS = 400;

const MODES = ['levels', 'lessons'];
/**
 * A function, so that each throw gets a fresh error with its own stack.
 */
const NOT_FOUND = () => new HttpError(404, { message: 'الدورة غير موجودة' });

/**
 * Finds the course named in the path among those of the session's tenant. An id that isn't digits
 * is a validation error, and a number without a course is a 404.
 */
function courseOf(sim: Sim, req: FastifyRequest): Course {
  const raw = (req.params as { id: string }).id;
  if (!/^\d+$/.test(raw)) throw validationError({ id: [`رقم الدورة يجب أن يكون عدداً صحيحاً، ووصل "${raw}"`] });
  const course = academyContent(sim.data, sessionOf(req).tenantId).courses.find((c) => c.id === Number(raw));
  if (!course) throw NOT_FOUND();
  return course;
}

/**
 * Builds an integer rule whose two limits are both allowed. With 1 and 20, the values 1 and 20
 * pass while 0 and 21 get the message.
 */
const countWithin = (label: string, min: number, max: number) => ({
  kind: 'int',
  check: (v: unknown) => {
    const n = numberOf(v);
    return n >= min && n <= max ? null : `${label} بين ${min} و${max}.`;
  },
});

// ---- reading an applied structure ----------------------------------------------------------

/** Reads one part of the structure, naming where it is when it is wrong. */
class StructureReader {
  /**
   * The dotted path from the structure's root to the part being read, empty at the root.
   */
  private readonly where: string;
  constructor(where: string) {
    this.where = where;
  }

  /**
   * Throws at the first problem, so one request reports one error. The never return type lets the
   * callers go on without a return: after a refusal in object(), the compiler knows v is a plain
   * object.
   */
  refuse(text: string): never {
    throw validationError({ [`structure.${this.where}`]: [text] });
  }

  /**
   * Gives a new reader and leaves this one as it was, so one reader can serve several children.
   * The empty root adds no leading dot: at('levels').at(0).at('name') has the path
   * "levels.0.name", reported as "structure.levels.0.name".
   */
  at(key: string | number): StructureReader {
    return new StructureReader(this.where === '' ? String(key) : `${this.where}.${key}`);
  }

  object(v: unknown): Record<string, unknown> {
    if (!isPlainObject(v)) this.refuse('يجب أن يكون كائناً');
    return v;
  }

  /**
   * Returns the value under a key after checking its kind. Optional covers a missing key alone: a
   * key that is present with a wrong kind is still refused, and null passes just where the kinds
   * list it.
   */
  value(obj: Record<string, unknown>, key: string, kinds: readonly JsonKind[], optional = false): unknown {
    // hasOwn ignores inherited names, so a key such as "toString" doesn't count as present on an
    // ordinary object.
    if (!Object.hasOwn(obj, key)) {
      if (optional) return undefined;
      this.at(key).refuse('مطلوب');
    }
    const v = obj[key];
    if (!kinds.includes(jsonKind(v))) this.at(key).refuse(`يجب أن يكون ${kinds.join(' أو ')}، ووصل ${jsonKind(v)}`);
    return v;
  }

  /**
   * Returns the trimmed text, so " Unit 1 " is read as "Unit 1", and a text of spaces is refused
   * as empty.
   */
  text(obj: Record<string, unknown>, key: string): string {
    const text = String(this.value(obj, key, ['text'])).trim();
    if (text === '') this.at(key).refuse('لا يكون فارغاً');
    return text;
  }

  list(obj: Record<string, unknown>, key: string, optional = false): unknown[] {
    // The empty list stands in for an optional key that is missing. A required one that is missing
    // has already thrown inside value().
    return (this.value(obj, key, ['list'], optional) as unknown[] | undefined) ?? [];
  }
}

function readQuestion(r: StructureReader, v: unknown): NewQuestion {
  const q = r.object(v);
  const type = r.text(q, 'type');
  if (!QUESTION_TYPE_VALUES.includes(type)) r.at('type').refuse(`نوع غير معروف: ${type}`);
  // Options are required for choice types. For the other types they are not even looked at, so
  // whatever the question carries there is dropped and the list is empty.
  const options = isChoiceType(type)
    ? r.list(q, 'options').map((o, i) => {
        // The index goes into the path, so a blank text in the third option is reported under
        // "options.2.text" below the question's own path.
        const at = r.at('options').at(i);
        const option = at.object(o);
        return { text: at.text(option, 'text'), is_correct: at.value(option, 'is_correct', ['bool']) === true };
      })
    : [];
  return { text: r.text(q, 'text'), type, points: numberOf(r.value(q, 'points', ['int'])), options };
}

/**
 * Turns one raw lesson into the form applyStructure takes, filling in what may be left out: no
 * hours becomes 1, no description becomes an empty text, no topics an empty list and no quiz null.
 * A null total_hours is refused, as its kinds don't include null.
 */
function readLesson(r: StructureReader, v: unknown): AppliedLesson {
  const lesson = r.object(v);
  const hours = r.value(lesson, 'total_hours', ['int', 'real'], true);
  const description = r.value(lesson, 'description', ['text', 'null'], true);
  const topics = r.list(lesson, 'topics', true).map((t, i) => {
    const at = r.at('topics').at(i);
    const topic = at.object(t);
    const content = at.value(topic, 'content', ['text', 'null'], true);
    return { title: at.text(topic, 'title'), type: at.text(topic, 'type'), content: typeof content === 'string' ? content : null };
  });
  const quizValue = r.value(lesson, 'quiz', ['object', 'null'], true);
  let quiz: AppliedLesson['quiz'] = null;
  // A missing quiz and a null quiz mean the same. Once a quiz object is there, its title and
  // duration are required, while its questions may be left out.
  if (quizValue !== undefined && quizValue !== null) {
    const at = r.at('quiz');
    const q = at.object(quizValue);
    quiz = {
      title: at.text(q, 'title'),
      duration: numberOf(at.value(q, 'duration', ['int'])),
      questions: at.list(q, 'questions', true).map((x, i) => readQuestion(at.at('questions').at(i), x)),
    };
  }
  return {
    title: r.text(lesson, 'title'),
    description: typeof description === 'string' ? description : '',
    hours: hours === undefined ? 1 : numberOf(hours),
    topics,
    quiz,
  };
}

/**
 * The reader must stand at the same place as obj, or errors would name the wrong spot. With a
 * unit's reader at "levels.0.units.1", its third lesson is read at "levels.0.units.1.lessons.2";
 * in "lessons" mode the path is "lessons.2".
 */
const readLessons = (r: StructureReader, obj: Record<string, unknown>): AppliedLesson[] =>
  r.list(obj, 'lessons').map((v, i) => readLesson(r.at('lessons').at(i), v));

/** The structure as levels; in "lessons" mode its lessons, held by one level and unit without names. */
function readStructure(mode: string, v: unknown): AppliedLevel[] {
  const r = new StructureReader('');
  const structure = r.object(v);
  // The empty names are written directly and not read through text(), which would refuse them.
  // applyStructure is also given the mode, so it can tell this wrapper from real levels.
  if (mode === 'lessons') return [{ name: '', units: [{ title: '', lessons: readLessons(r, structure) }] }];
  return r.list(structure, 'levels').map((lv, l) => {
    const at = r.at('levels').at(l);
    const level = at.object(lv);
    // Units are read before the level's name, so when both are wrong the error names the unit.
    const units = at.list(level, 'units').map((uv, u): AppliedUnit => {
      const ua = at.at('units').at(u);
      const unit = ua.object(uv);
      return { title: ua.text(unit, 'title'), lessons: readLessons(ua, unit) };
    });
    return { name: at.text(level, 'name'), units };
  });
}

export function courseAssistantRoutes(app: FastifyInstance, { sim }: { sim: Sim }, done: () => void): void {
  app.post('/courses/:id/ai/suggest-structure', async (req) => {
    readQuery(req);
    // Called for its checks alone, and the course it returns is not used. A bad or unknown id is
    // therefore refused before the body is read.
    courseOf(sim, req);
    const body = readBody(req, {
      lesson_details: {
        kind: 'text',
        // The length is measured on the trimmed text: 38 letters with five spaces around them are
        // refused, and 40 letters pass.
        check: (v) => (String(v).trim().length >= 40 ? null : 'وصف المحتوى قصير، اكتب 40 حرفاً على الأقل.'),
      },
      mode: { kind: 'text', oneOf: MODES },
      lessons_count: countWithin('عدد الدروس', 1, 20),
      levels_count: countWithin('عدد المستويات', 1, 8),
      units_per_level: countWithin('عدد الوحدات في كل مستوى', 1, 8),
      quizzes_count: countWithin('عدد الاختبارات', 0, 20),
      questions_per_quiz: countWithin('عدد أسئلة الاختبار', 0, 10),
      quiz_distribution: { kind: 'text', oneOf: DISTRIBUTIONS },
    });
    const request: StructureRequest = {
      details: String(body.lesson_details),
      mode: body.mode as StructureRequest['mode'],
      lessons: numberOf(body.lessons_count),
      levels: numberOf(body.levels_count),
      unitsPerLevel: numberOf(body.units_per_level),
      quizzes: numberOf(body.quizzes_count),
      questionsPerQuiz: numberOf(body.questions_per_quiz),
      distribution: body.quiz_distribution as StructureRequest['distribution'],
    };
    // The request is already copied into plain values here, and the suggestion is built from those
    // alone, so it doesn't depend on what changes in the data during the wait.
    await sleep(STRUCTURE_DELAY_MS);
    return suggestStructure(request);
  });

  app.post('/courses/:id/ai/apply-structure', async (req) => {
    readQuery(req);
    const course = courseOf(sim, req);
    const body = readBody(req, { mode: { kind: 'text', oneOf: MODES }, structure: 'object' });
    const mode = body.mode as 'levels' | 'lessons';
    // The complete structure is read before anything is applied, so an error in the last lesson
    // leaves the course without a half-added structure.
    const levels = readStructure(mode, body.structure);
    await sleep(APPLY_DELAY_MS);
    const tenant = sessionOf(req).tenantId;
    const created = applyStructure(academyContent(sim.data, tenant), academyQuizzes(sim.data, tenant), course, mode, levels);
    return { message: 'تم تطبيق الهيكل', created };
  });
  done();
}
