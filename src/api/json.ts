// Lossless JSON: every number keeps the form it was written in, so the
// readers can tell 12 from 12.0, and bodies can send reals as reals.
import { parse as losslessParse, LosslessNumber, isLosslessNumber } from 'lossless-json';

/** A number as written in the reply; `text` is its exact source form. */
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

/** Parses a reply. Duplicate keys keep the last value, as most platforms' encoders expect. */
export function parseJson(text: string): JsonValue {
  return losslessParse(text, null, {
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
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
  | null
  | boolean
  | string
  | number
  | bigint
  | RealNumber
  | JsonNumber
  | BodyValue[]
  | { [key: string]: BodyValue | undefined };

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
  for (const [k, v] of Object.entries(value)) {
    if (v === undefined) continue;
    parts.push(`${JSON.stringify(k)}:${writeJson(v)}`);
  }
  return `{${parts.join(',')}}`;
}
