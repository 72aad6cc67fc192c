// A course's content structure: the tree and its mode, levels, units,
// lessons and their order, a lesson's own fields, and topic deletion. The
// tree is kept by `data/courseStructure.ts`; the topic creation and update
// routes work on the same tree.
//
// What the platform decides and the app only shows by reloading: deleting a
// level or a unit takes everything under it along; a lesson created without
// a unit goes to the end of the last unit of the last level, made when there
// is none. A reorder of every lesson of the course (the flat list) lets a
// lesson moved past the edge of its unit join the unit of the lesson it
// passed.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sim } from '../server.ts';
import { sessionOf } from '../lib/auth.ts';
import { HttpError, readBody, readQuery, requireNoBody, validationError } from '../lib/validate.ts';
import { numberOf } from '../lib/json.ts';
import type { AcademyCourses, Course } from '../data/courses.ts';
import {
  academyContent,
  contentOf,
  findLesson,
  findTopic,
  nextContentId,
  structureReply,
  type ContentLesson,
  type ContentUnit,
  type CourseContent,
} from '../data/courseStructure.ts';

/**
 * Each of these builds its error when thrown, so a request gets its own HttpError with its own
 * stack trace rather than one object shared by all requests.
 */
const COURSE_NOT_FOUND = () => new HttpError(404, { message: 'الدورة غير موجودة' });
const LEVEL_NOT_FOUND = () => new HttpError(404, { message: 'المستوى غير موجود' });
const UNIT_NOT_FOUND = () => new HttpError(404, { message: 'الوحدة غير موجودة' });
const LESSON_NOT_FOUND = () => new HttpError(404, { message: 'الدرس غير موجود' });
const TOPIC_NOT_FOUND = () => new HttpError(404, { message: 'الموضوع غير موجود' });

/** Names given to what a lesson without a unit needs when the course has none. */
const DEFAULT_LEVEL_NAME = 'المستوى الأول';
const DEFAULT_UNIT_TITLE = 'دروس عامة';

/**
 * The tenant comes from the session and not from the path, so the course lookup below searches
 * only the caller's academy; an id absent from that list ends as a 404.
 */
const academyOf = (sim: Sim, req: FastifyRequest): AcademyCourses => academyContent(sim.data, sessionOf(req).tenantId);

/** A path id in plain decimal digits, refused otherwise as the other routes do. */
function pathId(req: FastifyRequest, key: string, label: string): number {
  // The digits are tested on the raw text because Number alone is too lenient: it reads "" as 0,
  // "1e3" as 1000 and "0x10" as 16. With the pattern in front, "-5" and "1.5" are refused as well,
  // while "007" passes and becomes 7.
  const raw = (req.params as Record<string, string>)[key];
  if (!/^\d+$/.test(raw)) throw validationError({ [key]: [`رقم ${label} يجب أن يكون عدداً صحيحاً، ووصل "${raw}"`] });
  return Number(raw);
}

/**
 * Handlers change the returned content in place and write nothing back, so they count on
 * `contentOf` handing out the tree the course keeps. A bad id is refused before the search, an
 * unknown one after it.
 */
function courseOf(academy: AcademyCourses, req: FastifyRequest): { course: Course; content: CourseContent } {
  const id = pathId(req, 'id', 'الدورة');
  const course = academy.courses.find((c) => c.id === id);
  if (!course) throw COURSE_NOT_FOUND();
  return { course, content: contentOf(course) };
}

/** A name or title that is not blank, trimmed; 422 names the key otherwise. */
function filled(value: unknown, key: string, label: string): string {
  // Callers use the returned text, so what gets stored is the trimmed form that was tested, not
  // the raw value.
  const text = String(value).trim();
  if (text === '') throw validationError({ [key]: [`حقل ${label} مطلوب.`] });
  return text;
}

/**
 * Flattens the tree in level order, then unit order. The array is new but its units are the ones
 * in the tree, so assigning `lessons` on one of them changes the course; `reorderFlat` depends on
 * this.
 */
const allUnits = (content: CourseContent): ContentUnit[] => content.levels.flatMap((l) => l.units);
const allLessons = (content: CourseContent): ContentLesson[] => allUnits(content).flatMap((u) => u.lessons);

/**
 * Compares the ids as sorted copies, so [3,1,2] matches [1,2,3] but [1,1,2] does not match
 * [1,2,2]. The spreads matter: sort works in place and would otherwise reorder the caller's list.
 * Two empty lists count as equal.
 */
const sameIds = (a: readonly number[], b: readonly number[]): boolean =>
  a.length === b.length && [...a].sort((x, y) => x - y).every((id, i) => id === [...b].sort((x, y) => x - y)[i]);

/**
 * Applies a new order of every lesson of the course. When one lesson moved
 * (the app moves one place at a time), it joins the unit of the lesson it
 * passed unless it still sits next to a lesson of its own unit; any other
 * permutation only reorders each unit's lessons among themselves.
 */
function reorderFlat(content: CourseContent, unitId: number, order: number[]): void {
  // The caller has already made sure that `order` holds each lesson of the course exactly once;
  // the lookups with `!` below rely on that.
  const units = allUnits(content);
  const unitOf = new Map<number, ContentUnit>();
  const byId = new Map<number, ContentLesson>();
  for (const u of units) {
    for (const k of u.lessons) {
      unitOf.set(k.id, u);
      byId.set(k.id, k);
    }
  }
  // The old flat order has to be taken before any unit is changed, since the move is found by
  // comparing it with the new one.
  const before = allLessons(content).map((k) => k.id);

  const without = (list: number[], id: number) => list.filter((x) => x !== id);
  // A lesson may be the moved one when its place changed and taking it out of both lists leaves
  // the same sequence. From [1,2,3,4] to [1,3,4,2] only 2 fits, as both lists then read [1,3,4]. A
  // swap of neighbours, [1,2,3] to [2,1,3], fits both 1 and 2. An unchanged order or a reversal of
  // three lessons gives no candidate.
  const movedCandidates = before.filter(
    (id) => before.indexOf(id) !== order.indexOf(id) && without(before, id).every((x, i) => x === without(order, id)[i]),
  );
  // A swap of neighbours can be read as either lesson moving, so the one in the unit named by the
  // request wins; failing that, the first in the old order.
  const moved = movedCandidates.find((id) => unitOf.get(id)!.id === unitId) ?? movedCandidates[0];

  // A copy, so that `unitOf` keeps telling where each lesson was while at most one entry here is
  // changed.
  const target = new Map(unitOf);
  if (moved !== undefined) {
    // The neighbours are read from the new order but mapped to their old units; at either end of
    // the list the missing one is undefined.
    const at = order.indexOf(moved);
    const prev = at > 0 ? unitOf.get(order[at - 1]) : undefined;
    const next = at < order.length - 1 ? unitOf.get(order[at + 1]) : undefined;
    const own = unitOf.get(moved)!;
    // Example: unit A holds 1 and 2, unit B holds 3 and 4, and the request names A with [1,3,2,4].
    // Lesson 2 is the moved one, and both its neighbours, 3 and 4, belong to B, so it leaves A.
    // The result is A with 1 and B with 3, 2, 4. Had one neighbour still been from A, it would
    // have stayed.
    if (prev !== own && next !== own) {
      // A lesson that moved down passed the one now before it; one that moved up passed the one
      // now after it.
      const passed = at > before.indexOf(moved) ? prev : next;
      if (passed) target.set(moved, passed);
    }
  }
  // Rebuilds each unit from the new order, reusing the same lesson objects. With no moved lesson,
  // units only sort their own: A with 1 and 2, B with 3, order [3,2,1] gives A 2, 1 and B 3. A
  // unit that loses its last lesson stays in the tree, empty.
  for (const u of units) u.lessons = order.filter((id) => target.get(id) === u).map((id) => byId.get(id)!);
}

export function courseStructureRoutes(app: FastifyInstance, { sim }: { sim: Sim }, done: () => void): void {
  app.get('/courses/:id/structure', (req) => {
    readQuery(req);
    requireNoBody(req);
    const { course, content } = courseOf(academyOf(sim, req), req);
    return structureReply(course, content);
  });

  app.patch('/courses/:id/structure-mode', (req) => {
    readQuery(req);
    const { course, content } = courseOf(academyOf(sim, req), req);
    // `oneOf` limits the text to the two modes, which is what makes the cast on the next line
    // hold.
    const { mode } = readBody(req, { mode: { kind: 'text', oneOf: ['levels', 'lessons'] } });
    // Only the mode is switched; levels, units and lessons keep their places, so switching back
    // finds the same tree.
    content.mode = mode as CourseContent['mode'];
    return structureReply(course, content);
  });

  app.post('/courses/:id/levels', (req, reply) => {
    readQuery(req);
    // The academy is kept at hand because content ids are drawn from it and not from the single
    // course.
    const academy = academyOf(sim, req);
    const { content } = courseOf(academy, req);
    const body = readBody(req, { name: 'text' });
    // A blank name throws while this object is being built, before the push, so the tree gains
    // nothing from a refused request.
    const level = { id: nextContentId(academy), name: filled(body.name, 'name', 'اسم المستوى'), units: [] };
    content.levels.push(level);
    return reply.code(201).send({ message: 'تمت إضافة المستوى', level: { id: level.id, name: level.name } });
  });

  app.patch('/courses/:id/levels/:levelId', (req) => {
    readQuery(req);
    const { content } = courseOf(academyOf(sim, req), req);
    const levelId = pathId(req, 'levelId', 'المستوى');
    const body = readBody(req, { name: 'text' });
    // The level is searched after the body is read, so a malformed body is reported first, even
    // when the level is unknown as well.
    const level = content.levels.find((l) => l.id === levelId);
    if (!level) throw LEVEL_NOT_FOUND();
    level.name = filled(body.name, 'name', 'اسم المستوى');
    return { message: 'تم تعديل المستوى', level: { id: level.id, name: level.name } };
  });

  app.delete('/courses/:id/levels/:levelId', (req) => {
    readQuery(req);
    requireNoBody(req);
    const { content } = courseOf(academyOf(sim, req), req);
    const levelId = pathId(req, 'levelId', 'المستوى');
    // Without this test an unknown id would pass as a success, since the filter below would simply
    // remove nothing.
    if (!content.levels.some((l) => l.id === levelId)) throw LEVEL_NOT_FOUND();
    // Units and their lessons live inside the level object, so dropping it takes them along and no
    // further cleanup is needed.
    content.levels = content.levels.filter((l) => l.id !== levelId);
    return { message: 'تم حذف المستوى' };
  });

  app.post('/courses/:id/units', (req, reply) => {
    readQuery(req);
    const academy = academyOf(sim, req);
    const { content } = courseOf(academy, req);
    const body = readBody(req, { level_id: 'int', title: 'text' });
    const level = content.levels.find((l) => l.id === numberOf(body.level_id));
    // The level comes from the body here, so an unknown one is a validation error on `level_id`,
    // not the 404 used for a level named in the path.
    if (!level) throw validationError({ level_id: ['المستوى المحدد غير موجود في هذه الدورة.'] });
    const unit: ContentUnit = {
      id: nextContentId(academy),
      title: filled(body.title, 'title', 'عنوان الوحدة'),
      description: '',
      lessons: [],
    };
    level.units.push(unit);
    return reply.code(201).send({ message: 'تمت إضافة الوحدة', unit: { id: unit.id, title: unit.title, level_id: level.id } });
  });

  app.delete('/courses/:id/units/:unitId', (req) => {
    readQuery(req);
    requireNoBody(req);
    const { content } = courseOf(academyOf(sim, req), req);
    const unitId = pathId(req, 'unitId', 'الوحدة');
    // A unit has no link to its level, so the level is found through the units it holds; its list
    // is the one to shorten.
    const level = content.levels.find((l) => l.units.some((u) => u.id === unitId));
    if (!level) throw UNIT_NOT_FOUND();
    level.units = level.units.filter((u) => u.id !== unitId);
    return { message: 'تم حذف الوحدة' };
  });

  app.post('/courses/:id/lessons', (req, reply) => {
    readQuery(req);
    const academy = academyOf(sim, req);
    const { content } = courseOf(academy, req);
    const body = readBody(req, { title: 'text', unit_id: 'int?', level_id: 'int?' });
    // Checked before anything can be created: a blank title must not leave a default level or unit
    // behind.
    const title = filled(body.title, 'title', 'عنوان الدرس');
    const levelId = body.level_id === undefined ? undefined : numberOf(body.level_id);
    const unitId = body.unit_id === undefined ? undefined : numberOf(body.unit_id);
    const level = levelId === undefined ? undefined : content.levels.find((l) => l.id === levelId);
    if (levelId !== undefined && !level) throw validationError({ level_id: ['المستوى المحدد غير موجود في هذه الدورة.'] });

    let unit: ContentUnit | undefined;
    if (unitId !== undefined) {
      // With a level given, only its own units count, so a unit from another level of the same
      // course is refused; without one, the whole course is searched.
      unit = (level ? level.units : allUnits(content)).find((u) => u.id === unitId);
      if (!unit) throw validationError({ unit_id: ['الوحدة المحددة غير موجودة في هذا المستوى.'] });
    } else {
      // Takes the given level, else the last one, else a new one. `push` returns the new length,
      // so minus 1 it is the index of the level just added: on an empty course 1 - 1 = 0. The id
      // is drawn only when this last case is reached.
      const home =
        level ??
        content.levels.at(-1) ??
        content.levels[content.levels.push({ id: nextContentId(academy), name: DEFAULT_LEVEL_NAME, units: [] }) - 1];
      unit = home.units.at(-1);
      // Reached for a level just made and also for an existing level without units.
      if (!unit) {
        unit = { id: nextContentId(academy), title: DEFAULT_UNIT_TITLE, description: '', lessons: [] };
        home.units.push(unit);
      }
    }
    const lesson: ContentLesson = {
      id: nextContentId(academy),
      title,
      description: '',
      total_hours: 1,
      is_published: false,
      is_required: false,
      has_quiz: false,
      topics: [],
    };
    unit.lessons.push(lesson);
    // The reply names the unit, because the caller may have left the choice to the server.
    return reply.code(201).send({ message: 'تمت إضافة الدرس', lesson: { id: lesson.id, title: lesson.title, unit_id: unit.id } });
  });

  app.post('/courses/:id/lessons/reorder', (req) => {
    readQuery(req);
    const { course, content } = courseOf(academyOf(sim, req), req);
    const body = readBody(req, { unit_id: 'int', order: 'list' });
    const unitId = numberOf(body.unit_id);
    const raw = body.order as unknown[];
    const order = raw.map(numberOf);
    // The raw value is tested beside the converted one, so "5" or true is refused even where it
    // would convert to an integer.
    if (raw.some((v, i) => !Number.isInteger(order[i]) || typeof v === 'string' || typeof v === 'boolean')) {
      throw validationError({ order: ['ترتيب الدروس قائمة من أرقام الدروس الصحيحة.'] });
    }
    // A set drops repeats, so [4,4,7] has size 2 against length 3.
    if (new Set(order).size !== order.length) throw validationError({ order: ['رقم درس مكرر في الترتيب.'] });
    const unit = allUnits(content).find((u) => u.id === unitId);
    if (!unit) throw validationError({ unit_id: ['الوحدة المحددة غير موجودة في هذه الدورة.'] });

    if (
      sameIds(
        order,
        unit.lessons.map((k) => k.id),
      )
    ) {
      // The search runs over the old list, because the assignment happens only once `map` has
      // finished. This branch comes first, so a unit holding all the course's lessons is reordered
      // here, and an empty list for an empty unit changes nothing.
      unit.lessons = order.map((id) => unit.lessons.find((k) => k.id === id)!);
    } else if (
      sameIds(
        order,
        allLessons(content).map((k) => k.id),
      ) &&
      unit.lessons.some((k) => order.includes(k.id))
    ) {
      // As the order lists the whole course at this point, the last condition only requires that
      // the named unit has a lesson; a full list sent with an empty unit falls through to the
      // error.
      reorderFlat(content, unitId, order);
    } else {
      throw validationError({ order: ['الترتيب يذكر دروس الوحدة كلها، أو دروس الدورة كلها، ولا شيء غيرها.'] });
    }
    return structureReply(course, content);
  });

  app.patch('/courses/:id/lessons/:lessonId', (req) => {
    readQuery(req);
    const academy = academyOf(sim, req);
    const { course } = courseOf(academy, req);
    const lessonId = pathId(req, 'lessonId', 'الدرس');
    const body = readBody(req, {
      title: 'text',
      description: 'text',
      total_hours: { kind: 'real', check: (v) => (numberOf(v) >= 0 ? null : 'عدد الساعات لا يكون سالباً.') },
      is_published: 'bool',
      is_required: 'bool',
    });
    const place = findLesson(academy, course.id, lessonId);
    if (!place) throw LESSON_NOT_FOUND();
    const { lesson } = place;
    // The platform keeps a blank title as sent; the app sends it without a check.
    lesson.title = String(body.title).trim();
    lesson.description = String(body.description);
    lesson.total_hours = numberOf(body.total_hours);
    // The fields are overwritten together on each save, with no branch that keeps an old value.
    // `=== true` turns the loosely typed body value into a real boolean. Topics and `has_quiz` are
    // left alone.
    lesson.is_published = body.is_published === true;
    lesson.is_required = body.is_required === true;
    return { message: 'تم حفظ الدرس', lesson: { id: lesson.id, title: lesson.title } };
  });

  app.delete('/courses/:id/lessons/:lessonId', (req) => {
    readQuery(req);
    requireNoBody(req);
    const academy = academyOf(sim, req);
    const { course } = courseOf(academy, req);
    const place = findLesson(academy, course.id, pathId(req, 'lessonId', 'الدرس'));
    if (!place) throw LESSON_NOT_FOUND();
    // Removes by object identity, using the unit that `findLesson` returned. The lesson's topics
    // go with it, while the unit stays even when it becomes empty.
    place.unit.lessons = place.unit.lessons.filter((k) => k !== place.lesson);
    return { message: 'تم حذف الدرس' };
  });

  app.delete('/courses/:id/topics/:topicId', (req) => {
    readQuery(req);
    requireNoBody(req);
    const academy = academyOf(sim, req);
    const { course, content } = courseOf(academy, req);
    const place = findTopic(academy, course.id, pathId(req, 'topicId', 'الموضوع'));
    if (!place) throw TOPIC_NOT_FOUND();
    place.lesson.topics = place.lesson.topics.filter((t) => t !== place.topic);
    // The structure is built after the topic is removed, so this reply already shows the new tree;
    // the other deletions answer with a message only.
    return { message: 'تم حذف الموضوع', ...structureReply(course, content) };
  });
  // The plugin is a plain function with a callback, so Fastify waits for this call before it goes
  // on loading.
  done();
}
