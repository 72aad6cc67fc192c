// @vitest-environment node
// The content structure routes: the tree in both modes, levels, units,
// lessons and their order, a lesson's fields, topic deletion, and what they
// refuse.
import { describe, it, expect, beforeEach } from 'vitest';
import { parse, isLosslessNumber } from 'lossless-json';
import { useSimServer } from './lib/testServer.ts';
import type { ErrorReply, TokenReply } from './lib/testReplies.ts';

/**
 * Checks the simulator's content routes by reading a course's tree, sending a change and reading
 * the tree again. Small helpers reduce the tree to names and ids, so a comparison shows where each
 * lesson sits and in what order. Many tests write seeded ids out as numbers while others delete or
 * move content of the same courses, so each test has to start from the seeded content. The shared
 * token belongs to the noor academy; calls to another academy log in for themselves.
 */
const API = '/api/mobile/v1';
const HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

const server = useSimServer();
let token = '';

/**
 * One account serves several academies: the tenant sent at login decides which of them the token
 * is for.
 */
async function tokenFor(tenant: string): Promise<string> {
  const res = await fetch(`${server.origin}${API}/director/select-academy`, {
    method: 'POST',
    headers: HEADERS,
    body: JSON.stringify({ email: 'director@morvexa.test', password: 'demo1234', tenant_id: tenant }),
  });
  return ((await res.json()) as TokenReply).token;
}

beforeEach(async () => {
  token = await tokenFor('noor');
});

/** A call below noor's base; an object body goes as JSON, a text as written. */
async function call<Reply = unknown>(method: string, path: string, body?: unknown, tenant = 'noor') {
  // The tenant is part of the path and must match the token, so a call for another academy logs in
  // anew each time, while noor's reuse the token from beforeEach. A text body goes out untouched,
  // which keeps forms such as 10118.0 that JSON.stringify would shorten.
  const res = await fetch(`${server.origin}${API}/tenants/${tenant}/director${path}`, {
    method,
    headers: { ...HEADERS, Authorization: `Bearer ${tenant === 'noor' ? token : await tokenFor(tenant)}` },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // The text is handed back beside the parsed value, because the test of number forms needs the
  // digits as written; it also lets an empty body pass without a parse error.
  const text = await res.text();
  return { status: res.status, json: (text ? JSON.parse(text) : undefined) as Reply, text };
}

/**
 * Lists just the fields read by name. A reply's topic carries more, such as the sort_order that
 * the deletion test looks at.
 */
interface Topic {
  id: number;
  title: string;
  type: string;
  type_label: string;
}
/**
 * The server sends topics_count as a number of its own, so tests compare it separately from the
 * length of topics. The place in the unit's array is the lesson's order.
 */
interface Lesson {
  id: number;
  title: string;
  description: string;
  total_hours: number;
  is_published: boolean;
  is_required: boolean;
  topics_count: number;
  topics: Topic[];
}
interface Unit {
  id: number;
  title: string;
  lessons: Lesson[];
}
interface Level {
  id: number;
  name: string;
  units: Unit[];
}
/**
 * The levels tree is present in both modes, and a course without content has an empty levels list.
 * When uses_lesson_topics is false, lessons come with no topics and a count of 0.
 */
interface Structure {
  course_id: number;
  course_name: string;
  structure_mode: string;
  uses_lesson_topics: boolean;
  topic_types: { value: string; label: string }[];
  levels: Level[];
}

/**
 * Checks the status here, so a failed read stops the test at once instead of surfacing later as a
 * missing field. Tests that expect a refusal of the read use call directly.
 */
const structureOf = async (courseId: number) => {
  const res = await call<Structure>('GET', `/courses/${courseId}/structure`);
  expect(res.status).toBe(200);
  return res.json;
};

/** The tree as level name → unit title → lesson ids. */
const tree = (s: Structure) => s.levels.map((l) => [l.name, l.units.map((u) => [u.title, u.lessons.map((k) => k.id)])]);
/**
 * Keeps the level and unit borders, which shows whether a lesson changed units. For the seeded
 * course 101 it gives [[[10101, 10104], [10108, 10111, 10114]]].
 */
const unitIds = (s: Structure) => s.levels.map((l) => l.units.map((u) => u.lessons.map((k) => k.id)));
/**
 * Drops the borders and keeps the reading order, the same form the reorder route takes for a whole
 * course. For the seeded course 101 it gives [10101, 10104, 10108, 10111, 10114].
 */
const flatIds = (s: Structure) => s.levels.flatMap((l) => l.units.flatMap((u) => u.lessons.map((k) => k.id)));
/**
 * The closing mark only quiets the type checker: an id that is not in the tree still gives
 * undefined, so callers pass ids they took from a tree of the same course.
 */
const lessonOf = (s: Structure, id: number) => s.levels.flatMap((l) => l.units.flatMap((u) => u.lessons)).find((k) => k.id === id)!;

describe('the structure', () => {
  it('comes in levels mode with topics, in lessons mode, and without lesson topics', async () => {
    const levels = await structureOf(102);
    expect([levels.course_id, levels.course_name, levels.structure_mode, levels.uses_lesson_topics]).toEqual([
      102,
      'تطوير تطبيقات الويب باستخدام React',
      'levels',
      true,
    ]);
    expect(levels.levels.map((l) => l.name)).toEqual(['المستوى الأول', 'المستوى الثاني']);
    expect(lessonOf(levels, flatIds(levels)[0]).topics.length).toBeGreaterThan(0);

    expect((await structureOf(104)).structure_mode).toBe('lessons');

    const plain = await structureOf(107);
    expect(plain.uses_lesson_topics).toBe(false);
    expect(plain.levels.flatMap((l) => l.units.flatMap((u) => u.lessons)).every((k) => k.topics.length === 0 && k.topics_count === 0)).toBe(
      true,
    );
  });

  it('offers the six topic types in another order, and one more', async () => {
    const { topic_types } = await structureOf(101);
    const values = topic_types.map((t) => t.value);
    const six = ['text', 'custom_page', 'video', 'pdf', 'audio', 'image'];
    // Sorted copies are compared, so this line settles which types are offered and leaves their
    // order to the next one. The copies matter because sort changes an array in place.
    expect([...values].sort()).toEqual([...six, 'assignment'].sort());
    // The extra type is filtered out first; otherwise the lists would differ by length alone and
    // say nothing about the order.
    expect(values.filter((v) => six.includes(v))).not.toEqual(six);
    // Every seeded type appears on some topic, each with its label.
    const seen = new Map<string, string>();
    for (const id of [101, 102, 103, 104]) {
      for (const l of (await structureOf(id)).levels)
        for (const u of l.units) for (const k of u.lessons) for (const t of k.topics) seen.set(t.type, t.type_label);
    }
    // Fails if an offered type appears on no topic of the four courses, or if a topic's label
    // differs from the one in the list. Key order plays no part in comparing objects.
    expect(Object.fromEntries(seen)).toEqual(Object.fromEntries(topic_types.map((t) => [t.value, t.label])));
  });

  it('writes hours as reals and counts as integers', async () => {
    // JSON.parse would make 2.0 and 2 the same number, so the reply is parsed in a way that keeps
    // the digits.
    const raw = parse((await call('GET', '/courses/101/structure')).text) as {
      levels: { units: { lessons: Record<string, unknown>[] }[] }[];
    };
    const lesson = raw.levels[0].units[0].lessons[0];
    // If the value is not a number at all, the expression gives false, which toMatch rejects, so
    // the line checks the kind as well as the decimal point.
    expect(isLosslessNumber(lesson.total_hours) && lesson.total_hours.value).toMatch(/\./);
    expect(isLosslessNumber(lesson.topics_count) && lesson.topics_count.value).toMatch(/^\d+$/);
  });

  it('is only that academy’s: another academy’s course is unknown', async () => {
    expect((await call('GET', '/courses/101/structure', undefined, 'riyada')).status).toBe(404);
    // The same login can read a course of its own academy, so the 404 above comes from the course
    // and not from the token.
    expect((await call('GET', '/courses/201/structure', undefined, 'riyada')).status).toBe(200);
  });
});

describe('the mode', () => {
  it('switches both ways and answers with the structure', async () => {
    const res = await call<Structure>('PATCH', '/courses/102/structure-mode', { mode: 'lessons' });
    expect([res.status, res.json.structure_mode]).toEqual([200, 'lessons']);
    // The answer to the change is compared with a fresh read, so a client may use it without
    // asking again.
    expect(tree(res.json)).toEqual(tree(await structureOf(102)));
    expect((await call<Structure>('PATCH', '/courses/102/structure-mode', { mode: 'levels' })).json.structure_mode).toBe('levels');
  });

  // The mode is matched with its case, and an extra key spoils a body whose mode is valid.
  it.each([
    ['an unknown mode', { mode: 'LESSONS' }],
    ['no mode', {}],
    ['a mode that is no text', { mode: 1 }],
    ['another key', { mode: 'levels', course_id: 102 }],
  ])('refuses %s', async (_name, body) => {
    expect((await call('PATCH', '/courses/102/structure-mode', body)).status).toBe(422);
    expect((await structureOf(102)).structure_mode).toBe('levels');
  });
});

describe('levels and units', () => {
  it('adds a level at the end, renames it, gives it a unit, and deletes it with everything under it', async () => {
    // The blanks around the name are there on purpose: the level is read back without them.
    const made = await call<{ level: { id: number } }>('POST', '/courses/101/levels', { name: '  المستوى المتقدم ' });
    expect(made.status).toBe(201);
    const id = made.json.level.id;
    expect((await structureOf(101)).levels.at(-1)).toMatchObject({ id, name: 'المستوى المتقدم', units: [] });

    expect((await call('PATCH', `/courses/101/levels/${id}`, { name: 'مستوى الخبراء' })).status).toBe(200);
    const unit = await call<{ unit: { id: number } }>('POST', '/courses/101/units', { level_id: id, title: 'وحدة ختامية' });
    expect(unit.status).toBe(201);
    // Puts a lesson under the new unit, so the level is not empty when it is deleted.
    await call('POST', '/courses/101/lessons', { title: 'درس ختامي', unit_id: unit.json.unit.id, level_id: id });
    expect(tree(await structureOf(101)).at(-1)).toEqual(['مستوى الخبراء', [['وحدة ختامية', [expect.any(Number)]]]]);

    expect((await call('DELETE', `/courses/101/levels/${id}`)).json).toEqual({ message: 'تم حذف المستوى' });
    expect((await structureOf(101)).levels.map((l) => l.id)).not.toContain(id);
    expect((await call('DELETE', `/courses/101/levels/${id}`)).status).toBe(404);
  });

  it('deletes a unit with its lessons', async () => {
    const before = await structureOf(101);
    const unit = before.levels[0].units[0];
    expect((await call('DELETE', `/courses/101/units/${unit.id}`)).json).toEqual({ message: 'تم حذف الوحدة' });
    const after = await structureOf(101);
    // The remaining units must keep their order, and the next line checks that the deleted unit's
    // first lesson was not moved elsewhere in the course.
    expect(after.levels[0].units.map((u) => u.id)).toEqual(before.levels[0].units.slice(1).map((u) => u.id));
    expect(flatIds(after)).not.toContain(unit.lessons[0].id);
  });

  // The status depends on where the fault lies. An unknown level or course in the path gives 404,
  // while a path id that is no number, or a level_id in the body that does not fit, gives 422. A
  // deletion refuses even an empty object as its body.
  it.each([
    ['a blank level name', 'POST', '/courses/101/levels', { name: '   ' }, 422],
    ['a level without a name', 'POST', '/courses/101/levels', {}, 422],
    ['a rename of an unknown level', 'PATCH', '/courses/101/levels/999', { name: 'س' }, 404],
    ['a level id that is no number', 'PATCH', '/courses/101/levels/abc', { name: 'س' }, 422],
    ['a unit of a level written as text', 'POST', '/courses/101/units', { level_id: '10118', title: 'و' }, 422],
    // written out: JSON.stringify would write 10118.0 as 10118
    ['a unit of a level written as a real', 'POST', '/courses/101/units', '{"level_id":10118.0,"title":"و"}', 422],
    ['a unit of another course’s level', 'POST', '/courses/101/units', { level_id: 10136, title: 'و' }, 422],
    ['a blank unit title', 'POST', '/courses/101/units', { level_id: 10118, title: ' ' }, 422],
    ['a deletion with a body', 'DELETE', '/courses/101/units/10107', {}, 422],
    ['a level of an unknown course', 'POST', '/courses/999/levels', { name: 'س' }, 404],
  ])('refuses %s', async (_name, method, path, body, status) => {
    const before = await structureOf(101);
    expect((await call(method, path, body)).status).toBe(status);
    // A refusal must leave no trace, so the names, titles and lesson ids are compared with those
    // from before the call.
    expect(tree(await structureOf(101))).toEqual(tree(before));
  });
});

describe('lessons', () => {
  it('go to the end of the unit named, or without one to the last unit of the last level', async () => {
    const before = await structureOf(102);
    const firstUnit = before.levels[0].units[0];
    // Names the first unit, which is not where a lesson without a unit would go; otherwise the two
    // cases would look alike.
    await call('POST', '/courses/102/lessons', { title: 'في الوحدة', unit_id: firstUnit.id, level_id: before.levels[0].id });
    await call('POST', '/courses/102/lessons', { title: 'بلا وحدة' });
    const after = await structureOf(102);
    const added = after.levels[0].units[0].lessons.at(-1)!;
    expect([added.title, added.is_published, added.topics]).toEqual(['في الوحدة', false, []]);
    expect(after.levels.at(-1)!.units.at(-1)!.lessons.at(-1)!.title).toBe('بلا وحدة');
    // Exactly two more lessons in the whole course, so neither was added in a second place.
    expect(flatIds(after)).toHaveLength(flatIds(before).length + 2);
  });

  it('without a unit in a course without levels get a level and a unit made for them', async () => {
    const made = await call<{ course: { id: number } }>('POST', '/courses', { name: 'دورة فارغة', course_type: 'recorded' });
    const id = made.json.course.id;
    expect((await structureOf(id)).levels).toEqual([]);
    // The first lesson causes a level and a unit to be made. The second then finds them and joins
    // them, which is why one level with one unit holding both is expected.
    await call('POST', `/courses/${id}/lessons`, { title: 'الدرس الأول' });
    await call('POST', `/courses/${id}/lessons`, { title: 'الدرس الثاني' });
    const s = await structureOf(id);
    expect(s.levels.map((l) => [l.name, l.units.map((u) => [u.title, u.lessons.map((k) => k.title)])])).toEqual([
      ['المستوى الأول', [['دروس عامة', ['الدرس الأول', 'الدرس الثاني']]]],
    ]);
  });

  // Ids in the body that are unknown or belong elsewhere give 422, not 404. A null unit_id is
  // refused too: only leaving the key out means the last unit.
  it.each([
    ['a unit of another level', { title: 'س', unit_id: 10146, level_id: 10118 }],
    ['an unknown unit', { title: 'س', unit_id: 1 }],
    ['an unknown level', { title: 'س', level_id: 1 }],
    ['a blank title', { title: '  ' }],
    ['a unit id as text', { title: 'س', unit_id: '10107' }],
    ['a null unit id', { title: 'س', unit_id: null }],
  ])('refuse %s', async (_name, body) => {
    expect((await call('POST', '/courses/101/lessons', body)).status).toBe(422);
  });

  it('save every field as sent, a blank title included', async () => {
    const id = flatIds(await structureOf(101))[0];
    // The empty title is accepted here, although creating a lesson with a blank one is refused.
    const body = '{"title":"","description":"وصف الدرس","total_hours":2.5,"is_published":false,"is_required":true}';
    expect((await call('PATCH', `/courses/101/lessons/${id}`, body)).status).toBe(200);
    expect(lessonOf(await structureOf(101), id)).toMatchObject({
      title: '',
      description: 'وصف الدرس',
      total_hours: 2.5,
      is_published: false,
      is_required: true,
    });
  });

  // Each row spoils one field of an otherwise complete body. Hours must be written as a real, so 1
  // is refused where 1.0 would do, and a flag must be true or false, not 1.
  it.each([
    ['whole hours written as an integer', '{"title":"ت","description":"","total_hours":1,"is_published":true,"is_required":false}'],
    ['negative hours', '{"title":"ت","description":"","total_hours":-1.0,"is_published":true,"is_required":false}'],
    ['a flag as a number', '{"title":"ت","description":"","total_hours":1.0,"is_published":1,"is_required":false}'],
    ['a missing flag', '{"title":"ت","description":"","total_hours":1.0,"is_published":true}'],
  ])('refuse a save with %s', async (_name, body) => {
    const id = flatIds(await structureOf(101))[0];
    expect((await call<ErrorReply>('PATCH', `/courses/101/lessons/${id}`, body)).status).toBe(422);
  });

  it('delete one lesson, and then know it no more', async () => {
    const before = await structureOf(101);
    const id = flatIds(before)[1];
    expect((await call('DELETE', `/courses/101/lessons/${id}`)).json).toEqual({ message: 'تم حذف الدرس' });
    // Compares the whole list, so the other lessons must both survive and keep their order.
    expect(flatIds(await structureOf(101))).toEqual(flatIds(before).filter((x) => x !== id));
    expect((await call('DELETE', `/courses/101/lessons/${id}`)).status).toBe(404);
    expect((await call('PATCH', `/courses/101/lessons/${id}`, { title: 'س' })).status).toBe(422);
  });
});

describe('the lesson order', () => {
  it('within a unit takes that unit’s ids in their new order', async () => {
    const s = await structureOf(101);
    const unit = s.levels[0].units[1];
    // Reverses a copy, leaving the tree that was read unchanged. For the seeded unit the order
    // sent is [10114, 10111, 10108].
    const order = [...unit.lessons.map((k) => k.id)].reverse();
    const res = await call<Structure>('POST', '/courses/101/lessons/reorder', { unit_id: unit.id, order });
    expect(res.status).toBe(200);
    expect(res.json.levels[0].units[1].lessons.map((k) => k.id)).toEqual(order);
    expect(unitIds(await structureOf(101))).toEqual(unitIds(res.json));
  });

  // noor 101: one level, units [10101, 10104] and [10108, 10111, 10114].
  it.each([
    [
      'the last of a unit moved down joins the next unit',
      10107,
      [10101, 10108, 10104, 10111, 10114],
      [[[10101], [10108, 10104, 10111, 10114]]],
    ],
    [
      'the first of a unit moved up joins the one before',
      10117,
      [10101, 10108, 10104, 10111, 10114],
      [
        [
          [10101, 10108, 10104],
          [10111, 10114],
        ],
      ],
    ],
    [
      'a move inside a unit stays in it',
      10117,
      [10101, 10104, 10111, 10108, 10114],
      [
        [
          [10101, 10104],
          [10111, 10108, 10114],
        ],
      ],
    ],
  ])('of every lesson of the course: %s', async (_name, unitId, order, units) => {
    // The order covers the whole course, and unit_id tells which unit the moved lesson comes from.
    // The first two rows send the same order with 10108 before 10104. Naming 10107 means its
    // lesson 10104 moved down, so it joins the second unit; naming 10117 means 10108 moved up, so
    // it joins the first.
    const res = await call<Structure>('POST', '/courses/101/lessons/reorder', { unit_id: unitId, order });
    expect(res.status).toBe(200);
    expect(unitIds(res.json)).toEqual(units);
    expect(flatIds(res.json)).toEqual(order);
  });

  it('across levels lets a lesson join the next level’s first unit', async () => {
    // noor 102: level 1 ends with unit 10135 [10129, 10132]; level 2 starts with 10146 [10137, …].
    const s = await structureOf(102);
    const order = flatIds(s);
    const at = order.indexOf(10132);
    // Swaps 10132 with the lesson after it, 10137, the first of level 2. Both values are read
    // before either is written, so no temporary is needed. Since unit 10135 is named, 10132 is the
    // one that changes units, leaving 10129 alone there.
    [order[at], order[at + 1]] = [order[at + 1], order[at]];
    const res = await call<Structure>('POST', '/courses/102/lessons/reorder', { unit_id: 10135, order });
    expect(res.json.levels[1].units[0].lessons.map((k) => k.id).slice(0, 2)).toEqual([10137, 10132]);
    expect(res.json.levels[0].units[1].lessons.map((k) => k.id)).toEqual([10129]);
  });

  // An order must hold either exactly the named unit's lessons or those of the whole course. Unit
  // 10117 has three, so the row with an id twice has the right length and still fails, because
  // 10114 is missing. Ids as text fail even though they name the right lessons.
  it.each([
    ['part of a unit', { unit_id: 10117, order: [10108, 10111] }],
    ['an id twice', { unit_id: 10117, order: [10108, 10108, 10111] }],
    ['another unit’s lesson among a unit’s', { unit_id: 10117, order: [10108, 10111, 10101] }],
    ['ids as text', { unit_id: 10117, order: ['10114', '10111', '10108'] }],
    ['an unknown unit', { unit_id: 1, order: [10101, 10104] }],
    ['no order', { unit_id: 10107 }],
  ])('refuses %s and changes nothing', async (_name, body) => {
    const before = unitIds(await structureOf(101));
    expect((await call('POST', '/courses/101/lessons/reorder', body)).status).toBe(422);
    expect(unitIds(await structureOf(101))).toEqual(before);
  });
});

describe('topic deletion', () => {
  it('answers with the whole structure, the topic gone', async () => {
    const s = await structureOf(101);
    const lesson = lessonOf(s, flatIds(s)[0]);
    // The first topic is deleted and the second one stays.
    const [gone, kept] = lesson.topics;
    const res = await call<Structure & { message: string }>('DELETE', `/courses/101/topics/${gone.id}`);
    expect(res.status).toBe(200);
    expect(res.json.message).toBe('تم حذف الموضوع');
    // The topic left over moves up to sort_order 1, and its other fields must stay as they were.
    const left = { ...kept, sort_order: 1 };
    expect(lessonOf(res.json, lesson.id)).toMatchObject({ topics: [left], topics_count: 1 });
    expect(lessonOf(await structureOf(101), lesson.id).topics).toEqual([left]);
    expect((await call('DELETE', `/courses/101/topics/${gone.id}`)).status).toBe(404);
  });
});

describe('a reset', () => {
  it('brings back the seeded content', async () => {
    const before = await structureOf(101);
    // Changes both the content and the mode, so the reset has two different things to undo.
    await call('DELETE', `/courses/101/levels/${before.levels[0].id}`);
    await call('PATCH', '/courses/101/structure-mode', { mode: 'lessons' });
    await fetch(`${server.origin}/__sim/reset`, { method: 'POST' });
    // Logs in again, so the read below does not depend on a token given out before the reset.
    token = await tokenFor('noor');
    expect(await structureOf(101)).toEqual(before);
  });
});
