// @vitest-environment node
// Real requests from the app's own client and transport to the simulator:
// how failures are worded, and what goes over the wire.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpFailure } from '../src/api/errors';
import { real, type BodyValue } from '../src/api/json';
import { webHttp } from '../src/platform/webHttp';
import type { HttpTransport } from '../src/platform/http';
import { DirectorState } from '../src/state/DirectorState';
import { MemoryStore } from '../src/testing/fakes';
import { httpErrorMessage } from '../src/api/errorMessages';
import type { LoggedRequest, SimApp } from '../sim/server.ts';

/**
 * Drives the app's client and web transport against a simulator started here, with set-up of its
 * own because these tests need sign-in itself to fail or be inspected. One half plants a fault on
 * the sign-in path and compares the message the state ends up with; the other reads the request
 * log. The reset before each test has to leave no fault and no logged request behind.
 */
let sim: SimApp;
let origin = '';
const apiPath = '/api/mobile/v1';

// Port 0 lets the system choose a free port, so origin is known only once listen resolves. Code
// that needs it must read it inside a function, as newState and control do.
beforeAll(async () => {
  const { createSim } = await import('../sim/server.ts');
  sim = await createSim();
  origin = await sim.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => sim.close());

/**
 * Talks to the simulator's control paths with plain fetch, bypassing the app's transport. The
 * content type is set only when there is a body.
 */
async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(origin + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}
beforeEach(() => control('POST', '/__sim/reset'));
/**
 * Aims at the sign-in request by default. The given fields are spread last, so they could replace
 * the method or path too.
 */
const fault = (f: Record<string, unknown>) => control('POST', '/__sim/faults', { method: 'POST', path: `${apiPath}/director/login`, ...f });
const requests = () => control('GET', '/__sim/requests') as Promise<LoggedRequest[]>;

/** The real transport with every time-out a thousand times shorter. */
const quick: HttpTransport = {
  // Only the connect and receive limits are divided; sendMs passes unchanged. A receive limit of
  // 30000 ms, for example, would become 30 ms.
  send: (r) =>
    webHttp.send({
      ...r,
      timeouts: { connectMs: r.timeouts.connectMs / 1000, receiveMs: r.timeouts.receiveMs / 1000, sendMs: r.timeouts.sendMs },
    }),
};

/**
 * A new MemoryStore each time means no session carries over from an earlier state.
 */
function newState(transport: HttpTransport = webHttp) {
  return new DirectorState({ http: transport, store: new MemoryStore() }, { apiRoot: origin + apiPath });
}

/**
 * A failed login does not throw here: it resolves, and the wording is left in errorMessage. Any
 * fault must be planted before this is called.
 */
async function loginError(transport?: HttpTransport): Promise<string | null> {
  const state = newState(transport);
  await state.login('director@morvexa.test', 'demo1234');
  return state.errorMessage;
}

describe('failures worded for the director', () => {
  // The rows fix an order of sources: the reply's message, then the first entry under errors, then
  // a text for the status. "Server Error" is replaced when it is the whole message in any case, or
  // part of a longer one in exactly that spelling, so 'a server error happened' stays as sent. A
  // 422 or 400 with nothing usable gets the general text, whereas 401, 403 and 404 have their own.
  it.each([
    ['the platform message', { status: 422, body: { message: 'البريد مستخدم', errors: { email: ['غير صالح'] } } }, 'البريد مستخدم'],
    ['"Server Error" with blanks', { status: 422, body: { message: '  Server Error  ' } }, 'حدث خطأ في الخادم، حاول مرة أخرى'],
    ['"SERVER ERROR" in capitals', { status: 400, body: { message: 'SERVER ERROR' } }, 'حدث خطأ في الخادم، حاول مرة أخرى'],
    [
      'a longer message holding "Server Error"',
      { status: 400, body: { message: 'Internal Server Error occurred' } },
      'حدث خطأ في الخادم، حاول مرة أخرى',
    ],
    [
      'a longer message holding "server error" in small letters',
      { status: 400, body: { message: 'a server error happened' } },
      'a server error happened',
    ],
    ['a 500 with its own message', { status: 500, body: { message: 'الخدمة متوقفة للصيانة' } }, 'الخدمة متوقفة للصيانة'],
    [
      'errors whose first entry is a list of two',
      { status: 422, body: { errors: { email: ['الأول', 'الثاني'], password: ['ب'] } } },
      'الأول',
    ],
    ['errors whose first value is a text', { status: 422, body: { message: '', errors: { email: 'نص واحد' } } }, 'نص واحد'],
    ['errors whose first value is an empty list', { status: 403, body: { errors: { email: [] } } }, 'ليس لديك صلاحية لهذا الإجراء'],
    ['a null message and no errors', { status: 404, body: { message: null } }, 'العنصر غير موجود'],
    ['a 401', { status: 401, body: {} }, 'انتهت الجلسة، سجّل الدخول مجدداً'],
    ['a 403', { status: 403 }, 'ليس لديك صلاحية لهذا الإجراء'],
    ['a 404 page in HTML', { status: 404, rawBody: '<h1>Not Found</h1>' }, 'العنصر غير موجود'],
    ['a 502 page in HTML', { status: 502, rawBody: '<h1>Bad Gateway</h1>' }, 'حدث خطأ في الخادم، حاول مرة أخرى'],
    ['a 422 with an empty body', { status: 422 }, 'تعذّر الاتصال بالخادم'],
    ['a 400 whose body is a list', { status: 400, body: ['x'] }, 'تعذّر الاتصال بالخادم'],
    ['a dropped connection', { kind: 'drop' }, 'تعذّر الاتصال بالخادم، تحقق من الإنترنت'],
  ])('%s', async (_name, f, text) => {
    await fault(f);
    expect(await loginError()).toBe(text);
  });

  it('a reply slower than the receive time-out gives the hint', async () => {
    // 400 ms outlasts the shortened limit as long as the normal receive limit is below 400
    // seconds.
    await fault({ delayMs: 400 });
    expect(await loginError(quick)).toBe('تعذّر الاتصال بالخادم، تحقق من الإنترنت');
  });

  it('a refused connection gives the hint', async () => {
    // Built by hand because newState points at the running simulator.
    const state = new DirectorState({ http: webHttp, store: new MemoryStore() }, { apiRoot: 'http://127.0.0.1:9/api/mobile/v1' });
    await state.login('a', 'b');
    expect(state.errorMessage).toBe('تعذّر الاتصال بالخادم، تحقق من الإنترنت');
  });

  // Status 200 is not enough: sign-in needs a JSON object, and other shapes get a text distinct
  // from the connection failures.
  it.each([
    ['a list', { status: 200, body: [1, 2] }],
    ['an HTML page', { status: 200, rawBody: '<html>maintenance</html>' }],
    ['an empty body', { status: 200, rawBody: '' }],
  ])('a successful reply that is %s is refused with its own text', async (_n, f) => {
    await fault(f);
    expect(await loginError()).toBe('وصل من الخادم ردّ بصيغة غير متوقعة');
  });

  it.each([
    ['connect time-out', 'connectTimeout', 'تعذّر الاتصال بالخادم، تحقق من الإنترنت'],
    ['receive time-out', 'receiveTimeout', 'تعذّر الاتصال بالخادم، تحقق من الإنترنت'],
    ['connection error', 'connectionError', 'تعذّر الاتصال بالخادم، تحقق من الإنترنت'],
    ['send time-out', 'sendTimeout', 'تعذّر الاتصال بالخادم'],
    ['cancelled request', 'cancel', 'تعذّر الاتصال بالخادم'],
    ['other failure', 'unknown', 'تعذّر الاتصال بالخادم'],
  ] as const)('%s without a reply', (_n, kind, text) => {
    // No request is made; the failure is built directly. Only the first three kinds add the hint
    // to check the internet.
    expect(httpErrorMessage(new HttpFailure(kind))).toBe(text);
  });
});

describe('requests on the wire', () => {
  it('sign-in carries the base headers, a JSON body and no bearer', async () => {
    const state = newState();
    await state.login('  director@morvexa.test ', 'demo1234');
    // The log was emptied by the reset, so its first entry is this sign-in.
    const [login] = await requests();
    expect(login.method).toBe('POST');
    expect(login.path).toBe(`${apiPath}/director/login`);
    expect(login.query).toEqual([]);
    expect(login.body).toBe('{"email":"director@morvexa.test","password":"demo1234"}');
    // An absent header is undefined, which the fallback turns into null for the check.
    expect(login.headers['authorization'] ?? null).toBeNull();
    expect(login.headers['accept']).toBe('application/json');
    expect(login.headers['content-type']).toBe('application/json');
    // Node's fetch passes the agent on (browsers replace it with their own).
    expect(login.headers['user-agent']).toBe('MorvexaDirector/1.16');
  });

  // Lets a test pass arbitrary query pairs and body values to academyRequest, which the named
  // operations would not allow.
  class Probe extends DirectorState {
    call(query: Array<[string, string | number | null | undefined]>, json?: BodyValue) {
      return this.academyRequest('POST', '/probe/7', { query, json });
    }
  }

  it('academy calls carry the bearer, query keys in order only when set, and reals as reals', async () => {
    const state = new Probe({ http: webHttp, store: new MemoryStore() }, { apiRoot: origin + apiPath });
    await state.login('director@morvexa.test', 'demo1234');
    await state.selectAcademy(state.academies[0]);
    const search = '   ';
    // Null and undefined values drop their pair. The blank search trims to '' and becomes null, so
    // 'q' disappears along with 'type', and the other three keep their order. The outcome of the
    // call is ignored because only the logged request matters.
    await state
      .call(
        [
          ['page', 2],
          ['per_page', 20],
          ['q', search.trim() || null],
          ['status', 'active'],
          ['type', undefined],
        ],
        {
          price: real(1500),
          hours: real(2.5),
          count: 3,
          note: undefined,
          title: 'دورة',
          free: false,
        },
      )
      .catch(() => undefined);
    const log = await requests();
    // Sign-in and the choice of academy come before it, so the probe is the last entry and not the
    // first.
    const probe = log.at(-1)!;
    expect(probe.path).toBe(`${apiPath}/tenants/${state.selectedAcademy!.tenantId}/director/probe/7`);
    expect(probe.query).toEqual([
      ['page', '2'],
      ['per_page', '20'],
      ['status', 'active'],
    ]);
    expect(probe.headers['authorization']).toBe(`Bearer ${state.token}`);
    // Compared as raw text because parsing would hide the difference between 1500.0 and 1500.
    // real() keeps the decimal on a whole number, the plain 3 stays an integer, and the undefined
    // note is left out.
    expect(probe.body).toBe('{"price":1500.0,"hours":2.5,"count":3,"title":"دورة","free":false}');
    expect(probe.bodyKinds).toEqual({ price: 'real', hours: 'real', count: 'int', title: 'text', free: 'bool' });
  });

  it('an academy call without a chosen academy fails before anything is sent', async () => {
    const state = new Probe({ http: webHttp, store: new MemoryStore() }, { apiRoot: origin + apiPath });
    await expect(state.call([])).rejects.toThrow('لم تُختر أكاديمية بعد');
    // This state never signed in, so even a single entry would mean the call got out before the
    // check.
    expect(await requests()).toEqual([]);
  });
});
