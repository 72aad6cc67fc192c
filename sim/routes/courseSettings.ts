// A course's settings, its pricing and access, and its cover picture.
//
// What the platform asks, checked here so an app that skipped its own checks
// fails loudly: every key of its kind (prices and hours as reals, ids and
// days as integers, optional keys left out rather than null), values among
// the option lists of GET /courses/meta, a name, no dates for a recorded
// course, an end not before its start, days of at least 1 for limited access
// and 0 for any other. A key left out keeps what the course holds; an old
// price left out clears it, as the pricing form sends none for an empty field.
//
// The cover goes up as multipart form data, one image under "course_image";
// it replaces the picture the course's replies point to, which
// `courseUploadRoutes` serves from the public storage until the next reset.
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sim, SimData } from '../server.ts';
import { sessionOf } from '../lib/auth.ts';
import { numberOf } from '../lib/json.ts';
import { FILE_SIZE } from '../lib/log.ts';
import { HttpError, readBody, readQuery, requireNoBody, validationError, type FieldRule } from '../lib/validate.ts';
import { ACCESS_TYPES, CATEGORIES, COURSE_IMAGE_PATH, LANGUAGES, STATUSES, courseDetail, type Course } from '../data/courses.ts';

/** The platform's limit for a cover picture. */
export const MAX_COVER_BYTES = 5 * 1024 * 1024;
/** Below the courses' picture folder, where uploaded covers are served. */
export const UPLOADS_FOLDER = 'uploads';

const NOT_FOUND = () => new HttpError(404, { message: 'الدورة غير موجودة' });
const MAX_NAME = 255;

const hostOf = (req: FastifyRequest): string => req.headers.host ?? '127.0.0.1';

function courseOf(sim: Sim, req: FastifyRequest): { tenant: string; course: Course } {
  const tenant = sessionOf(req).tenantId;
  const raw = (req.params as { id: string }).id;
  if (!/^\d+$/.test(raw)) throw validationError({ id: [`رقم الدورة يجب أن يكون عدداً صحيحاً، ووصل "${raw}"`] });
  const course = sim.data.courses[tenant]?.courses.find((c) => c.id === Number(raw));
  if (!course) throw NOT_FOUND();
  return { tenant, course };
}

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

const notNegative =
  (label: string) =>
  (v: unknown): string | null =>
    numberOf(v) >= 0 ? null : `${label} لا يكون سالباً.`;

function isWebLink(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

// ---- the uploaded covers ----------------------------------------------------------------

interface StoredCover {
  bytes: Buffer;
  type: string;
}

/** The covers uploaded since the last reset: a reset replaces `sim.data`, and these go with it. */
const uploads = new WeakMap<SimData, { files: Map<string, StoredCover>; count: number }>();
const uploadsOf = (sim: Sim) => {
  let store = uploads.get(sim.data);
  if (!store) uploads.set(sim.data, (store = { files: new Map(), count: 0 }));
  return store;
};

/** The kind of picture the bytes hold, by their signature; null for anything else. */
function imageKindOf(bytes: Buffer): { type: string; ext: string } | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' };
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { type: 'image/png', ext: 'png' };
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return { type: 'image/gif', ext: 'gif' };
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { type: 'image/webp', ext: 'webp' };
  }
  return null;
}

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp'];

/** The bytes of a file part, read by the multipart parser, with whether they ran past the limit. */
const BYTES = Symbol('bytes');
type FilePart = MultipartFile & { [BYTES]?: Buffer; [FILE_SIZE]?: number };
type Part = { type: 'field'; fieldname: string; value: unknown } | FilePart;

/** The one picture of an upload: a file under "course_image" and nothing else. */
function coverOf(req: FastifyRequest): { name: string; bytes: Buffer; truncated: boolean } {
  if (!/^multipart\/form-data\b/i.test(req.headers['content-type'] ?? '')) {
    throw validationError({ course_image: [`الصورة تُرفع متعددة الأجزاء، ووصل "${req.headers['content-type'] ?? ''}"`] });
  }
  const errors: Record<string, string[]> = {};
  const add = (key: string, text: string) => (errors[key] ??= []).push(text);
  let cover: { name: string; bytes: Buffer; truncated: boolean } | null = null;
  for (const [key, entry] of Object.entries((req.body ?? {}) as Record<string, Part | Part[]>)) {
    const parts = Array.isArray(entry) ? entry : [entry];
    if (parts.length > 1) add(key, `الحقل "${key}" مكرر`);
    const part = parts[0];
    if (key !== 'course_image') add(key, `الحقل "${key}" غير مقبول في هذا الطلب`);
    else if (part.type !== 'file') add(key, 'الحقل "course_image" يجب أن يكون ملفاً');
    else cover = { name: part.filename, bytes: part[BYTES] ?? Buffer.alloc(0), truncated: part.file.truncated };
  }
  if (cover === null && !('course_image' in errors)) add('course_image', 'حقل صورة الغلاف مطلوب.');
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return cover!;
}

export async function courseSettingsRoutes(app: FastifyInstance, { sim }: { sim: Sim }): Promise<void> {
  await app.register(multipart, {
    attachFieldsToBody: true,
    // One byte past the limit, so a picture that is too large is told apart from one that just fits.
    limits: { fileSize: MAX_COVER_BYTES + 1, files: 2, fields: 5 },
    throwFileSizeLimit: false,
    async onFile(part) {
      const chunks: Buffer[] = [];
      for await (const chunk of part.file) chunks.push(chunk as Buffer);
      const bytes = Buffer.concat(chunks);
      Object.assign(part, { [BYTES]: bytes, [FILE_SIZE]: bytes.length });
    },
  });

  app.patch('/courses/:id/settings', (req) => {
    readQuery(req);
    const { course } = courseOf(sim, req);
    const body = readBody(req, {
      name: 'text',
      short_description: 'text',
      total_hours: { kind: 'real', check: notNegative('إجمالي الساعات') },
      language: { kind: 'text', oneOf: LANGUAGES.map((l) => l.value) },
      video_url: 'text',
      status: { kind: 'text', oneOf: STATUSES.map((s) => s.value) },
      target_category_id: {
        kind: 'int?',
        check: (v) => (CATEGORIES.some((c) => c.id === numberOf(v)) ? null : 'التصنيف المختار غير موجود.'),
      },
      start_date: dayRule('تاريخ البداية'),
      end_date: dayRule('تاريخ النهاية'),
    });
    const name = String(body.name).trim();
    const video = String(body.video_url).trim();
    const start = body.start_date as string | undefined;
    const end = body.end_date as string | undefined;
    const errors: Record<string, string[]> = {};
    if (name === '') errors.name = ['حقل اسم الدورة مطلوب.'];
    else if (name.length > MAX_NAME) errors.name = [`اسم الدورة لا يتجاوز ${MAX_NAME} حرفاً.`];
    if (video !== '' && !isWebLink(video)) errors.video_url = ['رابط الفيديو يجب أن يكون رابطاً صالحاً.'];
    if (course.course_type === 'recorded' && (start !== undefined || end !== undefined)) {
      errors.start_date = ['الدورات المسجّلة لا تأخذ تاريخ بداية أو نهاية.'];
    } else if (start !== undefined && end !== undefined && end < start) {
      errors.end_date = ['تاريخ النهاية يجب أن يكون بعد تاريخ البداية أو مساوياً له.'];
    }
    if (Object.keys(errors).length > 0) throw validationError(errors);

    course.name = { ...course.name, ar: name };
    course.short_description = String(body.short_description).trim();
    course.total_hours = numberOf(body.total_hours);
    course.language = String(body.language);
    course.video_url = video;
    course.status = String(body.status);
    if (body.target_category_id !== undefined) course.target_category_id = numberOf(body.target_category_id);
    if (start !== undefined) course.start_date = start;
    if (end !== undefined) course.end_date = end;
    return { message: 'تم حفظ الإعدادات', course: courseDetail(course, hostOf(req)) };
  });

  app.patch('/courses/:id/subscription', (req) => {
    readQuery(req);
    const { course } = courseOf(sim, req);
    const body = readBody(req, {
      price: { kind: 'real', check: notNegative('السعر') },
      old_price: { kind: 'real?', check: notNegative('السعر القديم') },
      access_type: { kind: 'text', oneOf: ACCESS_TYPES.map((t) => t.value) },
      duration_days: 'int?',
    });
    const access = String(body.access_type);
    const days = body.duration_days === undefined ? null : numberOf(body.duration_days);
    if (access === 'limited' && (days === null || days < 1)) {
      throw validationError({ duration_days: ['مدة الوصول مطلوبة للوصول المحدود، يوم واحد على الأقل.'] });
    }
    if (access !== 'limited' && days !== null && days !== 0) {
      throw validationError({ duration_days: [`مدة الوصول تُرسل 0 لنوع الوصول "${access}"، ووصل ${days}`] });
    }
    course.price = numberOf(body.price);
    course.old_price = body.old_price === undefined ? 0 : numberOf(body.old_price);
    course.access_type = access;
    course.duration_days = access === 'limited' ? (days ?? 0) : 0;
    return { message: 'تم حفظ التسعير', course: courseDetail(course, hostOf(req)) };
  });

  app.post('/courses/:id/image', (req) => {
    readQuery(req);
    const { tenant, course } = courseOf(sim, req);
    const cover = coverOf(req);
    const kind = imageKindOf(cover.bytes);
    const ext = cover.name.includes('.') ? cover.name.slice(cover.name.lastIndexOf('.') + 1).toLowerCase() : '';
    let problem: string | null = null;
    if (cover.bytes.length === 0) problem = 'الملف المرفوع فارغ.';
    else if (cover.truncated) problem = `حجم صورة الغلاف لا يتجاوز ${MAX_COVER_BYTES / 1024 / 1024} ميغابايت.`;
    else if (kind === null || !IMAGE_EXTENSIONS.includes(ext)) problem = 'صورة الغلاف يجب أن تكون صورة (jpg، png، gif، webp).';
    if (problem !== null || kind === null) throw validationError({ course_image: [problem ?? 'صورة غير صالحة.'] });

    const store = uploadsOf(sim);
    store.count += 1;
    const file = `${tenant}-${course.id}-${store.count}.${kind.ext}`;
    store.files.set(file, { bytes: cover.bytes, type: kind.type });
    course.image = `${UPLOADS_FOLDER}/${file}`;
    return { message: 'تم تحديث صورة الغلاف', image: courseDetail(course, hostOf(req)).image };
  });
}

/** The uploaded covers, from the public storage like the others (an <img> sends no token). */
export function courseUploadRoutes(app: FastifyInstance, { sim }: { sim: Sim }, done: () => void): void {
  app.get(`${COURSE_IMAGE_PATH}/${UPLOADS_FOLDER}/:file`, (req, reply) => {
    requireNoBody(req);
    const { file } = req.params as { file: string };
    const stored = uploadsOf(sim).files.get(file);
    if (!stored) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type(stored.type).header('cache-control', 'public, max-age=3600').send(stored.bytes);
  });
  done();
}
