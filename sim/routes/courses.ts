// The course catalogue: the paged list with search and status filter, the
// form lists, creation, details, status, copy and deletion (the content tree
// has its own routes, `courseStructure.ts`), and the assistant's course suggestion; `courseImageRoutes` serves the
// course pictures from the public storage (an <img> sends no token).
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sim } from '../server.ts';
import { sessionOf } from '../lib/auth.ts';
import { HttpError, readBody, readQuery, requireNoBody, validationError, type FieldRule } from '../lib/validate.ts';
import {
  COURSE_IMAGE_PATH,
  COURSE_TYPES,
  STATUSES,
  copyStructure,
  courseDetail,
  courseImageFiles,
  courseImageSvg,
  courseListItem,
  courseMeta,
  suggestCourse,
  type AcademyCourses,
  type Course,
} from '../data/courses.ts';

/** How long the assistant thinks before it answers. */
export const SUGGESTION_DELAY_MS = 1200;

/**
 * A larger per_page is refused with an error that names this limit; it is not cut down to fit.
 */
const MAX_PER_PAGE = 100;
const TYPE_VALUES = COURSE_TYPES.map((t) => t.value);
const STATUS_VALUES = STATUSES.map((s) => s.value);
const NOT_FOUND = () => new HttpError(404, { message: 'الدورة غير موجودة' });

/**
 * The tenant comes from the session, so a handler searches the caller's own academy only. For a
 * tenant with no record yet, the empty one is stored as well as returned; otherwise a course
 * pushed onto it would be lost.
 */
function academyOf(sim: Sim, req: FastifyRequest): AcademyCourses {
  const tenant = sessionOf(req).tenantId;
  return (sim.data.courses[tenant] ??= { courses: [], nextId: 1 });
}

const hostOf = (req: FastifyRequest): string => req.headers.host ?? '127.0.0.1';

/** The course of the path's id; an id that is not plain digits is refused. */
function courseOf(academy: AcademyCourses, req: FastifyRequest): Course {
  const raw = (req.params as { id: string }).id;
  // Only digits pass, so "-1" and "1.5" are errors of form, while "007" is read as 7. A
  // well-formed id that matches no course gets the 404 below instead.
  if (!/^\d+$/.test(raw)) throw validationError({ id: [`رقم الدورة يجب أن يكون عدداً صحيحاً، ووصل "${raw}"`] });
  const course = academy.courses.find((c) => c.id === Number(raw));
  if (!course) throw NOT_FOUND();
  return course;
}

/**
 * The pattern alone would accept days that do not exist. Date.UTC rolls those over, so the parts
 * are read back and compared: 2024-02-30 becomes 1 March, its month no longer matches, and the
 * answer is false. Years 0000 to 0099 fail too, since Date.UTC moves them into the 1900s.
 */
const isDay = (v: unknown): boolean => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(v));
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(Date.UTC(y, mo - 1, d));
  return at.getUTCFullYear() === y && at.getUTCMonth() === mo - 1 && at.getUTCDate() === d;
};

const dayRule = (label: string): FieldRule => ({
  kind: 'text?',
  check: (v) => (isDay(v) ? null : `${label} يجب أن يكون تاريخاً بالشكل YYYY-MM-DD`),
});

export function courseRoutes(app: FastifyInstance, { sim }: { sim: Sim }, done: () => void): void {
  app.get('/courses', (req) => {
    const q = readQuery(req, { page: 'int', per_page: 'int', q: 'text?', status: 'text?' });
    requireNoBody(req);
    const page = Number(q.page);
    const perPage = Number(q.per_page);
    // Errors are gathered under their parameter's name before throwing, so one reply can report a
    // bad page and a bad status together.
    const errors: Record<string, string[]> = {};
    if (page < 1) errors.page = ['رقم الصفحة يبدأ من 1'];
    if (perPage < 1 || perPage > MAX_PER_PAGE) errors.per_page = [`حجم الصفحة بين 1 و${MAX_PER_PAGE}`];
    if (q.q !== undefined && q.q.trim() === '') errors.q = ['نص البحث فارغ: يُترك المعامل بدلاً من إرساله فارغاً'];
    if (q.status !== undefined && !STATUS_VALUES.includes(q.status)) errors.status = [`حالة غير معروفة "${q.status}"`];
    if (Object.keys(errors).length > 0) throw validationError(errors);

    // Stays undefined when no search was sent, and the name filter then lets every course through.
    const needle = q.q?.trim().toLowerCase();
    // The filters build new arrays, so the sort, highest id first, leaves the stored order alone.
    const matching = academyOf(sim, req)
      .courses.filter((c) => q.status === undefined || c.status === q.status)
      .filter((c) => !needle || c.name.ar.toLowerCase().includes(needle) || (c.name.en ?? '').toLowerCase().includes(needle))
      .sort((a, b) => b.id - a.id);
    // With 45 matches and 20 per page, 45 / 20 rounds up to 3, and page 3 slices from 40 to hold
    // the last 5 rows. No matches still give a last page of 1. A page past the end is not an
    // error: its slice is empty.
    const lastPage = Math.max(1, Math.ceil(matching.length / perPage));
    const rows = matching.slice((page - 1) * perPage, page * perPage);
    return {
      data: rows.map((c) => courseListItem(c, hostOf(req))),
      meta: { current_page: page, last_page: lastPage, per_page: perPage, total: matching.length },
    };
  });

  // The router prefers a fixed path to a parameter, so "meta" is not taken for an id by
  // '/courses/:id'.
  app.get('/courses/meta', (req) => {
    readQuery(req);
    requireNoBody(req);
    return courseMeta();
  });

  app.post('/courses', (req, reply) => {
    readQuery(req);
    const body = readBody(req, {
      name: 'text',
      course_type: { kind: 'text', oneOf: TYPE_VALUES },
      start_date: dayRule('تاريخ البداية'),
      end_date: dayRule('تاريخ النهاية'),
    });
    const name = String(body.name).trim();
    const type = String(body.course_type);
    // Both were checked as text when sent.
    const start = typeof body.start_date === 'string' ? body.start_date : null;
    const end = typeof body.end_date === 'string' ? body.end_date : null;
    const errors: Record<string, string[]> = {};
    if (name === '') errors.name = ['حقل اسم الدورة مطلوب.'];
    // A recorded course takes no dates; other types need a start, and the end stays optional.
    // Dates compare as plain strings because dayRule fixes their width, year first: "2025-09-30"
    // sorts before "2025-10-01". An end equal to the start is accepted.
    if (type === 'recorded' && (start !== null || end !== null)) {
      errors.start_date = ['الدورات المسجّلة لا تأخذ تاريخ بداية أو نهاية.'];
    } else if (type !== 'recorded' && start === null) {
      errors.start_date = ['حقل تاريخ البداية مطلوب لهذا النوع من الدورات.'];
    } else if (start !== null && end !== null && end < start) {
      errors.end_date = ['تاريخ النهاية يجب أن يكون بعد تاريخ البداية أو مساوياً له.'];
    }
    if (Object.keys(errors).length > 0) throw validationError(errors);

    const academy = academyOf(sim, req);
    // The id is one above the highest present, so courses 3 and 7 lead to 8. The 0 inside Math.max
    // makes the first course of an empty academy 1, where a bare Math.max() would give -Infinity.
    const course: Course = {
      id: Math.max(0, ...academy.courses.map((c) => c.id)) + 1,
      name: { ar: name },
      short_description: '',
      course_type: type,
      status: 'unpublished',
      access_type: 'unlimited',
      price: 0,
      old_price: 0,
      duration_days: 0,
      total_hours: 0,
      language: 'ar',
      video_url: '',
      students_count: 0,
      image: '',
      target_category_id: null,
      instructors: [],
      start_date: start,
      end_date: end,
      structure: { mode: 'levels', levels: [] },
    };
    academy.courses.push(course);
    return reply.code(201).send({ message: 'تم إنشاء الدورة', course: courseDetail(course, hostOf(req)) });
  });

  app.get('/courses/:id', (req) => {
    readQuery(req);
    requireNoBody(req);
    return { course: courseDetail(courseOf(academyOf(sim, req), req), hostOf(req)) };
  });

  app.patch('/courses/:id/status', (req) => {
    readQuery(req);
    const course = courseOf(academyOf(sim, req), req);
    const body = readBody(req, { status: { kind: 'text', oneOf: STATUS_VALUES } });
    course.status = String(body.status);
    return { message: 'تم تحديث حالة الدورة', course: courseDetail(course, hostOf(req)) };
  });

  app.delete('/courses/:id', (req) => {
    readQuery(req);
    requireNoBody(req);
    const academy = academyOf(sim, req);
    const course = courseOf(academy, req);
    // Enrolled students block deletion, and this check must come before the list is changed.
    if (course.students_count > 0) {
      throw new HttpError(422, { message: 'لا يمكن حذف دورة فيها طلاب مسجّلون، يمكنك أرشفتها بدلاً من ذلك' });
    }
    // The academy gets a new array here, so code that kept the old one would still see the deleted
    // course.
    academy.courses = academy.courses.filter((c) => c !== course);
    return { message: 'تم حذف الدورة' };
  });

  app.post('/courses/:id/duplicate', (req, reply) => {
    readQuery(req);
    requireNoBody(req);
    const academy = academyOf(sim, req);
    const source = courseOf(academy, req);
    // Copied structure parts take their ids from the academy's counter, not from the course
    // numbering below.
    const nextId = () => academy.nextId++;
    // The spread comes first so that the fields after it win. It copies one level only: without a
    // new name object, instructors array and structure, a change to the copy would also alter the
    // source.
    const copy: Course = {
      ...source,
      id: Math.max(0, ...academy.courses.map((c) => c.id)) + 1,
      name: { ...source.name, ar: `${source.name.ar} (نسخة)` },
      status: 'unpublished',
      students_count: 0,
      instructors: [...source.instructors],
      structure: copyStructure(source.structure, nextId),
    };
    academy.courses.push(copy);
    return reply.code(201).send({ message: 'تم تكرار الدورة', course: courseDetail(copy, hostOf(req)) });
  });

  app.post('/ai/suggest-course', async (req) => {
    readQuery(req);
    const { input } = readBody(req, { input: 'text' });
    const text = String(input).trim();
    // Length is measured after trimming, so padding does not help a short text. The refusal is
    // immediate; only an accepted text waits for the delay.
    if (text.length < 20) {
      throw validationError({ input: ['الوصف قصير جداً، اكتب 20 حرفاً على الأقل.'] });
    }
    await sleep(SUGGESTION_DELAY_MS);
    return suggestCourse(text);
  });
  // Fastify waits for this callback before it treats the plugin as loaded, so it has to be reached
  // once the routes are declared.
  done();
}

/** Course pictures, by file name. */
export function courseImageRoutes(app: FastifyInstance, _opts: unknown, done: () => void): void {
  const files = courseImageFiles();
  app.get(`${COURSE_IMAGE_PATH}/:file`, (req, reply) => {
    requireNoBody(req);
    const { file } = req.params as { file: string };
    // The name must be among those listed at registration before a picture is drawn for it.
    if (!files.has(file)) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(courseImageSvg(file));
  });
  done();
}
