// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { parse, LosslessNumber } from 'lossless-json';
import { useSimServer } from './lib/testServer.ts';
import { writeJson, real, jsonKind } from './lib/json.ts';
import type { LoggedRequest } from './lib/log.ts';
import type { StoredFault } from './lib/faults.ts';
import type { ErrorReply, TokenReply } from './lib/testReplies.ts';

/**
 * Talks to a simulated mobile API over HTTP and pins down its answers on sign-in, academy tokens,
 * the dashboard, injected faults, the request log and CORS. Requests go two ways: `call` plays the
 * app, while `control` uses the simulator's own `/__sim` routes to set faults, expire tokens, read
 * the log or reset. A dashboard call that should succeed first needs a token from `tokenFor`. Some
 * tests leave behind a fault with no use limit, so later ones count on state not carrying over.
 * Number checks work on reply text, because `JSON.parse` cannot tell 12.0 from 12.
 */
const API = '/api/mobile/v1';
const PASSWORD = 'demo1234';
const DIRECTOR = 'director@morvexa.test';
const APP_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json', 'User-Agent': 'MorvexaDirector/1.16' };

const server = useSimServer();

interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

interface Academy {
  tenant_id: string;
  academy_name: string;
}

interface AcademiesReply {
  academies: Academy[];
}

interface DashboardReply {
  academy_name: string;
  revenue: { today_course: number };
  users: { total_students: number };
}

/**
 * A request as the app sends it: its base headers, plus a bearer token when given.
 * `body` is sent as written when it is a string. The reply's JSON is read as
 * `Reply`, or is undefined when the text is not JSON.
 */
async function call<Reply = unknown>(method: string, path: string, { body, token, headers = {}, signal }: CallOptions = {}) {
  // Later spreads win, so a test can replace a base header, or the bearer header, through
  // `headers`. The JSON content type goes out even when there is no body. A string body is sent
  // untouched, which is how tests send broken JSON or keep the `.0` of `12.0`.
  const res = await fetch(`${server.origin}${path}`, {
    method,
    headers: { ...APP_HEADERS, ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    signal,
  });
  // A response body can be read only once, so the text is taken first and parsed after. Exact
  // spelling such as `1500.0` survives only in `text`.
  const text = await res.text();
  let json: Reply | undefined;
  try {
    json = JSON.parse(text) as Reply;
  } catch {
    json = undefined;
  }
  // A test that reads the JSON of a reply that has none fails on reading it.
  return { status: res.status, text, json: json as Reply, headers: res.headers };
}

/**
 * Has no fallback for text that is not JSON: `res.json()` would reject and fail the test, so it
 * suits control routes that answer in JSON.
 */
async function control<Reply = unknown>(method: string, path: string, body?: unknown) {
  const res = await fetch(`${server.origin}/__sim${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Reply };
}

const login = (email: string, password = PASSWORD) => call<AcademiesReply>('POST', `${API}/director/login`, { body: { email, password } });

/**
 * The status check sits here so that a failed choice of academy shows up at its cause and not as a
 * later 401. The default account holds noor, riyada and iqraa; a token for bayan needs the other
 * account's e-mail.
 */
async function tokenFor(tenant: string, email = DIRECTOR): Promise<string> {
  const res = await call<TokenReply>('POST', `${API}/director/select-academy`, {
    body: { email, password: PASSWORD, tenant_id: tenant },
  });
  expect(res.status).toBe(200);
  return res.json.token;
}

const dashboardPath = (tenant: string) => `${API}/tenants/${tenant}/director/dashboard`;

describe('reply writer and JSON kinds', () => {
  // `JSON.stringify` would write 1500.0 as `1500` and -0 as `0`, so whole reals need the `real`
  // wrapper to keep their `.0`. At 1e21 JavaScript's own text already has an exponent, and adding
  // `.0` after it would not be valid JSON.
  it.each([
    ['a whole real keeps a fraction', real(1500), '1500.0'],
    ['a real with a fraction', real(12.5), '12.5'],
    ['negative zero stays a real', real(-0), '-0.0'],
    ['a large real keeps its exponent', real(1e21), '1e+21'],
    ['a plain integer', 12, '12'],
    ['a plain non-whole number is a real', 0.1, '0.1'],
    ['a parsed number goes out as written', new LosslessNumber('12.0'), '12.0'],
    ['undefined keys are left out, order kept', { b: 1, a: undefined, c: [real(2), null, 'ن'] }, '{"b":1,"c":[2.0,null,"ن"]}'],
  ])('%s', (_, value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  // The kind follows how the number is written, not its value: `1e3` is whole yet real, because of
  // the exponent. The twenty-digit case is above the largest signed 64-bit integer,
  // 9223372036854775807, which has nineteen digits.
  it.each([
    ['12', 'int'],
    ['-7', 'int'],
    ['12.0', 'real'],
    ['1e3', 'real'],
    // beyond 64 bits the app reads an integer as a real
    ['99999999999999999999', 'real'],
    ['"12"', 'text'],
    ['true', 'bool'],
    ['null', 'null'],
    ['[]', 'list'],
    ['{}', 'object'],
  ])('%s is of kind %s', (text, kind) => {
    // `parse` from lossless-json keeps a number's source text; with `JSON.parse`, `12` and `12.0`
    // would both arrive as 12 and the two kinds could not be told apart.
    expect(jsonKind(parse(text))).toBe(kind);
  });
});

describe('sign-in', () => {
  it.each([
    [DIRECTOR, ['noor', 'riyada', 'iqraa']],
    ['solo@morvexa.test', ['bayan']],
    ['empty@morvexa.test', []],
  ])('%s gets its academies', async (email, tenants) => {
    const res = await login(email);
    expect(res.status).toBe(200);
    expect(res.json.academies.map((a) => a.tenant_id)).toEqual(tenants);
    // The empty account skips this loop, so its row rests on the list check above. Comparing
    // `Object.keys` as an array pins the order of the keys too.
    for (const a of res.json.academies) {
      expect(Object.keys(a)).toEqual(['tenant_id', 'academy_name', 'user_name', 'user_id', 'user_type', 'admin_url']);
      expect(a.academy_name).toMatch(/[\u0600-\u06FF]/);
    }
  });

  const WRONG = { message: 'بيانات الدخول غير صحيحة', errors: { email: ['بيانات الدخول غير صحيحة'] } };

  it.each([
    ['a wrong password', { email: DIRECTOR, password: 'demo12345' }, WRONG],
    // the app trims the e-mail; the sim must not do it for the app
    ['an untrimmed e-mail', { email: ` ${DIRECTOR} `, password: PASSWORD }, WRONG],
    ['another case of the e-mail', { email: DIRECTOR.toUpperCase(), password: PASSWORD }, WRONG],
    [
      'empty fields',
      { email: '', password: '' },
      {
        message: 'حقل البريد الإلكتروني مطلوب.',
        errors: { email: ['حقل البريد الإلكتروني مطلوب.'], password: ['حقل كلمة المرور مطلوب.'] },
      },
    ],
  ])('refuses %s with 422', async (_, body, reply) => {
    const res = await call('POST', `${API}/director/login`, { body });
    expect(res.status).toBe(422);
    expect(res.json).toEqual(reply);
  });

  // Bodies are raw strings so that broken JSON can be sent. A bad field is reported under its own
  // name; when there is no object to look into, as with a list, the name is `body`.
  it.each([
    ['an extra key', '{"email":"director@morvexa.test","password":"demo1234","remember":true}', 'remember'],
    ['a missing key', '{"email":"director@morvexa.test"}', 'password'],
    ['a password sent as a number', '{"email":"director@morvexa.test","password":1234}', 'password'],
    ['a body that is not JSON', '{"email":', 'body'],
    ['a list for a body', '["director@morvexa.test"]', 'body'],
    ['no body at all', undefined, 'body'],
  ])('refuses %s, naming the field', async (_, body, field) => {
    const res = await call<ErrorReply>('POST', `${API}/director/login`, { body });
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.errors)).toEqual([field]);
    expect(res.json.message).toBe(res.json.errors[field][0]);
  });

  it('refuses a bearer header on sign-in and on the choice of academy', async () => {
    const token = await tokenFor('noor');
    for (const [path, body] of [
      ['/director/login', { email: DIRECTOR, password: PASSWORD }],
      ['/director/select-academy', { email: DIRECTOR, password: PASSWORD, tenant_id: 'noor' }],
    ] as const) {
      const res = await call<ErrorReply>('POST', `${API}${path}`, { body, token });
      expect(res.status).toBe(422);
      expect(Object.keys(res.json.errors)).toEqual(['authorization']);
    }
  });
});

describe('choice of academy and the academy token', () => {
  type Tokens = Record<'noor' | 'riyada', string>;

  it('issues a fresh token per call that opens that academy', async () => {
    const first = await tokenFor('noor');
    const second = await tokenFor('noor');
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      const res = await call<DashboardReply>('GET', dashboardPath('noor'), { token });
      expect(res.status).toBe(200);
      expect(res.json.academy_name).toBe('أكاديمية النور');
    }
  });

  // A 403 means the credentials hold but the academy is not the account's; 422 means wrong
  // credentials or a field of the wrong type. An academy that does not exist gets the same 403 and
  // message as one held by another account.
  it.each([
    ['an academy of another account', { email: DIRECTOR, password: PASSWORD, tenant_id: 'bayan' }, 403],
    ['an unknown academy', { email: DIRECTOR, password: PASSWORD, tenant_id: 'nowhere' }, 403],
    ['wrong credentials', { email: DIRECTOR, password: 'x', tenant_id: 'noor' }, 422],
    ['a tenant id sent as a number', { email: DIRECTOR, password: PASSWORD, tenant_id: 7 }, 422],
  ])('refuses %s', async (_, body, status) => {
    const res = await call('POST', `${API}/director/select-academy`, { body });
    expect(res.status).toBe(status);
    if (status === 403) expect(res.json).toEqual({ message: 'ليس لديك صلاحية لهذه الأكاديمية' });
  });

  // The rows hold functions because vitest builds the table while collecting tests, before a token
  // exists; the test makes its tokens and then builds the header. It goes in through `headers`,
  // not `token`, so that odd forms can be sent. `fetch` trims header values, so `'Bearer '` leaves
  // as `Bearer`.
  it.each([
    ['no Authorization header', () => ({})],
    ['an unknown token', () => ({ Authorization: 'Bearer 1|nonsense' })],
    ['another academy of the same account', (t: Tokens) => ({ Authorization: `Bearer ${t.riyada}` })],
    ['a lower-case scheme', (t: Tokens) => ({ Authorization: `bearer ${t.noor}` })],
    ['"Bearer" without a token', () => ({ Authorization: 'Bearer ' })],
  ])('answers 401 to the dashboard with %s', async (_, headers: (t: Tokens) => Record<string, string>) => {
    const tokens = { noor: await tokenFor('noor'), riyada: await tokenFor('riyada') };
    const res = await call('GET', dashboardPath('noor'), { headers: headers(tokens) });
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ message: 'Unauthenticated.' });
  });

  it('logs out: the token stops working, other tokens keep working', async () => {
    const token = await tokenFor('noor');
    const other = await tokenFor('noor');
    // Sign-out revokes the token it was sent with and not the account's others: `other` belongs to
    // the same account and academy and still opens the dashboard.
    const res = await call('POST', `${API}/tenants/noor/director/logout`, { token });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ message: 'تم تسجيل الخروج' });
    expect((await call('GET', dashboardPath('noor'), { token })).status).toBe(401);
    expect((await call('GET', dashboardPath('noor'), { token: other })).status).toBe(200);
  });

  it('refuses a body on sign-out and keeps the token', async () => {
    const token = await tokenFor('noor');
    // Even an empty object counts as a body here. The dashboard call after it shows that a refused
    // sign-out does not revoke the token, so the client stays signed in.
    const res = await call('POST', `${API}/tenants/noor/director/logout`, { token, body: '{}' });
    expect(res.status).toBe(422);
    expect((await call('GET', dashboardPath('noor'), { token })).status).toBe(200);
  });

  it('expires every token on request', async () => {
    const noor = await tokenFor('noor');
    const bayan = await tokenFor('bayan', 'solo@morvexa.test');
    expect((await control('POST', '/expire-tokens')).status).toBe(200);
    expect((await call('GET', dashboardPath('noor'), { token: noor })).status).toBe(401);
    expect((await call('GET', dashboardPath('bayan'), { token: bayan })).status).toBe(401);
  });
});

describe('dashboard reply', () => {
  /** The value at a path of dotted keys. */
  const at = (root: unknown, path: string): unknown =>
    path.split('.').reduce<unknown>((v, k) => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[k] : undefined), root);

  // Paths for `at`. A `0` part works because a list's index is also a key, so
  // `expenses.breakdown.0.total` reads the first row; with an empty list the path gives undefined.
  // Whole amounts belong here too and must be written with a fraction, like 1500.0.
  const REALS = [
    'revenue.today_course',
    'revenue.month_course',
    'revenue.total_course',
    'revenue.month_growth_percentage',
    'storage.used_percent',
    'storage.used_gb',
    'storage.limit_gb',
    'expenses.total',
    'expenses.month',
    'expenses.breakdown.0.total',
    'expenses.breakdown.0.percentage',
    'consultations.revenue_month',
    'enrollments.profits',
  ];
  const INTS = [
    'users.total_students',
    'users.total_instructors',
    'users.active_students',
    'users.active_students_limit',
    'users.active_students_remaining',
    'users.published_online',
    'users.published_online_limit',
    'users.published_support',
    'users.published_support_limit',
    'users.published_in_person',
    'users.published_in_person_limit',
    'courses.total',
    'courses.published',
    'courses.unpublished',
    'courses.archived',
    'courses.by_type.live',
    'courses.by_type.recorded',
    'courses.by_type.in_person',
    'courses.by_type.mixed',
    'courses.by_type.support',
    'enrollments.count',
    'deposits_pending',
    'blogs_total_views',
    'visitors.academy.today',
    'visitors.academy.month',
    'visitors.academy.total',
    'visitors.courses.today',
    'visitors.courses.month',
    'visitors.courses.total',
    'consultations.month',
    'consultations.upcoming',
    'consultations.pending_payment',
    'top_courses.0.sales_count',
  ];

  it.each(['noor', 'riyada', 'iqraa', 'bayan'])('%s: amounts are reals, counts integers, every chart filled', async (tenant) => {
    const email = tenant === 'bayan' ? 'solo@morvexa.test' : DIRECTOR;
    const res = await call('GET', dashboardPath(tenant), { token: await tokenFor(tenant, email) });
    expect(res.status).toBe(200);
    // The text is parsed again with lossless-json because `res.json` has already lost the
    // difference between 10.0 and 10.
    const reply = parse(res.text);
    for (const path of REALS) expect([path, jsonKind(at(reply, path))]).toEqual([path, 'real']);
    for (const path of INTS) expect([path, jsonKind(at(reply, path))]).toEqual([path, 'int']);
    expect(at(reply, 'tenant_id')).toBe(tenant);

    const currencies = Object.entries(at(reply, 'revenue.by_currency') as Record<string, Record<string, unknown>>);
    expect(currencies).toHaveLength(2);
    for (const [, c] of currencies) {
      expect(Object.keys(c)).toEqual(['today', 'month', 'total', 'mom_pct']);
      for (const v of Object.values(c)) expect(jsonKind(v)).toBe('real');
    }

    // `sales` has no entry, so `want` is undefined for it and its length is not fixed; it must
    // still be non-empty, with as many labels as values.
    const labelCounts: Record<string, number> = {
      income_monthly: 12,
      students: 12,
      expenses_monthly: 12,
      blog_views: 12,
      'visitors.academy': 30,
      'visitors.courses': 30,
    };
    for (const series of [
      'income_monthly',
      'sales',
      'students',
      'visitors.academy',
      'visitors.courses',
      'expenses_monthly',
      'blog_views',
    ]) {
      // The dot in `visitors.academy` is a step down for `at`, so that series is read from
      // `charts`, then `visitors`, then `academy`.
      const { labels, data } = at(reply, `charts.${series}`) as { labels: unknown[]; data: unknown[] };
      expect(data.length, series).toBeGreaterThan(0);
      expect(labels.length, series).toBe(data.length);
      const want = labelCounts[series];
      if (want) expect(labels.length, series).toBe(want);
    }
  });

  it('writes whole amounts with a fraction in the body text', async () => {
    const res = await call('GET', dashboardPath('noor'), { token: await tokenFor('noor') });
    expect(res.text).toContain('"today_course":1500.0');
    expect(res.text).toContain('"limit_gb":10.0');
    // The comma matters: without it `"total_students":1248.0` would match as well.
    expect(res.text).toContain('"total_students":1248,');
  });

  it('gives each academy its own figures, the same on every call', async () => {
    const noor = await tokenFor('noor');
    const riyada = await tokenFor('riyada');
    const first = await call<DashboardReply>('GET', dashboardPath('noor'), { token: noor });
    // This call has a token of its own, so equal text shows that the figures do not depend on the
    // token.
    const again = await call('GET', dashboardPath('noor'), { token: await tokenFor('noor') });
    const other = await call<DashboardReply>('GET', dashboardPath('riyada'), { token: riyada });
    expect(again.text).toBe(first.text);
    expect(other.json.academy_name).toBe('أكاديمية الريادة للتدريب');
    expect(other.json.revenue.today_course).not.toBe(first.json.revenue.today_course);
    expect(other.json.users.total_students).not.toBe(first.json.users.total_students);
  });

  it('refuses query keys the call does not take', async () => {
    const res = await call<ErrorReply>('GET', `${dashboardPath('noor')}?page=1`, { token: await tokenFor('noor') });
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.errors)).toEqual(['page']);
  });
});

describe('faults', () => {
  const LOGIN = `${API}/director/login`;

  it('answers with the given status and body, numbers as written, before any check', async () => {
    // The fault is written as a string since `JSON.stringify` would turn `12.0` into `12` before
    // it left the test.
    const set = await control(
      'POST',
      '/faults',
      '{"method":"POST","path":"/api/mobile/v1/director/login","status":500,"body":{"message":"Server Error","n":12.0}}',
    );
    expect(set.status).toBe(200);
    // a malformed body would be a 422 without the fault
    const res = await call('POST', LOGIN, { body: '{"nonsense":1}' });
    expect(res.status).toBe(500);
    expect(res.text).toBe('{"message":"Server Error","n":12.0}');
  });

  it('matches route patterns and counts its uses', async () => {
    // `:tenant` stands for one path segment, here riyada. With `times: 2` the fault answers the
    // first two calls and is then spent, so the third reaches the real dashboard. The calls are
    // awaited one by one, which keeps the statuses in order.
    await control('POST', '/faults', { method: 'GET', path: `${API}/tenants/:tenant/director/dashboard`, times: 2, status: 503 });
    const token = await tokenFor('riyada');
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await call('GET', dashboardPath('riyada'), { token })).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('applies to a route the sim does not serve', async () => {
    await control('POST', '/faults', {
      method: 'GET',
      path: `${API}/tenants/:tenant/director/reports`,
      status: 503,
      body: { message: 'صيانة' },
    });
    // No token is sent either: the fault answers in place of both the route lookup and the token
    // check.
    const res = await call('GET', `${API}/tenants/noor/director/reports`);
    expect([res.status, res.json]).toEqual([503, { message: 'صيانة' }]);
  });

  it('does not match another method or a longer path', async () => {
    // Sets up two near misses: sign-in fits the path but is a POST, and the dashboard is a GET
    // whose path has more segments. A looser match would turn one of them into a 500.
    await control('POST', '/faults', { method: 'GET', path: '/api/mobile/v1/director/:x', status: 500 });
    expect((await login(DIRECTOR)).status).toBe(200);
    const token = await tokenFor('noor');
    expect((await call('GET', dashboardPath('noor'), { token })).status).toBe(200);
  });

  it('sends a raw page with its content type, and CORS headers with it', async () => {
    // A browser hides a cross-origin reply from the page's code when it has no CORS headers, so
    // without them the app would see a network failure instead of the 502.
    await control('POST', '/faults', { method: 'POST', path: LOGIN, status: 502, rawBody: '<html>Bad Gateway</html>' });
    const res = await call('POST', LOGIN, { body: { email: DIRECTOR, password: PASSWORD }, headers: { Origin: 'http://localhost:5173' } });
    expect(res.status).toBe(502);
    expect(res.text).toBe('<html>Bad Gateway</html>');
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('sends a JSON text body quoted, and an empty body for a bare status', async () => {
    // Both faults fit sign-in and are used in the order they were added; `times: 1` spends the
    // first so that the second gets its turn. A body without a status goes out as 200, and a
    // status without a body has empty text, for which `call` leaves `json` undefined.
    await control('POST', '/faults', { method: 'POST', path: LOGIN, times: 1, body: 'نص' });
    await control('POST', '/faults', { method: 'POST', path: LOGIN, times: 1, status: 422 });
    const text = await login(DIRECTOR);
    expect([text.status, text.text]).toEqual([200, '"نص"']);
    const empty = await login(DIRECTOR);
    expect([empty.status, empty.text]).toEqual([422, '']);
  });

  it('drops the connection without an answer', async () => {
    await control('POST', '/faults', { method: 'POST', path: LOGIN, kind: 'drop', times: 1 });
    await expect(login(DIRECTOR)).rejects.toThrow();
    expect((await login(DIRECTOR)).status).toBe(200);
  });

  it('hangs until the client gives up', async () => {
    await control('POST', '/faults', { method: 'POST', path: LOGIN, kind: 'hang' });
    // The 150 ms abort signal is what ends this request; without it the promise would stay pending
    // until the test itself timed out.
    await expect(
      call('POST', LOGIN, { body: { email: DIRECTOR, password: PASSWORD }, signal: AbortSignal.timeout(150) }),
    ).rejects.toThrow();
  });

  it('delays the real answer', async () => {
    // With only a delay set, the fault holds the request back and then lets the normal sign-in
    // answer it, as the three academies show. The test asks for 240 ms rather than 250 to leave
    // room for small timer and clock differences.
    await control('POST', '/faults', { method: 'POST', path: LOGIN, delayMs: 250 });
    const started = performance.now();
    const res = await login(DIRECTOR);
    expect(performance.now() - started).toBeGreaterThanOrEqual(240);
    expect(res.status).toBe(200);
    expect(res.json.academies).toHaveLength(3);
  });

  // Method and path alone are not enough: a fault must also have an effect, and a drop cannot
  // carry a status because it sends no reply.
  it.each([
    ['an unknown key', { method: 'GET', path: '/x', status: 500, statuz: 1 }],
    ['no effect', { method: 'GET', path: '/x' }],
    ['a drop with a status', { method: 'GET', path: '/x', kind: 'drop', status: 500 }],
    ['an unknown kind', { method: 'GET', path: '/x', kind: 'slow' }],
    ['a path with a query', { method: 'GET', path: '/x?page=1', status: 500 }],
  ])('refuses a fault with %s', async (_, fault) => {
    expect((await control('POST', '/faults', fault)).status).toBe(422);
    expect((await control<StoredFault[]>('GET', '/faults')).json).toEqual([]);
  });

  it('are cleared by DELETE and by a reset', async () => {
    await control('POST', '/faults', { method: 'POST', path: LOGIN, status: 500 });
    await control('DELETE', '/faults');
    expect((await login(DIRECTOR)).status).toBe(200);
    await control('POST', '/faults', { method: 'POST', path: LOGIN, status: 500 });
    await control('POST', '/reset');
    expect((await login(DIRECTOR)).status).toBe(200);
  });
});

describe('request log', () => {
  it('keeps the query order, the headers, the raw body and its kinds', async () => {
    const token = await tokenFor('noor');
    // `tokenFor` makes a logged request of its own, so the log is emptied after it; otherwise
    // `log[0]` would be the choice of academy.
    await control('DELETE', '/requests');
    // `page` appears twice and the log keeps both pairs in place, which an object keyed by name
    // could not do. In the value of `q`, the percent codes are decoded and `+` becomes a space.
    // Query keys the dashboard does not take make it a 422, yet the refused call is logged.
    await call('GET', `${dashboardPath('noor')}?page=2&per_page=12&q=%D9%86%D9%88%D8%B1+x&page=3`, { token });
    // Holds one field for each JSON kind. `12` and `12.0` side by side show that the logged kinds
    // keep a difference that parsed JavaScript numbers would lose.
    const raw = '{"email":"a@b.c","password":"p","n":12,"r":12.0,"b":true,"z":null,"l":[1],"o":{}}';
    await call('POST', `${API}/director/login`, { body: raw });

    const { json: log } = await control<LoggedRequest[]>('GET', '/requests');
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      method: 'GET',
      path: dashboardPath('noor'),
      query: [
        ['page', '2'],
        ['per_page', '12'],
        ['q', 'نور x'],
        ['page', '3'],
      ],
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        accept: 'application/json',
        'user-agent': 'MorvexaDirector/1.16',
      },
      body: null,
      bodyKinds: null,
      status: 422,
    });
    expect(log[1]).toMatchObject({ method: 'POST', query: [], body: raw, status: 422 });
    expect(log[1].headers.authorization).toBeNull();
    expect(log[1].bodyKinds).toEqual({
      email: 'text',
      password: 'text',
      n: 'int',
      r: 'real',
      b: 'bool',
      z: 'null',
      l: 'list',
      o: 'object',
    });
  });

  it('leaves out control calls and preflights, and records dropped calls without a status', async () => {
    await fetch(`${server.origin}${API}/director/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    await control('POST', '/faults', { method: 'POST', path: `${API}/director/login`, kind: 'drop' });
    await expect(login(DIRECTOR)).rejects.toThrow();
    const { json: log } = await control<LoggedRequest[]>('GET', '/requests');
    // The whole log must be this one entry: the preflight, the call that set the fault and the
    // read itself are absent. A dropped request keeps its entry with a null status, as no answer
    // was sent.
    expect(log.map((e) => [e.method, e.path, e.status])).toEqual([['POST', `${API}/director/login`, null]]);
    await control('DELETE', '/requests');
    expect((await control('GET', '/requests')).json).toEqual([]);
  });
});

describe('CORS', () => {
  it('allows any origin with the headers and methods the app uses', async () => {
    // Browsers send a preflight without the Authorization header, so it must succeed without a
    // token even on a protected path.
    const res = await fetch(`${server.origin}${dashboardPath('noor')}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,content-type,accept,user-agent',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Header names ignore case, so the list is lower-cased first. Extra headers are allowed,
    // whereas the methods below must match exactly, order included.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'content-type', 'accept', 'user-agent']));
    expect(res.headers.get('access-control-allow-methods')?.split(/\s*,\s*/)).toEqual(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);
  });
});
