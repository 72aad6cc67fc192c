/*
 * Checks how course replies in JSON become records: which missing, null, empty or odd values take
 * a default, fall back to another key, are skipped from a list, or throw ReplyShapeError. Each
 * input starts as JSON text, passes through parseJson and then a record's fromJson, and the
 * resulting fields are compared. The catalogue cases build their own small replies, while two of
 * the content tree cases read one shared parsed reply. A recurring rule is that an empty text
 * counts as a value that was sent, so neither a default nor a fallback replaces it.
 */
import { ReplyShapeError } from '../api/errors';
import { parseJson, type JsonObject } from '../api/json';
import { CourseDetail, CourseFormMeta, CourseListItem, CourseStructure } from './courses';

const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * CourseDetail reads its fields from under the "course" key, so the helper adds that wrapper and a
 * case spells out just the inner object.
 */
const course = (inner: string) => CourseDetail.fromJson(obj(`{"course":${inner}}`));

describe('CourseDetail texts with a fallback', () => {
  // The fallback depends on absent or null, not on emptiness. A name of 12 therefore becomes '12'
  // and the label is ignored, and with a null name and no label the result is '' rather than null.
  it.each([
    ['name and label both there', '{"name":"Graphic design","name_label":"التصميم"}', 'Graphic design'],
    ['name null', '{"name":null,"name_label":"التصميم"}', 'التصميم'],
    ['name absent', '{"name_label":"التصميم"}', 'التصميم'],
    ['name empty: no fallback', '{"name":"","name_label":"التصميم"}', ''],
    ['name a number', '{"name":12,"name_label":"التصميم"}', '12'],
    ['neither', '{"name":null}', ''],
  ])('name: %s', (_case, inner, name) => {
    expect(course(inner).name).toBe(name);
  });

  // The fallback runs one way: the edit text borrows the shown text, while the shown text is read
  // from its own key. An edit text that was emptied must stay '', or an editor would see the old
  // description return.
  it.each([
    ['only the shown text', '{"short_description":"وصف"}', 'وصف', 'وصف'],
    ['both', '{"short_description":"<b>وصف</b>","short_description_edit":"وصف"}', '<b>وصف</b>', 'وصف'],
    ['edit text empty: no fallback', '{"short_description":"وصف","short_description_edit":""}', 'وصف', ''],
    ['edit text null', '{"short_description":"وصف","short_description_edit":null}', 'وصف', 'وصف'],
    ['neither', '{}', '', ''],
  ])('short description: %s', (_case, inner, shown, edit) => {
    const d = course(inner);
    expect([d.shortDescription, d.shortDescriptionEdit]).toEqual([shown, edit]);
  });
});

describe('CourseDetail other fields', () => {
  // A missing "course" reads as an empty one, so callers get a full record and no exception.
  // Compare the list under the same key further down, which throws.
  it('reads a reply without "course" as defaults with id 0', () => {
    const d = CourseDetail.fromJson({});
    expect(d).toMatchObject({
      id: 0,
      name: '',
      status: 'unpublished',
      accessType: 'unlimited',
      language: 'ar',
      price: 0,
      targetCategoryId: null,
      instructors: [],
      startDate: null,
      endDate: null,
    });
  });

  // Null and 0 mean different things here: null says no category was sent, 0 says something was
  // sent that does not read as a whole number.
  it.each([
    ['absent', '{}', null],
    ['null', '{"target_category_id":null}', null],
    ['a text holding 4', '{"target_category_id":"4"}', 4],
    ['a text that is no number', '{"target_category_id":"abc"}', 0],
  ])('target category %s', (_case, inner, id) => {
    expect(course(inner).targetCategoryId).toBe(id);
  });

  // Of the seven elements in the first row two survive: an empty, null or missing name drops its
  // object, and the bare 5 and "ج" are not objects. A value that is no list gives no names instead
  // of failing.
  it.each([
    ['names among other elements', '[{"name":"أ"},{"name":""},{"name":null},{"id":3},{"name":"ب"},5,"ج"]', ['أ', 'ب']],
    ['an object', '{"name":"أ"}', []],
    ['a text', '"أ، ب"', []],
  ])('instructors: %s', (_case, list, names) => {
    expect(course(`{"instructors":${list}}`).instructors).toEqual(names);
  });

  it('keeps dates exactly as sent, an empty one included', () => {
    const d = course('{"start_date":"2026-04-01","end_date":""}');
    expect([d.startDate, d.endDate]).toEqual(['2026-04-01', '']);
  });

  it('fails when "course" is not an object', () => {
    expect(() => CourseDetail.fromJson(obj('{"course":[1]}'))).toThrow(ReplyShapeError);
  });
});

describe('CourseListItem', () => {
  it('takes "unpublished" for a missing status but keeps an empty one, and reads a real price', () => {
    expect(CourseListItem.fromJson(obj('{"id":"5","price":"99.5"}'))).toMatchObject({ id: 5, status: 'unpublished', price: 99.5 });
    // The default replaces a missing key, not an empty text.
    expect(CourseListItem.fromJson(obj('{"status":""}')).status).toBe('');
  });
});

describe('CourseFormMeta', () => {
  it('keeps only the object elements of each list', () => {
    const meta = CourseFormMeta.fromJson(
      obj(
        '{"course_types":[{"value":"live","label":"مباشر"},null,"recorded"],"statuses":["published","archived"],"categories":[{"id":"3","name":"برمجة"}]}',
      ),
    );
    expect(meta.courseTypes).toEqual([{ value: 'live', label: 'مباشر' }]);
    // Both statuses are bare texts, so the list comes out empty without an error. The absent
    // languages end the same way.
    expect(meta.statuses).toEqual([]);
    expect(meta.categories).toEqual([{ id: 3, name: 'برمجة' }]);
    expect(meta.languages).toEqual([]);
  });

  // A wrong element is skipped, but a wrong container is fatal: once the key holds something other
  // than a list, the whole read throws.
  it.each(['{"categories":{"id":1}}', '{"course_types":"live"}'])('fails for %s', (text) => {
    expect(() => CourseFormMeta.fromJson(obj(text))).toThrow(ReplyShapeError);
  });
});

describe('CourseStructure', () => {
  // Lesson id 2 appears under units 10 and 30, unit 12 has no lessons key, and the units of level
  // 2 are not objects. Together they cover repeats and empty branches.
  const tree = obj(`{
    "structure_mode": "levels",
    "levels": [
      {"id": 1, "units": [
        {"id": 10, "lessons": [{"id": 1, "title": "أ"}, {"id": 2}]},
        {"id": 11, "lessons": [{"id": 3}]},
        {"id": 12}
      ]},
      {"id": 2, "units": ["x", 3]},
      {"id": 3, "units": [{"id": 30, "lessons": [{"id": 4}, {"id": 2}]}]}
    ]
  }`);

  it('lists every lesson level by level and unit by unit, with the ids that hold it', () => {
    const s = CourseStructure.fromJson(tree);
    // Lesson 2 is listed twice because nothing removes duplicates, so code that looks up a lesson
    // by id alone may hit the wrong unit. Unit 12 and level 2 add no rows.
    expect(s.flatLessons.map((e) => [e.lesson.id, e.levelId, e.unitId])).toEqual([
      [1, 1, 10],
      [2, 1, 10],
      [3, 1, 11],
      [4, 3, 30],
      [2, 3, 30],
    ]);
    // the tree's own record, and a new list at each read
    expect(s.flatLessons[0].lesson).toBe(s.levels[0].units[0].lessons[0]);
    // The getter builds its list at each read, so code that compares by identity must hold on to
    // one result.
    expect(s.flatLessons).not.toBe(s.flatLessons);
  });

  it('keeps its derived views out of its own fields', () => {
    const s = CourseStructure.fromJson(tree);
    // flatLessons and isLessonsMode are getters on the prototype, so spreading or serialising the
    // record leaves them out. The list also fixes the field order of the definition.
    expect(Object.keys(s)).toEqual(['courseName', 'structureMode', 'usesLessonTopics', 'topicTypes', 'levels']);
    expect(Object.isFrozen(s)).toBe(true);
  });

  // The comparison is exact, case included. "LESSONS" is kept as sent and still counts as the
  // tree.
  it.each([
    ['absent', '{}', 'levels', false],
    ['"lessons"', '{"structure_mode":"lessons"}', 'lessons', true],
    ['"LESSONS"', '{"structure_mode":"LESSONS"}', 'LESSONS', false],
    ['empty', '{"structure_mode":""}', '', false],
  ])('mode %s', (_case, text, mode, lessonsMode) => {
    const s = CourseStructure.fromJson(obj(text));
    expect([s.structureMode, s.isLessonsMode]).toEqual([mode, lessonsMode]);
  });

  it('reads [null, {}] as one empty level and fails on levels that are not a list', () => {
    const s = CourseStructure.fromJson(obj('{"levels":[null,{}]}'));
    expect(s.levels).toEqual([{ id: 0, name: '', units: [] }]);
    expect(s.flatLessons).toEqual([]);
    expect(() => CourseStructure.fromJson(obj('{"levels":{"id":1}}'))).toThrow(ReplyShapeError);
    // Nested lists are read together with the tree, so one bad "topics" value deep inside rejects
    // the whole structure, not just its lesson.
    expect(() => CourseStructure.fromJson(obj('{"levels":[{"units":[{"lessons":[{"topics":"x"}]}]}]}'))).toThrow(ReplyShapeError);
  });

  it('keeps the platform’s topic count apart from the topic list, and only true publishes', () => {
    const s = CourseStructure.fromJson(obj('{"levels":[{"units":[{"lessons":[{"topics_count":3,"is_published":1,"has_quiz":true}]}]}]}'));
    // The count stays 3 although the topic list is empty, so it must not be replaced by
    // topics.length. A flag needs the JSON true, which is why 1 reads as false.
    expect(s.flatLessons[0].lesson).toMatchObject({ topicsCount: 3, topics: [], isPublished: false, hasQuiz: true });
  });
});
