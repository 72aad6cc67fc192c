// Each academy's courses with their content trees, the option lists of the
// course forms, and the replies built from them. Everything is fixed, so the
// same request gives the same reply on every run.
//
//   noor    30 courses (three pages of 12), every type and status, a price of
//           99.5, courses without a picture and one whose picture is missing,
//           and on the first page one whose name takes several lines
//   riyada  14 courses (two pages)
//   bayan    5 courses (one page)
//   iqraa   no course at all
//
// Prices, old prices and hours are reals even when whole; ids and counts are
// integers. A course with enrolled students cannot be deleted.
import { real } from '../lib/json.ts';

/** Where course pictures are served: the host's public storage, without a token. */
export const COURSE_IMAGE_PATH = '/storage/courses';

/**
 * The value is what a course stores in course_type; the label is looked up from it when a reply is
 * built. A seed line's third column has to use one of these values, or the reply would show the
 * raw value in place of an Arabic label.
 */
export const COURSE_TYPES = [
  { value: 'live', label: 'مباشر' },
  { value: 'recorded', label: 'مسجّل' },
  { value: 'in_person', label: 'حضوري' },
  { value: 'mixed', label: 'مدمج' },
  { value: 'support', label: 'دعم ومتابعة' },
];

/**
 * seedAcademy derives the choice from the access days: 90 days gives 'limited', 0 gives
 * 'unlimited'.
 */
export const ACCESS_TYPES = [
  { value: 'unlimited', label: 'وصول غير محدود' },
  { value: 'limited', label: 'وصول لمدة محددة' },
];

/**
 * These values share one field, so a course is either 'published' or 'started', not both. Code
 * that filters on 'published' alone leaves out the courses that have begun.
 */
export const STATUSES = [
  { value: 'published', label: 'منشور' },
  { value: 'unpublished', label: 'غير منشور' },
  { value: 'archived', label: 'مؤرشف' },
  { value: 'started', label: 'بدأ' },
];

/**
 * Seeded courses take one of these three values from their Arabic name: a name that mentions
 * English gives 'en', one that mentions French gives 'fr', and the rest are 'ar'.
 */
export const LANGUAGES = [
  { value: 'ar', label: 'العربية' },
  { value: 'en', label: 'الإنجليزية' },
  { value: 'fr', label: 'الفرنسية' },
];

/**
 * The ids are what the eighth column of a seed line and target_category_id refer to, so
 * renumbering an entry here silently moves courses to another category.
 */
export const CATEGORIES = [
  { id: 1, name: 'البرمجة والتقنية' },
  { id: 2, name: 'التصميم والوسائط' },
  { id: 3, name: 'اللغات' },
  { id: 4, name: 'العلوم الشرعية' },
  { id: 5, name: 'المال والأعمال' },
  { id: 6, name: 'المهارات الشخصية' },
  { id: 7, name: 'الدعم المدرسي' },
];

/**
 * Seeded lessons hold one 'video' and one 'pdf' topic. The whole list travels with each structure
 * reply, so a screen can offer the other kinds as well.
 */
export const TOPIC_TYPES = [
  { value: 'text', label: 'نص' },
  { value: 'video', label: 'فيديو' },
  { value: 'pdf', label: 'ملف PDF' },
  { value: 'audio', label: 'تسجيل صوتي' },
];

interface Option {
  value: string;
  label: string;
}

/**
 * An unknown value comes back as its own label, so a reply has a text to show even for a type or
 * status missing from the list. A lookup of 'live' in COURSE_TYPES gives the Arabic label, while
 * 'other' gives 'other'.
 */
const labelOf = (list: Option[], value: string): string => list.find((o) => o.value === value)?.label ?? value;

export interface Topic {
  id: number;
  title: string;
  type: string;
}

export interface Lesson {
  id: number;
  title: string;
  description: string;
  /**
   * Can hold half hours: seeded lessons last 1, 1.5 or 2. It is set apart from the course's own
   * total_hours, and nothing here adds the lessons up to match it.
   */
  total_hours: number;
  is_published: boolean;
  is_required: boolean;
  has_quiz: boolean;
  topics: Topic[];
}

export interface Unit {
  id: number;
  title: string;
  lessons: Lesson[];
}

export interface Level {
  id: number;
  name: string;
  units: Unit[];
}

export interface Structure {
  /**
   * The mode does not change the shape of the data: the levels and units are stored and sent in
   * 'lessons' mode too, so code that walks the tree needs no second path.
   */
  mode: 'levels' | 'lessons';
  levels: Level[];
}

export interface Course {
  id: number;
  /**
   * Arabic is required because the labels are taken from it; code that reads the English name must
   * allow for its absence.
   */
  name: { ar: string; en?: string };
  short_description: string;
  course_type: string;
  status: string;
  access_type: string;
  price: number;
  old_price: number;
  /**
   * Seeded courses hold 0 here exactly when access_type is 'unlimited'. The two fields are stored
   * separately, so a change to one has to carry the other along.
   */
  duration_days: number;
  total_hours: number;
  language: string;
  video_url: string;
  students_count: number;
  /** a file below COURSE_IMAGE_PATH, or '' for none */
  image: string;
  /**
   * Null means that no category is set. The value otherwise is an id from CATEGORIES, not a
   * position in that list.
   */
  target_category_id: number | null;
  /**
   * Names, not ids. courseDetail works out an id for each from its place in INSTRUCTORS and its
   * place in this array.
   */
  instructors: string[];
  /**
   * Dates are plain "YYYY-MM-DD" strings and are sent as they stand. A start without an end is
   * valid, and a recorded course in the seeds has neither.
   */
  start_date: string | null;
  end_date: string | null;
  structure: Structure;
}

export interface AcademyCourses {
  /** in the order they were made; lists show the newest first */
  courses: Course[];
  /** of every kind of item (courses, levels, units, lessons, topics) */
  nextId: number;
}

/**
 * The order matters twice: seedAcademy deals the names out by position, and courseDetail computes
 * the ids from it. Adding a name at the end still changes who teaches the seeded courses, because
 * the dealing wraps at the length of the list.
 */
const INSTRUCTORS = ['د. سمير حداد', 'أ. ليلى بن يوسف', 'م. كريم العلي', 'أ. هدى منصور', 'الشيخ عبد الرحمن قاسم', 'أ. يوسف مراد'];

/**
 * One seed line: Arabic and English name, type, status, price, old price,
 * students, category, hours, access days (0: unlimited), picture (true: its
 * own; false: none; 'missing': a file the simulator does not have), dates.
 */
type SeedLine = [
  string,
  string,
  string,
  string,
  number,
  number,
  number,
  number,
  number,
  number,
  boolean | 'missing',
  string | null,
  string | null,
];

/**
 * A line's position fixes its id, 101 to 130, and also its content tree, instructors, video and
 * whether its category is dropped. A line inserted in the middle therefore changes every course
 * after it. With the newest first, the first page of 12 shows ids 130 down to 119, so the course
 * with the very long name, id 124, has to stay among the last twelve lines.
 */
const NOOR: SeedLine[] = [
  ['أساسيات البرمجة بلغة بايثون', 'Python Programming Basics', 'recorded', 'published', 1500, 2000, 412, 1, 24, 0, true, null, null],
  ['تطوير تطبيقات الويب باستخدام React', 'Web Apps with React', 'live', 'started', 2400, 0, 38, 1, 36, 0, true, '2026-02-01', '2026-05-30'],
  ['التصميم الجرافيكي للمبتدئين', 'Graphic Design for Beginners', 'mixed', 'published', 99.5, 150, 305, 2, 18, 0, true, '2026-04-12', null],
  ['أحكام التجويد برواية حفص', 'Tajweed Rules (Hafs)', 'in_person', 'published', 0, 0, 64, 4, 30, 0, true, '2026-03-01', '2026-06-30'],
  ['المحادثة باللغة الإنجليزية', 'English Conversation', 'live', 'unpublished', 1200, 0, 0, 3, 20, 90, false, '2026-05-03', '2026-07-26'],
  [
    'إدارة المشاريع الاحترافية PMP',
    'Professional Project Management',
    'recorded',
    'archived',
    3200,
    4000,
    57,
    5,
    35,
    180,
    'missing',
    null,
    null,
  ],
  ['مهارات العرض والإلقاء', 'Presentation Skills', 'in_person', 'started', 750, 0, 96, 6, 12, 0, true, '2026-03-08', '2026-04-19'],
  ['التسويق الرقمي عبر وسائل التواصل', 'Social Media Marketing', 'recorded', 'published', 890, 1100, 143, 5, 16, 0, true, null, null],
  ['أساسيات المحاسبة المالية', 'Financial Accounting Basics', 'recorded', 'unpublished', 650, 0, 0, 5, 22, 0, true, null, null],
  [
    'تحليل البيانات باستخدام Excel',
    'Data Analysis with Excel',
    'live',
    'published',
    1100,
    0,
    77,
    1,
    15,
    0,
    false,
    '2026-04-05',
    '2026-05-10',
  ],
  ['اللغة الفرنسية للمبتدئين', 'French for Beginners', 'live', 'published', 980, 1200, 52, 3, 40, 120, true, '2026-03-22', null],
  [
    'ريادة الأعمال وبناء الشركات الناشئة',
    'Building a Startup',
    'mixed',
    'started',
    2750.5,
    0,
    29,
    5,
    28,
    0,
    true,
    '2026-01-18',
    '2026-04-26',
  ],
  ['التصوير الفوتوغرافي بالهاتف', 'Mobile Photography', 'recorded', 'published', 350, 500, 188, 2, 8, 0, true, null, null],
  [
    'الخط العربي: خط الرقعة',
    'Arabic Calligraphy: Ruqʿah',
    'in_person',
    'unpublished',
    600,
    0,
    0,
    2,
    24,
    0,
    true,
    '2026-05-02',
    '2026-06-27',
  ],
  ['أمن المعلومات للمبتدئين', 'Information Security Basics', 'recorded', 'published', 1350, 0, 91, 1, 20, 0, false, null, null],
  ['فن كتابة المحتوى', 'The Craft of Copywriting', 'recorded', 'archived', 420, 0, 33, 6, 10, 0, true, null, null],
  [
    'الرياضيات للسنة الثالثة ثانوي',
    'Mathematics, Final Year',
    'support',
    'published',
    2500,
    0,
    210,
    7,
    60,
    240,
    true,
    '2025-09-14',
    '2026-06-10',
  ],
  ['الفيزياء: الميكانيكا', 'Physics: Mechanics', 'support', 'unpublished', 1800, 0, 0, 7, 45, 0, true, '2026-09-13', null],
  [
    'تعليم الأطفال البرمجة بـ Scratch',
    'Scratch for Kids',
    'in_person',
    'published',
    500,
    0,
    41,
    1,
    16,
    0,
    true,
    '2026-03-28',
    '2026-05-16',
  ],
  ['تصميم واجهات المستخدم UI/UX', 'UI/UX Design', 'mixed', 'published', 1950, 2500, 118, 2, 32, 0, false, '2026-04-19', '2026-07-05'],
  ['السيرة النبوية', 'The Prophetic Biography', 'recorded', 'published', 0, 0, 265, 4, 14, 0, true, null, null],
  [
    'الذكاء الاصطناعي وتعلّم الآلة',
    'AI and Machine Learning',
    'live',
    'unpublished',
    3900,
    0,
    0,
    1,
    48,
    0,
    true,
    '2026-06-07',
    '2026-09-27',
  ],
  ['إدارة الوقت والإنتاجية', 'Time Management and Productivity', 'recorded', 'published', 250, 400, 172, 6, 6, 0, true, null, null],
  [
    'مونتاج الفيديو الاحترافي باستخدام Adobe Premiere Pro و After Effects: من القص والانتقالات إلى تصحيح الألوان والمؤثرات البصرية',
    'Professional Video Editing with Premiere Pro and After Effects',
    'recorded',
    'started',
    800,
    0,
    66,
    2,
    18,
    0,
    true,
    null,
    null,
  ],
  ['قواعد اللغة العربية', 'Arabic Grammar', 'support', 'published', 700, 0, 134, 3, 30, 0, false, '2025-10-05', '2026-05-31'],
  ['الإسعافات الأولية', 'First Aid', 'in_person', 'archived', 300, 0, 58, 6, 8, 0, true, '2025-11-15', '2025-11-16'],
  [
    'التجارة الإلكترونية من الصفر',
    'E-commerce from Scratch',
    'live',
    'published',
    1450,
    1800,
    84,
    5,
    20,
    0,
    true,
    '2026-04-26',
    '2026-06-14',
  ],
  ['مبادئ الاقتصاد', 'Principles of Economics', 'recorded', 'unpublished', 450, 0, 0, 5, 12, 0, true, null, null],
  [
    'تطوير تطبيقات الجوال بـ Flutter',
    'Mobile Apps with Flutter',
    'mixed',
    'published',
    2200,
    0,
    47,
    1,
    40,
    0,
    true,
    '2026-05-10',
    '2026-08-30',
  ],
  ['تحفيظ جزء عمّ للأطفال', 'Juz ʿAmma for Children', 'in_person', 'published', 200, 0, 73, 4, 26, 0, false, '2026-03-14', null],
];

/**
 * Ids run from 201 to 214. As in the other lists, the unpublished lines are the ones with zero
 * students, which makes them the courses that the rule on enrolled students allows to be deleted.
 */
const RIYADA: SeedLine[] = [
  [
    'القيادة الإدارية الفعّالة',
    'Effective Leadership',
    'in_person',
    'published',
    4500,
    5200,
    36,
    5,
    24,
    0,
    true,
    '2026-03-15',
    '2026-04-12',
  ],
  ['التخطيط الاستراتيجي', 'Strategic Planning', 'live', 'published', 3800, 0, 28, 5, 20, 0, true, '2026-04-06', '2026-05-04'],
  ['إعداد دراسات الجدوى', 'Feasibility Studies', 'recorded', 'published', 1600, 0, 54, 5, 14, 0, true, null, null],
  ['إدارة الموارد البشرية', 'Human Resources Management', 'mixed', 'started', 2900, 0, 19, 5, 30, 0, false, '2026-02-08', '2026-05-17'],
  ['التفاوض وإبرام الصفقات', 'Negotiation', 'in_person', 'unpublished', 2100, 0, 0, 6, 12, 0, true, '2026-05-09', '2026-05-10'],
  ['خدمة العملاء المتميزة', 'Customer Service Excellence', 'recorded', 'published', 700, 900, 81, 6, 8, 0, true, null, null],
  ['المبيعات الاحترافية', 'Professional Selling', 'live', 'archived', 1900, 0, 22, 5, 16, 0, true, '2025-10-04', '2025-11-29'],
  ['التحول الرقمي في المؤسسات', 'Digital Transformation', 'live', 'published', 3300, 0, 15, 1, 18, 0, true, '2026-04-20', null],
  ['إدارة الجودة الشاملة', 'Total Quality Management', 'in_person', 'published', 2600, 0, 31, 5, 20, 0, true, '2026-03-29', '2026-04-30'],
  ['مهارات التواصل في العمل', 'Workplace Communication', 'recorded', 'unpublished', 500, 0, 0, 6, 6, 0, false, null, null],
  ['المحاسبة للمدراء', 'Accounting for Managers', 'mixed', 'published', 2300, 0, 26, 5, 22, 0, true, '2026-04-13', '2026-06-08'],
  ['إدارة الأزمات', 'Crisis Management', 'in_person', 'started', 3100, 0, 17, 5, 15, 0, true, '2026-03-01', '2026-03-29'],
  ['التسويق بالمحتوى', 'Content Marketing', 'recorded', 'published', 950, 0, 63, 5, 10, 0, true, null, null],
  [
    'الذكاء العاطفي للقادة',
    'Emotional Intelligence for Leaders',
    'live',
    'unpublished',
    1750,
    0,
    0,
    6,
    12,
    0,
    true,
    '2026-06-01',
    '2026-06-29',
  ],
];

/**
 * Ids run from 301 to 305, which fits on one page of 12. The five lines still cover several types,
 * one course without a picture and one with an old price.
 */
const BAYAN: SeedLine[] = [
  [
    'العربية لغير الناطقين بها',
    'Arabic for Non-Native Speakers',
    'live',
    'published',
    1200,
    0,
    48,
    3,
    40,
    0,
    true,
    '2026-03-07',
    '2026-06-27',
  ],
  ['البلاغة العربية', 'Arabic Rhetoric', 'recorded', 'published', 600, 0, 37, 3, 18, 0, true, null, null],
  ['الإملاء والترقيم', 'Spelling and Punctuation', 'recorded', 'unpublished', 300, 0, 0, 3, 8, 0, false, null, null],
  ['الكتابة الإبداعية', 'Creative Writing', 'mixed', 'started', 900, 1100, 12, 3, 20, 0, true, '2026-02-14', '2026-04-25'],
  ['الإعراب الميسّر', 'Parsing Made Easy', 'support', 'published', 750, 0, 29, 7, 24, 0, true, '2026-01-10', '2026-06-13'],
];

/**
 * The first ids are 100 apart, so a list of more than 100 lines would run into the course ids of
 * the next academy. The academy without courses keeps an entry with an empty list, so a lookup by
 * its tenant finds an academy with no courses instead of undefined.
 */
const SEEDS: Record<string, { firstId: number; lines: SeedLine[] }> = {
  noor: { firstId: 101, lines: NOOR },
  riyada: { firstId: 201, lines: RIYADA },
  bayan: { firstId: 301, lines: BAYAN },
  iqraa: { firstId: 401, lines: [] },
};

const LEVEL_NAMES = ['المستوى الأول', 'المستوى الثاني', 'المستوى الثالث'];
const UNIT_NAMES = ['المدخل والمفاهيم الأساسية', 'التطبيق العملي', 'المراجعة والتقييم'];
const LESSON_NAMES = ['نظرة عامة', 'المفاهيم الأولى', 'أمثلة محلولة', 'تمارين موجّهة', 'مشروع قصير'];

/** A small content tree: one or two levels of two units, two or three lessons each. */
function seedStructure(seed: number, nextId: () => number): Structure {
  const levels: Level[] = [];
  // An even seed gives one level and an odd seed two, so neighbouring courses in a list differ in
  // depth.
  for (let l = 0; l < 1 + (seed % 2); l++) {
    const units: Unit[] = [];
    for (let u = 0; u < 2; u++) {
      const lessons: Lesson[] = [];
      // The parity of seed + u gives one unit two lessons and the other three, so each level has
      // five. For seed 0 the first unit gets two and the second three; for seed 1 it is the other
      // way round.
      for (let k = 0; k < 2 + ((seed + u) % 2); k++) {
        // The index wraps around the five names, so neighbouring units start at different ones.
        // With seed 4, level 0, unit 1 and lesson 0 the sum is 5, which wraps to the first name;
        // the number added to the title is the lesson's place in its unit, not the place of its
        // name in the list.
        const title = LESSON_NAMES[(seed + l + u + k) % LESSON_NAMES.length];
        // Ids are drawn in evaluation order: the lesson first, then its two topics. In the first
        // noor course the first lesson is 10101 and its topics are 10102 and 10103. The third
        // lesson of a three-lesson unit is left unpublished, so each level has one hidden lesson
        // to show. Changing the order of the nextId calls would renumber the seeded items.
        lessons.push({
          id: nextId(),
          title: `${title} ${k + 1}`,
          description: '',
          total_hours: 1 + ((seed + k) % 3) * 0.5,
          is_published: k < 2,
          is_required: k === 0,
          has_quiz: k === 1,
          topics: [
            { id: nextId(), title: 'شرح الدرس', type: 'video' },
            { id: nextId(), title: 'ملخص مكتوب', type: 'pdf' },
          ],
        });
      }
      // The unit draws its id only after its lessons have theirs. In the first noor course two
      // lessons use 10101 to 10106, so their unit is 10107.
      units.push({ id: nextId(), title: UNIT_NAMES[u], lessons });
    }
    // The level comes last, so a level with its five lessons, ten topics and two units uses 18
    // ids. The first noor course ends with level 10118.
    levels.push({ id: nextId(), name: LEVEL_NAMES[l], units });
  }
  // Seeds 3, 8, 13 and so on use 'lessons' mode, which in noor begins with courses 104, 109 and
  // 114. The tree is built in the same way for both modes.
  return { mode: seed % 5 === 3 ? 'lessons' : 'levels', levels };
}

function seedAcademy(tenant: string, lines: SeedLine[], firstId: number): AcademyCourses {
  // Items inside the courses count from a hundred times the first course id, so noor's start after
  // 10100 and riyada's after 20100. This keeps them clear of the course ids, which do not come
  // from this counter.
  let next = firstId * 100;
  // One counter serves all the courses of the academy, so no two items in different trees share an
  // id. It increments before returning, so next holds the last id given out.
  const nextId = () => ++next;
  // The position i drives several choices. Every third course from the first has a video address.
  // Every fourth has a second instructor, three places further on in a list of six, so never the
  // same person twice. Positions 6, 13, 20 and 27 get no category whatever their line says: noor's
  // 107 has 6 in its line and null in the course.
  const courses = lines.map((line, i): Course => {
    // The names are matched to the tuple by position alone. Several neighbouring columns are plain
    // numbers, so the type checker would not notice two of them swapped; change SeedLine, this
    // line and the seed lists together.
    const [ar, en, type, status, price, oldPrice, students, category, hours, days, picture, start, end] = line;
    // The picture column becomes a file name here: true gives "noor-101.svg" for the first noor
    // course, 'missing' gives "gone-106.svg" for the sixth, and false gives ''. The "gone-" prefix
    // is what courseImageFiles later uses to leave a file out. The language is read from the
    // Arabic name, so renaming a language course can change its language too.
    return {
      id: firstId + i,
      name: { ar, en },
      short_description: `دورة ${labelOf(COURSE_TYPES, type)} في «${ar}» تجمع الشرح والتطبيق خطوة بخطوة.`,
      course_type: type,
      status,
      access_type: days > 0 ? 'limited' : 'unlimited',
      price,
      old_price: oldPrice,
      duration_days: days,
      total_hours: hours,
      language: /الإنجليزية/.test(ar) ? 'en' : /الفرنسية/.test(ar) ? 'fr' : 'ar',
      video_url: i % 3 === 0 ? `https://video.${tenant}.morvexa.test/intro/${firstId + i}` : '',
      students_count: students,
      image: picture === true ? `${tenant}-${firstId + i}.svg` : picture === 'missing' ? `gone-${firstId + i}.svg` : '',
      target_category_id: i % 7 === 6 ? null : category,
      instructors: [INSTRUCTORS[i % INSTRUCTORS.length], ...(i % 4 === 0 ? [INSTRUCTORS[(i + 3) % INSTRUCTORS.length]] : [])],
      start_date: start,
      end_date: end,
      structure: seedStructure(i, nextId),
    };
  });
  // The stored nextId is the first free id, one past the last one used, whereas the local counter
  // holds the last one used. Noor's 30 courses have 45 levels of 18 ids, which ends at 10910 and
  // leaves 10911 here. An academy without courses starts at 40101.
  return { courses, nextId: next + 1 };
}

/** A fresh copy each time, so a reset undoes every change. */
export function seedCourses(): Record<string, AcademyCourses> {
  // Courses, names, instructor arrays and trees are built anew on each call and the seed lists are
  // only read, so changing one result affects neither the seeds nor a later result. The ids come
  // out the same each time.
  return Object.fromEntries(Object.entries(SEEDS).map(([tenant, { firstId, lines }]) => [tenant, seedAcademy(tenant, lines, firstId)]));
}

/** Files the simulator serves as course pictures: every seeded one that is not missing. */
export function courseImageFiles(): Set<string> {
  // The names are gathered from a fresh seed, not from the courses as they stand now, so edits and
  // deletions do not change this set. File names include the tenant and the course id, which keeps
  // the academies' pictures apart.
  const files = new Set<string>();
  for (const academy of Object.values(seedCourses())) {
    // Leaves out courses without a picture and those whose name begins with "gone-". Their courses
    // still carry an address, which is how a broken picture can be shown; the prefix must stay the
    // same as in seedAcademy.
    for (const c of academy.courses) if (c.image !== '' && !c.image.startsWith('gone-')) files.add(c.image);
  }
  return files;
}

/**
 * Each row is dark, middle and light, in that order: the first two make the background gradient,
 * the third draws the book and one circle.
 */
const PALETTES = [
  ['#32227E', '#6D5BD0', '#F5C451'],
  ['#0F766E', '#14B8A6', '#FDE68A'],
  ['#9A3412', '#F97316', '#FFEDD5'],
  ['#1E3A8A', '#3B82F6', '#BFDBFE'],
  ['#831843', '#DB2777', '#FBCFE8'],
  ['#3F6212', '#84CC16', '#ECFCCB'],
];

/**
 * A course picture: a gradient with a book and a few shapes, the same for
 * the same file name.
 */
export function courseImageSvg(file: string): string {
  let h = 0;
  // A rolling hash over the characters, so the picture depends on nothing but the name. The shift
  // by zero keeps h an unsigned 32-bit integer; without it a long name would grow past the range
  // where numbers are exact. "a" gives 97 and "ab" gives 97 * 31 + 98 = 3105.
  for (const ch of file) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  // The remainder is always a valid row because h is never negative. For 3105 it is 3, the fourth
  // palette.
  const [dark, mid, light] = PALETTES[h % PALETTES.length];
  // The centre is one of 40, 90, 140, 190 or 240, and the radius below one of 30, 42, 54 or 66.
  // For 3105 they are 40 and 42; the second circle is then mirrored to 280 with radius 62.
  const cx = 40 + (h % 5) * 50;
  const r = 30 + (h % 4) * 12;
  // Shapes are placed on a 320 by 180 grid and shown at twice that size, so the coordinates must
  // be read against the viewBox and not against the width. The file name is not written into the
  // markup, only the colours and numbers derived from it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 320 180">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>
<rect width="320" height="180" fill="url(#g)"/>
<circle cx="${cx}" cy="40" r="${r}" fill="${light}" opacity="0.18"/>
<circle cx="${320 - cx}" cy="150" r="${r + 20}" fill="#fff" opacity="0.08"/>
<g transform="translate(120 52)" fill="none" stroke="${light}" stroke-width="5" stroke-linejoin="round">
<path d="M40 14 C28 4 12 4 0 8 V70 C12 66 28 66 40 76 C52 66 68 66 80 70 V8 C68 4 52 4 40 14 Z" fill="${light}" fill-opacity="0.15"/>
<path d="M40 14 V76"/>
</g>
</svg>`;
}

const imageUrl = (host: string, c: Course): string => (c.image === '' ? '' : `http://${host}${COURSE_IMAGE_PATH}/${c.image}`);

const nameLabel = (c: Course): string => c.name.ar;

/** A list row. */
export function courseListItem(c: Course, host: string) {
  // The price goes through real so that 1500 is still sent as a real, while students_count stays
  // an integer. The row leaves out the old price, the dates and the access_type value, which only
  // courseDetail gives.
  return {
    id: c.id,
    name_label: nameLabel(c),
    status: c.status,
    status_label: labelOf(STATUSES, c.status),
    price: real(c.price),
    course_type: c.course_type,
    course_type_label: labelOf(COURSE_TYPES, c.course_type),
    access_type_label: labelOf(ACCESS_TYPES, c.access_type),
    students_count: c.students_count,
    image: imageUrl(host, c),
  };
}

/** One course in full, as its details, its creation and its copy answer. */
export function courseDetail(c: Course, host: string) {
  // The name goes out as plain Arabic text and again as a copied translations object, so changing
  // the reply does not touch the stored name. An instructor's id is 900 + 7 * place in INSTRUCTORS
  // + place in the course: the fourth name, listed second, gets 900 + 21 + 1 = 922. The factor 7
  // keeps the ids within one course distinct for up to seven known names, but the same person can
  // have another id in another course.
  return {
    id: c.id,
    name: c.name.ar,
    name_label: nameLabel(c),
    name_translations: { ...c.name },
    short_description: c.short_description,
    short_description_edit: c.short_description,
    status: c.status,
    status_label: labelOf(STATUSES, c.status),
    price: real(c.price),
    old_price: real(c.old_price),
    course_type: c.course_type,
    course_type_label: labelOf(COURSE_TYPES, c.course_type),
    access_type: c.access_type,
    access_type_label: labelOf(ACCESS_TYPES, c.access_type),
    duration_days: c.duration_days,
    total_hours: real(c.total_hours),
    language: c.language,
    video_url: c.video_url,
    students_count: c.students_count,
    image: imageUrl(host, c),
    target_category_id: c.target_category_id,
    instructors: c.instructors.map((name, i) => ({ id: 900 + INSTRUCTORS.indexOf(name) * 7 + i, name })),
    start_date: c.start_date,
    end_date: c.end_date,
  };
}

/**
 * Sort orders are not stored: they are the array positions counted from 1, so moving an item
 * within its array is all it takes to reorder it, and removing one closes the gap in the next
 * reply.
 */
export function courseStructure(c: Course) {
  // topics_count is taken from the array at the time of the reply, so it cannot drift from the
  // topics sent. Unit descriptions and is_live have no stored field behind them and are constant
  // here.
  return {
    course_id: c.id,
    course_name: nameLabel(c),
    course_type: c.course_type,
    structure_mode: c.structure.mode,
    uses_lesson_topics: true,
    topic_types: TOPIC_TYPES,
    levels: c.structure.levels.map((level, li) => ({
      id: level.id,
      name: level.name,
      sort_order: li + 1,
      units: level.units.map((unit, ui) => ({
        id: unit.id,
        title: unit.title,
        description: '',
        sort_order: ui + 1,
        lessons: unit.lessons.map((lesson, ki) => ({
          id: lesson.id,
          title: lesson.title,
          description: lesson.description,
          total_hours: real(lesson.total_hours),
          is_published: lesson.is_published,
          is_required: lesson.is_required,
          has_quiz: lesson.has_quiz,
          is_live: false,
          topics_count: lesson.topics.length,
          sort_order: ki + 1,
          topics: lesson.topics.map((t, ti) => ({
            id: t.id,
            title: t.title,
            type: t.type,
            type_label: labelOf(TOPIC_TYPES, t.type),
            sort_order: ti + 1,
          })),
        })),
      })),
    })),
  };
}

export function courseMeta() {
  // The lists are handed out by reference, not copied, so a caller that changed the reply would
  // change the options and labels of later replies too. The primary locale agrees with nameLabel,
  // which reads the Arabic name.
  return {
    course_types: COURSE_TYPES,
    access_types: ACCESS_TYPES,
    statuses: STATUSES,
    languages: LANGUAGES,
    categories: CATEGORIES,
    primary_locale: 'ar',
  };
}

/** A copy of a content tree with fresh ids throughout. */
export function copyStructure(s: Structure, nextId: () => number): Structure {
  // The caller passes the id counter, which has to be that of the academy receiving the copy, or
  // ids could clash. In the lessons and topics the new id stands after the spread; placed before
  // it, the old id would win. Levels, units, lessons and topics are new objects in new arrays, so
  // edits to the copy leave the source as it was.
  return {
    mode: s.mode,
    levels: s.levels.map((level) => ({
      id: nextId(),
      name: level.name,
      units: level.units.map((unit) => ({
        id: nextId(),
        title: unit.title,
        lessons: unit.lessons.map((lesson) => ({ ...lesson, id: nextId(), topics: lesson.topics.map((t) => ({ ...t, id: nextId() })) })),
      })),
    })),
  };
}

// ---- the assistant's course suggestion -------------------------------------------

interface SuggestionTemplate {
  /**
   * Tested against the whole description without anchors, so a stem also matches inside longer
   * words. The patterns must not get the g flag: a global regex remembers its last position, and
   * repeated calls to test could then give different answers.
   */
  match: RegExp;
  name: { ar: string; en: string; fr: string };
  type: string;
  start: string | null;
  end: string | null;
  hours: number;
  price: number;
  summary: string;
}

/**
 * The first matching entry wins, so the order decides for descriptions that fit several. "البرمجة
 * بلغة بايثون" fits the programming pattern and also the language pattern, through "لغة", and gets
 * the programming plan because that stands first.
 */
const SUGGESTIONS: SuggestionTemplate[] = [
  {
    match: /برمج|بايثون|python|تطوير|ويب|تطبيق/i,
    name: {
      ar: 'البرمجة بلغة بايثون من الصفر إلى أول مشروع',
      en: 'Python from Zero to a First Project',
      fr: 'Python, de zéro au premier projet',
    },
    type: 'live',
    start: '2026-04-05',
    end: '2026-06-28',
    hours: 36,
    price: 1800,
    summary: 'اثنا عشر أسبوعاً من الحصص المباشرة تنتهي بمشروع عملي يبنيه كل متعلم.',
  },
  {
    match: /تصميم|جرافيك|فوتوشوب|رسم|ألوان/i,
    name: {
      ar: 'أساسيات التصميم الجرافيكي وبناء الهوية البصرية',
      en: 'Graphic Design and Visual Identity Basics',
      fr: 'Bases du design graphique et de l’identité visuelle',
    },
    type: 'mixed',
    start: '2026-04-12',
    end: '2026-06-07',
    hours: 28,
    price: 1400,
    summary: 'حصص حضورية للتطبيق ومحتوى مسجّل للمراجعة، مع ملف أعمال في نهاية الدورة.',
  },
  {
    match: /إنجليزي|انجليزي|english|فرنسي|لغة|محادثة/i,
    name: { ar: 'المحادثة اليومية باللغة الإنجليزية', en: 'Everyday English Conversation', fr: 'Conversation anglaise au quotidien' },
    type: 'live',
    start: '2026-04-04',
    end: '2026-07-25',
    hours: 48,
    price: 1200,
    summary: 'مجموعات صغيرة ولقاءان أسبوعياً مع تمارين محادثة وتصحيح للنطق.',
  },
  {
    match: /قرآن|تجويد|تحفيظ|حفظ/i,
    name: { ar: 'أحكام التجويد وتحسين التلاوة', en: 'Tajweed and Recitation', fr: 'Règles du tajwid et récitation' },
    type: 'in_person',
    start: '2026-04-11',
    end: null,
    hours: 30,
    price: 0,
    summary: 'حلقات حضورية أسبوعية مع متابعة فردية للتلاوة.',
  },
];

/**
 * The assistant's proposal for a description: a known subject gets its own
 * plan; anything else a recorded course named after the description.
 */
export function suggestCourse(input: string) {
  const found = SUGGESTIONS.find((s) => s.match.test(input));
  // The plan is fixed and takes nothing from the description beyond the match. Its name has three
  // languages, and its end date can be null.
  if (found) {
    return {
      suggestion: {
        course: {
          name: found.name,
          course_type: found.type,
          start_date: found.start,
          end_date: found.end,
          total_hours: real(found.hours),
          price: real(found.price),
          short_description: found.summary,
        },
        confidence: real(0.82),
      },
    };
  }
  // Trimming first avoids an empty first word, and runs of spaces or line breaks count as one gap.
  // A description of eight words gives a name of the first six, while the summary below keeps the
  // full text.
  const words = input.trim().split(/\s+/).slice(0, 6).join(' ');
  // Here the name has Arabic only and both dates are null, so whoever reads a suggestion must cope
  // with missing translations. The lower confidence, 0.41 against 0.82, tells this fallback from a
  // matched plan.
  return {
    suggestion: {
      course: {
        name: { ar: `دورة: ${words}` },
        course_type: 'recorded',
        start_date: null,
        end_date: null,
        total_hours: real(10),
        price: real(500),
        short_description: `دورة مسجّلة مقترحة بناءً على وصفك: ${input.trim()}`,
      },
      confidence: real(0.41),
    },
  };
}
