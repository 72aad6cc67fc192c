// JSON as the platform writes and reads it. Numbers keep their JSON kind in
// both directions: replies write amounts as reals (1500.0) even when whole,
// and request bodies are parsed without losing whether the app wrote 12 or
// 12.0, so the routes can refuse a body whose numbers have the wrong kind.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parse, isLosslessNumber } from 'lossless-json';

/** A number that goes out as a JSON real even when it is whole. */
export class Real {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
}

export const real = (x: number): Real => new Real(x);

/**
 * Shortest text that reads back to the same double, always with a fraction
 * or an exponent, so a reader never mistakes it for an integer.
 */
export function realText(x: number): string {
  if (!Number.isFinite(x)) throw new TypeError(`not a finite real: ${x}`);
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/**
 * Serialises a reply value. Plain integers are integers, `real()` values and
 * non-whole plain numbers are reals, numbers that came in through the lossless
 * parser (fault bodies) go out exactly as they were written.
 */
export function writeJson(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof Real) return realText(value.value);
  if (isLosslessNumber(value)) return value.value;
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
      return `{${Object.entries(value)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => `${JSON.stringify(k)}:${writeJson(v)}`)
        .join(',')}}`;
    default:
      throw new TypeError(`cannot write ${typeof value} as JSON`);
  }
}

/** Parses a body keeping every number as a LosslessNumber. */
export function parseLossless(text: string): unknown {
  return parse(text);
}

export type JsonKind = 'int' | 'real' | 'text' | 'bool' | 'null' | 'list' | 'object';

/**
 * The JSON kind of a parsed value. A number is an integer when written without
 * fraction or exponent; anything else numeric is a real.
 */
export function jsonKind(v: unknown): JsonKind {
  if (v === null) return 'null';
  if (isLosslessNumber(v)) {
    const text = v.value;
    // The app reads an integer beyond 64 bits as a real, so the sim does too.
    return /^-?\d+$/.test(text) && BigInt.asIntN(64, BigInt(text)) === BigInt(text) ? 'int' : 'real';
  }
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'bool';
  if (Array.isArray(v)) return 'list';
  return 'object';
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v) && !(v instanceof Real);
}

/** The numeric value of a parsed number (for control-API fields and amounts). */
export function numberOf(v: unknown): number {
  if (isLosslessNumber(v)) return Number(v.value);
  if (typeof v === 'number') return v;
  return NaN;
}

/** What a request carried, kept on the request by the body parser. */
export const RAW_BODY = Symbol('rawBody');
/** Set when a JSON body did not parse; validation answers it, faults come first. */
export const BAD_JSON = Symbol('badJson');

/** A request with what the body parsers noted on it. */
type NotedRequest = FastifyRequest & { [RAW_BODY]?: string; [BAD_JSON]?: true };
const noted = (req: FastifyRequest) => req as NotedRequest;

/**
 * Hooks the lossless parser into Fastify and makes it write every object reply
 * with `writeJson`. A body that does not parse is not an error here: faults
 * must still apply to such a request, and validation refuses it afterwards.
 */
export function installJson(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    noted(req)[RAW_BODY] = text;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, parseLossless(text));
    } catch {
      noted(req)[BAD_JSON] = true;
      done(null, undefined);
    }
  });
  // Any other content type is kept as text so the log shows what came and the
  // route can say the body is not JSON; multipart areas register their own.
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
    noted(req)[RAW_BODY] = body as string;
    if (body !== '') noted(req)[BAD_JSON] = true;
    done(null, undefined);
  });
  app.setReplySerializer((payload) => writeJson(payload));
}

/** The raw body text of a request, or null when it carried none. */
export function rawBodyOf(req: FastifyRequest): string | null {
  const raw: unknown = noted(req)[RAW_BODY];
  return typeof raw === 'string' ? raw : null;
}

export function hasBadJson(req: FastifyRequest): boolean {
  return noted(req)[BAD_JSON] === true;
}
