// Request checks. The platform answers a malformed request with 422 and a
// Laravel-style body; the sim is stricter than the platform on purpose: an
// unknown key, a missing key or a number of the wrong kind is refused, so a
// client bug fails a test instead of passing quietly.
import type { FastifyRequest } from 'fastify';
import { jsonKind, isPlainObject, rawBodyOf, hasBadJson, type JsonKind } from './json.ts';

/** A reply the route gives up with; the error handler sends it as is. */
export class HttpError extends Error {
  readonly status: number;
  readonly body: Record<string, unknown>;
  constructor(status: number, body: Record<string, unknown>) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
    this.status = status;
    this.body = body;
  }
}

/**
 * How one body key is checked. The short form is a kind name, kinds joined by
 * "|" ("text|null"), with a trailing "?" for a key that may be left out
 * ("real?"). The long form adds a value check that returns an error text.
 */
export type FieldRule =
  string | { kind: string; optional?: boolean; oneOf?: readonly unknown[]; check?: (value: unknown) => string | null };

interface Rule {
  kinds: JsonKind[];
  optional: boolean;
  oneOf: readonly unknown[] | undefined;
  check: ((value: unknown) => string | null) | undefined;
}

const KIND_NAMES: Record<JsonKind, string> = {
  int: 'عدداً صحيحاً',
  real: 'عدداً حقيقياً',
  text: 'نصاً',
  bool: 'قيمة منطقية (true/false)',
  null: 'null',
  list: 'قائمة',
  object: 'كائناً',
};

const KINDS = Object.keys(KIND_NAMES) as JsonKind[];

function normalise(given: FieldRule): Rule {
  const long = typeof given === 'string' ? { kind: given } : given;
  let kindText = long.kind;
  let optional = long.optional === true;
  if (kindText.endsWith('?')) {
    optional = true;
    kindText = kindText.slice(0, -1);
  }
  const kinds = kindText.split('|') as JsonKind[];
  for (const k of kinds) {
    if (!KINDS.includes(k)) throw new TypeError(`unknown JSON kind "${k}" in a field rule`);
  }
  return { kinds, optional, oneOf: long.oneOf, check: long.check };
}

/**
 * A 422 reply naming every field that is wrong; the message is the first text,
 * as the platform's own validation replies have it.
 */
export function validationError(errors: Record<string, string[]>): HttpError {
  const first = Object.values(errors)[0]?.[0] ?? 'البيانات المرسلة غير صالحة';
  return new HttpError(422, { message: first, errors });
}

function addError(errors: Record<string, string[]>, key: string, text: string): void {
  (errors[key] ??= []).push(text);
}

/**
 * The request's parsed JSON body, refusing a body that is not JSON; undefined
 * when none was sent and `optional` is set.
 */
export function jsonBodyOf(req: FastifyRequest, { optional = false }: { optional?: boolean } = {}): unknown {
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
 */
export function readBody(req: FastifyRequest, shape: Record<string, FieldRule>): Record<string, unknown> {
  const optional = Object.values(shape).every((s) => normalise(s).optional);
  const body = jsonBodyOf(req, { optional });
  return body === undefined ? {} : checkFields(body, shape);
}

/** Checks an already parsed body against `shape` (see `readBody`). */
export function checkFields(body: unknown, shape: Record<string, FieldRule>): Record<string, unknown> {
  if (!isPlainObject(body)) {
    throw validationError({ body: [`جسم الطلب يجب أن يكون كائن JSON، ووصل ${KIND_NAMES[jsonKind(body)]}`] });
  }
  const errors = Object.create(null) as Record<string, string[]>; // a sent key may be "__proto__"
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

/** Refuses any body: operations without one must send nothing, not "{}". */
export function requireNoBody(req: FastifyRequest): void {
  const raw = rawBodyOf(req);
  if (raw !== null && raw !== '') {
    throw validationError({ body: ['هذا الطلب لا يقبل جسماً، ووصل جسم'] });
  }
}

/** The query's pairs in the order they were written, duplicates kept. */
export function queryPairs(url: string): [string, string][] {
  const at = url.indexOf('?');
  if (at < 0) return [];
  return [...new URLSearchParams(url.slice(at + 1))];
}

/**
 * How one query key is checked: "text" or "int" (decimal digits only), with a
 * trailing "?" when the key may be left out.
 */
export type QueryRule = 'text' | 'int' | 'text?' | 'int?';

/**
 * The query keys, checked against `shape`: no unknown or repeated key, each
 * required key present, integers written as plain decimal digits. Only keys
 * of `shape` come back; an optional one may be missing.
 */
export function readQuery<K extends string = never>(
  req: FastifyRequest,
  shape: Record<K, QueryRule> = {} as Record<K, QueryRule>,
): Partial<Record<K, string>> {
  const errors = Object.create(null) as Record<string, string[]>; // a sent key may be "__proto__"
  const query: Record<string, string> = {};
  for (const [key, value] of queryPairs(req.url)) {
    if (!Object.hasOwn(shape, key)) {
      addError(errors, key, `المعامل "${key}" غير مقبول في هذا الطلب`);
    } else if (Object.hasOwn(query, key)) {
      addError(errors, key, `المعامل "${key}" مكرر`);
    } else {
      query[key] = value;
    }
  }
  for (const [key, given] of Object.entries<QueryRule>(shape)) {
    const optional = given.endsWith('?');
    const kind = optional ? given.slice(0, -1) : given;
    if (!Object.hasOwn(query, key)) {
      if (!optional) addError(errors, key, `المعامل "${key}" مطلوب`);
    } else if (kind === 'int' && !/^\d+$/.test(query[key])) {
      addError(errors, key, `المعامل "${key}" يجب أن يكون عدداً صحيحاً، ووصل "${query[key]}"`);
    }
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return query as Partial<Record<K, string>>;
}
