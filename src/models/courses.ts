// The course catalogue's records (a course in the list, one course in full,
// the option lists of the course forms) and the course content tree
// (levels → units → lessons → topics).
import type { JsonObject } from '../api/json';
import { custom, defineRecord, flag, int, nameList, optInt, optText, real, recordList, text, type RecordOf } from './record';
import { toObject, toText, valueAt, type Json } from './readers';

// ---- catalogue -------------------------------------------------------------------

export const CourseListItem = defineRecord('CourseListItem', {
  id: int('id'),
  nameLabel: text('name_label'),
  status: text('status', 'unpublished'),
  statusLabel: text('status_label'),
  price: real('price'),
  courseTypeLabel: text('course_type_label'),
  studentsCount: int('students_count'),
  image: text('image'),
});
export type CourseListItem = RecordOf<typeof CourseListItem>;

/**
 * A text of the course object that falls back to a second key only when the
 * first is absent or null: an empty first value stays empty.
 */
const courseTextOr = (key: string, fallbackKey: string) =>
  custom(`course.${key}`, (value: Json, whole: JsonObject): string => {
    if (value !== undefined && value !== null) return toText(value);
    return toText(valueAt(toObject(valueAt(whole, 'course'), 'course'), fallbackKey));
  });

export const CourseDetail = defineRecord('CourseDetail', {
  id: int('course.id'),
  nameLabel: text('course.name_label'),
  name: courseTextOr('name', 'name_label'),
  shortDescription: text('course.short_description'),
  shortDescriptionEdit: courseTextOr('short_description_edit', 'short_description'),
  status: text('course.status', 'unpublished'),
  statusLabel: text('course.status_label'),
  price: real('course.price'),
  oldPrice: real('course.old_price'),
  courseType: text('course.course_type'),
  courseTypeLabel: text('course.course_type_label'),
  accessType: text('course.access_type', 'unlimited'),
  accessTypeLabel: text('course.access_type_label'),
  durationDays: int('course.duration_days'),
  totalHours: real('course.total_hours'),
  language: text('course.language', 'ar'),
  videoUrl: text('course.video_url'),
  studentsCount: int('course.students_count'),
  image: text('course.image'),
  targetCategoryId: optInt('course.target_category_id'),
  instructors: nameList('course.instructors'),
  startDate: optText('course.start_date'),
  endDate: optText('course.end_date'),
});
export type CourseDetail = RecordOf<typeof CourseDetail>;

export const CourseFormOption = defineRecord('CourseFormOption', {
  value: text('value'),
  label: text('label'),
});
export type CourseFormOption = RecordOf<typeof CourseFormOption>;

export const CourseCategoryOption = defineRecord('CourseCategoryOption', {
  id: int('id'),
  name: text('name'),
});
export type CourseCategoryOption = RecordOf<typeof CourseCategoryOption>;

export const CourseFormMeta = defineRecord('CourseFormMeta', {
  courseTypes: recordList('course_types', CourseFormOption),
  accessTypes: recordList('access_types', CourseFormOption),
  statuses: recordList('statuses', CourseFormOption),
  languages: recordList('languages', CourseFormOption),
  categories: recordList('categories', CourseCategoryOption),
});
export type CourseFormMeta = RecordOf<typeof CourseFormMeta>;

// ---- content tree ----------------------------------------------------------------

export const CourseTopicItem = defineRecord('CourseTopicItem', {
  id: int('id'),
  title: text('title'),
  type: text('type'),
  typeLabel: text('type_label'),
});
export type CourseTopicItem = RecordOf<typeof CourseTopicItem>;

export const CourseLessonItem = defineRecord('CourseLessonItem', {
  id: int('id'),
  title: text('title'),
  description: text('description'),
  totalHours: real('total_hours'),
  isPublished: flag('is_published'),
  isRequired: flag('is_required'),
  hasQuiz: flag('has_quiz'),
  // The platform's own count; the topic list may be left out of a reply.
  topicsCount: int('topics_count'),
  topics: recordList('topics', CourseTopicItem),
});
export type CourseLessonItem = RecordOf<typeof CourseLessonItem>;

export const CourseUnitItem = defineRecord('CourseUnitItem', {
  id: int('id'),
  title: text('title'),
  lessons: recordList('lessons', CourseLessonItem),
});
export type CourseUnitItem = RecordOf<typeof CourseUnitItem>;

export const CourseLevelItem = defineRecord('CourseLevelItem', {
  id: int('id'),
  name: text('name'),
  units: recordList('units', CourseUnitItem),
});
export type CourseLevelItem = RecordOf<typeof CourseLevelItem>;

/** A lesson of the tree with the ids of the level and unit that hold it. */
export interface FlatLessonEntry {
  /** The tree's own record, not a copy. */
  readonly lesson: CourseLessonItem;
  readonly levelId: number;
  readonly unitId: number;
}

const CourseStructureFields = defineRecord('CourseStructure', {
  courseName: text('course_name'),
  structureMode: text('structure_mode', 'levels'),
  usesLessonTopics: flag('uses_lesson_topics'),
  topicTypes: recordList('topic_types', CourseFormOption),
  levels: recordList('levels', CourseLevelItem),
});

export type CourseStructure = RecordOf<typeof CourseStructureFields> & {
  /** Every lesson, level by level and unit by unit in the reply's order; a new list at each call. */
  readonly flatLessons: readonly FlatLessonEntry[];
  /** Exactly the text "lessons"; any other mode, the empty text included, is the tree. */
  readonly isLessonsMode: boolean;
};

// The two derived views live on a shared prototype, so they are computed at
// each read and never show among the record's own fields.
const structureViews = Object.freeze(
  Object.create(Object.prototype, {
    flatLessons: {
      get(this: CourseStructure): readonly FlatLessonEntry[] {
        const out: FlatLessonEntry[] = [];
        for (const level of this.levels) {
          for (const unit of level.units) {
            for (const lesson of unit.lessons) out.push(Object.freeze({ lesson, levelId: level.id, unitId: unit.id }));
          }
        }
        return Object.freeze(out);
      },
    },
    isLessonsMode: {
      get(this: CourseStructure): boolean {
        return this.structureMode === 'lessons';
      },
    },
  }) as object,
);

export const CourseStructure = Object.freeze({
  name: CourseStructureFields.name,
  fields: CourseStructureFields.fields,
  fromJson(obj: JsonObject): CourseStructure {
    const fields = CourseStructureFields.fromJson(obj);
    return Object.freeze(Object.assign(Object.create(structureViews) as object, fields)) as CourseStructure;
  },
});
