// @vitest-environment node
// The area operations as screens use them: on the state under their own
// names, typed, and working when taken off it (a handler or a prop holds one).
import { describe, expect, it } from 'vitest';
import { AcademyOption } from '../../models';
import type { AcademyApi } from '../academyApi';
import { DirectorState } from '../DirectorState';
import { assistantOperations } from './assistant';
import { attendanceScanOperations } from './attendanceScan';
import { courseContentOperations } from './courseContent';
import { courseOperations } from './courses';
import { deliveryOperations } from './delivery';
import { financeOperations } from './finance';
import { liveOperations } from './live';
import { captureRoot, openState, plain, wireOf, type CapturedCall, type Wire } from './operationTesting';
import { serviceOperations } from './services';
import { settingsOperations } from './settings';
import { studentOperations } from './students';

/**
 * Kept by hand: the name checks below cover an area only once its factory is in this list.
 */
const areas = [
  studentOperations,
  financeOperations,
  settingsOperations,
  courseOperations,
  courseContentOperations,
  assistantOperations,
  deliveryOperations,
  attendanceScanOperations,
  liveOperations,
  serviceOperations,
];

describe('operations merged into the state', () => {
  it('puts every operation of every area on the state, under a name nothing else there uses', () => {
    // The factories only build closures over the api, so listing their keys sends nothing; these
    // stubs reject in case one is called after all.
    const untouched: AcademyApi = {
      request: () => Promise.reject(new Error('not called')),
      requestIgnoringReply: () => Promise.reject(new Error('not called')),
    };
    const names = areas.flatMap((make) => Object.keys(make(untouched)));
    // Guards the checks that follow: with an empty list of names each filter would return [] and
    // pass without testing anything.
    expect(names.length).toBeGreaterThan(50);
    // indexOf gives the first position of a name, so a repeat is caught at its later one: in ['a',
    // 'b', 'a'] index 2 finds 0 and 'a' is reported.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
    // Merged over a method of the class, an operation would silently replace it.
    const methods = new Set(Object.getOwnPropertyNames(DirectorState.prototype));
    // Class methods are not enumerable, so Object.keys on the prototype would miss them;
    // getOwnPropertyNames lists them, accessors and the constructor included.
    expect(names.filter((n) => methods.has(n))).toEqual([]);
    const { state } = openState();
    expect(names.filter((n) => typeof (state as unknown as Record<string, unknown>)[n] !== 'function')).toEqual([]);
  });

  it.each<[string, CapturedCall, Wire]>([
    [
      'a course list',
      (s) => {
        // Called through a plain variable, the function gets no `this`, so it works only if it
        // reaches the state some other way. The destructured parameters in the rows below test the
        // same thing.
        const f = s.fetchCourses;
        return f(1, '', null);
      },
      { method: 'GET', url: '/courses?page=1&per_page=12', ...plain },
    ],
    [
      'a student list',
      ({ fetchStudents }) => fetchStudents(2, ' x ', null),
      { method: 'GET', url: '/students?page=2&per_page=20&q=x', ...plain },
    ],
    [
      'a rejected deposit',
      ({ rejectDeposit }) => rejectDeposit(5, ''),
      { method: 'POST', url: '/deposits/5/reject', json: '{}', ...plain },
    ],
    ['the app features', ({ fetchAppFeatures }) => fetchAppFeatures(), { method: 'GET', url: '/settings/app-features', ...plain }],
    [
      'a new level',
      ({ createCourseLevel }) => createCourseLevel(7, 'أ'),
      { method: 'POST', url: '/courses/7/levels', json: '{"name":"أ"}', ...plain },
    ],
    [
      'a course suggestion',
      ({ aiSuggestCourse }) => aiSuggestCourse('x'),
      { method: 'POST', url: '/ai/suggest-course', json: '{"input":"x"}', receiveMs: 120_000, sendMs: 120_000 },
    ],
  ])('%s works taken off the state', async (_name, call, wire) => {
    expect(await wireOf(call)).toEqual(wire);
  });

  it('an operation taken off the state goes to the academy open when it is called', async () => {
    const { http, state } = openState();
    // Taken while "noor" is open with "tok-1". The academy and token change afterwards, so the
    // expected "huda" address and "tok-2" show that both are read at the call, not when the
    // function is taken or the state is built.
    const { fetchCourse } = state;
    state.selectedAcademy = AcademyOption.fromJson({ tenant_id: 'huda' });
    state.token = 'tok-2';
    await fetchCourse(3);
    expect(http.requests.map((r) => [r.url, r.headers['Authorization']])).toEqual([
      [`${captureRoot}/tenants/huda/director/courses/3`, 'Bearer tok-2'],
    ]);
  });

  it('keeps each operation typed as declared', () => {
    const { state } = openState();
    // Never called: tsc holds each line to be an error.
    const wrong = [
      // @ts-expect-error a page is a number
      () => state.fetchCourses('1', '', null),
      // @ts-expect-error the status is not optional
      () => state.fetchStudents(1, ''),
      // @ts-expect-error a flag map, not a record
      () => state.updateAppFeatures({ a: true }, null),
      // @ts-expect-error no operation of that name
      () => 'fetchEverything' satisfies keyof typeof state,
    ];
    // Uses the array, and holds its length to the four cases above.
    expect(wrong).toHaveLength(4);
  });
});
