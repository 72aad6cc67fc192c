// A lesson's quiz: fetch, creation and deletion, and its questions. Every
// route answers with the whole quiz reply (`quizReply`), a deletion of the
// quiz with `"quiz": null`. The quizzes live in `data/lessonQuizzes.ts`; the
// lessons they belong to in the course's content tree.
//
// What the platform checks: a title and a text that are not blank, a whole
// duration of 1 to 600 minutes and whole points of 0 to 100, a type among
// its question types, options only for the two choice types and each of them
// {"text", "is_correct"} with a text that is not blank.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sim } from '../server.ts';
import { sessionOf } from '../lib/auth.ts';
import { numberOf } from '../lib/json.ts';
import { HttpError, checkFields, readBody, readQuery, requireNoBody, validationError } from '../lib/validate.ts';
import { academyContent, contentOf, findLesson, type ContentLesson } from '../data/courseStructure.ts';
import type { AcademyCourses, Course } from '../data/courses.ts';
import {
  QUESTION_TYPE_VALUES,
  academyQuizzes,
  addQuiz,
  isChoiceType,
  newQuestion,
  quizOfLesson,
  quizReply,
  removeQuiz,
  type AcademyQuizzes,
  type LessonQuiz,
  type NewQuestion,
} from '../data/lessonQuizzes.ts';

const COURSE_NOT_FOUND = () => new HttpError(404, { message: 'الدورة غير موجودة' });
const LESSON_NOT_FOUND = () => new HttpError(404, { message: 'الدرس غير موجود' });
const QUIZ_NOT_FOUND = () => new HttpError(404, { message: 'الاختبار غير موجود' });
const QUESTION_NOT_FOUND = () => new HttpError(404, { message: 'السؤال غير موجود' });

interface Place {
  tenant: string;
  courses: AcademyCourses;
  store: AcademyQuizzes;
  course: Course;
}

/** A path id in plain decimal digits, refused otherwise as the other routes do. */
function pathId(req: FastifyRequest, key: string, label: string): number {
  const raw = (req.params as Record<string, string>)[key];
  if (!/^\d+$/.test(raw)) throw validationError({ [key]: [`رقم ${label} يجب أن يكون عدداً صحيحاً، ووصل "${raw}"`] });
  return Number(raw);
}

function placeOf(sim: Sim, req: FastifyRequest): Place {
  const tenant = sessionOf(req).tenantId;
  const courses = academyContent(sim.data, tenant);
  const id = pathId(req, 'id', 'الدورة');
  const course = courses.courses.find((c) => c.id === id);
  if (!course) throw COURSE_NOT_FOUND();
  return { tenant, courses, store: academyQuizzes(sim.data, tenant), course };
}

function lessonOf(place: Place, req: FastifyRequest): ContentLesson {
  const found = findLesson(place.courses, place.course.id, pathId(req, 'lessonId', 'الدرس'));
  if (!found) throw LESSON_NOT_FOUND();
  return found.lesson;
}

/** The quiz of the path among the course's lessons, with its lesson. */
function quizOf(place: Place, req: FastifyRequest): { quiz: LessonQuiz; lesson: ContentLesson } {
  const quizId = pathId(req, 'quizId', 'الاختبار');
  for (const level of contentOf(place.course).levels) {
    for (const unit of level.units) {
      for (const lesson of unit.lessons) {
        const quiz = quizOfLesson(place.store, lesson);
        if (quiz?.id === quizId) return { quiz, lesson };
      }
    }
  }
  throw QUIZ_NOT_FOUND();
}

const notBlank = (label: string) => (v: unknown) => (String(v).trim() === '' ? `حقل ${label} مطلوب.` : null);
const wholeWithin = (label: string, min: number, max: number) => (v: unknown) => {
  const n = numberOf(v);
  return n >= min && n <= max ? null : `${label} بين ${min} و${max}.`;
};

/** A question's body, checked: the options are read only for a choice type and must be absent otherwise. */
function questionOf(req: FastifyRequest): NewQuestion {
  const body = readBody(req, {
    text: { kind: 'text', check: notBlank('نص السؤال') },
    type: { kind: 'text', oneOf: QUESTION_TYPE_VALUES },
    points: { kind: 'int', check: wholeWithin('الدرجة', 0, 100) },
    options: 'list?',
  });
  const type = String(body.type);
  const given = body.options as unknown[] | undefined;
  if (!isChoiceType(type)) {
    if (given !== undefined) throw validationError({ options: ['الخيارات لا تُرسل إلا لأسئلة الاختيار.'] });
    return { text: String(body.text).trim(), type, points: numberOf(body.points), options: [] };
  }
  if (given === undefined) throw validationError({ options: ['حقل الخيارات مطلوب لأسئلة الاختيار.'] });
  const options = given.map((o, i) => {
    try {
      const checked = checkFields(o, { text: { kind: 'text', check: notBlank('نص الخيار') }, is_correct: 'bool' });
      return { text: String(checked.text).trim(), is_correct: checked.is_correct === true };
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      throw validationError({ [`options.${i}`]: [`الخيار ${i + 1}: ${error.message}`] });
    }
  });
  return { text: String(body.text).trim(), type, points: numberOf(body.points), options };
}

export function lessonQuizRoutes(app: FastifyInstance, { sim }: { sim: Sim }, done: () => void): void {
  app.get('/courses/:id/lessons/:lessonId/quiz', (req) => {
    readQuery(req);
    requireNoBody(req);
    const place = placeOf(sim, req);
    const lesson = lessonOf(place, req);
    return quizReply(place.tenant, lesson.id, quizOfLesson(place.store, lesson));
  });

  app.post('/courses/:id/lessons/:lessonId/quiz', (req, reply) => {
    readQuery(req);
    const place = placeOf(sim, req);
    const lesson = lessonOf(place, req);
    const body = readBody(req, {
      title: { kind: 'text', check: notBlank('عنوان الاختبار') },
      duration: { kind: 'int', check: wholeWithin('مدة الاختبار بالدقائق', 1, 600) },
      is_auto_corrected: 'bool',
    });
    if (quizOfLesson(place.store, lesson)) throw validationError({ lesson_id: ['لهذا الدرس اختبار بالفعل، احذفه أولاً.'] });
    const quiz = addQuiz(place.store, place.courses, lesson, { title: String(body.title).trim(), duration: numberOf(body.duration) });
    quiz.is_auto_corrected = body.is_auto_corrected === true;
    return reply.code(201).send(quizReply(place.tenant, lesson.id, quiz, 'تم إنشاء الاختبار'));
  });

  app.delete('/courses/:id/quizzes/:quizId', (req) => {
    readQuery(req);
    requireNoBody(req);
    const place = placeOf(sim, req);
    const { quiz, lesson } = quizOf(place, req);
    removeQuiz(place.store, quiz, lesson);
    return quizReply(place.tenant, lesson.id, null, 'تم حذف الاختبار');
  });

  app.post('/courses/:id/quizzes/:quizId/questions', (req, reply) => {
    readQuery(req);
    const place = placeOf(sim, req);
    const { quiz, lesson } = quizOf(place, req);
    quiz.questions.push(newQuestion(place.courses, questionOf(req)));
    return reply.code(201).send(quizReply(place.tenant, lesson.id, quiz, 'تمت إضافة السؤال'));
  });

  app.patch('/courses/:id/quizzes/:quizId/questions/:questionId', (req) => {
    readQuery(req);
    const place = placeOf(sim, req);
    const { quiz, lesson } = quizOf(place, req);
    const questionId = pathId(req, 'questionId', 'السؤال');
    const at = quiz.questions.findIndex((q) => q.id === questionId);
    if (at < 0) throw QUESTION_NOT_FOUND();
    // The platform writes the options afresh, each with a new id.
    quiz.questions[at] = { ...newQuestion(place.courses, questionOf(req)), id: questionId };
    return quizReply(place.tenant, lesson.id, quiz, 'تم تحديث السؤال');
  });

  app.delete('/courses/:id/quizzes/:quizId/questions/:questionId', (req) => {
    readQuery(req);
    requireNoBody(req);
    const place = placeOf(sim, req);
    const { quiz, lesson } = quizOf(place, req);
    const questionId = pathId(req, 'questionId', 'السؤال');
    if (!quiz.questions.some((q) => q.id === questionId)) throw QUESTION_NOT_FOUND();
    quiz.questions = quiz.questions.filter((q) => q.id !== questionId);
    return quizReply(place.tenant, lesson.id, quiz, 'تم حذف السؤال');
  });
  done();
}
