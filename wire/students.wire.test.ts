// @vitest-environment node
// The student operations over real requests to the simulator: what each one
// sends, and that the simulator, which refuses malformed requests, accepts it.
import { describe, expect, it } from 'vitest';
import { writeJson, type JsonObject } from '../src/api/json';
import { startSimulator, type SimCase } from './simulator';

/**
 * Checks the student calls on the wire, then walks the whole listing and asks for a student the
 * open academy does not have. The table compares requests through expectSent; the later tests work
 * on the raw JSON replies without a record type in between.
 */
const sim = startSimulator();

describe('each operation on the wire', () => {
  // A search of blanks and an empty status send the same query as no filter at all: just page and
  // per_page.
  it.each<SimCase>([
    [
      'fetchStudents, first page',
      (s) => s.fetchStudents(1, '', null),
      'GET',
      '/students',
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
      null,
    ],
    [
      'fetchStudents, trimmed search and a status',
      (s) => s.fetchStudents(2, '  Benali ', 'inactive'),
      'GET',
      '/students',
      [
        ['page', '2'],
        ['per_page', '20'],
        ['q', 'Benali'],
        ['status', 'inactive'],
      ],
      null,
    ],
    [
      'fetchStudents, blanks and an empty status',
      (s) => s.fetchStudents(1, ' \t ', ''),
      'GET',
      '/students',
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
      null,
    ],
    ['fetchStudent', (s) => s.fetchStudent(1005), 'GET', '/students/1005', [], null],
    ['updateStudentStatus', (s) => s.updateStudentStatus(1005, 'banned'), 'PATCH', '/students/1005/status', [], '{"status":"banned"}'],
  ])('%s', async (...row) => {
    await sim.expectSent(row);
  });
});

describe('what the simulator does with them', () => {
  it('pages through every student once', async () => {
    const ids: string[] = [];
    for (let page = 1; ; page++) {
      const reply = await sim.state.fetchStudents(page, '', null);
      ids.push(...(reply['data'] as JsonObject[]).map((s) => writeJson(s['id'])));
      const meta = reply['meta'] as JsonObject;
      // Both numbers are compared as JSON text, so the check does not depend on how the client
      // represents them.
      if (writeJson(meta['current_page']) === writeJson(meta['last_page'])) break;
    }
    expect(ids.length).toBe(47);
    // The length shows that no student is missing and the set that none came twice; together they
    // rule out overlapping pages.
    expect(new Set(ids).size).toBe(47);
  });

  it('a student of another academy is not found', async () => {
    const { state } = sim;
    await expect(state.fetchStudent(4001)).rejects.toMatchObject({ status: 404 });
    // Asks again to get the error itself. The text names the student, unlike the general wording
    // for a 404.
    expect(state.formatApiError(await state.fetchStudent(4001).catch((e: unknown) => e))).toBe('الطالب غير موجود');
  });
});
