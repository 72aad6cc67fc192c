// Students of each academy with their enrolments. Built from fixed lists by
// index, so every reset gives the same students in the same order. Noor has
// enough for three pages of 20; the others one or two.
//
// Every seventh student is inactive and every eleventh banned; some have no
// phone, no level or no parent, and one has no enrolment at all, so the
// details show their "—" and "لا توجد اشتراكات" cases. Money is a real even
// when whole (wallet_balance, progress, avg_progress).
import { real } from '../lib/json.ts';

export const STUDENT_STATUSES = ['active', 'inactive', 'banned'] as const;

export type StudentStatus = (typeof STUDENT_STATUSES)[number];

export const STUDENT_STATUS_LABELS: Record<StudentStatus, string> = { active: 'نشط', inactive: 'غير نشط', banned: 'محظور' };

export interface Enrollment {
  course_id: number;
  name: string;
  progress: number;
  is_finished: boolean;
}

export interface Student {
  id: number;
  name: string;
  email: string;
  phone: string;
  status: StudentStatus;
  wallet_balance: number;
  student_academic_level: string;
  student_parent_name: string;
  student_parent_phone: string;
  avatar_url: string | null;
  enrollments: Enrollment[];
}

const FIRST_NAMES = [
  ['أمينة', 'amina'],
  ['يوسف', 'youcef'],
  ['سارة', 'sara'],
  ['محمد', 'mohamed'],
  ['خديجة', 'khadidja'],
  ['عبد الرحمن', 'abderrahmane'],
  ['مريم', 'meriem'],
  ['إسحاق', 'ishak'],
  ['ياسمين', 'yasmine'],
  ['أيوب', 'ayoub'],
  ['نور الهدى', 'nourelhouda'],
  ['رياض', 'riad'],
  ['هاجر', 'hadjer'],
  ['أنس', 'anes'],
  ['لينة', 'lina'],
  ['زكرياء', 'zakaria'],
  ['إيمان', 'imane'],
  ['بلال', 'bilal'],
  ['رميساء', 'roumaissa'],
];

const LAST_NAMES = [
  ['بن علي', 'benali'],
  ['بوزيد', 'bouzid'],
  ['حداد', 'haddad'],
  ['مرابط', 'merabet'],
  ['قاسمي', 'kacimi'],
  ['بلقاسم', 'belkacem'],
  ['شريف', 'cherif'],
  ['زروقي', 'zerrouki'],
  ['عمراني', 'amrani'],
  ['سعدي', 'saadi'],
  ['منصوري', 'mansouri'],
  ['تواتي', 'touati'],
  ['بن يحيى', 'benyahia'],
];

const LEVELS = ['السنة الثالثة ثانوي', 'السنة الرابعة متوسط', 'السنة الأولى جامعي', 'السنة الثانية ثانوي', 'ماستر 1', ''];

/** The courses students enrol in, per academy. */
const COURSES: Record<string, string[]> = {
  noor: [
    'أساسيات البرمجة بلغة بايثون',
    'التصميم الجرافيكي للمبتدئين',
    'اللغة الإنجليزية للمحادثة',
    'تحضير البكالوريا: الرياضيات',
    'مهارات العرض والإلقاء',
  ],
  riyada: ['إدارة المشاريع الاحترافية', 'القيادة وبناء الفرق', 'التسويق الرقمي المتقدم'],
  iqraa: ['تجويد القرآن الكريم: المستوى الأول', 'قواعد اللغة العربية'],
  bayan: ['الخط العربي: خط الرقعة', 'فن الكتابة الإبداعية', 'البلاغة للمبتدئين', 'الإملاء والترقيم'],
};

/** How many students, the first id, and the domain of their e-mails. */
const ACADEMIES: Record<string, { count: number; firstId: number; domain: string }> = {
  noor: { count: 47, firstId: 1001, domain: 'gmail.com' },
  riyada: { count: 23, firstId: 2001, domain: 'outlook.sa' },
  iqraa: { count: 9, firstId: 3001, domain: 'gmail.com' },
  bayan: { count: 31, firstId: 4001, domain: 'yahoo.fr' },
};

function statusOf(i: number): StudentStatus {
  if (i % 11 === 10) return 'banned';
  if (i % 7 === 6) return 'inactive';
  return 'active';
}

/** The student at position `i` of the academy's list. */
function student(tenant: string, i: number): Student {
  const { firstId, domain } = ACADEMIES[tenant];
  const courses = COURSES[tenant];
  const [first, firstLatin] = FIRST_NAMES[(i * 5 + 3) % FIRST_NAMES.length];
  const [last, lastLatin] = LAST_NAMES[(i * 3 + 1) % LAST_NAMES.length];
  // A French-named student in the Algerian academies, and a name that starts with an accented letter.
  const name = i === 4 && (tenant === 'noor' || tenant === 'bayan') ? 'Élodie Benali' : `${first} ${last}`;
  const latin = i === 4 && (tenant === 'noor' || tenant === 'bayan') ? 'elodie.benali' : `${firstLatin}.${lastLatin}${i + 1}`;
  const enrolled = i % 13 === 12 ? 0 : 1 + ((i * 7) % Math.min(4, courses.length));
  const enrollments = Array.from({ length: enrolled }, (_, k): Enrollment => {
    const c = (i + k * 2) % courses.length;
    const progress = k === 0 && i % 5 === 0 ? 100 : ((i * 37 + k * 53) % 1000) / 10;
    return { course_id: 100 + c * 7, name: courses[c], progress, is_finished: progress >= 100 };
  });
  const parentFirst = ['عبد القادر', 'فاطمة', 'مصطفى', 'نادية', 'كمال'][i % 5];
  const hasParent = i % 4 !== 3;
  return {
    id: firstId + i,
    name,
    email: `${latin}@${domain}`,
    phone: i % 9 === 8 ? '' : `0${5 + (i % 3)}${String(50 + ((i * 17) % 50))}${String((i * 7919 + 123457) % 1000000).padStart(6, '0')}`,
    status: statusOf(i),
    wallet_balance: ((i * 1250) % 9000) + (i % 4 === 1 ? 0.5 : 0),
    student_academic_level: LEVELS[i % LEVELS.length],
    student_parent_name: hasParent ? `${parentFirst} ${last}` : '',
    // One parent without a phone: the details show the name and " · " alone.
    student_parent_phone: hasParent && i % 6 !== 2 ? `06${String((i * 4231 + 77) % 100000000).padStart(8, '0')}` : '',
    avatar_url: i % 3 === 0 ? null : `https://${tenant}.morvexa.test/storage/avatars/${firstId + i}.jpg`,
    enrollments,
  };
}

/** Every academy's students, newest last. */
export function seedStudents(): Record<string, Student[]> {
  const byTenant: Record<string, Student[]> = {};
  for (const [tenant, { count }] of Object.entries(ACADEMIES)) {
    byTenant[tenant] = Array.from({ length: count }, (_, i) => student(tenant, i));
  }
  return byTenant;
}

const cents = (x: number): number => Math.round(x * 100) / 100;

function averageProgress(s: Student): number {
  if (s.enrollments.length === 0) return 0;
  return cents(s.enrollments.reduce((sum, e) => sum + e.progress, 0) / s.enrollments.length);
}

/** One row of the student list. */
export function studentListItem(s: Student) {
  return {
    id: s.id,
    name: s.name,
    email: s.email,
    phone: s.phone,
    status: s.status,
    status_label: STUDENT_STATUS_LABELS[s.status],
    courses_count: s.enrollments.length,
    avg_progress: real(averageProgress(s)),
    wallet_balance: real(s.wallet_balance),
  };
}

/** The reply of one student: the student's own data inside "student", the figures and enrolments beside it. */
export function studentReply(s: Student) {
  return {
    student: {
      id: s.id,
      name: s.name,
      email: s.email,
      phone: s.phone,
      status: s.status,
      status_label: STUDENT_STATUS_LABELS[s.status],
      wallet_balance: real(s.wallet_balance),
      student_academic_level: s.student_academic_level,
      student_parent_name: s.student_parent_name,
      student_parent_phone: s.student_parent_phone,
      avatar_url: s.avatar_url,
    },
    courses_count: s.enrollments.length,
    avg_progress: real(averageProgress(s)),
    enrollments: s.enrollments.map((e) => ({
      course_id: e.course_id,
      name: e.name,
      progress: real(e.progress),
      status_label: e.is_finished ? 'مكتملة' : 'قيد التقدم',
      is_finished: e.is_finished,
    })),
  };
}
