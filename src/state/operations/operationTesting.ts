// Shared set-up of the operation tests: a transport that captures the request
// before anything is written (Node has no XHR, so multipart bodies can only be
// checked here). The same operations against the simulator are in wire/.
import { expect } from 'vitest';
import { AcademyOption } from '../../models';
import type { HttpReply, HttpRequest, HttpTransport } from '../../platform/http';
import { MemoryStore } from '../../testing/fakes';
import { DirectorState } from '../DirectorState';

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
