// Attendance by QR code: the two scan contexts, built at request time from
// the academy's courses (with their lessons) and conferences, the students'
// enrolments in the in-person courses, and what the scans have recorded.
//
// Course context: the academy's in-person courses that are not archived, in
// id order. A published or started course offers its published lessons; a
// course not yet published offers none (noor's "الخط العربي: خط الرقعة").
//
// Cards: a student's card reads "MVX-STU-<student id>"; the student number
// typed by hand is the id's digits. Enrolment in the context's in-person
// courses goes by the student's place i in the academy's list and the
// course's place k in the context:
//   i % 4 = 0  course 0               (noor 1001: recorded for the first course)
//   i % 4 = 1  courses 0 and 1        (noor 1002)
//   i % 4 = 2  courses 1 and 3        (noor 1003: asked to pick one of two courses)
//   i % 4 = 3  course 2               (noor 1004: refused for the first course)
// Inactive and banned students are refused whatever the course.
import type { SimData } from '../server.ts';
import type { Course } from './courses.ts';
import { courseLessons, findLesson } from './courseStructure.ts';
import type { Conference } from './conferences.ts';
import type { Student } from './students.ts';

export const STATUS_LABELS: Record<string, string> = { present: 'حاضر', late: 'متأخر', absent: 'غائب', excused: 'معذور' };
export const SCAN_STATUS_VALUES = Object.keys(STATUS_LABELS);

/** What the scans of one academy have recorded. */
export interface AcademyScans {
  /** "courseId:lessonId" → student id → status */
  lessons: Record<string, Record<number, string>>;
  /** badges checked in, as read */
  badges: string[];
}

export function seedAttendanceScan(): Record<string, AcademyScans> {
  return {};
}

export function scansOf(data: SimData, tenant: string): AcademyScans {
  return (data.attendanceScan[tenant] ??= { lessons: {}, badges: [] });
}

export const cardOf = (studentId: number): string => `MVX-STU-${studentId}`;
const CARD = /^MVX-STU-(\d{1,9})$/;
const STUDENT_NUMBER = /^\d{1,9}$/;
const BADGE = /^MVX-CNF-(\d{1,9})-(\d{3})$/;

// ---- the course context ---------------------------------------------------------------

/** The in-person courses that can be scanned for, with the lessons each offers. */
export function scanCourses(data: SimData, tenant: string): { course: Course; lessons: { id: number; title: string }[] }[] {
  const academy = data.courses[tenant];
  if (!academy) return [];
  return academy.courses
    .filter((c) => c.course_type === 'in_person' && c.status !== 'archived')
    .sort((a, b) => a.id - b.id)
    .map((course) => ({
      course,
      lessons:
        course.status === 'unpublished'
          ? []
          : courseLessons(academy, course.id).filter((l) => findLesson(academy, course.id, l.id)?.lesson.is_published === true),
    }));
}

export function courseContextReply(data: SimData, tenant: string) {
  return {
    courses: scanCourses(data, tenant).map(({ course, lessons }) => ({ id: course.id, name: course.name.ar, lessons })),
  };
}

/** The places in the context of the courses the student at place `i` is enrolled in. */
function enrolledPlaces(i: number, courseCount: number): Set<number> {
  if (courseCount === 0) return new Set();
  const places = [[0], [0, 1], [1, 3], [2]][i % 4];
  return new Set(places.map((k) => k % courseCount));
}

/** The in-person courses a student is enrolled in, in context order. */
export function enrolledCourses(data: SimData, tenant: string, studentId: number): Course[] {
  const students = data.students[tenant] ?? [];
  const i = students.findIndex((s) => s.id === studentId);
  if (i < 0) return [];
  const courses = scanCourses(data, tenant).map((c) => c.course);
  const places = enrolledPlaces(i, courses.length);
  return courses.filter((_, k) => places.has(k));
}

function studentOfPayload(data: SimData, tenant: string, payload: string): Student | null {
  const m = CARD.exec(payload) ?? STUDENT_NUMBER.exec(payload);
  if (!m) return null;
  const id = Number(m[1] ?? m[0]);
  return (data.students[tenant] ?? []).find((s) => s.id === id) ?? null;
}

export type ScanVerdict =
  { ok: boolean; message: string } | { ok: false; need_course_pick: true; message: string; courses: { id: number; name: string }[] };

/**
 * The platform's verdict on one card for a lesson. `courseId` is the course
 * the request named, or the lesson's own course; both were checked.
 */
export function courseScanVerdict(
  data: SimData,
  tenant: string,
  scan: { payload: string; lessonId: number; courseId: number; status: string },
): ScanVerdict {
  const student = studentOfPayload(data, tenant, scan.payload);
  if (!student) return { ok: false, message: 'لم يُعثر على طالب بهذا الرمز' };
  if (student.status === 'banned') return { ok: false, message: `حساب ${student.name} محظور، لا يمكن تسجيل حضوره` };
  if (student.status === 'inactive') return { ok: false, message: `حساب ${student.name} غير نشط` };
  const enrolled = enrolledCourses(data, tenant, student.id);
  if (!enrolled.some((c) => c.id === scan.courseId)) {
    if (enrolled.length >= 2) {
      return {
        ok: false,
        need_course_pick: true,
        message: `${student.name} مسجّل في أكثر من دورة حضورية، اختر الدورة`,
        courses: enrolled.map((c) => ({ id: c.id, name: c.name.ar })),
      };
    }
    return { ok: false, message: `${student.name} غير مسجّل في هذه الدورة` };
  }
  const key = `${scan.courseId}:${scan.lessonId}`;
  const lesson = (scansOf(data, tenant).lessons[key] ??= {});
  const before = lesson[student.id];
  lesson[student.id] = scan.status;
  const label = STATUS_LABELS[scan.status];
  if (before === undefined) return { ok: true, message: `تم تسجيل «${label}» للطالب ${student.name}` };
  if (before === scan.status) return { ok: true, message: `سبق تسجيل «${label}» للطالب ${student.name}` };
  return { ok: true, message: `تم تحديث حضور ${student.name} إلى «${label}»` };
}

// ---- the conference context ------------------------------------------------------------

/** The conferences badges can be scanned for: published, in person or mixed. */
export function scanConferences(data: SimData, tenant: string): Conference[] {
  return (data.conferences[tenant] ?? []).filter((c) => c.status === 'published' && c.format !== 'online');
}

export function conferenceContextReply(data: SimData, tenant: string) {
  return {
    conferences: scanConferences(data, tenant).map((c) => ({ id: c.id, name: c.title, registrations_count: c.registrations_count })),
  };
}

export function conferenceScanVerdict(data: SimData, tenant: string, payload: string, conference: Conference): ScanVerdict {
  const m = BADGE.exec(payload);
  const guest = m ? Number(m[2]) : 0;
  const owner = m ? (data.conferences[tenant] ?? []).find((c) => c.id === Number(m[1])) : undefined;
  if (!owner || guest < 1 || guest > owner.registrations_count) return { ok: false, message: 'بادج غير معروف' };
  if (owner.id !== conference.id) return { ok: false, message: `هذا البادج لمؤتمر آخر: ${owner.title}` };
  const scans = scansOf(data, tenant);
  if (scans.badges.includes(payload)) return { ok: false, message: `سبق تسجيل حضور الضيف رقم ${m![2]}` };
  scans.badges.push(payload);
  return { ok: true, message: `تم تسجيل حضور الضيف رقم ${m![2]} في «${conference.title}»` };
}
