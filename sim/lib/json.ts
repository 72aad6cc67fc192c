// JSON as the platform writes and reads it. Numbers keep their JSON kind in
// both directions: replies write amounts as reals (1500.0) even when whole,
// and request bodies are parsed without losing whether the app wrote 12 or
// 12.0, so the routes can refuse a body whose numbers have the wrong kind.
import { parse, isLosslessNumber, LosslessNumber } from 'lossless-json';

/** A number that goes out as a JSON real even when it is whole. */
export class Real {
  /** @param {number} value */
  constructor(value) {
    this.value = value;
  }
}

/** @param {number} x */
export const real = (x) => new Real(x);

/**
 * Shortest text that reads back to the same double, always with a fraction
 * or an exponent, so a reader never mistakes it for an integer.
 * @param {number} x
 */
export function realText(x) {
  if (!Number.isFinite(x)) throw new TypeError(`not a finite real: ${x}`);
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/**
 * Serialises a reply value. Plain integers are integers, `real()` values and
 * non-whole plain numbers are reals, numbers that came in through the lossless
 * parser (fault bodies) go out exactly as they were written.
 * @param {unknown} value
 * @returns {string}
 */
export function writeJson(value) {
  if (value === null) return 'null';
  if (value instanceof Real) return realText(value.value);
  if (isLosslessNumber(value)) return /** @type {LosslessNumber} */ (value).value;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`not a finite number: ${value}`);
      return Number.isInteger(value) ? String(value) : realText(value);
    case 'object':
      if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
      return `{${Object.entries(/** @type {Record<string, unknown>} */ (value))
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => `${JSON.stringify(k)}:${writeJson(v)}`)
        .join(',')}}`;
    default:
      throw new TypeError(`cannot write ${typeof value} as JSON`);
  }
}

/**
 * Parses a body keeping every number as a LosslessNumber.
 * @param {string} text
 * @returns {unknown}
 */
export function parseLossless(text) {
  return parse(text);
}

/** @typedef {'int' | 'real' | 'text' | 'bool' | 'null' | 'list' | 'object'} JsonKind */

/**
 * The JSON kind of a parsed value. A number is an integer when written without
 * fraction or exponent; anything else numeric is a real.
 * @param {unknown} v
 * @returns {JsonKind}
 */
export function jsonKind(v) {
  if (v === null) return 'null';
  if (isLosslessNumber(v)) {
    const text = /** @type {LosslessNumber} */ (v).value;
    // The app reads an integer beyond 64 bits as a real, so the sim does too.
    return /^-?\d+$/.test(text) && BigInt.asIntN(64, BigInt(text)) === BigInt(text) ? 'int' : 'real';
  }
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'bool';
  if (Array.isArray(v)) return 'list';
  return 'object';
}

/**
 * @param {unknown} v
 * @returns {v is Record<string, unknown>}
 */
export function isPlainObject(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v) && !(v instanceof Real);
}

/**
 * The numeric value of a parsed number (for control-API fields and amounts).
 * @param {unknown} v
 * @returns {number}
 */
export function numberOf(v) {
  if (isLosslessNumber(v)) return Number(/** @type {LosslessNumber} */ (v).value);
  if (typeof v === 'number') return v;
  return NaN;
}

/** What a request carried, kept on the request by the body parser. */
export const RAW_BODY = Symbol('rawBody');
/** Set when a JSON body did not parse; validation answers it, faults come first. */
export const BAD_JSON = Symbol('badJson');

/**
 * Hooks the lossless parser into Fastify and makes it write every object reply
 * with `writeJson`. A body that does not parse is not an error here: faults
 * must still apply to such a request, and validation refuses it afterwards.
 * @param {import('fastify').FastifyInstance} app
 */
export function installJson(app) {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = /** @type {string} */ (body);
    /** @type {any} */ (req)[RAW_BODY] = text;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, parseLossless(text));
    } catch {
      /** @type {any} */ (req)[BAD_JSON] = true;
      done(null, undefined);
    }
  });
  // Any other content type is kept as text so the log shows what came and the
  // route can say the body is not JSON; multipart areas register their own.
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
    /** @type {any} */ (req)[RAW_BODY] = body;
    if (body !== '') /** @type {any} */ (req)[BAD_JSON] = true;
    done(null, undefined);
  });
  app.setReplySerializer((payload) => writeJson(payload));
}

/**
 * The raw body text of a request, or null when it carried none.
 * @param {import('fastify').FastifyRequest} req
 * @returns {string | null}
 */
export function rawBodyOf(req) {
  const raw = /** @type {any} */ (req)[RAW_BODY];
  return typeof raw === 'string' ? raw : null;
}

/** @param {import('fastify').FastifyRequest} req */
export function hasBadJson(req) {
  return /** @type {any} */ (req)[BAD_JSON] === true;
}
