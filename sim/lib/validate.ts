// Request checks. The platform answers a malformed request with 422 and a
// Laravel-style body; the sim is stricter than the platform on purpose: an
// unknown key, a missing key or a number of the wrong kind is refused, so a
// client bug fails a test instead of passing quietly.
import { jsonKind, isPlainObject, rawBodyOf, hasBadJson } from './json.mjs';

/** A reply the route gives up with; the error handler sends it as is. */
export class HttpError extends Error {
  /**
   * @param {number} status
   * @param {Record<string, unknown>} body
   */
  constructor(status, body) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
    this.status = status;
    this.body = body;
  }
}

/** @typedef {import('./json.mjs').JsonKind} JsonKind */

/**
 * How one body key is checked. The short form is a kind name, kinds joined by
 * "|" ("text|null"), with a trailing "?" for a key that may be left out
 * ("real?"). The long form adds a value check that returns an error text.
 * @typedef {string | { kind: string, optional?: boolean, oneOf?: unknown[], check?: (value: unknown) => string | null }} FieldRule
 */

/** @type {Record<JsonKind, string>} */
const KIND_NAMES = {
  int: 'عدداً صحيحاً',
  real: 'عدداً حقيقياً',
  text: 'نصاً',
  bool: 'قيمة منطقية (true/false)',
  null: 'null',
  list: 'قائمة',
  object: 'كائناً',
};

const KINDS = /** @type {JsonKind[]} */ (Object.keys(KIND_NAMES));

/**
 * @param {FieldRule} given
 * @returns {{ kinds: JsonKind[], optional: boolean, oneOf?: unknown[], check?: (value: unknown) => string | null }}
 */
function normalise(given) {
  const long = typeof given === 'string' ? { kind: given } : given;
  let kindText = long.kind;
  let optional = long.optional === true;
  if (kindText.endsWith('?')) {
    optional = true;
    kindText = kindText.slice(0, -1);
  }
  const kinds = /** @type {JsonKind[]} */ (kindText.split('|'));
  for (const k of kinds) {
    if (!KINDS.includes(k)) throw new TypeError(`unknown JSON kind "${k}" in a field rule`);
  }
  return { kinds, optional, oneOf: long.oneOf, check: long.check };
}

/**
 * A 422 reply naming every field that is wrong; the message is the first text,
 * as the platform's own validation replies have it.
 * @param {Record<string, string[]>} errors
 */
export function validationError(errors) {
  const first = Object.values(errors)[0]?.[0] ?? 'البيانات المرسلة غير صالحة';
  return new HttpError(422, { message: first, errors });
}

/**
 * @param {Record<string, string[]>} errors
 * @param {string} key
 * @param {string} text
 */
function addError(errors, key, text) {
  (errors[key] ??= []).push(text);
}

/**
 * The request's parsed JSON body, refusing a body that is not JSON; undefined
 * when none was sent and `optional` is set.
 * @param {import('fastify').FastifyRequest} req
 * @param {{ optional?: boolean }} [options]
 * @returns {unknown}
 */
export function jsonBodyOf(req, { optional = false } = {}) {
  if (hasBadJson(req)) {
    const type = req.headers['content-type'] ?? '';
    const text = /^application\/json\b/i.test(type)
      ? 'جسم الطلب ليس JSON صالحاً'
      : `نوع المحتوى يجب أن يكون application/json، ووصل "${type}"`;
    throw validationError({ body: [text] });
  }
  if (req.body === undefined && !optional) {
    throw validationError({ body: ['الطلب يحتاج جسماً بصيغة JSON ولم يصل شيء'] });
  }
  return req.body;
}

/**
 * The request's JSON body, checked against `shape`: every key of the shape
 * present (unless optional) with one of its kinds, and no other key. A body
 * whose keys are all optional may be left out.
 * @param {import('fastify').FastifyRequest} req
 * @param {Record<string, FieldRule>} shape
 * @returns {Record<string, unknown>}
 */
export function readBody(req, shape) {
  const optional = Object.values(shape).every((s) => normalise(s).optional);
  const body = jsonBodyOf(req, { optional });
  return body === undefined ? {} : checkFields(body, shape);
}

/**
 * Checks an already parsed body against `shape` (see `readBody`).
 * @param {unknown} body
 * @param {Record<string, FieldRule>} shape
 * @returns {Record<string, unknown>}
 */
export function checkFields(body, shape) {
  if (!isPlainObject(body)) {
    throw validationError({ body: [`جسم الطلب يجب أن يكون كائن JSON، ووصل ${KIND_NAMES[jsonKind(body)]}`] });
  }
  /** @type {Record<string, string[]>} */
  const errors = Object.create(null); // a sent key may be "__proto__"
  for (const [key, given] of Object.entries(shape)) {
    const rule = normalise(given);
    if (!Object.hasOwn(body, key)) {
      if (!rule.optional) addError(errors, key, `الحقل "${key}" مطلوب`);
      continue;
    }
    const value = body[key];
    const kind = jsonKind(value);
    if (!rule.kinds.includes(kind)) {
      const wanted = rule.kinds.map((k) => KIND_NAMES[k]).join(' أو ');
      addError(errors, key, `الحقل "${key}" يجب أن يكون ${wanted}، ووصل ${KIND_NAMES[kind]}`);
      continue;
    }
    if (rule.oneOf && value !== null && !rule.oneOf.includes(value)) {
      addError(errors, key, `قيمة الحقل "${key}" غير مقبولة، المقبول: ${rule.oneOf.join('، ')}`);
      continue;
    }
    const problem = rule.check?.(value);
    if (problem) addError(errors, key, problem);
  }
  for (const key of Object.keys(body)) {
    if (!Object.hasOwn(shape, key)) addError(errors, key, `الحقل "${key}" غير مقبول في هذا الطلب`);
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return body;
}

/**
 * Refuses any body: operations without one must send nothing, not "{}".
 * @param {import('fastify').FastifyRequest} req
 */
export function requireNoBody(req) {
  const raw = rawBodyOf(req);
  if (raw !== null && raw !== '') {
    throw validationError({ body: ['هذا الطلب لا يقبل جسماً، ووصل جسم'] });
  }
}

/**
 * The query's pairs in the order they were written, duplicates kept.
 * @param {string} url
 * @returns {[string, string][]}
 */
export function queryPairs(url) {
  const at = url.indexOf('?');
  if (at < 0) return [];
  return [...new URLSearchParams(url.slice(at + 1))];
}

/**
 * How one query key is checked: "text" or "int" (decimal digits only), with a
 * trailing "?" when the key may be left out.
 * @typedef {'text' | 'int' | 'text?' | 'int?'} QueryRule
 */

/**
 * The query keys, checked against `shape`: no unknown or repeated key, each
 * required key present, integers written as plain decimal digits.
 * @param {import('fastify').FastifyRequest} req
 * @param {Record<string, QueryRule>} [shape]
 * @returns {Record<string, string>}
 */
export function readQuery(req, shape = {}) {
  /** @type {Record<string, string[]>} */
  const errors = Object.create(null); // a sent key may be "__proto__"
  /** @type {Record<string, string>} */
  const query = {};
  for (const [key, value] of queryPairs(req.url)) {
    if (!Object.hasOwn(shape, key)) {
      addError(errors, key, `المعامل "${key}" غير مقبول في هذا الطلب`);
    } else if (Object.hasOwn(query, key)) {
      addError(errors, key, `المعامل "${key}" مكرر`);
    } else {
      query[key] = value;
    }
  }
  for (const [key, given] of Object.entries(shape)) {
    const optional = given.endsWith('?');
    const kind = optional ? given.slice(0, -1) : given;
    if (!Object.hasOwn(query, key)) {
      if (!optional) addError(errors, key, `المعامل "${key}" مطلوب`);
    } else if (kind === 'int' && !/^\d+$/.test(query[key])) {
      addError(errors, key, `المعامل "${key}" يجب أن يكون عدداً صحيحاً، ووصل "${query[key]}"`);
    }
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return query;
}
