// @vitest-environment node
// The structure and lesson operations over real requests to the simulator:
// what each one sends, that the simulator, which refuses malformed requests,
// accepts it, and that the records read its replies.
import { describe, expect, it } from 'vitest';
import { CourseStructure } from '../src/models';
import { startSimulator, type SimCase } from './simulator';

/**
 * Sends structure and lesson operations through one shared simulator, comparing the request behind
 * each table row, then parses some replies into CourseStructure to see what they carry. Creations
 * have a table of their own because they are expected to answer 201. One test deletes lesson 10101
 * and later ones still find it, so the expectations hold only when a test begins with the seeded
 * data.
 */
const sim = startSimulator();

// noor's course 101: one level (10118) with units 10107 [10101, 10104] and 10117 [10108, 10111, 10114].
describe('each operation on the wire', () => {
  // Expected bodies are text rather than parsed values, because 1 and 1.0 parse to the same
  // number. The spread rows rely on this: hours of 1 must be written as 1.0, while 2.5 stays 2.5.
  // Null stands for a request without a body.
  it.each<SimCase>([
    ['fetchCourseStructure', (s) => s.fetchCourseStructure(101), 'GET', '/courses/101/structure', [], null],
    [
      'setCourseStructureMode',
      (s) => s.setCourseStructureMode(101, 'lessons'),
      'PATCH',
      '/courses/101/structure-mode',
      [],
      '{"mode":"lessons"}',
    ],
    [
      'updateCourseLevel',
      (s) => s.updateCourseLevel(101, 10118, 'الأساسيات'),
      'PATCH',
      '/courses/101/levels/10118',
      [],
      '{"name":"الأساسيات"}',
    ],
    ['deleteCourseLevel', (s) => s.deleteCourseLevel(101, 10118), 'DELETE', '/courses/101/levels/10118', [], null],
    ['deleteCourseUnit', (s) => s.deleteCourseUnit(101, 10107), 'DELETE', '/courses/101/units/10107', [], null],
    [
      'reorderCourseLessons within a unit',
      (s) => s.reorderCourseLessons(101, 10117, [10111, 10108, 10114]),
      'POST',
      '/courses/101/lessons/reorder',
      [],
      '{"unit_id":10117,"order":[10111,10108,10114]}',
    ],
    [
      'reorderCourseLessons of every lesson',
      (s) => s.reorderCourseLessons(101, 10107, [10101, 10108, 10104, 10111, 10114]),
      'POST',
      '/courses/101/lessons/reorder',
      [],
      '{"unit_id":10107,"order":[10101,10108,10104,10111,10114]}',
    ],
    ...(
      [
        [0, '0.0'],
        [2.5, '2.5'],
        [1, '1.0'],
        [1.5, '1.5'],
      ] as const
    ).map(([hours, written]): SimCase => [
      `updateCourseLesson with ${hours} hours`,
      (s) => s.updateCourseLesson(101, 10101, 'المقدمة', 'وصف', hours, true, false),
      'PATCH',
      '/courses/101/lessons/10101',
      [],
      `{"title":"المقدمة","description":"وصف","total_hours":${written},"is_published":true,"is_required":false}`,
    ]),
    ['deleteCourseLesson', (s) => s.deleteCourseLesson(101, 10101), 'DELETE', '/courses/101/lessons/10101', [], null],
    ['deleteCourseTopic', (s) => s.deleteCourseTopic(101, 10102), 'DELETE', '/courses/101/topics/10102', [], null],
  ])('%s', async (...row) => {
    await sim.expectSent(row);
  });

  // Rows carry no method or status, since both are fixed for a creation: POST and 201.
  it.each<[string, (s: typeof sim.state) => Promise<unknown>, string, string]>([
    ['createCourseLevel', (s) => s.createCourseLevel(101, 'مستوى'), '/courses/101/levels', '{"name":"مستوى"}'],
    ['createCourseUnit', (s) => s.createCourseUnit(101, 10118, 'وحدة'), '/courses/101/units', '{"level_id":10118,"title":"وحدة"}'],
    [
      'createCourseLesson in a unit',
      (s) => s.createCourseLesson(101, 'درس', { unitId: 10107, levelId: 10118 }),
      '/courses/101/lessons',
      '{"title":"درس","unit_id":10107,"level_id":10118}',
    ],
    ['createCourseLesson without a unit', (s) => s.createCourseLesson(101, 'درس'), '/courses/101/lessons', '{"title":"درس"}'],
  ])('%s is created', async (_name, call, path, body) => {
    await call(sim.state);
    // Read after the call has settled, so the last logged request is the creation itself.
    const sent = await sim.lastRequest();
    // Only the end of the path is compared, which keeps the prefix out of the rows. One array for
    // the four checks makes a failure show them together.
    expect([sent.method, sent.path.endsWith(path), sent.body, sent.status]).toEqual(['POST', true, body, 201]);
  });
});

describe('the replies, read', () => {
  // Pairs of unit id and lesson id, in display order, so one comparison covers both the order and
  // the unit each lesson belongs to.
  const lessonIds = (s: CourseStructure) => s.flatLessons.map((e) => [e.unitId, e.lesson.id]);

  it('a mode switch and a move answer with the structure as it now is', async () => {
    const switched = CourseStructure.fromJson(await sim.state.setCourseStructureMode(101, 'lessons'));
    expect(switched.isLessonsMode).toBe(true);
    const moved = CourseStructure.fromJson(await sim.state.reorderCourseLessons(101, 10107, [10101, 10108, 10104, 10111, 10114]));
    // Lesson 10104 began in unit 10107. Placed between 10108 and 10111 it now belongs to 10117,
    // although the request named 10107; 10101 stays where it was.
    expect(lessonIds(moved)).toEqual([
      [10107, 10101],
      [10117, 10108],
      [10117, 10104],
      [10117, 10111],
      [10117, 10114],
    ]);
    // A fresh fetch must match the reply, which shows the move was stored and not just echoed.
    expect(lessonIds(CourseStructure.fromJson(await sim.state.fetchCourseStructure(101)))).toEqual(lessonIds(moved));
  });

  it('a lesson saved with 2.5 hours reads back as 2.5, and the course without topics says so', async () => {
    await sim.state.updateCourseLesson(101, 10101, 'المقدمة', '', 2.5, false, true);
    const s = CourseStructure.fromJson(await sim.state.fetchCourseStructure(101));
    // Lesson 10101 comes first in the seeded structure, hence index 0. The two flags are saved
    // with opposite values, so swapping them would fail here.
    expect(s.flatLessons[0].lesson).toMatchObject({ title: 'المقدمة', totalHours: 2.5, isPublished: false, isRequired: true });
    expect(CourseStructure.fromJson(await sim.state.fetchCourseStructure(107)).usesLessonTopics).toBe(false);
  });

  it('a topic deletion answers with the structure, the lesson without that topic', async () => {
    const s = CourseStructure.fromJson(await sim.state.deleteCourseTopic(101, 10102));
    const lesson = s.flatLessons.find((e) => e.lesson.id === 10101)!.lesson;
    // The lesson starts with topics 10102 and 10103; the count must fall to 1 along with the list.
    expect([lesson.topics.map((t) => t.id), lesson.topicsCount]).toEqual([[10103], 1]);
  });
});
