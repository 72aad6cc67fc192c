// Injected failures, set by tests through the control API. A fault is matched
// before any check of the request, so a test can make any call fail however
// it is written, and it is answered after CORS so a browser sees it.
import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { checkFields, validationError } from './validate.ts';
import { numberOf, writeJson } from './json.ts';

export type FaultKind = 'drop' | 'hang';

/** A fault as a test asks for it: the body of `POST /__sim/faults`. */
export interface Fault {
  /** any case; matched in capitals */
  method: string;
  /** exact path, or a pattern with ":name" segments; no query */
  path: string;
  /** how many calls it hits; every call when left out */
  times?: number;
  /** waited before the fault's answer, or before the route when nothing else is set */
  delayMs?: number;
  status?: number;
  /** JSON value to send, numbers exactly as written */
  body?: unknown;
  /** text to send instead of JSON */
  rawBody?: string;
  /** of `rawBody`; text/html by default */
  contentType?: string;
  /** the connection is closed, or never answered */
  kind?: FaultKind;
}

/** A fault as the sim keeps it, with its defaults filled in. */
export interface StoredFault {
  method: string;
  path: string;
  /** uses left; null for unlimited */
  times: number | null;
  delayMs: number;
  status: number | undefined;
  /** undefined when not given */
  body: unknown;
  rawBody: string | undefined;
  contentType: string | undefined;
  kind: FaultKind | undefined;
}

const ANY_JSON = 'int|real|text|bool|null|list|object?';

const positiveInt = (v: unknown) => {
  const n = numberOf(v);
  return Number.isInteger(n) && n >= 1 ? null : 'يجب أن يكون عدداً صحيحاً من 1 فما فوق';
};

/**
 * Reads a fault from a control request's body, refusing what would make a
 * test silently test nothing (no effect, or effects that exclude each other).
 */
export function parseFault(body: unknown): StoredFault {
  const f = checkFields(body, {
    method: { kind: 'text', check: (v) => (/^[A-Za-z]+$/.test(String(v)) ? null : 'طريقة HTTP غير صالحة') },
    path: {
      kind: 'text',
      check: (v) => (String(v).startsWith('/') && !String(v).includes('?') ? null : 'المسار يبدأ بـ "/" ولا يحمل استعلاماً'),
    },
    times: { kind: 'int?', check: positiveInt },
    delayMs: { kind: 'int|real?', check: (v) => (numberOf(v) >= 0 ? null : 'التأخير لا يكون سالباً') },
    status: { kind: 'int?', check: (v) => (numberOf(v) >= 100 && numberOf(v) <= 599 ? null : 'رمز حالة HTTP بين 100 و599') },
    body: ANY_JSON,
    rawBody: 'text?',
    contentType: 'text?',
    kind: { kind: 'text?', oneOf: ['drop', 'hang'] },
  });
  const errors: Record<string, string[]> = {};
  const answers = f.status !== undefined || f.body !== undefined || f.rawBody !== undefined;
  if (f.body !== undefined && f.rawBody !== undefined) errors.body = ['body وrawBody لا يجتمعان'];
  if (f.kind !== undefined && answers) errors.kind = ['drop وhang لا يجتمعان مع status أو body أو rawBody'];
  if (f.contentType !== undefined && f.rawBody === undefined) errors.contentType = ['contentType يرافق rawBody فقط'];
  if (!answers && f.kind === undefined && f.delayMs === undefined) {
    errors.fault = ['العطل يحتاج delayMs أو status أو body أو rawBody أو kind'];
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return {
    method: String(f.method).toUpperCase(),
    path: String(f.path),
    times: f.times === undefined ? null : numberOf(f.times),
    delayMs: f.delayMs === undefined ? 0 : numberOf(f.delayMs),
    status: f.status === undefined ? undefined : numberOf(f.status),
    body: f.body,
    rawBody: f.rawBody as string | undefined,
    contentType: f.contentType as string | undefined,
    kind: f.kind as FaultKind | undefined,
  };
}

export function pathMatches(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const got = path.split('/');
  return want.length === got.length && want.every((seg, i) => (seg.startsWith(':') ? got[i] !== '' : seg === got[i]));
}

export function createFaults() {
  let faults: StoredFault[] = [];
  const hung = new Set<Socket>();

  return {
    add(fault: StoredFault): void {
      faults.push(fault);
    },
    list(): StoredFault[] {
      return faults;
    },
    /** Removes every fault and lets go of the connections left hanging. */
    clear(): void {
      faults = [];
      for (const socket of hung) socket.destroy();
      hung.clear();
    },
    /** The first fault set for this call, used up once its times run out. */
    take(method: string, path: string): StoredFault | null {
      const fault = faults.find((f) => f.method === method && pathMatches(f.path, path));
      if (!fault) return null;
      if (fault.times !== null) {
        fault.times -= 1;
        if (fault.times === 0) faults = faults.filter((f) => f !== fault);
      }
      return fault;
    },
    /** Plays a fault. A fault with only a delay lets the call go on to its route. */
    async apply(fault: StoredFault, req: FastifyRequest, reply: FastifyReply): Promise<void> {
      if (fault.delayMs > 0) await sleep(fault.delayMs);
      const socket = req.raw.socket;
      if (fault.kind === 'drop') {
        reply.hijack();
        socket.destroy();
      } else if (fault.kind === 'hang') {
        reply.hijack();
        hung.add(socket);
        socket.once('close', () => hung.delete(socket));
      } else if (fault.rawBody !== undefined) {
        reply
          .code(fault.status ?? 200)
          .type(fault.contentType ?? 'text/html; charset=utf-8')
          .send(fault.rawBody);
      } else if (fault.body !== undefined) {
        // Written here, not by the serializer: a JSON text value must go out
        // quoted, and numbers exactly as the test wrote them.
        reply
          .code(fault.status ?? 200)
          .type('application/json; charset=utf-8')
          .send(writeJson(fault.body));
      } else if (fault.status !== undefined) {
        reply.code(fault.status).send();
      }
    },
  };
}

export type FaultStore = ReturnType<typeof createFaults>;
