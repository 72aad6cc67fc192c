// Lossless JSON: every number keeps the form it was written in, so the
// readers can tell 12 from 12.0, and bodies can send reals as reals.
import { parse as losslessParse, LosslessNumber, isLosslessNumber } from 'lossless-json';

/** A number as written in the reply; `.value` is its exact source form. */
export type JsonNumber = LosslessNumber;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export { isLosslessNumber as isJsonNumber };

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * An integer is a number written without fraction or exponent that fits in
 * signed 64 bits; everything else (fraction, exponent, too long) is a real.
 */
export function isIntegerNumber(n: JsonNumber): boolean {
  if (!/^-?\d+$/.test(n.value)) return false;
  const b = BigInt(n.value);
  return b >= INT64_MIN && b <= INT64_MAX;
}

/**
 * Parses a reply. Duplicate keys keep the last value, at the place where the
 * key was first written.
 */
export function parseJson(text: string): JsonValue {
  const value = losslessParse(text, null, {
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
  if (holdsIndexKey(value)) recordOrder(value, scanShape(text));
  return value;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

// ---- written key order -------------------------------------------------------
// A JS object lists integer-like keys ("2", "10") first, in numeric order,
// whatever order they were written in. Where that differs from the reply's
// own order (a map keyed by codes or ids), the written order is kept here.

const writtenOrder = new WeakMap<object, readonly string[]>();
const INDEX_KEY = /^(?:0|[1-9][0-9]*)$/;
const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** The object's entries in the order they were written (in the reply, or to `jsonObject`). */
export function jsonEntries(obj: JsonObject): Array<[string, JsonValue]> {
  const natural = Object.keys(obj);
  const order = writtenOrder.get(obj);
  const keys = order && order.length === natural.length ? order : natural;
  return keys.map((k) => [k, obj[k]]);
}

/** Builds an object whose `jsonEntries` keep the order of `entries`; a repeated key keeps its first place. */
export function jsonObject(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
  const obj: JsonObject = {};
  const keys: string[] = [];
  for (const [k, v] of entries) {
    if (!hasOwn(obj, k)) keys.push(k);
    // defineProperty, so that "__proto__" stays an ordinary key
    Object.defineProperty(obj, k, { value: v, writable: true, enumerable: true, configurable: true });
  }
  if (!sameOrder(Object.keys(obj), keys)) writtenOrder.set(obj, keys);
  return obj;
}

function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

function holdsIndexKey(v: JsonValue): boolean {
  if (Array.isArray(v)) return v.some(holdsIndexKey);
  if (!isJsonObject(v)) return false;
  for (const k of Object.keys(v)) if (INDEX_KEY.test(k) || holdsIndexKey(v[k])) return true;
  return false;
}

/** The nesting of a JSON text with each object's keys in written order. */
type Shape = undefined | { readonly items: Shape[] } | { readonly keys: string[]; readonly inner: Map<string, Shape> };

// Only ever runs on text that has already parsed, so it checks nothing.
function scanShape(text: string): Shape {
  let i = 0;
  const skipBlanks = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const readString = (): string => {
    const start = i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const readValue = (): Shape => {
    skipBlanks();
    const c = text[i];
    if (c === '{') {
      i++;
      const keys: string[] = [];
      const inner = new Map<string, Shape>();
      skipBlanks();
      if (text[i] === '}') {
        i++;
        return { keys, inner };
      }
      for (;;) {
        skipBlanks();
        const key = readString();
        skipBlanks();
        i++; // ':'
        const shape = readValue();
        if (!inner.has(key)) keys.push(key);
        inner.set(key, shape);
        skipBlanks();
        if (text[i++] === '}') return { keys, inner };
      }
    }
    if (c === '[') {
      i++;
      const items: Shape[] = [];
      skipBlanks();
      if (text[i] === ']') {
        i++;
        return { items };
      }
      for (;;) {
        items.push(readValue());
        skipBlanks();
        if (text[i++] === ']') return { items };
      }
    }
    if (c === '"') {
      readString();
      return undefined;
    }
    while (i < text.length && !',]} \t\n\r'.includes(text[i])) i++;
    return undefined;
  };
  return readValue();
}

function recordOrder(v: JsonValue, shape: Shape): void {
  if (shape === undefined) return;
  if (Array.isArray(v)) {
    if ('items' in shape) shape.items.forEach((s, i) => recordOrder(v[i], s));
  } else if (isJsonObject(v) && 'keys' in shape) {
    if (!sameOrder(Object.keys(v), shape.keys)) writtenOrder.set(v, shape.keys);
    for (const k of shape.keys) if (hasOwn(v, k)) recordOrder(v[k], shape.inner.get(k));
  }
}

/** Builds a number value as if it had been written in a reply (for tests and the simulator). */
export function jsonNumber(text: string): JsonNumber {
  return new LosslessNumber(text);
}

// ---- writing bodies ----------------------------------------------------------

/** A value the app sends as a real number: always written with a fraction (1500.0). */
export class RealNumber {
  constructor(readonly value: number) {}
}
export const real = (value: number): RealNumber => new RealNumber(value);

export type BodyValue =
  null | boolean | string | number | bigint | RealNumber | JsonNumber | BodyValue[] | { [key: string]: BodyValue | undefined };

/**
 * The shortest form that reads back to the same double, always with a
 * fractional part or an exponent: 12 → "12.0", 12.5 → "12.5", 1e21 → "1e+21".
 */
export function realText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  if (!Number.isFinite(x)) return s;
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/**
 * Writes a request body. Keys keep their insertion order; keys whose value is
 * `undefined` are left out. Plain numbers are integers (a non-integer plain
 * number is written as a real); `real()` values always carry a fraction; numbers
 * read from a reply are written back exactly as they came.
 */
export function writeJson(value: BodyValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError('لا يمكن إرسال قيمة رقمية غير محدودة');
      return Number.isInteger(value) && !Object.is(value, -0) ? String(value) : realText(value);
  }
  if (value instanceof RealNumber) {
    if (!Number.isFinite(value.value)) throw new RangeError('لا يمكن إرسال قيمة رقمية غير محدودة');
    return realText(value.value);
  }
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  const parts: string[] = [];
  const entries = writtenOrder.has(value) ? jsonEntries(value as JsonObject) : Object.entries(value);
  for (const [k, v] of entries) {
    if (v === undefined) continue;
    parts.push(`${JSON.stringify(k)}:${writeJson(v)}`);
  }
  return `{${parts.join(',')}}`;
}
