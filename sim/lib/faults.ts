// Injected failures, set by tests through the control API. A fault is matched
// before any check of the request, so a test can make any call fail however
// it is written, and it is answered after CORS so a browser sees it.
import { setTimeout as sleep } from 'node:timers/promises';
import { checkFields, validationError } from './validate.mjs';
import { numberOf, writeJson } from './json.mjs';

/**
 * @typedef {object} Fault
 * @property {string} method
 * @property {string} path            exact path, or a pattern with ":name" segments
 * @property {number | null} times    uses left; null for unlimited
 * @property {number} delayMs
 * @property {number | undefined} status
 * @property {unknown} body           JSON value to send; undefined when not given
 * @property {string | undefined} rawBody
 * @property {string | undefined} contentType
 * @property {'drop' | 'hang' | undefined} kind
 */

const ANY_JSON = 'int|real|text|bool|null|list|object?';

/** @param {unknown} v */
const positiveInt = (v) => {
  const n = numberOf(v);
  return Number.isInteger(n) && n >= 1 ? null : 'يجب أن يكون عدداً صحيحاً من 1 فما فوق';
};

/**
 * Reads a fault from a control request's body, refusing what would make a
 * test silently test nothing (no effect, or effects that exclude each other).
 * @param {unknown} body
 * @returns {Fault}
 */
export function parseFault(body) {
  const f = checkFields(body, {
    method: { kind: 'text', check: (v) => (/^[A-Za-z]+$/.test(String(v)) ? null : 'طريقة HTTP غير صالحة') },
    path: { kind: 'text', check: (v) => (String(v).startsWith('/') && !String(v).includes('?') ? null : 'المسار يبدأ بـ "/" ولا يحمل استعلاماً') },
    times: { kind: 'int?', check: positiveInt },
    delayMs: { kind: 'int|real?', check: (v) => (numberOf(v) >= 0 ? null : 'التأخير لا يكون سالباً') },
    status: { kind: 'int?', check: (v) => (numberOf(v) >= 100 && numberOf(v) <= 599 ? null : 'رمز حالة HTTP بين 100 و599') },
    body: ANY_JSON,
    rawBody: 'text?',
    contentType: 'text?',
    kind: { kind: 'text?', oneOf: ['drop', 'hang'] },
  });
  /** @type {Record<string, string[]>} */
  const errors = {};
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
    rawBody: /** @type {string | undefined} */ (f.rawBody),
    contentType: /** @type {string | undefined} */ (f.contentType),
    kind: /** @type {'drop' | 'hang' | undefined} */ (f.kind),
  };
}

/**
 * @param {string} pattern
 * @param {string} path
 */
export function pathMatches(pattern, path) {
  const want = pattern.split('/');
  const got = path.split('/');
  return want.length === got.length && want.every((seg, i) => (seg.startsWith(':') ? got[i] !== '' : seg === got[i]));
}

export function createFaults() {
  /** @type {Fault[]} */
  let faults = [];
  /** @type {Set<import('node:net').Socket>} */
  const hung = new Set();

  return {
    /** @param {Fault} fault */
    add(fault) {
      faults.push(fault);
    },
    list() {
      return faults;
    },
    /** Removes every fault and lets go of the connections left hanging. */
    clear() {
      faults = [];
      for (const socket of hung) socket.destroy();
      hung.clear();
    },
    /**
     * The first fault set for this call, used up once its times run out.
     * @param {string} method
     * @param {string} path
     */
    take(method, path) {
      const fault = faults.find((f) => f.method === method && pathMatches(f.path, path));
      if (!fault) return null;
      if (fault.times !== null) {
        fault.times -= 1;
        if (fault.times === 0) faults = faults.filter((f) => f !== fault);
      }
      return fault;
    },
    /**
     * Plays a fault. A fault with only a delay lets the call go on to its route.
     * @param {Fault} fault
     * @param {import('fastify').FastifyRequest} req
     * @param {import('fastify').FastifyReply} reply
     */
    async apply(fault, req, reply) {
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
        reply.code(fault.status ?? 200).type(fault.contentType ?? 'text/html; charset=utf-8').send(fault.rawBody);
      } else if (fault.body !== undefined) {
        // Written here, not by the serializer: a JSON text value must go out
        // quoted, and numbers exactly as the test wrote them.
        reply.code(fault.status ?? 200).type('application/json; charset=utf-8').send(writeJson(fault.body));
      } else if (fault.status !== undefined) {
        reply.code(fault.status).send();
      }
    },
  };
}

/** @typedef {ReturnType<typeof createFaults>} FaultStore */
