// A course's content tree as the structure, lesson and topic routes keep it:
// levels hold units, units hold lessons, lessons hold topics.
//
// The tree lives on the course itself (`Course.structure` of the course
// data), so a course's copy carries it and a deleted course takes it along.
// The course seed holds plain trees; the first time a route touches one it is
// completed in place (`contentOf`): units get a description, topics the
// fields the topic routes keep, the seeded topics spread over every topic
// type, and one course (noor's "مهارات العرض والإلقاء") works without lesson
// topics. Completing is a pure function of the seeded tree, so a reset gives
// the same content again.
//
// Every helper takes `data`: one academy's course data, `sim.data.courses[tenant]`
// (see `academyContent`). Ids of every kind come from its `nextId`, as the
// course copy's do.
import type { SimData } from '../server.ts';
import { real } from '../lib/json.ts';
import type { AcademyCourses, Course, Lesson, Level, Structure, Topic, Unit } from './courses.ts';

export type StructureMode = 'levels' | 'lessons';

/** A file sent with a topic, as the log and the topic's fetch reply name it. */
export interface TopicFile {
  name: string;
  type: string;
  size: number;
}

/** One topic of a lesson: the record the topic routes create, update and serve. */
export interface ContentTopic extends Topic {
  /** HTML of a "text" or "custom_page" topic, or the link of a "video"/"pdf" one; null when none was sent */
  content: string | null;
  /** "youtube" for a linked video; null otherwise */
  video_type: string | null;
  /** sent for "pdf" topics only */
  pdf_allow_download: boolean | null;
  /** the uploaded file, if any */
  file: TopicFile | null;
}

export interface ContentLesson extends Lesson {
  topics: ContentTopic[];
}

export interface ContentUnit extends Unit {
  description: string;
  lessons: ContentLesson[];
}

export interface ContentLevel extends Level {
  units: ContentUnit[];
}

export interface CourseContent extends Structure {
  uses_lesson_topics: boolean;
  levels: ContentLevel[];
}

/**
 * The topic types the platform offers: the six the app handles, in another
 * order, and one it does not.
 */
export const CONTENT_TOPIC_TYPES = [
  { value: 'video', label: 'فيديو' },
  { value: 'text', label: 'نص' },
  { value: 'assignment', label: 'واجب' },
  { value: 'pdf', label: 'ملف PDF' },
  { value: 'image', label: 'صورة' },
  { value: 'custom_page', label: 'صفحة مخصصة' },
  { value: 'audio', label: 'تسجيل صوتي' },
];

export const topicTypeLabel = (type: string): string => CONTENT_TOPIC_TYPES.find((t) => t.value === type)?.label ?? type;

/** The seeded course whose lessons carry no topics (its copies do carry them). */
const WITHOUT_TOPICS = { id: 107, name: 'مهارات العرض والإلقاء' };

/** An academy's course data, made empty for an academy without one. */
export function academyContent(data: SimData, tenant: string): AcademyCourses {
  return (data.courses[tenant] ??= { courses: [], nextId: 1 });
}

/** A fresh id for a level, unit, lesson or topic. */
export function nextContentId(data: AcademyCourses): number {
  return data.nextId++;
}

export const nextTopicId = nextContentId;

const SEED_TOPIC_TYPES = ['video', 'pdf', 'text', 'audio', 'image', 'custom_page', 'assignment'];

const SEED_TOPIC_TITLES: Record<string, string> = {
  video: 'شرح الدرس بالفيديو',
  pdf: 'ملخص الدرس',
  text: 'ملاحظات مكتوبة',
  audio: 'تسجيل صوتي للشرح',
  image: 'مخطط توضيحي',
  custom_page: 'صفحة المراجعة',
  assignment: 'واجب الدرس',
};

function completeTopic(t: Topic, seedIndex: number): ContentTopic {
  const topic = t as ContentTopic;
  if (Object.hasOwn(topic, 'content')) return topic;
  topic.type = SEED_TOPIC_TYPES[seedIndex % SEED_TOPIC_TYPES.length];
  topic.title = SEED_TOPIC_TITLES[topic.type] ?? topic.title;
  topic.content = topic.type === 'text' || topic.type === 'custom_page' ? `<p>${topic.title}</p>` : null;
  topic.video_type = null;
  topic.pdf_allow_download = topic.type === 'pdf' ? true : null;
  topic.file =
    topic.type === 'text' || topic.type === 'custom_page' || topic.type === 'assignment'
      ? null
      : { name: `topic-${topic.id}.${fileExtension(topic.type)}`, type: fileType(topic.type), size: 4096 + (topic.id % 97) * 1024 };
  return topic;
}

const fileExtension = (type: string): string => ({ video: 'mp4', pdf: 'pdf', audio: 'mp3', image: 'jpg' })[type] ?? 'bin';
const fileType = (type: string): string =>
  ({ video: 'video/mp4', pdf: 'application/pdf', audio: 'audio/mpeg', image: 'image/jpeg' })[type] ?? 'application/octet-stream';

/** The course's tree, completed in place the first time (see the head of this file). */
export function contentOf(course: Course): CourseContent {
  const content = course.structure as CourseContent;
  if (typeof content.uses_lesson_topics !== 'boolean') {
    content.uses_lesson_topics = !(course.id === WITHOUT_TOPICS.id && course.name.ar === WITHOUT_TOPICS.name);
  }
  let seedIndex = course.id;
  for (const level of content.levels) {
    for (const unit of level.units) {
      unit.description ??= '';
      for (const lesson of unit.lessons) {
        if (!content.uses_lesson_topics) lesson.topics = [];
        lesson.topics = lesson.topics.map((t) => completeTopic(t, seedIndex++));
      }
    }
  }
  return content;
}

/** The course of that id in the academy, or undefined. */
export function findCourse(data: AcademyCourses, courseId: number): Course | undefined {
  return data.courses.find((c) => c.id === courseId);
}

/** The tree of a course of the academy, or undefined for an unknown course. */
export function courseContent(data: AcademyCourses, courseId: number): CourseContent | undefined {
  const course = findCourse(data, courseId);
  return course && contentOf(course);
}

/** Every lesson of a course, level by level and unit by unit, as id and title; empty for an unknown course. */
export function courseLessons(data: AcademyCourses, courseId: number): { id: number; title: string }[] {
  return (courseContent(data, courseId)?.levels ?? []).flatMap((l) =>
    l.units.flatMap((u) => u.lessons.map(({ id, title }) => ({ id, title }))),
  );
}

/** Where a lesson sits in its course's tree. */
export interface LessonPlace {
  course: Course;
  content: CourseContent;
  level: ContentLevel;
  unit: ContentUnit;
  lesson: ContentLesson;
}

/** A course's lesson with where it sits, or undefined when the course or the lesson is unknown. */
export function findLesson(data: AcademyCourses, courseId: number, lessonId: number): LessonPlace | undefined {
  const course = findCourse(data, courseId);
  if (!course) return undefined;
  const content = contentOf(course);
  for (const level of content.levels) {
    for (const unit of level.units) {
      const lesson = unit.lessons.find((k) => k.id === lessonId);
      if (lesson) return { course, content, level, unit, lesson };
    }
  }
  return undefined;
}

/** A course's topic with its lesson, or undefined. */
export function findTopic(data: AcademyCourses, courseId: number, topicId: number): (LessonPlace & { topic: ContentTopic }) | undefined {
  const course = findCourse(data, courseId);
  if (!course) return undefined;
  const content = contentOf(course);
  for (const level of content.levels) {
    for (const unit of level.units) {
      for (const lesson of unit.lessons) {
        const topic = lesson.topics.find((t) => t.id === topicId);
        if (topic) return { course, content, level, unit, lesson, topic };
      }
    }
  }
  return undefined;
}

/** A topic as the structure lists it. */
export function topicItem(t: ContentTopic, index: number) {
  return { id: t.id, title: t.title, type: t.type, type_label: topicTypeLabel(t.type), sort_order: index + 1 };
}

/** The whole structure reply: of the fetch, the mode switch, the reorder and the topic changes. */
export function structureReply(course: Course, content: CourseContent) {
  return {
    course_id: course.id,
    course_name: course.name.ar,
    course_type: course.course_type,
    structure_mode: content.mode,
    uses_lesson_topics: content.uses_lesson_topics,
    topic_types: CONTENT_TOPIC_TYPES,
    levels: content.levels.map((level, li) => ({
      id: level.id,
      name: level.name,
      sort_order: li + 1,
      units: level.units.map((unit, ui) => ({
        id: unit.id,
        title: unit.title,
        description: unit.description,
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
          topics: lesson.topics.map(topicItem),
        })),
      })),
    })),
  };
}
