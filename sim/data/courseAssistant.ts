// The structure assistant: the structure it proposes for a description and
// the numbers asked for, and how an applied structure is added to a course.
//
// A proposal is a pure function of the request, so the same request gets the
// same proposal. Its subject comes from the description (programming,
// design, languages, Quran recitation; any other subject is named after the
// description's first words). Lessons are spread over the units in order, two
// topics each (a text and a video link), hours written as reals (1.0, 1.5);
// quizzes go where the distribution says, each with the questions asked for,
// cycling through a single choice, a multiple choice and a short answer.
import { real } from '../lib/json.ts';
import type { AcademyCourses, Course } from './courses.ts';
import {
  CONTENT_TOPIC_TYPES,
  contentOf,
  nextContentId,
  type ContentLesson,
  type ContentTopic,
  type ContentUnit,
} from './courseStructure.ts';
import { addQuiz, type AcademyQuizzes, type NewQuestion } from './lessonQuizzes.ts';

export const DISTRIBUTIONS = ['custom', 'per_lesson', 'end_unit', 'end_level'] as const;

export interface StructureRequest {
  details: string;
  mode: 'levels' | 'lessons';
  lessons: number;
  levels: number;
  unitsPerLevel: number;
  quizzes: number;
  questionsPerQuiz: number;
  distribution: (typeof DISTRIBUTIONS)[number];
}

interface Subject {
  match: RegExp;
  levels: string[];
  units: string[];
  lessons: string[];
}

const SUBJECTS: Subject[] = [
  {
    match: /برمج|بايثون|python|تطوير|ويب|تطبيق|خوارزم/i,
    levels: ['أساسيات البرمجة', 'البرمجة التطبيقية', 'المشاريع', 'التعمّق'],
    units: ['المفاهيم الأولى', 'التحكم في سير البرنامج', 'البيانات وتنظيمها', 'البناء والتجربة'],
    lessons: [
      'ما البرمجة ولماذا نتعلّمها',
      'تثبيت بيئة العمل',
      'المتغيرات وأنواع البيانات',
      'العمليات الحسابية والمنطقية',
      'الجمل الشرطية',
      'الحلقات التكرارية',
      'الدوال وإعادة الاستخدام',
      'القوائم والقواميس',
      'التعامل مع الملفات',
      'معالجة الأخطاء',
      'البرمجة الكائنية',
      'الوحدات والمكتبات',
      'اختبار الشيفرة',
      'مشروع: آلة حاسبة',
      'مشروع: قائمة مهام',
      'قراءة البيانات من الإنترنت',
      'تنظيم مشروع كبير',
      'أفضل الممارسات',
      'مراجعة شاملة',
      'المشروع الختامي',
    ],
  },
  {
    match: /تصميم|جرافيك|فوتوشوب|رسم|ألوان|هوية/i,
    levels: ['مبادئ التصميم', 'الأدوات', 'الهوية البصرية', 'ملف الأعمال'],
    units: ['العناصر الأساسية', 'التكوين', 'التطبيق العملي', 'النقد والمراجعة'],
    lessons: [
      'ما التصميم الجرافيكي',
      'النقطة والخط والشكل',
      'نظرية الألوان',
      'الخطوط العربية واللاتينية',
      'التوازن والتباين',
      'الشبكات والتخطيط',
      'واجهة برنامج التصميم',
      'الطبقات والأقنعة',
      'تصميم شعار',
      'دليل الهوية',
      'المطبوعات',
      'التصميم للشاشات',
      'تصدير الملفات',
      'عرض الأعمال',
      'نقد التصاميم',
      'مشروع: هوية متجر',
      'مشروع: ملصق فعالية',
      'التسعير والعملاء',
      'مراجعة شاملة',
      'المشروع الختامي',
    ],
  },
  {
    match: /إنجليزي|انجليزي|english|فرنسي|لغة|محادثة|قواعد/i,
    levels: ['المستوى المبتدئ', 'المستوى المتوسط', 'المستوى المتقدم', 'الطلاقة'],
    units: ['المفردات', 'القواعد', 'الاستماع والمحادثة', 'القراءة والكتابة'],
    lessons: [
      'التعارف والتحية',
      'الأرقام والوقت',
      'الأسرة والعمل',
      'الأفعال اليومية',
      'زمن المضارع',
      'زمن الماضي',
      'الأسئلة والإجابات',
      'التسوق والمطاعم',
      'السفر والمواصلات',
      'وصف الأشخاص والأماكن',
      'زمن المستقبل',
      'المقارنة والتفضيل',
      'كتابة رسالة',
      'مكالمة هاتفية',
      'مقابلة عمل',
      'النطق السليم',
      'التعبيرات الشائعة',
      'قراءة مقال',
      'مراجعة شاملة',
      'المحادثة الختامية',
    ],
  },
  {
    match: /قرآن|تجويد|تلاوة|تحفيظ/i,
    levels: ['المبادئ', 'الأحكام', 'التطبيق', 'الإتقان'],
    units: ['مخارج الحروف', 'أحكام النون والميم', 'المدود', 'الوقف والابتداء'],
    lessons: [
      'فضل تعلّم التجويد',
      'مخارج الحروف',
      'صفات الحروف',
      'النون الساكنة والتنوين',
      'الإظهار',
      'الإدغام',
      'الإقلاب',
      'الإخفاء',
      'الميم الساكنة',
      'المد الطبيعي',
      'المد المتصل والمنفصل',
      'المد اللازم',
      'التفخيم والترقيق',
      'القلقلة',
      'الوقف وأنواعه',
      'الابتداء',
      'تطبيق على سورة',
      'أخطاء شائعة',
      'مراجعة شاملة',
      'الاختبار الختامي',
    ],
  },
];

const ORDINALS = ['الأول', 'الثاني', 'الثالث', 'الرابع', 'الخامس', 'السادس', 'السابع', 'الثامن'];

/** A subject the assistant does not know is named after the description's first words. */
function genericSubject(details: string): Subject {
  const words = details.trim().split(/\s+/).slice(0, 4).join(' ');
  return {
    match: /$^/,
    levels: ORDINALS.map((o) => `المستوى ${o}`),
    units: ['المدخل', 'التعمّق', 'التطبيق', 'المراجعة'],
    lessons: Array.from({ length: 20 }, (_, i) => `${words}: الدرس ${i + 1}`),
  };
}

const pick = <T>(list: readonly T[], i: number): T => list[i % list.length];

/** Which of `count` lessons (flat indices) get a quiz. */
function quizPlaces(req: StructureRequest, lessonUnits: number[], unitLevels: number[]): Set<number> {
  const count = req.lessons;
  const wanted = Math.min(req.quizzes, count);
  const lastOf = (groupOf: (i: number) => number) =>
    Array.from({ length: count }, (_, i) => i).filter((i) => i === count - 1 || groupOf(i) !== groupOf(i + 1));
  let places: number[];
  if (req.distribution === 'per_lesson') {
    places = Array.from({ length: wanted }, (_, i) => i);
  } else if (req.mode === 'levels' && req.distribution === 'end_unit') {
    places = lastOf((i) => lessonUnits[i]).slice(0, wanted);
  } else if (req.mode === 'levels' && req.distribution === 'end_level') {
    places = lastOf((i) => unitLevels[lessonUnits[i]]).slice(0, wanted);
  } else {
    // Spread evenly, the last at the end.
    places = Array.from({ length: wanted }, (_, k) => Math.floor(((k + 1) * count) / wanted) - 1);
  }
  return new Set(places);
}

function questionFor(lesson: string, n: number) {
  switch (n % 3) {
    case 0:
      return {
        text: `ما الفكرة الرئيسة في درس «${lesson}»؟`,
        type: 'single_choice',
        points: 1,
        options: [
          { text: 'تعريف المفهوم وأمثلته', is_correct: true },
          { text: 'موضوع لا صلة له بالدرس', is_correct: false },
          { text: 'خطوة من درس لاحق', is_correct: false },
          { text: 'لا شيء مما سبق', is_correct: false },
        ],
      };
    case 1:
      return {
        text: `اختر ما يصحّ عن «${lesson}»:`,
        type: 'multiple_choice',
        points: 2,
        options: [
          { text: 'يُطبَّق بالتمرين', is_correct: true },
          { text: 'يُحفظ دون فهم', is_correct: false },
          { text: 'يرتبط بالدروس السابقة', is_correct: true },
          { text: 'لا يحتاج إلى مراجعة', is_correct: false },
        ],
      };
    default:
      return { text: `اكتب بإيجاز ما تعلّمته في «${lesson}».`, type: 'short_answer', points: 2, options: [] };
  }
}

const HOURS = [1, 1.5, 2];

function lessonFor(title: string, i: number, req: StructureRequest, quizzed: boolean) {
  return {
    title,
    description: `يتناول هذا الدرس ${title} بالشرح والأمثلة ثم تمرين قصير.`,
    total_hours: real(pick(HOURS, i)),
    topics: [
      { title: `شرح: ${title}`, type: 'text', content: `<p>شرح مكتوب لدرس «${title}» مع أمثلة محلولة.</p>` },
      { title: `فيديو: ${title}`, type: 'video', content: `https://www.youtube.com/watch?v=mx${String(i + 1).padStart(4, '0')}` },
    ],
    quiz: quizzed
      ? {
          title: `اختبار: ${title}`,
          duration: 10 + 5 * req.questionsPerQuiz,
          questions: Array.from({ length: req.questionsPerQuiz }, (_, n) => questionFor(title, n)),
        }
      : null,
  };
}

/** The assistant's whole reply for a request. */
export function suggestStructure(req: StructureRequest) {
  const subject = SUBJECTS.find((s) => s.match.test(req.details)) ?? genericSubject(req.details);
  const unitCount = req.mode === 'levels' ? req.levels * req.unitsPerLevel : 0;
  // The unit (and its level) of each lesson: spread in order, the first units taking one more.
  const lessonUnits: number[] = [];
  const unitLevels = Array.from({ length: unitCount }, (_, u) => Math.floor(u / req.unitsPerLevel));
  for (let u = 0; u < unitCount; u++) {
    const n = Math.floor(req.lessons / unitCount) + (u < req.lessons % unitCount ? 1 : 0);
    for (let k = 0; k < n; k++) lessonUnits.push(u);
  }
  const quizzed = quizPlaces(req, lessonUnits, unitLevels);
  const lessons = Array.from({ length: req.lessons }, (_, i) => lessonFor(pick(subject.lessons, i), i, req, quizzed.has(i)));

  const structure =
    req.mode === 'levels'
      ? {
          levels: Array.from({ length: req.levels }, (_, l) => ({
            name: pick(subject.levels, l),
            description: `المستوى ${pick(ORDINALS, l)} من الدورة.`,
            units: Array.from({ length: req.unitsPerLevel }, (_, k) => {
              const u = l * req.unitsPerLevel + k;
              return { title: pick(subject.units, u), lessons: lessons.filter((_, i) => lessonUnits[i] === u) };
            }),
          })),
        }
      : { lessons };

  return {
    message: 'تم تجهيز الاقتراح',
    mode: req.mode,
    summary: {
      levels: req.mode === 'levels' ? req.levels : 0,
      units: unitCount,
      lessons: req.lessons,
      topics: req.lessons * 2,
      quizzes: quizzed.size,
      questions: quizzed.size * req.questionsPerQuiz,
    },
    structure,
  };
}

// ---- applying a structure --------------------------------------------------------------

/** A structure as a route has read and checked it. */
export interface AppliedLesson {
  title: string;
  description: string;
  hours: number;
  topics: { title: string; type: string; content: string | null }[];
  quiz: { title: string; duration: number; questions: NewQuestion[] } | null;
}
export interface AppliedUnit {
  title: string;
  lessons: AppliedLesson[];
}
export interface AppliedLevel {
  name: string;
  units: AppliedUnit[];
}

/** What was added, as the reply counts it. */
export interface AppliedCounts {
  levels: number;
  units: number;
  lessons: number;
  topics: number;
  quizzes: number;
}

const TOPIC_VALUES = CONTENT_TOPIC_TYPES.map((t) => t.value);
/** Where lessons go in "lessons" mode when the course has no unit yet. */
const LESSONS_LEVEL = 'المستوى الأول';
const LESSONS_UNIT = 'دروس عامة';

/**
 * Adds the levels (or, in "lessons" mode, the lessons: to the last unit of the
 * last level, made when there is none) to the course, switches its mode,
 * and gives each lesson its topics (when the course uses them) and its quiz.
 */
export function applyStructure(
  courses: AcademyCourses,
  quizzes: AcademyQuizzes,
  course: Course,
  mode: 'levels' | 'lessons',
  levels: AppliedLevel[],
): AppliedCounts {
  const content = contentOf(course);
  const counts: AppliedCounts = { levels: 0, units: 0, lessons: 0, topics: 0, quizzes: 0 };
  const lessonOf = (l: AppliedLesson): ContentLesson => {
    const topics: ContentTopic[] = content.uses_lesson_topics
      ? l.topics.map((t) => {
          const type = TOPIC_VALUES.includes(t.type) ? t.type : 'text';
          return {
            id: nextContentId(courses),
            title: t.title,
            type,
            content: t.content,
            video_type: type === 'video' && t.content !== null ? 'youtube' : null,
            pdf_allow_download: type === 'pdf' ? true : null,
            file: null,
          };
        })
      : [];
    const lesson: ContentLesson = {
      id: nextContentId(courses),
      title: l.title,
      description: l.description,
      total_hours: l.hours,
      is_published: false,
      is_required: false,
      has_quiz: false,
      topics,
    };
    if (l.quiz) {
      addQuiz(quizzes, courses, lesson, l.quiz);
      counts.quizzes++;
    }
    counts.lessons++;
    counts.topics += topics.length;
    return lesson;
  };
  const unitOf = (u: AppliedUnit): ContentUnit => {
    counts.units++;
    return { id: nextContentId(courses), title: u.title, description: '', lessons: u.lessons.map(lessonOf) };
  };

  if (mode === 'levels') {
    for (const level of levels) {
      counts.levels++;
      content.levels.push({ id: nextContentId(courses), name: level.name, units: level.units.map(unitOf) });
    }
  } else {
    const lessons = levels.flatMap((l) => l.units.flatMap((u) => u.lessons));
    let home = content.levels.at(-1);
    if (!home) {
      home = { id: nextContentId(courses), name: LESSONS_LEVEL, units: [] };
      content.levels.push(home);
      counts.levels++;
    }
    let unit = home.units.at(-1);
    if (!unit) {
      unit = unitOf({ title: LESSONS_UNIT, lessons: [] });
      home.units.push(unit);
    }
    unit.lessons.push(...lessons.map(lessonOf));
  }
  content.mode = mode;
  return counts;
}
