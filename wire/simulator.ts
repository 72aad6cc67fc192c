// Shared set-up of the wire tests: the app's own operations, client and web
// transport against the simulator, which refuses a malformed request.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { isJsonObject, type JsonObject } from '../src/api/json';
import { webHttp } from '../src/platform/webHttp';
import { DirectorState } from '../src/state/DirectorState';
import { MemoryStore } from '../src/testing/fakes';
import { createSim, type LoggedRequest } from '../sim/server.ts';

const apiPath = '/api/mobile/v1';
const simBase = `${apiPath}/tenants/noor/director`;

/** An operation, what it must send (path below the academy base, query pairs, raw body) and nothing else. */
export type SimCase = [
  name: string,
  call: (s: DirectorState) => Promise<JsonObject>,
  method: string,
  path: string,
  query: [string, string][],
  body: string | null,
];

/**
 * Starts the simulator for the calling test file and, before each test, resets
 * it, signs in and opens the academy "noor", then empties its request log.
 */
export function startSimulator() {
  let sim: Awaited<ReturnType<typeof createSim>>;
  let origin = '';
  let state: DirectorState;

  const control = async (method: string, path: string): Promise<unknown> => (await fetch(origin + path, { method })).json();
  const newState = () => new DirectorState({ http: webHttp, store: new MemoryStore() }, { apiRoot: origin + apiPath });

  beforeAll(async () => {
    sim = await createSim();
    origin = await sim.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => sim.close());
  beforeEach(async () => {
    await control('POST', '/__sim/reset');
    state = newState();
    await state.login('director@morvexa.test', 'demo1234');
    await state.selectAcademy(state.academies.find((a) => a.tenantId === 'noor')!);
    await control('DELETE', '/__sim/requests');
  });

  const lastRequest = async () => ((await control('GET', '/__sim/requests')) as LoggedRequest[]).at(-1)!;

  return {
    /** The state of the current test, signed in with "noor" open. */
    get state(): DirectorState {
      return state;
    },
    /** A state of its own, not signed in. */
    newState,
    lastRequest,
    /** Runs one table case: the reply is an object, and the simulator logged exactly what the case says and answered 200. */
    async expectSent([, call, method, path, query, body]: SimCase): Promise<void> {
      const reply = await call(state);
      expect(isJsonObject(reply)).toBe(true);
      const sent = await lastRequest();
      // A POST without a body arrives as an empty one.
      expect([sent.method, sent.path, sent.query, sent.body || null, sent.status]).toEqual([method, simBase + path, query, body, 200]);
    },
  };
}
