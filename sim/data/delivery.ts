// Teaching a course: groups, the lesson timetable, attendance, and the course
// tools (certificate, alerts, questions, reviews, activation cards, the live
// broadcast), plus the academy's teaching rooms.
//
// What belongs to one course is made the first time a route asks for it, from
// the course's lessons (`courseLessons` of the structure data) and the
// academy's seeded students, as a pure function of both, so a reset gives the
// same sheet again. A course's students are a fixed share of the academy's
// students (none for a course without students); in-person courses get
// recorded attendance for their first lessons, with every status the sheet
// colours, one it does not list ("unexcused") and lessons without entries.
import { real } from '../lib/json.ts';
import type { Course } from './courses.ts';
import type { Student } from './students.ts';

/** The statuses the platform lets the director record, in menu order. */
export const STATUS_OPTIONS = [
  { value: 'present', label: 'حاضر' },
  { value: 'late', label: 'متأخر' },
  { value: 'absent', label: 'غائب' },
  { value: 'excused', label: 'غائب بعذر' },
];
export const STATUS_VALUES = STATUS_OPTIONS.map((o) => o.value);

export const BROADCAST_MODES = ['per_lesson', 'shared_session'];
export const JOIN_MODES = ['bbb', 'url'];

export interface AttendanceEntry {
  status: string;
  excuse_note: string | null;
}

export interface Group {
  id: number;
  name: string;
  social_url: string;
  is_default: boolean;
  student_ids: number[];
  instructor_ids: number[];
}

export interface Schedule {
  session_date: string | null;
  starts_at: string | null;
  ends_at: string | null;
  room_id: number | null;
}

export interface Instructor {
  id: number;
  name: string;
  email: string;
}

export interface Certificate {
  title: string;
  content: string;
  auto_issuance: boolean;
  certificate_template_id: number | null;
  issued_count: number;
}

export interface ActivationCard {
  id: number;
  code: string;
  status: 'unused' | 'used' | 'revoked';
  plan_id: number | null;
}

export interface LessonLive {
  is_live: boolean;
  join_mode: string;
  bbb_live_session_id: number | null;
  room_url: string;
}

export interface CourseDelivery {
  student_ids: number[];
  instructors: Instructor[];
  /** who may teach the course's groups: the course's own instructors, then the academy's others */
  academy_instructors: Instructor[];
  groups: Group[];
  /** timetabled per group rather than per lesson */
  per_group: boolean;
  /** by lesson id */
  schedules: Record<string, Schedule>;
  /** by lesson id, then group id */
  group_schedules: Record<string, Record<string, Schedule>>;
  /** by student id, then lesson id */
  attendance: Record<string, Record<string, AttendanceEntry>>;
  certificate: Certificate | null;
  alerts: { id: number; message: string; created_at: string }[];
  faqs: { id: number; question: string; response: string }[];
  /** a review left without a comment carries no "comment" */
  reviews: { id: number; student_name: string; rating: number; lesson_title: string; comment?: string }[];
  plans: { id: number; name: string }[];
  cards: ActivationCard[];
  live_broadcast_mode: string;
  /** by lesson id */
  live: Record<string, LessonLive>;
}

export interface Room {
  id: number;
  name: string;
  capacity: number;
  is_active: boolean;
}

export interface AcademyDelivery {
  /** by course id, made on first use */
  courses: Record<string, CourseDelivery>;
  rooms: Room[];
  /** of the groups, alerts, questions, cards and rooms the director adds */
  nextId: number;
}

export const CERTIFICATE_TEMPLATES = [
  { id: 1, name: 'القالب الكلاسيكي' },
  { id: 2, name: 'القالب الحديث' },
  { id: 3, name: 'قالب الأطفال' },
];

/** The academy's live rooms on the platform, offered for a lesson's broadcast. */
export const LIVE_SESSIONS = [
  { id: 61, name: 'قاعة البث الرئيسية' },
  { id: 62, name: 'قاعة المراجعات' },
];

/**
 * The academy's instructors besides those a course names: anyone of them may
 * be put in charge of a course's group.
 */
export const ACADEMY_INSTRUCTORS: readonly Instructor[] = [
  { id: 8801, name: 'أ. مريم الصالح', email: 'maryam.salah@morvexa.test' },
  { id: 8802, name: 'م. أنس بلقاسم', email: 'anas.belkacem@morvexa.test' },
  { id: 8803, name: 'د. نادية شريف', email: 'nadia.cherif@morvexa.test' },
];

/** The in-person courses timetabled per group rather than per lesson: one per academy. */
export const PER_GROUP_COURSE_IDS: readonly number[] = [107, 209];

/** A live room taken out of the offer while a lesson still points at it. */
export const RETIRED_LIVE_SESSION_ID = 69;

const ROOM_SEEDS: Array<[string, number, boolean]> = [
  ['القاعة الكبرى', 40, true],
  ['قاعة ابن خلدون', 24, true],
  ['مخبر الحاسوب', 18, true],
  ['القاعة الصغيرة', 12, false],
];

/** Every academy's rooms; course data is made on first use. */
export function seedDelivery(tenants: readonly string[]): Record<string, AcademyDelivery> {
  return Object.fromEntries(
    tenants.map((tenant, t) => {
      const first = (t + 1) * 7000;
      const rooms =
        tenant === 'iqraa' ? [] : ROOM_SEEDS.map(([name, capacity, is_active], i) => ({ id: first + i + 1, name, capacity, is_active }));
      return [tenant, { courses: {}, rooms, nextId: 900_000 + first }];
    }),
  );
}

const NOTES = ['ظرف عائلي', 'موعد طبي', 'مشاركة في مسابقة'];
const COMMENTS = ['شرح واضح ومفيد جداً', 'أتمنى أمثلة أكثر', 'ممتاز، شكراً للأستاذ', ''];
const ALERTS = ['تذكير: الحصة القادمة يوم السبت في القاعة الكبرى', 'يرجى إحضار الدفاتر والأقلام'];
const FAQS: Array<[string, string]> = [
  ['هل تُسجَّل الحصص؟', 'نعم، تُتاح التسجيلات بعد يومين من كل حصة.'],
  ['كيف أحصل على الشهادة؟', 'بعد إتمام جميع الدروس وحضور 80% من الحصص.'],
];

/** The students a course holds: a fixed share of the academy's, none for a course without students. */
function courseStudents(course: Course, students: readonly Student[]): number[] {
  if (course.students_count <= 0) return [];
  const cap = Math.min(course.students_count, 12);
  const picked = students.filter((_, i) => (i * 7 + course.id) % 4 === 0).slice(0, cap);
  return picked.map((s) => s.id);
}

function seedAttendance(course: Course, studentIds: number[], lessonIds: number[]): CourseDelivery['attendance'] {
  const attendance: CourseDelivery['attendance'] = {};
  if (course.course_type !== 'in_person') return attendance;
  // The first half of the lessons have taken place.
  const held = lessonIds.slice(0, Math.ceil(lessonIds.length / 2));
  studentIds.forEach((sid, s) => {
    const byLesson: Record<string, AttendanceEntry> = {};
    held.forEach((lid, l) => {
      const k = (s * 3 + l * 5 + course.id) % 10;
      if (s === 1 && l === 0) byLesson[lid] = { status: 'unexcused', excuse_note: null };
      else if (k <= 4) byLesson[lid] = { status: 'present', excuse_note: null };
      else if (k === 5) byLesson[lid] = { status: 'late', excuse_note: null };
      else if (k === 6) byLesson[lid] = { status: 'absent', excuse_note: null };
      else if (k === 7) byLesson[lid] = { status: 'excused', excuse_note: NOTES[(s + l) % NOTES.length] };
      // 8 and 9: nothing recorded yet
    });
    if (Object.keys(byLesson).length > 0) attendance[sid] = byLesson;
  });
  return attendance;
}

/**
 * A course's delivery data as first made. `instructors` are the course's own
 * (with the ids its details carry), `lessons` its lessons in order.
 */
export function seedCourseDelivery(
  academy: AcademyDelivery,
  course: Course,
  lessons: readonly { id: number; title: string }[],
  students: readonly Student[],
  instructors: readonly { id: number; name: string }[],
): CourseDelivery {
  // Ids of their own per course, so they do not depend on which course was opened first.
  let seeded = course.id * 100;
  const nextId = () => ++seeded;
  const studentIds = courseStudents(course, students);
  const lessonIds = lessons.map((l) => l.id);
  const inPerson = course.course_type === 'in_person';
  const courseInstructors = instructors.map((i, k) => ({ ...i, email: `instructor${i.id}.${k + 1}@morvexa.test` }));
  const half = Math.ceil(studentIds.length / 2);
  const groups: Group[] = [
    {
      id: nextId(),
      name: 'المجموعة أ',
      social_url: `https://t.me/morvexa_${course.id}_a`,
      is_default: true,
      student_ids: studentIds.slice(0, half),
      instructor_ids: courseInstructors.slice(0, 1).map((i) => i.id),
    },
    {
      id: nextId(),
      name: 'المجموعة ب',
      social_url: '',
      is_default: false,
      student_ids: studentIds.slice(half, studentIds.length - 1),
      instructor_ids: [],
    },
  ];
  const perGroup = inPerson && PER_GROUP_COURSE_IDS.includes(course.id);
  const schedules: CourseDelivery['schedules'] = {};
  const groupSchedules: CourseDelivery['group_schedules'] = {};
  lessons.slice(0, 3).forEach((lesson, i) => {
    const day = String(3 + i * 7).padStart(2, '0');
    schedules[lesson.id] = {
      session_date: `2026-03-${day}`,
      starts_at: '17:00',
      ends_at: '19:00',
      room_id: academy.rooms[i % 2]?.id ?? null,
    };
    if (perGroup)
      groupSchedules[lesson.id] = {
        [groups[0].id]: { session_date: `2026-03-${day}`, starts_at: '09:00', ends_at: '11:00', room_id: null },
      };
  });
  const fresh = course.students_count <= 0;
  const plans =
    course.price > 0
      ? [
          { id: course.id * 10 + 1, name: 'اشتراك شهري' },
          { id: course.id * 10 + 2, name: 'اشتراك فصلي' },
        ]
      : [];
  return {
    student_ids: studentIds,
    instructors: courseInstructors,
    academy_instructors: [...courseInstructors, ...ACADEMY_INSTRUCTORS.filter((a) => !courseInstructors.some((i) => i.id === a.id))],
    groups,
    per_group: perGroup,
    schedules,
    group_schedules: groupSchedules,
    attendance: seedAttendance(course, studentIds, lessonIds),
    certificate:
      course.id % 3 === 0
        ? null
        : {
            title: `شهادة إتمام: ${course.name.ar}`,
            content: `<p>تشهد الأكاديمية بأن الطالب قد أتم دورة «${course.name.ar}» بنجاح.</p>`,
            auto_issuance: course.id % 2 === 0,
            certificate_template_id: course.id % 2 === 0 ? 2 : null,
            issued_count: (course.id * 3) % 17,
          },
    // A course nobody has joined yet has no alerts, questions or cards.
    alerts: ALERTS.slice(0, fresh ? 0 : 1 + (course.id % 2)).map((message, i) => ({
      id: nextId(),
      message,
      created_at: `2026-03-0${i + 1} 10:00:00`,
    })),
    faqs: FAQS.slice(0, fresh ? 0 : 1 + (course.id % 2)).map(([question, response]) => ({ id: nextId(), question, response })),
    reviews: studentIds.slice(0, 3).map((sid, i) => ({
      id: nextId(),
      student_name: students.find((s) => s.id === sid)?.name ?? '',
      // 5, 4, 4: an average that is not a whole number
      rating: i === 0 ? 5 : 4,
      lesson_title: lessons[i % Math.max(1, lessons.length)]?.title ?? '',
      ...(i === 1 ? {} : { comment: COMMENTS[i % COMMENTS.length] }),
    })),
    plans,
    cards: Array.from({ length: fresh ? 0 : 4 }, (_, i) => ({
      id: nextId(),
      code: `MVX-${course.id}-${String(1000 + i * 37).padStart(4, '0')}`,
      status: i === 1 ? 'used' : i === 3 ? 'revoked' : 'unused',
      plan_id: plans.length > 0 && i % 2 === 0 ? plans[0].id : null,
    })),
    live_broadcast_mode: 'per_lesson',
    live: Object.fromEntries(
      lessons.slice(0, 3).map((lesson, i) => [
        lesson.id,
        i === 0
          ? { is_live: true, join_mode: 'bbb', bbb_live_session_id: LIVE_SESSIONS[0].id, room_url: '' }
          : i === 1
            ? { is_live: true, join_mode: 'url', bbb_live_session_id: null, room_url: 'https://meet.example.test/morvexa' }
            : // held on a live room the academy no longer offers
              { is_live: false, join_mode: 'bbb', bbb_live_session_id: RETIRED_LIVE_SESSION_ID, room_url: '' },
      ]),
    ),
  };
}

// ---- replies --------------------------------------------------------------------

const CARD_STATUS_LABELS: Record<ActivationCard['status'], string> = { unused: 'غير مستخدمة', used: 'مستخدمة', revoked: 'ملغاة' };

export function groupItem(g: Group) {
  return {
    id: g.id,
    name: g.name,
    social_url: g.social_url,
    is_default: g.is_default,
    students_count: g.student_ids.length,
    instructors_count: g.instructor_ids.length,
  };
}

const person = (s: Student) => ({ id: s.id, name: s.name, email: s.email });

export function groupDetail(d: CourseDelivery, g: Group, students: readonly Student[]) {
  const byId = (id: number) => students.find((s) => s.id === id);
  const inCourse = d.student_ids.map(byId).filter((s): s is Student => s !== undefined);
  return {
    group: groupItem(g),
    // in the order they were put in the group
    instructors: g.instructor_ids
      .map((id) => d.academy_instructors.find((i) => i.id === id))
      .filter((i): i is Instructor => i !== undefined),
    students: inCourse.filter((s) => g.student_ids.includes(s.id)).map((s) => ({ ...person(s), status: s.status })),
    available_instructors: d.academy_instructors.filter((i) => !g.instructor_ids.includes(i.id)),
    available_students: inCourse.filter((s) => !g.student_ids.includes(s.id)).map(person),
  };
}

export function attendanceSheet(
  course: Course,
  d: CourseDelivery,
  lessons: readonly { id: number; title: string }[],
  students: readonly Student[],
) {
  const inCourse = d.student_ids.map((id) => students.find((s) => s.id === id)).filter((s): s is Student => s !== undefined);
  return {
    course: { id: course.id, name: course.name.ar },
    lessons: lessons.map(({ id, title }) => ({ id, title })),
    students: inCourse.map(person),
    status_options: STATUS_OPTIONS,
    attendance_map: d.attendance,
  };
}

export function timetable(d: CourseDelivery, lessons: readonly { id: number; title: string }[], rooms: readonly Room[]) {
  const roomName = (id: number | null) => rooms.find((r) => r.id === id)?.name ?? '';
  return {
    per_group: d.per_group,
    lessons: lessons.map((lesson) => {
      const s = d.schedules[lesson.id];
      return {
        id: lesson.id,
        title: lesson.title,
        session_date: s?.session_date ?? null,
        starts_at: s?.starts_at ?? null,
        ends_at: s?.ends_at ?? null,
        room_id: s?.room_id ?? null,
        room_name: s ? roomName(s.room_id) : '',
        schedules: Object.entries(d.group_schedules[lesson.id] ?? {}).map(([groupId, g]) => ({ group_id: Number(groupId), ...g })),
      };
    }),
    groups: d.groups.map((g) => ({ id: g.id, name: g.name })),
    rooms: rooms.filter((r) => r.is_active).map((r) => ({ id: r.id, name: r.name })),
  };
}

export function certificateReply(d: CourseDelivery) {
  return { certificate: d.certificate, templates: CERTIFICATE_TEMPLATES };
}

export function reviewsReply(d: CourseDelivery) {
  const count = d.reviews.length;
  const average = count === 0 ? 0 : Math.round((d.reviews.reduce((sum, r) => sum + r.rating, 0) / count) * 10) / 10;
  return { summary: { average: real(average), count }, reviews: d.reviews };
}

export function cardsReply(d: CourseDelivery) {
  return {
    cards: d.cards.map((c) => ({
      id: c.id,
      code: c.code,
      status: c.status,
      status_label: CARD_STATUS_LABELS[c.status],
      plan_name: d.plans.find((p) => p.id === c.plan_id)?.name,
    })),
    plans: d.plans,
  };
}

export function roomsReply(rooms: readonly Room[]) {
  return { rooms };
}

export function liveBroadcastReply(d: CourseDelivery, lessons: readonly { id: number; title: string }[]) {
  return {
    live_broadcast_mode: d.live_broadcast_mode,
    lessons: lessons.map((lesson) => {
      const live = d.live[lesson.id];
      return {
        id: lesson.id,
        title: lesson.title,
        is_live: live?.is_live ?? false,
        bbb_live_session_id: live?.join_mode === 'bbb' ? live.bbb_live_session_id : null,
        room_url: live?.room_url ?? '',
      };
    }),
    sessions: LIVE_SESSIONS,
  };
}
