// A lesson's topics: one fetched for editing, created and updated, each as
// JSON, or as multipart form data when a file goes up with it. The files are
// counted and dropped: a topic keeps the name, type and size it was sent
// with, which its fetch reply turns into a "media_url". Deletion is with the
// rest of the structure (courseStructure.ts).
//
// What the platform asks of a topic, checked here so an app that skipped its
// own checks fails loudly: a title; a type it knows; a file for "audio" and
// "image"; a file or a link for "video" and "pdf"; "video_type" only for a
// linked video and "pdf_allow_download" only for a PDF; a file whose kind
// suits the type, always under the field "file".
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sim } from '../server.ts';
import { sessionOf } from '../lib/auth.ts';
import { FILE_SIZE } from '../lib/log.ts';
import { HttpError, readBody, readQuery, requireNoBody, validationError } from '../lib/validate.ts';
import { numberOf } from '../lib/json.ts';
import type { AcademyCourses, Course } from '../data/courses.ts';
import {
  CONTENT_TOPIC_TYPES,
  academyContent,
  contentOf,
  findLesson,
  findTopic,
  nextTopicId,
  structureReply,
  topicItem,
  type ContentTopic,
  type CourseContent,
  type TopicFile,
} from '../data/courseStructure.ts';

const COURSE_NOT_FOUND = () => new HttpError(404, { message: 'الدورة غير موجودة' });
const TOPIC_NOT_FOUND = () => new HttpError(404, { message: 'الموضوع غير موجود' });

/** Where the platform's public storage would serve a topic's file. */
export const TOPIC_FILES_PATH = '/storage/course-topics';

const TYPE_VALUES = CONTENT_TOPIC_TYPES.map((t) => t.value);
const FILE_TYPES = ['video', 'pdf', 'audio', 'image'];
const LINK_TYPES = ['video', 'pdf'];

/** The file names each type takes, by extension. */
const FILE_EXTENSIONS: Record<string, readonly string[]> = {
  video: ['mp4', 'mov', 'm4v', 'webm', 'mkv', 'avi', '3gp'],
  pdf: ['pdf'],
  audio: ['mp3', 'wav', 'ogg', 'm4a', 'aac'],
  image: ['jpg', 'jpeg', 'png', 'webp', 'gif'],
};

const academyOf = (sim: Sim, req: FastifyRequest): AcademyCourses => academyContent(sim.data, sessionOf(req).tenantId);

function pathId(req: FastifyRequest, key: string, label: string): number {
  const raw = (req.params as Record<string, string>)[key];
  if (!/^\d+$/.test(raw)) throw validationError({ [key]: [`رقم ${label} يجب أن يكون عدداً صحيحاً، ووصل "${raw}"`] });
  return Number(raw);
}

function courseOf(academy: AcademyCourses, req: FastifyRequest): { course: Course; content: CourseContent } {
  const id = pathId(req, 'id', 'الدورة');
  const course = academy.courses.find((c) => c.id === id);
  if (!course) throw COURSE_NOT_FOUND();
  return { course, content: contentOf(course) };
}

// ---- the two body forms --------------------------------------------------------------

/** A topic request's values, whichever form it came in. */
interface TopicBody {
  fields: Record<string, unknown>;
  file: TopicFile | null;
}

type Part = { type: 'field'; fieldname: string; value: unknown } | (MultipartFile & { [FILE_SIZE]?: number });

/** How each form field of a multipart body is read: its JSON kind once parsed. */
type FormRule = 'int' | 'text' | 'bool';

/**
 * A multipart body's fields, checked as `readBody` checks JSON: every
 * required field once, nothing unknown, and exactly one file, under "file".
 */
function readForm(req: FastifyRequest, shape: Record<string, { kind: FormRule; optional?: boolean }>): TopicBody {
  const errors: Record<string, string[]> = {};
  const add = (key: string, text: string) => (errors[key] ??= []).push(text);
  const fields: Record<string, unknown> = {};
  let file: TopicFile | null = null;
  const body = (req.body ?? {}) as Record<string, Part | Part[]>;
  for (const [key, entry] of Object.entries(body)) {
    const parts = Array.isArray(entry) ? entry : [entry];
    if (parts.length > 1) add(key, `الحقل "${key}" مكرر`);
    const part = parts[0];
    if (part.type === 'file') {
      if (key !== 'file') add(key, `الملف يُرسل في الحقل "file"، ووصل في "${key}"`);
      else file = { name: part.filename, type: part.mimetype, size: part[FILE_SIZE] ?? 0 };
      continue;
    }
    const rule = shape[key];
    if (rule === undefined) {
      add(key, key === 'file' ? 'الحقل "file" يجب أن يكون ملفاً' : `الحقل "${key}" غير مقبول في هذا الطلب`);
      continue;
    }
    const text = String(part.value);
    if (rule.kind === 'int') {
      if (/^\d+$/.test(text)) fields[key] = Number(text);
      else add(key, `الحقل "${key}" يجب أن يكون عدداً صحيحاً، ووصل "${text}"`);
    } else if (rule.kind === 'bool') {
      // Form data carries a flag as the words true and false, or 1 and 0.
      if (['true', '1'].includes(text)) fields[key] = true;
      else if (['false', '0'].includes(text)) fields[key] = false;
      else add(key, `الحقل "${key}" يجب أن يكون true أو false، ووصل "${text}"`);
    } else {
      fields[key] = text;
    }
  }
  for (const [key, rule] of Object.entries(shape)) {
    if (!rule.optional && !(key in fields) && !(key in errors)) add(key, `الحقل "${key}" مطلوب`);
  }
  if (file === null && !('file' in errors)) add('file', 'الطلب متعدد الأجزاء يحمل ملفاً في الحقل "file"');
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return { fields, file };
}

const isMultipart = (req: FastifyRequest) => /^multipart\/form-data\b/i.test(req.headers['content-type'] ?? '');

// ---- the topic's rules -----------------------------------------------------------------

const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');

function checkTopic(type: string, title: string, content: string | null, file: TopicFile | null, body: Record<string, unknown>) {
  const errors: Record<string, string[]> = {};
  if (title === '') errors.title = ['حقل العنوان مطلوب.'];
  if (file !== null) {
    if (!FILE_TYPES.includes(type)) errors.file = [`موضوع من نوع "${type}" لا يأخذ ملفاً.`];
    else if (!FILE_EXTENSIONS[type].includes(extensionOf(file.name))) {
      errors.file = [`الملف "${file.name}" لا يناسب موضوعاً من نوع "${type}"، المقبول: ${FILE_EXTENSIONS[type].join('، ')}`];
    } else if (file.size === 0) errors.file = ['الملف المرفوع فارغ.'];
  } else if (FILE_TYPES.includes(type) && !LINK_TYPES.includes(type)) {
    errors.file = ['هذا النوع من المواضيع يحتاج ملفاً.'];
  } else if (LINK_TYPES.includes(type) && (content === null || content.trim() === '')) {
    errors.content = ['أدخل الرابط أو ارفع ملفاً.'];
  }
  if ('video_type' in body && (type !== 'video' || file !== null)) {
    errors.video_type = ['"video_type" يُرسل لموضوع فيديو برابط فقط.'];
  }
  if ('pdf_allow_download' in body && type !== 'pdf') errors.pdf_allow_download = ['"pdf_allow_download" يُرسل لموضوع PDF فقط.'];
  if (Object.keys(errors).length > 0) throw validationError(errors);
}

const optText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The fetch reply: what the edit dialog reads, with the file's address. */
function topicDetail(topic: ContentTopic, lessonId: number, host: string) {
  return {
    id: topic.id,
    lesson_id: lessonId,
    title: topic.title,
    type: topic.type,
    type_label: topicItem(topic, 0).type_label,
    content: topic.content,
    video_type: topic.video_type,
    pdf_allow_download: topic.pdf_allow_download,
    media_url: topic.file ? `http://${host}${TOPIC_FILES_PATH}/${topic.id}/${encodeURIComponent(topic.file.name)}` : null,
    file_name: topic.file?.name ?? null,
    file_size: topic.file?.size ?? null,
  };
}

const hostOf = (req: FastifyRequest): string => req.headers.host ?? '127.0.0.1';

export async function courseTopicRoutes(app: FastifyInstance, { sim }: { sim: Sim }): Promise<void> {
  // Files are counted as they stream in and never kept, so the size limit is
  // that of the platform's uploads, not of memory.
  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: 2 * 1024 ** 3, files: 2, fields: 20 },
    async onFile(part) {
      let size = 0;
      for await (const chunk of part.file) size += (chunk as Buffer).length;
      (part as Part & { [FILE_SIZE]?: number })[FILE_SIZE] = size;
    },
  });

  app.get('/courses/:id/topics/:topicId', (req) => {
    readQuery(req);
    requireNoBody(req);
    const academy = academyOf(sim, req);
    const { course } = courseOf(academy, req);
    const place = findTopic(academy, course.id, pathId(req, 'topicId', 'الموضوع'));
    if (!place) throw TOPIC_NOT_FOUND();
    return topicDetail(place.topic, place.lesson.id, hostOf(req));
  });

  app.post('/courses/:id/topics', (req, reply) => {
    readQuery(req);
    const academy = academyOf(sim, req);
    const { course, content } = courseOf(academy, req);
    const { fields: body, file } = isMultipart(req)
      ? readForm(req, {
          lesson_id: { kind: 'int' },
          title: { kind: 'text' },
          type: { kind: 'text' },
          content: { kind: 'text', optional: true },
          video_type: { kind: 'text', optional: true },
          pdf_allow_download: { kind: 'bool', optional: true },
        })
      : {
          fields: readBody(req, {
            lesson_id: 'int',
            title: 'text',
            type: 'text',
            content: 'text?',
            video_type: { kind: 'text?', oneOf: ['youtube', 'vimeo'] },
            pdf_allow_download: 'bool?',
          }),
          file: null,
        };
    const type = String(body.type);
    if (!TYPE_VALUES.includes(type)) throw validationError({ type: [`نوع موضوع غير معروف "${type}"`] });
    if (!content.uses_lesson_topics) throw validationError({ lesson_id: ['هذه الدورة لا تستخدم مواضيع داخل الدروس.'] });
    const place = findLesson(academy, course.id, numberOf(body.lesson_id));
    if (!place) throw validationError({ lesson_id: ['الدرس غير موجود في هذه الدورة.'] });
    const title = String(body.title).trim();
    const text = optText(body.content);
    checkTopic(type, title, text, file, body);

    const topic: ContentTopic = {
      id: nextTopicId(academy),
      title,
      type,
      content: text,
      video_type: optText(body.video_type),
      pdf_allow_download: typeof body.pdf_allow_download === 'boolean' ? body.pdf_allow_download : null,
      file,
    };
    place.lesson.topics.push(topic);
    return reply.code(201).send({
      message: file ? 'تم رفع الملف وإضافة الموضوع' : 'تمت إضافة الموضوع',
      topic: topicItem(topic, place.lesson.topics.length - 1),
      structure: structureReply(course, content),
    });
  });

  /** An update: a PATCH as JSON, or a POST as multipart with a new file. */
  const update = (req: FastifyRequest, withFile: boolean) => {
    readQuery(req);
    const academy = academyOf(sim, req);
    const { course, content } = courseOf(academy, req);
    let body: Record<string, unknown>;
    let file: TopicFile | null = null;
    if (withFile) {
      if (!isMultipart(req)) {
        throw validationError({ body: [`تحديث الموضوع بملف يُرسل متعدد الأجزاء، ووصل "${req.headers['content-type'] ?? ''}"`] });
      }
      ({ fields: body, file } = readForm(req, { title: { kind: 'text' }, content: { kind: 'text', optional: true } }));
    } else {
      body = readBody(req, { title: 'text', content: 'text?' });
    }
    const place = findTopic(academy, course.id, pathId(req, 'topicId', 'الموضوع'));
    if (!place) throw TOPIC_NOT_FOUND();
    const { topic } = place;
    const title = String(body.title).trim();
    if (title === '') throw validationError({ title: ['حقل العنوان مطلوب.'] });
    if (file !== null) checkTopic(topic.type, title, null, file, {});
    topic.title = title;
    if ('content' in body) topic.content = optText(body.content);
    if (file !== null) {
      topic.file = file;
      topic.video_type = null;
    }
    return {
      message: 'تم حفظ الموضوع',
      topic: topicItem(topic, place.lesson.topics.indexOf(topic)),
      structure: structureReply(course, content),
    };
  };
  app.patch('/courses/:id/topics/:topicId', (req) => update(req, false));
  app.post('/courses/:id/topics/:topicId', (req) => update(req, true));
}
