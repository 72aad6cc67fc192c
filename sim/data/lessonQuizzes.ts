// Lesson quizzes: at most one per lesson, with its questions and their
// options, and the reply every quiz route answers with (the whole quiz).
//
// A seeded lesson that has a quiz (`has_quiz`) gets it the first time a
// route looks, made from the lesson's id and title alone, so a reset gives
// the same quizzes and their ids are the same whatever was asked first:
//   - three questions: a single choice of four options, a multiple choice of
//     three, and a short answer without options;
//   - lessons with an even id add a fourth, a multiple choice of six options
//     (the second and the fifth correct);
//   - noor's lesson 10644 (in "السيرة النبوية") is one of those, 10651 is not.
// What the platform writes differently for one academy: bayan's replies carry
// no "question_types" and write every id as a text ("12" for 12).
import type { SimData } from '../server.ts';
import { nextContentId, type ContentLesson } from './courseStructure.ts';
import type { AcademyCourses } from './courses.ts';

export interface QuizOption {
  id: number;
  text: string;
  is_correct: boolean;
}

export interface QuizQuestion {
  id: number;
  text: string;
  type: string;
  points: number;
  options: QuizOption[];
}

export interface LessonQuiz {
  id: number;
  lesson_id: number;
  title: string;
  duration: number;
  is_auto_corrected: boolean;
  questions: QuizQuestion[];
}

/** One academy's quizzes; new ids come from its course data, as every content item's do. */
export interface AcademyQuizzes {
  quizzes: LessonQuiz[];
}

/** The question types the platform offers, in its order. */
export const QUESTION_TYPES = [
  { value: 'single_choice', label: 'اختيار من متعدد (إجابة واحدة)' },
  { value: 'multiple_choice', label: 'اختيار من متعدد (عدة إجابات)' },
  { value: 'short_answer', label: 'إجابة قصيرة' },
  { value: 'long_answer', label: 'إجابة مقالية' },
];

export const QUESTION_TYPE_VALUES = QUESTION_TYPES.map((t) => t.value);
export const isChoiceType = (type: string): boolean => type === 'single_choice' || type === 'multiple_choice';
const typeLabel = (type: string): string => QUESTION_TYPES.find((t) => t.value === type)?.label ?? type;

/** Academies whose quiz replies name no question types and write ids as texts. */
const PLAIN_REPLIES = new Set(['bayan']);

/** Nothing at first: each academy's quizzes are made as its lessons are looked at. */
export function seedLessonQuizzes(): Record<string, AcademyQuizzes> {
  return {};
}

export function academyQuizzes(data: SimData, tenant: string): AcademyQuizzes {
  return (data.lessonQuizzes[tenant] ??= { quizzes: [] });
}

const DURATIONS = [15, 20, 30];

/** The quiz a seeded lesson comes with; its ids are made from the lesson's. */
function seededQuiz(lesson: ContentLesson): LessonQuiz {
  const id = lesson.id * 10 + 1;
  const qid = (n: number) => id * 10 + n;
  const option = (question: number, n: number, text: string, correct: boolean): QuizOption => ({
    id: qid(question) * 10 + n,
    text,
    is_correct: correct,
  });
  const right = lesson.id % 4;
  const questions: QuizQuestion[] = [
    {
      id: qid(1),
      text: `أيّ العبارات التالية تلخّص فكرة «${lesson.title}»؟`,
      type: 'single_choice',
      points: 2,
      options: ['تعريف المفهوم وشروطه', 'مثال يخالف المفهوم', 'خطوات التطبيق بالترتيب', 'خطأ شائع يجب تجنّبه'].map((t, n) =>
        option(1, n + 1, t, n === right),
      ),
    },
    {
      id: qid(2),
      text: `اختر كل ما ينطبق على «${lesson.title}»:`,
      type: 'multiple_choice',
      points: 2,
      options: [
        option(2, 1, 'يُبنى على ما سبقه من دروس', true),
        option(2, 2, 'لا يحتاج إلى تمرين', false),
        option(2, 3, 'له تطبيقات عملية', true),
      ],
    },
    { id: qid(3), text: `اذكر مثالاً واحداً من حياتك على «${lesson.title}».`, type: 'short_answer', points: 1, options: [] },
  ];
  if (lesson.id % 2 === 0) {
    const texts = ['الفهم', 'الحفظ وحده', 'التطبيق', 'التخمين', 'المراجعة', 'التأجيل'];
    questions.push({
      id: qid(4),
      text: 'أيّ الأساليب التالية تُعين على إتقان الدرس؟',
      type: 'multiple_choice',
      points: 3,
      options: texts.map((t, n) => option(4, n + 1, t, n === 1 || n === 4)),
    });
  }
  return {
    id,
    lesson_id: lesson.id,
    title: `اختبار ${lesson.title}`,
    duration: DURATIONS[lesson.id % 3],
    is_auto_corrected: true,
    questions,
  };
}

/** The lesson's quiz, made the first time for a seeded lesson that has one; null when it has none. */
export function quizOfLesson(store: AcademyQuizzes, lesson: ContentLesson): LessonQuiz | null {
  const held = store.quizzes.find((q) => q.lesson_id === lesson.id);
  if (held) return held;
  if (!lesson.has_quiz) return null;
  const quiz = seededQuiz(lesson);
  store.quizzes.push(quiz);
  return quiz;
}

/** A question as a route or the assistant hands it over, before it has ids. */
export interface NewQuestion {
  text: string;
  type: string;
  points: number;
  options: { text: string; is_correct: boolean }[];
}

export function newQuestion(courses: AcademyCourses, q: NewQuestion): QuizQuestion {
  return {
    id: nextContentId(courses),
    text: q.text,
    type: q.type,
    points: q.points,
    options: q.options.map((o) => ({ id: nextContentId(courses), text: o.text, is_correct: o.is_correct })),
  };
}

/** Gives the lesson a new quiz (it must have none) and marks it as having one. */
export function addQuiz(
  store: AcademyQuizzes,
  courses: AcademyCourses,
  lesson: ContentLesson,
  fields: { title: string; duration: number; questions?: NewQuestion[] },
): LessonQuiz {
  const quiz: LessonQuiz = {
    id: nextContentId(courses),
    lesson_id: lesson.id,
    title: fields.title,
    duration: fields.duration,
    is_auto_corrected: true,
    questions: (fields.questions ?? []).map((q) => newQuestion(courses, q)),
  };
  store.quizzes.push(quiz);
  lesson.has_quiz = true;
  return quiz;
}

export function removeQuiz(store: AcademyQuizzes, quiz: LessonQuiz, lesson: ContentLesson): void {
  store.quizzes = store.quizzes.filter((q) => q !== quiz);
  lesson.has_quiz = false;
}

/**
 * The reply of every quiz route: the lesson, its quiz (null without one) with
 * its counts, and the platform's question types.
 */
export function quizReply(tenant: string, lessonId: number, quiz: LessonQuiz | null, message?: string) {
  const plain = PLAIN_REPLIES.has(tenant);
  const id = (n: number): number | string => (plain ? String(n) : n);
  return {
    message,
    lesson_id: id(lessonId),
    quiz: quiz && {
      id: id(quiz.id),
      title: quiz.title,
      duration: quiz.duration,
      is_auto_corrected: quiz.is_auto_corrected,
      questions_count: quiz.questions.length,
      points: quiz.questions.reduce((sum, q) => sum + q.points, 0),
      questions: quiz.questions.map((q, i) => ({
        id: id(q.id),
        text: q.text,
        type: q.type,
        type_label: typeLabel(q.type),
        points: q.points,
        sort_order: i + 1,
        options: q.options.map((o) => ({ id: id(o.id), text: o.text, is_correct: o.is_correct })),
      })),
    },
    question_types: plain ? undefined : QUESTION_TYPES,
  };
}
