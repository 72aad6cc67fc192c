// Teaching a course: its groups and their members, the timetable, the
// attendance sheet and its recording, and the course's certificate (its
// other tools and the academy's teaching rooms are in courseTools.ts). Every route checks the body's keys and kinds and answers
// 422 in the platform's form when they are wrong.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sim } from '../server.ts';
import { sessionOf } from '../lib/auth.ts';
import { HttpError, readBody, readQuery, requireNoBody, validationError, type FieldRule } from '../lib/validate.ts';
import { numberOf } from '../lib/json.ts';
import { courseDetail, type Course } from '../data/courses.ts';
import { academyContent, courseLessons, findCourse } from '../data/courseStructure.ts';
import type { Student } from '../data/students.ts';
import {
  CERTIFICATE_TEMPLATES,
  STATUS_VALUES,
  attendanceSheet,
  certificateReply,
  groupDetail,
  groupItem,
  seedCourseDelivery,
  timetable,
  type AcademyDelivery,
  type CourseDelivery,
  type Group,
} from '../data/delivery.ts';

const COURSE_NOT_FOUND = () => new HttpError(404, { message: 'الدورة غير موجودة' });
const IN_PERSON_ONLY = () => new HttpError(422, { message: 'الحضور والجدول متاحان للدورات الحضورية فقط' });

/** A path id: plain decimal digits, refused otherwise. */
function pathId(req: FastifyRequest, name: string, label: string): number {
  // The error is filed under the path parameter's own name, such as "groupId", so a client can
  // tell which part of the address was wrong. Signs, decimals and letters are refused; leading
  // zeros are accepted and dropped by Number.
  const raw = (req.params as Record<string, string>)[name];
  if (!/^\d+$/.test(raw)) throw validationError({ [name]: [`${label} يجب أن يكون عدداً صحيحاً، ووصل "${raw}"`] });
  return Number(raw);
}

/**
 * Builds a check for a field rule: null accepts the value, a text is the error to show. It only
 * tests the trimmed value, so handlers still trim before they store.
 */
const notBlank =
  (label: string) =>
  (v: unknown): string | null =>
    String(v).trim() === '' ? `حقل ${label} مطلوب.` : null;

const textRule = (label: string): FieldRule => ({ kind: 'text', check: notBlank(label) });

/**
 * What a request works on once its course is found. The delivery and academy are the stored
 * objects themselves, so a handler saves a change simply by altering them.
 */
interface Scope {
  tenant: string;
  course: Course;
  delivery: CourseDelivery;
  lessons: { id: number; title: string }[];
  students: Student[];
  academy: AcademyDelivery;
}

export function deliveryRoutes(app: FastifyInstance, { sim }: { sim: Sim }, done: () => void): void {
  // An academy without delivery data gets an empty record, stored at once so that its courses,
  // rooms and id counter persist between requests.
  const academyOf = (req: FastifyRequest): AcademyDelivery => {
    const tenant = sessionOf(req).tenantId;
    return (sim.data.delivery[tenant] ??= { courses: {}, rooms: [], nextId: 990_000 });
  };

  /** The course of the path with its delivery data, made on first use. */
  const scopeOf = (req: FastifyRequest): Scope => {
    const tenant = sessionOf(req).tenantId;
    const id = pathId(req, 'id', 'رقم الدورة');
    const courses = academyContent(sim.data, tenant);
    const course = findCourse(courses, id);
    // Thrown before anything is seeded, so an unknown course id leaves no delivery data behind.
    if (!course) throw COURSE_NOT_FOUND();
    const academy = academyOf(req);
    const lessons = courseLessons(courses, id);
    const students = sim.data.students[tenant] ?? [];
    const host = req.headers.host ?? '127.0.0.1';
    // The right side runs only when the course has no delivery data yet. Seeding therefore happens
    // once, from the lessons and students of that moment, and later requests find the groups,
    // schedules and attendance as they were last changed.
    const delivery = (academy.courses[id] ??= seedCourseDelivery(
      academy,
      course,
      lessons,
      students,
      courseDetail(course, host).instructors,
    ));
    return { tenant, course, delivery, lessons, students, academy };
  };

  // The gate for the timetable and attendance routes. Groups and the certificate use scopeOf
  // directly and so work for other course types too.
  const inPersonScope = (req: FastifyRequest): Scope => {
    const scope = scopeOf(req);
    if (scope.course.course_type !== 'in_person') throw IN_PERSON_ONLY();
    return scope;
  };

  // Looks among this course's groups only, so the id of a group in another course answers 404.
  const groupOf = (scope: Scope, req: FastifyRequest): Group => {
    const id = pathId(req, 'groupId', 'رقم المجموعة');
    const group = scope.delivery.groups.find((g) => g.id === id);
    if (!group) throw new HttpError(404, { message: 'المجموعة غير موجودة' });
    return group;
  };

  // A lesson outside the course is reported as a validation error under the given key, not as a
  // 404, even when its id came from the path.
  const lessonOf = (scope: Scope, id: number, key: string) => {
    const lesson = scope.lessons.find((l) => l.id === id);
    if (!lesson) throw validationError({ [key]: ['الدرس لا ينتمي إلى هذه الدورة'] });
    return lesson;
  };

  const groupsReply = (d: CourseDelivery) => ({ groups: d.groups.map(groupItem) });

  // ---- groups ----------------------------------------------------------------

  app.get('/courses/:id/groups', (req) => {
    readQuery(req);
    requireNoBody(req);
    return groupsReply(scopeOf(req).delivery);
  });

  app.post('/courses/:id/groups', (req, reply) => {
    readQuery(req);
    const { delivery, academy } = scopeOf(req);
    const body = readBody(req, {
      name: textRule('اسم المجموعة'),
      // Left out when there is no link; an empty one is a client that forgot to.
      social_url: { kind: 'text?', check: (v) => (v === '' ? 'رابط التواصل الفارغ لا يُرسل: يُترك الحقل' : null) },
    });
    // The id comes from a counter shared by the whole academy, and reading it moves it on. The
    // first group of a course becomes its default, which works because the length is read before
    // the push below.
    const group: Group = {
      id: academy.nextId++,
      name: String(body.name).trim(),
      social_url: typeof body.social_url === 'string' ? body.social_url.trim() : '',
      is_default: delivery.groups.length === 0,
      student_ids: [],
      instructor_ids: [],
    };
    delivery.groups.push(group);
    return reply.code(201).send({ message: 'تم إنشاء المجموعة', group: groupItem(group), ...groupsReply(delivery) });
  });

  app.get('/courses/:id/groups/:groupId', (req) => {
    readQuery(req);
    requireNoBody(req);
    const scope = scopeOf(req);
    return groupDetail(scope.delivery, groupOf(scope, req), scope.students);
  });

  app.patch('/courses/:id/groups/:groupId', (req) => {
    readQuery(req);
    const scope = scopeOf(req);
    const group = groupOf(scope, req);
    // Both fields are required here, whereas creation lets social_url be left out. No check
    // refuses an empty link, so sending one clears the stored link.
    const body = readBody(req, { name: textRule('اسم المجموعة'), social_url: 'text' });
    group.name = String(body.name).trim();
    group.social_url = String(body.social_url).trim();
    return { message: 'تم تحديث المجموعة', ...groupDetail(scope.delivery, group, scope.students) };
  });

  app.delete('/courses/:id/groups/:groupId', (req) => {
    readQuery(req);
    requireNoBody(req);
    const scope = scopeOf(req);
    const group = groupOf(scope, req);
    // The default group has to hand over its role through set-default before it can go, so a
    // course whose only group is the default keeps it.
    if (group.is_default) throw new HttpError(422, { message: 'لا يمكن حذف المجموعة الافتراضية، عيّن مجموعة أخرى افتراضية أولاً' });
    scope.delivery.groups = scope.delivery.groups.filter((g) => g !== group);
    return { message: 'تم حذف المجموعة', ...groupsReply(scope.delivery) };
  });

  app.post('/courses/:id/groups/:groupId/set-default', (req) => {
    readQuery(req);
    requireNoBody(req);
    const scope = scopeOf(req);
    const group = groupOf(scope, req);
    // One pass sets the new default and clears the old one, leaving exactly one. Repeating the
    // request changes nothing.
    for (const g of scope.delivery.groups) g.is_default = g === group;
    return { message: 'تم تعيين المجموعة الافتراضية', ...groupsReply(scope.delivery) };
  });

  app.post('/courses/:id/groups/:groupId/students', (req) => {
    readQuery(req);
    const scope = scopeOf(req);
    const group = groupOf(scope, req);
    const id = numberOf(readBody(req, { student_id: 'int' }).student_id);
    // Both refusals come before any group is touched. Sending a student to the group they are
    // already in is an error, not a silent success.
    if (!scope.delivery.student_ids.includes(id)) throw validationError({ student_id: ['الطالب غير مسجل في هذه الدورة'] });
    if (group.student_ids.includes(id)) throw validationError({ student_id: ['الطالب في هذه المجموعة بالفعل'] });
    // A student is in one group of a course at a time.
    for (const g of scope.delivery.groups) g.student_ids = g.student_ids.filter((s) => s !== id);
    // The student has just been taken out of the course's groups, so this push completes a move:
    // student 5 in group 1, added to group 2, ends up in group 2 alone.
    group.student_ids.push(id);
    return groupDetail(scope.delivery, group, scope.students);
  });

  app.delete('/courses/:id/groups/:groupId/students/:studentId', (req) => {
    readQuery(req);
    requireNoBody(req);
    const scope = scopeOf(req);
    const group = groupOf(scope, req);
    const id = pathId(req, 'studentId', 'رقم الطالب');
    if (!group.student_ids.includes(id)) throw new HttpError(404, { message: 'الطالب ليس في هذه المجموعة' });
    // Only the group membership ends. The student stays on the course's own list and can be added
    // to a group again.
    group.student_ids = group.student_ids.filter((s) => s !== id);
    return groupDetail(scope.delivery, group, scope.students);
  });

  app.post('/courses/:id/groups/:groupId/instructors', (req) => {
    readQuery(req);
    const scope = scopeOf(req);
    const group = groupOf(scope, req);
    const id = numberOf(readBody(req, { instructor_id: 'int' }).instructor_id);
    // An instructor must belong to the academy, not to this course's current staff. Unlike a
    // student, one may be in several groups at once, so nothing is removed from the others.
    if (!scope.delivery.academy_instructors.some((i) => i.id === id))
      throw validationError({ instructor_id: ['المدرب غير موجود في الأكاديمية'] });
    if (group.instructor_ids.includes(id)) throw validationError({ instructor_id: ['المدرب في هذه المجموعة بالفعل'] });
    group.instructor_ids.push(id);
    return groupDetail(scope.delivery, group, scope.students);
  });

  app.delete('/courses/:id/groups/:groupId/instructors/:instructorId', (req) => {
    readQuery(req);
    requireNoBody(req);
    const scope = scopeOf(req);
    const group = groupOf(scope, req);
    const id = pathId(req, 'instructorId', 'رقم المدرب');
    if (!group.instructor_ids.includes(id)) throw new HttpError(404, { message: 'المدرب ليس في هذه المجموعة' });
    group.instructor_ids = group.instructor_ids.filter((i) => i !== id);
    return groupDetail(scope.delivery, group, scope.students);
  });

  // ---- timetable and attendance ---------------------------------------------------

  app.get('/courses/:id/timetable', (req) => {
    readQuery(req);
    requireNoBody(req);
    const scope = inPersonScope(req);
    return timetable(scope.delivery, scope.lessons, scope.academy.rooms);
  });

  app.patch('/courses/:id/timetable/lessons/:lessonId', (req) => {
    readQuery(req);
    const scope = inPersonScope(req);
    // The lesson is resolved before the body is read, so a wrong lesson is reported ahead of wrong
    // fields.
    const lesson = lessonOf(scope, pathId(req, 'lessonId', 'رقم الدرس'), 'lesson_id');
    // The date and the times are free text, sent as typed; each key is always sent, null clearing it.
    const body = readBody(req, {
      group_id: 'int?',
      session_date: 'text|null',
      starts_at: 'text|null',
      ends_at: 'text|null',
      support_teaching_room_id: 'int|null',
    });
    const errors: Record<string, string[]> = {};
    // An absent group and an absent room arrive differently: group_id is left out, while the room
    // is sent as null. Both become null here.
    const groupId = body.group_id === undefined ? null : numberOf(body.group_id);
    // per_group decides whether group_id is required or forbidden. The three checks write to the
    // same key, so the last one to fail supplies the message.
    if (scope.delivery.per_group && groupId === null) errors.group_id = ['هذه الدورة تُجدول لكل مجموعة: حقل المجموعة مطلوب'];
    if (!scope.delivery.per_group && groupId !== null) errors.group_id = ['هذه الدورة لا تُجدول لكل مجموعة: لا يُرسل حقل المجموعة'];
    if (groupId !== null && !scope.delivery.groups.some((g) => g.id === groupId)) errors.group_id = ['المجموعة غير موجودة في هذه الدورة'];
    const roomId = body.support_teaching_room_id === null ? null : numberOf(body.support_teaching_room_id);
    // Undefined can mean that no room was asked for or that the id matched none; the test on
    // roomId below tells the two apart.
    const room = roomId === null ? undefined : scope.academy.rooms.find((r) => r.id === roomId);
    if (roomId !== null && room === undefined) errors.support_teaching_room_id = ['القاعة غير موجودة'];
    // A closed room is not offered, so only a client that kept an old list sends it.
    else if (room !== undefined && !room.is_active) errors.support_teaching_room_id = ['القاعة غير متاحة حالياً'];
    if (Object.keys(errors).length > 0) throw validationError(errors);
    // The whole entry is replaced, so a null date, time or room overwrites what was there before.
    const schedule = {
      session_date: body.session_date as string | null,
      starts_at: body.starts_at as string | null,
      ends_at: body.ends_at as string | null,
      room_id: roomId,
    };
    // A course-wide time is kept by lesson, a group's time by lesson and then group: lesson 12 for
    // group 3 lands in group_schedules[12][3]. The inner map is made on the lesson's first group
    // entry.
    if (groupId === null) scope.delivery.schedules[lesson.id] = schedule;
    else (scope.delivery.group_schedules[lesson.id] ??= {})[groupId] = schedule;
    return { message: 'تم حفظ موعد الدرس', ...timetable(scope.delivery, scope.lessons, scope.academy.rooms) };
  });

  app.get('/courses/:id/attendance', (req) => {
    readQuery(req);
    requireNoBody(req);
    const scope = inPersonScope(req);
    return attendanceSheet(scope.course, scope.delivery, scope.lessons, scope.students);
  });

  app.post('/courses/:id/attendance/record', (req) => {
    readQuery(req);
    const scope = inPersonScope(req);
    const body = readBody(req, {
      lesson_id: 'int',
      student_id: 'int',
      status: { kind: 'text', oneOf: STATUS_VALUES },
      excuse_note: 'text?',
    });
    const lessonId = numberOf(body.lesson_id);
    const studentId = numberOf(body.student_id);
    const status = String(body.status);
    // Checked as text when sent.
    const note = typeof body.excuse_note === 'string' ? body.excuse_note : null;
    const errors: Record<string, string[]> = {};
    if (!scope.lessons.some((l) => l.id === lessonId)) errors.lesson_id = ['الدرس لا ينتمي إلى هذه الدورة'];
    if (!scope.delivery.student_ids.includes(studentId)) errors.student_id = ['الطالب غير مسجل في هذه الدورة'];
    // An excused absence needs a note with visible text. Any other status refuses a note
    // altogether, even a blank one, so a stored note always belongs to an excuse recorded here.
    if (status === 'excused' && (note === null || note.trim() === '')) errors.excuse_note = ['ملاحظة العذر مطلوبة للغياب بعذر'];
    if (status !== 'excused' && note !== null) errors.excuse_note = ['ملاحظة العذر تُرسل مع الغياب بعذر فقط'];
    if (Object.keys(errors).length > 0) throw validationError(errors);
    // Kept by student, then lesson, with one record per pair: recording student 5 for lesson 12
    // again replaces attendance[5][12], including its note.
    (scope.delivery.attendance[studentId] ??= {})[lessonId] = { status, excuse_note: note };
    return { message: 'تم تسجيل الحضور', record: { lesson_id: lessonId, student_id: studentId, status, excuse_note: note } };
  });

  // ---- course tools --------------------------------------------------------------

  app.get('/courses/:id/certificate', (req) => {
    readQuery(req);
    requireNoBody(req);
    return certificateReply(scopeOf(req).delivery);
  });

  app.put('/courses/:id/certificate', (req) => {
    readQuery(req);
    const { delivery } = scopeOf(req);
    const body = readBody(req, {
      title: 'text',
      content: 'text',
      auto_issuance: 'bool',
      certificate_template_id: {
        kind: 'int?',
        // Runs against the known templates, so an unknown id is refused before the certificate is
        // touched. Leaving the field out is allowed and stores null below, which drops an earlier
        // choice.
        check: (v) => (CERTIFICATE_TEMPLATES.some((t) => t.id === numberOf(v)) ? null : 'قالب الشهادة غير موجود'),
      },
    });
    // The certificate is replaced as a whole, except for its issued count. The new object is built
    // before the assignment, so issued_count is still read from the old certificate, or starts at
    // 0 when there was none.
    delivery.certificate = {
      title: String(body.title),
      content: String(body.content),
      auto_issuance: body.auto_issuance === true,
      certificate_template_id: body.certificate_template_id === undefined ? null : numberOf(body.certificate_template_id),
      issued_count: delivery.certificate?.issued_count ?? 0,
    };
    return { message: 'تم حفظ الشهادة', ...certificateReply(delivery) };
  });

  // Tells Fastify that the routes are declared; startup waits for this call.
  done();
}
