// @vitest-environment node
// The student, finance, subscription, settings and feature operations over
// real requests to the simulator: what each one sends, and that the
// simulator, which refuses malformed requests, accepts it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject, writeJson, type JsonObject } from '../api/json';
import { webHttp } from '../platform/webHttp';
import { MemoryStore } from '../testing/fakes';
import { DirectorState } from './DirectorState';

/**
 * Written by hand because the server module has no type declarations; the cast in `beforeAll` is
 * unchecked, so this has to be kept in step with the module.
 */
interface Sim {
  listen(o: { port: number; host: string }): Promise<string>;
  close(): Promise<void>;
}
/**
 * The query is a list of pairs and the body is raw text, so the expectations below pin the order
 * of parameters and of JSON keys, not just their values.
 */
type Logged = { method: string; path: string; query: [string, string][]; body: string | null; status: number | null };

let sim: Sim;
/**
 * Filled in by `beforeAll`, so it may be read inside hooks and tests but not while the file's
 * tables are being built.
 */
let origin = '';
const api = '/api/mobile/v1';
/**
 * The tenant here has to be the academy that `beforeEach` selects, or the expected paths would not
 * match.
 */
const base = `${api}/tenants/noor/director`;

beforeAll(async () => {
  // @ts-expect-error plain ESM module without type declarations
  const { createSim } = await import('../../sim/server.mjs');
  sim = (await createSim()) as Sim;
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the returned string
  // becomes the front of each URL.
  origin = await sim.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => sim.close());

/**
 * Goes through plain `fetch`, not through the state under test. The reply is parsed as JSON
 * whatever its status, so a control path that answers without JSON makes the hook or test fail.
 */
async function control(method: string, path: string): Promise<unknown> {
  return (await fetch(origin + path, { method })).json();
}

let state: DirectorState;
// The order matters. The reset undoes what an earlier test changed, such as the password, before
// the login relies on it; the academies are read once the login is done; and the log is emptied
// last, so the set-up's own requests are not in it. The new `MemoryStore` keeps one test's session
// out of the next.
beforeEach(async () => {
  await control('POST', '/__sim/reset');
  state = new DirectorState({ http: webHttp, store: new MemoryStore() }, { apiRoot: origin + api });
  await state.login('director@morvexa.test', 'demo1234');
  await state.selectAcademy(state.academies.find((a) => a.tenantId === 'noor')!);
  await control('DELETE', '/__sim/requests');
});

/**
 * Takes the last entry as the newest, so it must be called before the state sends anything else.
 */
const lastRequest = async () => ((await control('GET', '/__sim/requests')) as Logged[]).at(-1)!;

describe('each operation on the wire', () => {
  // A row holds the test's name, the call, then the expected method, path below `base`, query
  // pairs and body text. Rows run as separate tests with a reset before each, which is why one can
  // approve deposit 5044 and later ones reject it.
  it.each<[string, (s: DirectorState) => Promise<JsonObject>, string, string, [string, string][], string | null]>([
    ['fetchStudents, first page', (s) => s.fetchStudents(1, '', null), 'GET', '/students', [['page', '1'], ['per_page', '20']], null],
    [
      'fetchStudents, trimmed search and a status',
      (s) => s.fetchStudents(2, '  Benali ', 'inactive'),
      'GET',
      '/students',
      [['page', '2'], ['per_page', '20'], ['q', 'Benali'], ['status', 'inactive']],
      null,
    ],
    ['fetchStudents, blanks and an empty status', (s) => s.fetchStudents(1, ' \t ', ''), 'GET', '/students', [['page', '1'], ['per_page', '20']], null],
    ['fetchStudent', (s) => s.fetchStudent(1005), 'GET', '/students/1005', [], null],
    ['updateStudentStatus', (s) => s.updateStudentStatus(1005, 'banned'), 'PATCH', '/students/1005/status', [], '{"status":"banned"}'],
    [
      'fetchTransactions with both filters',
      (s) => s.fetchTransactions(1, 'TRX', 'completed', 'purchase'),
      'GET',
      '/transactions',
      [['page', '1'], ['per_page', '20'], ['q', 'TRX'], ['status', 'completed'], ['type', 'purchase']],
      null,
    ],
    [
      'fetchTransactions with an empty type',
      (s) => s.fetchTransactions(3, '', 'failed', ''),
      'GET',
      '/transactions',
      [['page', '3'], ['per_page', '20'], ['status', 'failed']],
      null,
    ],
    ['fetchDeposits', (s) => s.fetchDeposits(1, ' DEP ', 'pending'), 'GET', '/deposits', [['page', '1'], ['per_page', '20'], ['q', 'DEP'], ['status', 'pending']], null],
    ['fetchTransaction', (s) => s.fetchTransaction(5551), 'GET', '/transactions/5551', [], null],
    ['fetchDeposit', (s) => s.fetchDeposit(5044), 'GET', '/deposits/5044', [], null],
    ['approveTransaction, no body', (s) => s.approveTransaction(5550), 'POST', '/transactions/5550/approve', [], null],
    ['approveDeposit, no body', (s) => s.approveDeposit(5044), 'POST', '/deposits/5044/approve', [], null],
    ['rejectTransaction, reason trimmed', (s) => s.rejectTransaction(5550, '  مكرر  '), 'POST', '/transactions/5550/reject', [], '{"reason":"مكرر"}'],
    ['rejectDeposit, blank reason as {}', (s) => s.rejectDeposit(5044, ' \n '), 'POST', '/deposits/5044/reject', [], '{}'],
    ['rejectDeposit, empty reason as {}', (s) => s.rejectDeposit(5044, ''), 'POST', '/deposits/5044/reject', [], '{}'],
    ['rejectDeposit, a reason of NEL and blanks as {}', (s) => s.rejectDeposit(5044, '\u0085 \u0085'), 'POST', '/deposits/5044/reject', [], '{}'],
    ['fetchPlatformSubscriptions', (s) => s.fetchPlatformSubscriptions(), 'GET', '/subscriptions/platform', [], null],
    ['fetchLiveBroadcastSubscriptions', (s) => s.fetchLiveBroadcastSubscriptions(), 'GET', '/subscriptions/live-broadcast', [], null],
    ['fetchSettingsOverview', (s) => s.fetchSettingsOverview(), 'GET', '/settings/overview', [], null],
    [
      'updateProfile, all three texts as given',
      (s) => s.updateProfile('أحمد', '', ''),
      'PATCH',
      '/settings/profile',
      [],
      '{"name_ar":"أحمد","name_fr":"","phone":""}',
    ],
    ['fetchAppFeatures', (s) => s.fetchAppFeatures(), 'GET', '/settings/app-features', [], null],
    [
      'updateAppFeatures, flags in order and no badge as null',
      (s) => s.updateAppFeatures(new Map([['student_badges_enabled', false], ['consultations_enabled', true]]), null),
      'PUT',
      '/settings/app-features',
      [],
      '{"features":{"student_badges_enabled":false,"consultations_enabled":true},"student_badges_registration_badge_id":null}',
    ],
    [
      'updateAppFeatures with a badge',
      (s) => s.updateAppFeatures(new Map(), 12),
      'PUT',
      '/settings/app-features',
      [],
      '{"features":{},"student_badges_registration_badge_id":12}',
    ],
  ])('%s', async (_name, call, method, path, query, body) => {
    const reply = await call(state);
    expect(isJsonObject(reply)).toBe(true);
    const sent = await lastRequest();
    // A POST without a body arrives as an empty one.
    expect([sent.method, sent.path, sent.query, sent.body || null, sent.status]).toEqual([method, base + path, query, body, 200]);
  });
});

describe('what the simulator does with them', () => {
  it('an approval or a rejection answers with the changed record and lowers the dashboard’s pending count', async () => {
    // Reloads the dashboard on each call, because the count held by the state comes from the last
    // load.
    const pending = async () => {
      await state.loadDashboard();
      return state.dashboard!.depositsPending;
    };
    expect(await pending()).toBe(7);
    const approved = await state.approveDeposit(5044);
    expect([approved['status'], approved['status_label'], approved['can_review']]).toEqual(['completed', 'مكتمل', false]);
    const rejected = await state.rejectDeposit(5046, ' مكرر ');
    expect([rejected['status'], rejected['admin_note']]).toEqual(['failed', 'مكرر']);
    // Seven were pending; the approval of 5044 and the rejection of 5046 take away one each,
    // leaving five.
    expect(await pending()).toBe(5);
    // Reviewed once, never again.
    await expect(state.approveDeposit(5044)).rejects.toMatchObject({ status: 422 });
  });

  it('pages through every student once', async () => {
    const ids: string[] = [];
    // No upper bound: the loop ends when the reply says that the current page is the last. At 20
    // per page, 47 students come as 20, 20 and 7.
    for (let page = 1; ; page++) {
      const reply = await state.fetchStudents(page, '', null);
      ids.push(...(reply['data'] as JsonObject[]).map((s) => writeJson(s['id']!)));
      const meta = reply['meta'] as JsonObject;
      // Compared as JSON text, like the ids above, so the test does not depend on how parsed
      // numbers are represented.
      if (writeJson(meta['current_page']!) === writeJson(meta['last_page']!)) break;
    }
    expect(ids.length).toBe(47);
    // The length alone could hide a student listed twice while another is missed; 47 distinct ids
    // rule that out.
    expect(new Set(ids).size).toBe(47);
  });

  it('a changed password opens the account from then on, the old one no longer', async () => {
    await state.updatePassword('demo1234', 'new-secret-1', 'new-secret-1');
    const sent = await lastRequest();
    expect(sent.body).toBe('{"old_password":"demo1234","password":"new-secret-1","password_confirmation":"new-secret-1"}');
    // A second state with an empty store has no session to resume, so its logins rest on the
    // password alone. The refused one resolves to false instead of rejecting.
    const again = new DirectorState({ http: webHttp, store: new MemoryStore() }, { apiRoot: origin + api });
    expect(await again.login('director@morvexa.test', 'demo1234')).toBe(false);
    expect(await again.login('director@morvexa.test', 'new-secret-1')).toBe(true);
  });

  it('a student of another academy is not found', async () => {
    await expect(state.fetchStudent(4001)).rejects.toMatchObject({ status: 404 });
    // Fetched a second time because the assertion above has used up the first rejection; `catch`
    // turns the error into a value for `formatApiError`.
    expect(state.formatApiError(await state.fetchStudent(4001).catch((e: unknown) => e))).toBe('الطالب غير موجود');
  });
});
