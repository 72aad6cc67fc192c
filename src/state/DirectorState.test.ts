/*
 * Drives a real DirectorState against a fake transport and an in-memory store, and checks its
 * public fields, the requests sent and the keys written or deleted. The usual path is login, then
 * selectAcademy, then a dashboard load, with a sole academy opened by login itself. Many cases
 * turn on timing: a deferred reply holds a request open while the test looks at the state or
 * starts something else. Subscribers record each notification, because a wrong intermediate state
 * would flash on screen even when the final one is right.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../api/errors';
import { deferred, FakeTransport, json, MemoryStore, type FakeRoute } from '../testing/fakes';
import { DirectorState, storeKeys } from './DirectorState';

const root = 'https://academy.example.test/api/mobile/v1';
/**
 * Gives the path as a parsed URL reports it, which is the form used in the route keys:
 * "/director/login" becomes "/api/mobile/v1/director/login".
 */
const p = (path: string) => new URL(root + path).pathname;

const academies = (...ids: string[]) =>
  JSON.stringify({ academies: ids.map((id) => ({ tenant_id: id, academy_name: `أكاديمية ${id}`, user_name: 'سارة' })) });

/**
 * Every call builds its own transport, store and state, so nothing leaks from one case to the
 * next. The stored argument plays the part of what an earlier run of the app left behind.
 */
function setup(routes: Record<string, FakeRoute>, stored: Record<string, string> = {}) {
  const http = new FakeTransport(routes);
  const store = new MemoryStore(stored);
  const state = new DirectorState({ http, store }, { apiRoot: root });
  return { http, store, state };
}

/**
 * The token is made from the tenant_id in the request body, so finding "tok-b" later proves that
 * academy "b" was the one asked for.
 */
const okToken = (): FakeRoute => (req) =>
  json(200, JSON.stringify({ token: `tok-${(JSON.parse((req.body as { text: string }).text) as { tenant_id: string }).tenant_id}` }));
const dashboardOk: FakeRoute = () => json(200, '{"academy_name":"نور"}');

/**
 * The blanks around and inside the password are deliberate: they would reveal any trimming between
 * the store and the login request.
 */
const storedAccount = { [storeKeys.email]: 'd@x.test', [storeKeys.password]: ' p w ' };

describe('bootstrap', () => {
  // The stored academy is the middle one of three, so opening simply the first or the last would
  // fail here.
  it('signs in silently and reopens the stored academy among several', async () => {
    const { http, state } = setup(
      {
        [`POST ${p('/director/login')}`]: () => json(200, academies('a', 'b', 'c')),
        [`POST ${p('/director/select-academy')}`]: okToken(),
        [`GET ${p('/tenants/b/director/dashboard')}`]: dashboardOk,
      },
      { ...storedAccount, [storeKeys.tenantId]: 'b' },
    );
    await state.bootstrap();
    expect(state.isBooting).toBe(false);
    expect(state.selectedAcademy?.tenantId).toBe('b');
    expect(state.token).toBe('tok-b');
    expect(state.dashboard?.academyName).toBe('نور');
    expect(http.paths()).toEqual([
      `POST ${p('/director/login')}`,
      `POST ${p('/director/select-academy')}`,
      `GET ${p('/tenants/b/director/dashboard')}`,
    ]);
    // The password is sent exactly as stored, blanks included.
    expect(JSON.parse((http.requests[0].body as { text: string }).text)).toEqual({ email: 'd@x.test', password: ' p w ' });
  });

  // The last two columns are the academy expected to open and the number of requests. A sole
  // academy is opened whatever id was stored, which takes three requests: login, select-academy
  // and dashboard. Among several, an unknown stored id opens none, so the login is the only
  // request.
  it.each([
    ['a stored tenant that is not among several academies', academies('a', 'c'), 'b', null, 1],
    ['a single academy that differs from the stored one', academies('z'), 'b', 'z', 3],
    ['a single academy equal to the stored one', academies('b'), 'b', 'b', 3],
  ])('with %s', async (_name, loginReply, storedTenant, expected, requestCount) => {
    const { http, state } = setup(
      {
        [`POST ${p('/director/login')}`]: () => json(200, loginReply),
        [`POST ${p('/director/select-academy')}`]: okToken(),
        [`GET ${p(`/tenants/${expected}/director/dashboard`)}`]: dashboardOk,
      },
      { ...storedAccount, [storeKeys.tenantId]: storedTenant },
    );
    await state.bootstrap();
    expect(state.selectedAcademy?.tenantId ?? null).toBe(expected);
    expect(http.requests).toHaveLength(requestCount);
  });

  // An empty password counts as none at all. Booting still has to end in each case, or the login
  // screen would never replace the spinner.
  it.each([
    ['no password', { [storeKeys.email]: 'd@x.test' }],
    ['an empty password', { [storeKeys.email]: 'd@x.test', [storeKeys.password]: '' }],
    ['nothing stored', {}],
  ])('with %s goes to the login screen without a request', async (_n, stored) => {
    const { http, state } = setup({}, stored);
    await state.bootstrap();
    expect(http.requests).toEqual([]);
    expect(state.isBooting).toBe(false);
    expect(state.token).toBeNull();
  });

  // Two separate failures: the first state cannot read its store, the second reads the account but
  // has it refused with a 422. Neither may reject bootstrap, and the server's message stays hidden
  // because the user did not ask for this sign-in.
  it('swallows store failures and a failed silent sign-in, leaving no error text', async () => {
    const broken = setup({}, storedAccount);
    broken.store.failReads = true;
    await broken.state.bootstrap();
    expect(broken.state.isBooting).toBe(false);

    const refused = setup({ [`POST ${p('/director/login')}`]: () => json(422, '{"message":"بيانات الدخول غير صحيحة"}') }, storedAccount);
    await refused.state.bootstrap();
    expect(refused.state.errorMessage).toBeNull();
    expect(refused.state.isBooting).toBe(false);
  });

  // Only the dashboard reply is held back, so the state can be examined at the point where the
  // token has arrived but there is nothing to show yet.
  it('keeps the spinner until the reopened academy has its dashboard', async () => {
    const held = deferred<ReturnType<typeof json>>();
    const { state } = setup(
      {
        [`POST ${p('/director/login')}`]: () => json(200, academies('a')),
        [`POST ${p('/director/select-academy')}`]: okToken(),
        [`GET ${p('/tenants/a/director/dashboard')}`]: () => held.promise,
      },
      { ...storedAccount, [storeKeys.tenantId]: 'a' },
    );
    const seen: Array<[booting: boolean, dashboard: boolean]> = [];
    state.subscribe(() => seen.push([state.isBooting, state.dashboard !== null]));
    const booting = state.bootstrap();
    // A short real delay lets the login and select-academy replies run through before the check;
    // the dashboard request is then the one still waiting.
    await new Promise((r) => setTimeout(r, 10));
    expect(state.isBooting).toBe(true);
    expect(state.token).toBe('tok-a');
    held.resolve(json(200, '{}'));
    await booting;
    expect(state.isBooting).toBe(false);
    // The spinner goes with the very last notification, the one that has the dashboard.
    expect(seen.at(-1)).toEqual([false, true]);
    // No notification before the last may report that booting is over, otherwise a screen without
    // its figures would appear briefly.
    expect(seen.slice(0, -1).filter(([b]) => !b)).toEqual([]);
  });
});

describe('login', () => {
  // A malformed academies value is treated like an empty list: the entries 1, "a", null and [] are
  // all skipped and nothing throws.
  it.each([
    ['missing', '{}'],
    ['null', '{"academies":null}'],
    ['not a list', '{"academies":{"tenant_id":"a"}}'],
    ['a list of non-objects', '{"academies":[1,"a",null,[]]}'],
  ])('with academies %s says the account has none and stores nothing', async (_n, body) => {
    const { store, state } = setup({ [`POST ${p('/director/login')}`]: () => json(200, body) });
    // Silent hides a refusal by the server, but not this text: an account without an academy is
    // reported even here. The account is not stored either, so the next start does not try it
    // again.
    expect(await state.login('d@x.test', 'pw', { silent: true })).toBe(false);
    expect(state.errorMessage).toBe('لا توجد أكاديمية مرتبطة بهذا الحساب');
    expect(store.values.size).toBe(0);
    expect(state.email).toBeNull();
  });

  // The select-academy reply is held, which stretches the gap between the end of the login request
  // and the opening of the academy. Busy has to cover that gap.
  it('with one academy stays busy until the academy is open', async () => {
    const held = deferred<ReturnType<typeof json>>();
    const { state } = setup({
      [`POST ${p('/director/login')}`]: () => json(200, academies('solo')),
      [`POST ${p('/director/select-academy')}`]: () => held.promise,
      [`GET ${p('/tenants/solo/director/dashboard')}`]: dashboardOk,
    });
    const busy: boolean[] = [];
    // Each notification: busy, and the academy that is open with its token, if any.
    const seen: Array<[busy: boolean, open: string | null]> = [];
    state.subscribe(() => {
      busy.push(state.isBusy);
      seen.push([state.isBusy, state.token === null ? null : `${state.selectedAcademy?.tenantId} ${state.token}`]);
    });
    // The blanks around the e-mail are trimmed before it is kept, unlike those of a password.
    const signingIn = state.login(' d@x.test ', 'pw');
    await new Promise((r) => setTimeout(r, 10));
    expect(state.isBusy).toBe(true);
    held.resolve(json(200, '{"token":"t1"}'));
    expect(await signingIn).toBe(true);
    expect(state.email).toBe('d@x.test');
    expect(state.isBusy).toBe(false);
    // Busy from the start until the very end, never released in between by login itself.
    expect(busy.indexOf(false)).toBeGreaterThan(0);
    expect(state.selectedAcademy?.tenantId).toBe('solo');
    // Idle for a moment after the login reply, before the academy is open,
    // the login screen would come back between the two screens.
    const firstIdle = seen.findIndex(([b]) => !b);
    // The first idle notification is the third one, at index 2, and it must already carry both the
    // academy and its token. Releasing busy one step earlier would put [false, null] in that
    // place.
    expect(seen.slice(0, firstIdle + 1)).toEqual([
      [true, null],
      [true, null],
      [false, 'solo t1'],
    ]);
  });

  // The lists are exact, one entry per notification, so an added or dropped notification in login
  // or selectAcademy changes them. With a sole academy there are two busy entries, with the other
  // outcomes one. After the first false no true may follow, even while the dashboard loads.
  it.each([
    [
      'one academy opens',
      { [`POST ${p('/director/login')}`]: () => json(200, academies('solo')) },
      [true, true, false, false, false, false, false, false],
    ],
    [
      'one academy fails to open',
      {
        [`POST ${p('/director/login')}`]: () => json(200, academies('solo')),
        [`POST ${p('/director/select-academy')}`]: () => json(422, '{"message":"لا"}'),
      },
      [true, true, false, false, false],
    ],
    [
      'several academies wait for a choice',
      { [`POST ${p('/director/login')}`]: () => json(200, academies('a', 'b')) },
      [true, false, false],
    ],
    ['the account has no academy', { [`POST ${p('/director/login')}`]: () => json(200, '{"academies":[]}') }, [true, false, false]],
    ['the sign-in is refused', { [`POST ${p('/director/login')}`]: () => json(422, '{"message":"خطأ"}') }, [true, false, false]],
  ])('is busy from the start and, once idle, never busy again when %s', async (_n, routes, expected) => {
    // The row's own routes are spread last so that they replace the defaults; that is how the
    // failing select-academy reply takes the place of okToken.
    const { state } = setup({
      [`POST ${p('/director/select-academy')}`]: okToken(),
      [`GET ${p('/tenants/solo/director/dashboard')}`]: dashboardOk,
      ...routes,
    });
    const busy: boolean[] = [];
    state.subscribe(() => busy.push(state.isBusy));
    await state.login('d@x.test', 'pw');
    expect(busy).toEqual(expected);
    expect(state.isBusy).toBe(false);
  });

  // True means the account was accepted, not that an academy is open: the token is still null. The
  // account is stored at this point, before any choice, with the e-mail written first.
  it('with several academies stores the account and waits for a choice', async () => {
    const { store, state } = setup({ [`POST ${p('/director/login')}`]: () => json(200, academies('a', 'b')) });
    expect(await state.login('d@x.test', 'pw')).toBe(true);
    expect(store.values.get(storeKeys.email)).toBe('d@x.test');
    expect(store.values.get(storeKeys.password)).toBe('pw');
    expect(store.log).toEqual([`write ${storeKeys.email}`, `write ${storeKeys.password}`]);
    expect(state.token).toBeNull();
    expect(state.academies.map((a) => a.tenantId)).toEqual(['a', 'b']);
  });

  // The server's message is shown with its outer blanks removed. The same refusal is run twice,
  // and the silent option is the only difference.
  it('words a refusal unless silent', async () => {
    const route = { [`POST ${p('/director/login')}`]: () => json(422, '{"message":"  خطأ في البيانات  "}') };
    const loud = setup(route);
    await loud.state.login('a', 'b');
    expect(loud.state.errorMessage).toBe('خطأ في البيانات');
    const quiet = setup(route);
    await quiet.state.login('a', 'b', { silent: true });
    expect(quiet.state.errorMessage).toBeNull();
  });
});

describe('selectAcademy', () => {
  // A number is accepted as a token and kept as text, so 42 becomes "42". A null, empty or missing
  // token makes selectAcademy return false with an error text, and the token stays null.
  it.each([
    ['null', '{"token":null}', 'تعذّر فتح الأكاديمية', null],
    ['empty', '{"token":""}', 'تعذّر فتح الأكاديمية', null],
    ['missing', '{}', 'تعذّر فتح الأكاديمية', null],
    ['a real number', '{"token":4.5}', null, '4.5'],
    ['a plain number', '{"token":42}', null, '42'],
  ])('with a token that is %s', async (_n, body, error, token) => {
    const { state } = setup({
      // Two academies keep login from opening one by itself, so the selectAcademy call below is
      // the one being measured.
      [`POST ${p('/director/login')}`]: () => json(200, academies('a', 'b')),
      [`POST ${p('/director/select-academy')}`]: () => json(200, body),
      [`GET ${p('/tenants/a/director/dashboard')}`]: dashboardOk,
    });
    await state.login('d@x.test', 'pw');
    expect(await state.selectAcademy(state.academies[0])).toBe(token !== null);
    expect(state.errorMessage).toBe(error);
    expect(state.token).toBe(token);
  });

  // Without a signed-in account there is nothing to send, so the call ends before it notifies or
  // touches the network.
  it('refuses without an account and tells nobody', async () => {
    const { http, state } = setup({});
    let told = 0;
    state.subscribe(() => told++);
    expect(await state.selectAcademy({ tenantId: 'a', academyName: '', userName: '' })).toBe(false);
    expect(told).toBe(0);
    expect(http.requests).toEqual([]);
  });
});

describe('leaving an academy', () => {
  // Signs in, opens academy "b" and returns with it open. Opening already uses up one call of the
  // dashboard route, which is why the callers below count calls: number 1 belongs to the opening
  // and number 2 to the load under test.
  async function openedWith(dashboard: FakeRoute, logout: FakeRoute = () => json(200, '{}')) {
    const s = setup({
      [`POST ${p('/director/login')}`]: () => json(200, academies('a', 'b')),
      [`POST ${p('/director/select-academy')}`]: okToken(),
      [`GET ${p('/tenants/a/director/dashboard')}`]: dashboardOk,
      [`GET ${p('/tenants/b/director/dashboard')}`]: dashboard,
      [`POST ${p('/tenants/b/director/logout')}`]: logout,
    });
    await s.state.login('d@x.test', 'pw');
    await s.state.selectAcademy(s.state.academies[1]);
    return s;
  }

  // A 401 ends the academy's session but not the account's: the token, the selection and their
  // stored keys go, while the e-mail, password and list of academies stay. The tab is moved to 2
  // first so that its return to 0 can be seen.
  it('a 401 on the dashboard returns to the picker with the same academies', async () => {
    let calls = 0;
    const { state, store } = await openedWith(() => (++calls === 1 ? json(200, '{}') : json(401, '{"message":"Unauthenticated."}')));
    state.setShellTab(2);
    await state.loadDashboard();
    expect(state.token).toBeNull();
    expect(state.selectedAcademy).toBeNull();
    expect(state.academies.map((a) => a.tenantId)).toEqual(['a', 'b']);
    expect(state.email).toBe('d@x.test');
    expect(state.shellTab).toBe(0);
    expect(state.errorMessage).toBe('Unauthenticated.');
    expect([...store.values.keys()].sort()).toEqual([storeKeys.email, storeKeys.password].sort());
  });

  // The body of the 500 is HTML, not a message, so a general text is shown in its place. The
  // figures from the first load and the token survive.
  it('any other dashboard failure keeps the figures held', async () => {
    let calls = 0;
    const { state } = await openedWith(() => (++calls === 1 ? json(200, '{"academy_name":"باء"}') : json(500, '<html>oops</html>')));
    await state.loadDashboard();
    expect(state.dashboard?.academyName).toBe('باء');
    expect(state.errorMessage).toBe('حدث خطأ في الخادم، حاول مرة أخرى');
    expect(state.token).not.toBeNull();
  });

  // The order matters: the load starts, the academy is left, and only then does the reply arrive.
  // Were it applied, figures of an academy already left would come back; the loading flag must not
  // stay set either.
  it('a dashboard reply that arrives after switching academy is dropped', async () => {
    const held = deferred<ReturnType<typeof json>>();
    let calls = 0;
    const { state } = await openedWith(() => (++calls === 1 ? json(200, '{}') : held.promise));
    const loading = state.loadDashboard();
    await state.switchAcademy();
    held.resolve(json(200, '{"academy_name":"متأخر"}'));
    await loading;
    expect(state.dashboard).toBeNull();
    expect(state.isDashboardLoading).toBe(false);
  });

  it('switchAcademy keeps the account in memory and in the store, with no request', async () => {
    const { state, store, http } = await openedWith(dashboardOk);
    const before = http.requests.length;
    await state.switchAcademy();
    expect(http.requests.length).toBe(before);
    expect(state.email).toBe('d@x.test');
    expect(state.password).toBe('pw');
    expect([...store.values.keys()].sort()).toEqual([storeKeys.email, storeKeys.password].sort());
    expect(store.log.slice(-2)).toEqual([`delete ${storeKeys.token}`, `delete ${storeKeys.tenantId}`]);
  });

  // The route returns the HttpFailure instead of throwing it. Whatever the platform answers, the
  // local sign-out has to complete.
  it.each([
    ['the platform confirms', () => json(200, '{}')],
    ['the sign-out request fails', () => new HttpFailure('connectionError')],
  ])('logout removes all four keys when %s', async (_n, logout) => {
    const { state, store, http } = await openedWith(dashboardOk, logout);
    await state.logout();
    const last = http.requests.at(-1)!;
    expect(`${last.method} ${new URL(last.url).pathname}`).toBe(`POST ${p('/tenants/b/director/logout')}`);
    // The bearer shows that the request is built while the token is still held; clearing the state
    // first would leave nothing to sign out with.
    expect(last.headers['Authorization']).toBe('Bearer tok-b');
    expect(last.body).toBeUndefined();
    expect(store.values.size).toBe(0);
    expect(store.log.slice(-4)).toEqual([
      `delete ${storeKeys.token}`,
      `delete ${storeKeys.tenantId}`,
      `delete ${storeKeys.email}`,
      `delete ${storeKeys.password}`,
    ]);
    expect(state.email).toBeNull();
    expect(state.academies).toEqual([]);
  });

  // The whole account goes, as with logout, but the request count taken beforehand must not move.
  it('forceLocalLogout forgets everything without calling the platform', async () => {
    const { state, store, http } = await openedWith(dashboardOk);
    const before = http.requests.length;
    await state.forceLocalLogout();
    expect(http.requests.length).toBe(before);
    expect(store.values.size).toBe(0);
    expect(state.token).toBeNull();
  });
});

describe('overlapping dashboard loads', () => {
  // A held load can end in a reply or in a failure, and both are passed through resolve.
  type Answer = ReturnType<typeof json> | HttpFailure;
  // A timer turn runs after the pending promise callbacks, which gives both loads time to reach
  // the transport.
  const sent = () => new Promise((r) => setTimeout(r, 0));

  /** The academy "a" open, with every later dashboard load waiting for the test's answer. */
  async function openWithHeldLoads() {
    const held: Array<ReturnType<typeof deferred<Answer>>> = [];
    let opened = false;
    const s = setup({
      [`POST ${p('/director/login')}`]: () => json(200, academies('a')),
      [`POST ${p('/director/select-academy')}`]: okToken(),
      // The first call is the load made while the academy opens and is answered at once with
      // "الأولى". Holding it too would shift the list, and held[0] would no longer belong to the
      // older of the two loads.
      [`GET ${p('/tenants/a/director/dashboard')}`]: () => {
        if (!opened) {
          opened = true;
          return json(200, '{"academy_name":"الأولى"}');
        }
        const answer = deferred<Answer>();
        held.push(answer);
        return answer.promise;
      },
    });
    await s.state.login('d@x.test', 'pw');
    // The two loads start in this order without waiting for each other, so held[0] answers the
    // older and held[1] the newer.
    const older = s.state.loadDashboard();
    const newer = s.state.loadDashboard();
    await sent();
    expect(held).toHaveLength(2);
    return { ...s, held, loads: [older, newer] as const };
  }

  it('keeps the newer reply when it comes first, and drops the older one after it', async () => {
    const { state, held, loads } = await openWithHeldLoads();
    held[1].resolve(json(200, '{"academy_name":"أحدث"}'));
    await loads[1];
    expect([state.dashboard?.academyName, state.isDashboardLoading]).toEqual(['أحدث', false]);
    held[0].resolve(json(200, '{"academy_name":"أقدم"}'));
    await loads[0];
    expect([state.dashboard?.academyName, state.isDashboardLoading]).toEqual(['أحدث', false]);
  });

  // The early reply changes neither the figures nor the flag: "الأولى" stays and loading remains
  // true, because the newer request is still on its way.
  it('drops the older reply when it comes first, and stays loading until the newer one', async () => {
    const { state, held, loads } = await openWithHeldLoads();
    held[0].resolve(json(200, '{"academy_name":"أقدم"}'));
    await loads[0];
    expect([state.dashboard?.academyName, state.isDashboardLoading]).toEqual(['الأولى', true]);
    held[1].resolve(json(200, '{"academy_name":"أحدث"}'));
    await loads[1];
    expect([state.dashboard?.academyName, state.isDashboardLoading]).toEqual(['أحدث', false]);
  });

  // The 401 is the telling row: from a current load it would close the academy, but from a
  // superseded one it must leave the token, the figures and the error text alone.
  it.each([
    ['a dropped connection', new HttpFailure('connectionError')],
    ['a 401', json(401, '{"message":"Unauthenticated."}')],
    ['a reply the summary cannot read', json(200, '{"users":"x"}')],
  ])('an older load ending in %s after a newer success changes nothing', async (_n, failure) => {
    const { state, held, loads } = await openWithHeldLoads();
    held[1].resolve(json(200, '{"academy_name":"أحدث"}'));
    await loads[1];
    held[0].resolve(failure);
    await loads[0];
    expect(state.dashboard?.academyName).toBe('أحدث');
    expect(state.errorMessage).toBeNull();
    expect(state.token).toBe('tok-a');
    expect(state.isDashboardLoading).toBe(false);
  });
});

describe('a store that will not delete a key', () => {
  // The order is the one in which sign-out deletes the keys, and the log is compared against it.
  const allKeys = [storeKeys.token, storeKeys.tenantId, storeKeys.email, storeKeys.password];

  async function openWithStuckKey(stuck: string) {
    const s = setup({
      [`POST ${p('/director/login')}`]: () => json(200, academies('a', 'b')),
      [`POST ${p('/director/select-academy')}`]: okToken(),
      [`GET ${p('/tenants/a/director/dashboard')}`]: dashboardOk,
      [`POST ${p('/tenants/a/director/logout')}`]: () => json(200, '{}'),
    });
    await s.state.login('d@x.test', 'pw');
    await s.state.selectAcademy(s.state.academies[0]);
    // The original method is bound before it is replaced, since it is called on its own below and
    // would otherwise lose its store.
    const deleteKey = s.store.delete.bind(s.store);
    s.store.delete = async (key: string) => {
      if (key !== stuck) return deleteKey(key);
      // The failed attempt is logged as well, so the log shows that deletion was tried for this
      // key and went on to the next.
      s.store.log.push(`delete ${key}`);
      throw new Error('Keystore operation failed');
    };
    // Counting starts once the academy is open, so it covers only the action under test. The count
    // is returned as a function because a plain number would be fixed at its value now.
    let told = 0;
    s.state.subscribe(() => told++);
    return { ...s, told: () => told };
  }

  // A key that sticks makes logout resolve to false, not reject. The other three are still
  // deleted, memory is cleared in full, and a single notification carries both the signed-out
  // state and the error text.
  it.each(allKeys)('sign-out still deletes every other key when %s sticks, and says so', async (stuck) => {
    const { state, store, told } = await openWithStuckKey(stuck);
    await expect(state.logout()).resolves.toBe(false);
    expect(store.log.slice(-4)).toEqual(allKeys.map((k) => `delete ${k}`));
    expect([...store.values.keys()]).toEqual([stuck]);
    expect(state.errorMessage).toBe('تعذّر حذف بيانات الدخول المحفوظة');
    expect([state.token, state.email, state.password]).toEqual([null, null, null]);
    expect(told()).toBe(1);
  });

  // The token is deleted first, so its failure must not stop the tenant id from following. The
  // list of academies stays, since the picker needs it.
  it('a change of academy deletes the tenant id when the token sticks, and says so', async () => {
    const { state, store, told } = await openWithStuckKey(storeKeys.token);
    await expect(state.switchAcademy()).resolves.toBe(false);
    expect(store.log.slice(-2)).toEqual([`delete ${storeKeys.token}`, `delete ${storeKeys.tenantId}`]);
    expect(store.values.has(storeKeys.tenantId)).toBe(false);
    expect(state.errorMessage).toBe('تعذّر حذف بيانات الدخول المحفوظة');
    expect(state.academies).toHaveLength(2);
    expect(told()).toBe(1);
  });

  it('a store that deletes everything leaves no text behind', async () => {
    // "none" matches no key, so every delete reaches the real store.
    const { state } = await openWithStuckKey('none');
    await expect(state.logout()).resolves.toBe(true);
    expect(state.errorMessage).toBeNull();
  });
});

describe('the academy path', () => {
  // The tenant under test comes first in the list, and the second one keeps login from opening it
  // by itself. There is no route for the dashboard, because the cases look at the request and not
  // at its answer.
  async function openTenant(tenantId: string) {
    const s = setup({
      [`POST ${p('/director/login')}`]: () => json(200, JSON.stringify({ academies: [{ tenant_id: tenantId }, { tenant_id: 'other' }] })),
      [`POST ${p('/director/select-academy')}`]: () => json(200, '{"token":"t"}'),
    });
    await s.state.login('d@x.test', 'pw');
    await s.state.selectAcademy(s.state.academies[0]);
    return s;
  }

  // Each id would change the address if inserted raw: "#" starts a fragment, "?" a query, and "/"
  // adds segments. A raw "%2e%2e" would be read by a URL parser as "..", so its percent signs are
  // encoded again, giving "%252e%252e".
  it.each([
    ['a/../x', '/tenants/a%2F..%2Fx/director/dashboard'],
    ['b#', '/tenants/b%23/director/dashboard'],
    ['c?page=2', '/tenants/c%3Fpage%3D2/director/dashboard'],
    ['%2e%2e', '/tenants/%252e%252e/director/dashboard'],
    ['نور 1', `/tenants/${encodeURIComponent('نور 1')}/director/dashboard`],
    ['777', '/tenants/777/director/dashboard'],
  ])('holds the tenant %j as one segment', async (tenantId, path) => {
    const { http } = await openTenant(tenantId);
    const dashboard = http.requests.at(-1)!;
    expect(new URL(dashboard.url).pathname).toBe(p(path));
    // The raw address is compared too, because parsing a URL can normalise the path and hide a
    // difference.
    expect(dashboard.url).toBe(root + path);
  });

  // Percent-encoding leaves dots unchanged, so "." and ".." cannot be made into ordinary segments
  // and are refused with an error text. The check is repeated after logout, whose path also holds
  // the tenant id.
  it.each(['..', '.', ''])('with the tenant %j sends nothing with the bearer', async (tenantId) => {
    const { http, state } = await openTenant(tenantId);
    expect(http.requests.every((r) => r.headers['Authorization'] === undefined)).toBe(true);
    expect(state.errorMessage).toBe('معرّف غير صالح في عنوان الطلب');
    await state.logout();
    expect(http.requests.every((r) => r.headers['Authorization'] === undefined)).toBe(true);
  });
});
