// Shared set-up of the operation tests. Two ways to see what an operation
// sends: a transport that captures the request before anything is written
// (Node has no XHR, so multipart bodies can only be checked there), and the
// simulator, which refuses a malformed request, over the real web transport.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { isJsonObject, type JsonObject } from '../../api/json';
import { AcademyOption } from '../../models';
import type { HttpReply, HttpRequest, HttpTransport } from '../../platform/http';
import { webHttp } from '../../platform/webHttp';
import { MemoryStore } from '../../testing/fakes';
import { DirectorState } from '../DirectorState';
import { createSim, type LoggedRequest } from '../../../sim/server.ts';

// ---- captured requests ------------------------------------------------------

export const captureRoot = 'https://academy.example.test/api/mobile/v1';
const captureBase = `${captureRoot}/tenants/noor/director`;

export class CapturingTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  constructor(private readonly reply: HttpReply = { status: 200, bodyText: '{"ok":true}' }) {}
  send(req: HttpRequest): Promise<HttpReply> {
    this.requests.push(req);
    return Promise.resolve(this.reply);
  }
}

/** A state with the academy "noor" open under token "tok-1", every reply being `reply`. */
export function openState(reply?: HttpReply) {
  const http = new CapturingTransport(reply);
  const state = new DirectorState({ http, store: new MemoryStore() }, { apiRoot: captureRoot });
  state.selectedAcademy = AcademyOption.fromJson({ tenant_id: 'noor' });
  state.token = 'tok-1';
  return { http, state };
}

export interface Wire {
  method: string;
  /** Path after the academy base, with the query when there is one. */
  url: string;
  /** The JSON text exactly as written, or undefined for no JSON body. */
  json?: string;
  multipart?: { fields: Array<[string, string]>; files: Array<{ field: string; fileName: string; path: string }> };
  receiveMs: number;
  sendMs?: number;
}

/** The base time-outs: no send limit, the client's receive limit. */
export const plain = { receiveMs: 90_000 };

export type CapturedCall = (s: DirectorState) => Promise<unknown>;

/** The one request `call` sends from an open academy, with its bearer. */
export async function wireOf(call: CapturedCall): Promise<Wire> {
  const { http, state } = openState();
  await call(state);
  expect(http.requests).toHaveLength(1);
  const r = http.requests[0];
  expect(r.headers['Authorization']).toBe('Bearer tok-1');
  expect(r.url.startsWith(captureBase)).toBe(true);
  const body = r.body;
  return {
    method: r.method,
    url: r.url.slice(captureBase.length),
    json: body?.kind === 'json' ? body.text : undefined,
    multipart:
      body?.kind === 'multipart'
        ? { fields: body.fields, files: body.files.map(({ field, fileName, path }) => ({ field, fileName, path })) }
        : undefined,
    receiveMs: r.timeouts.receiveMs,
    ...(r.timeouts.sendMs === undefined ? {} : { sendMs: r.timeouts.sendMs }),
  };
}

// ---- the simulator ----------------------------------------------------------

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
