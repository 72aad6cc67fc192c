// The reading rules shared by every reply record. They take any JSON value,
// with an absent key (undefined) read exactly like null, and never fail on a
// scalar of the wrong kind: only an object or a list standing where the other
// kind belongs fails, with a message naming the key.
//
// The number grammars live in `format/numberGrammar`, which the forms' parsers
// use, so a form accepts exactly what a reply may carry.
import { LosslessNumber } from 'lossless-json';
import { ReplyShapeError } from '../api/errors';
import { int64OfText, realOfText } from '../format/numberGrammar';
import {
  isIntegerNumber,
  isJsonNumber,
  isJsonObject,
  jsonEntries,
  jsonObject,
  realText,
  writeJson,
  type JsonObject,
  type JsonValue,
} from '../api/json';

export type Json = JsonValue | undefined;

/** Anything that reads one record from one JSON object. */
export interface RecordReader<T> {
  fromJson(obj: JsonObject): T;
}

// ---- failures ----------------------------------------------------------------

// The key path of each failure, so that a record holding the failed one can
// put its own key in front ("charts.sales.labels").
const failedPath = new WeakMap<ReplyShapeError, string>();

/** The failure of a reply whose value at `path` is of the wrong structure. */
export function shapeError(path: string): ReplyShapeError {
  const error = new ReplyShapeError(`بيانات غير صالحة في ردّ الخادم: ${path}`);
  failedPath.set(error, path);
  return error;
}

/** Runs an inner read; a shape failure inside it is reported under `prefix`. */
export function within<T>(prefix: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    const inner = error instanceof ReplyShapeError ? failedPath.get(error) : undefined;
    if (inner === undefined) throw error;
    throw shapeError(prefix === '' ? inner : `${prefix}.${inner}`);
  }
}

// ---- keys and kept values ----------------------------------------------------

/** The value of an object's own key; inherited names ("constructor") read as absent. */
export function valueAt(obj: JsonObject, key: string): Json {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/**
 * A deep, frozen copy of a JSON value, so that what a record keeps neither
 * changes with the reply nor can be changed by a screen.
 */
export function frozenJson<T extends JsonValue>(v: T): T;
export function frozenJson(v: JsonValue): JsonValue {
  if (v === null || typeof v !== 'object') return v;
  if (isJsonNumber(v)) return Object.freeze(new LosslessNumber(v.value));
  if (Array.isArray(v)) return Object.freeze(v.map(frozenJson)) as JsonValue[];
  return Object.freeze(jsonObject(jsonEntries(v).map(([k, x]) => [k, frozenJson(x)] as const)));
}

class FrozenMap<K, V> extends Map<K, V> {
  constructor(entries: Iterable<readonly [K, V]>) {
    super();
    for (const [k, v] of entries) super.set(k, v);
    Object.freeze(this);
  }
  override set(): never {
    throw new TypeError('Cannot change a record');
  }
  override delete(): never {
    throw new TypeError('Cannot change a record');
  }
  override clear(): never {
    throw new TypeError('Cannot change a record');
  }
}

/** A map in the given order that refuses every change, for map fields of records. */
export function frozenMap<K, V>(entries: Iterable<readonly [K, V]>): ReadonlyMap<K, V> {
  return new FrozenMap(entries);
}

// ---- scalar rules ------------------------------------------------------------

/**
 * *text*: a text unchanged, an integer as its digits, a real number in its
 * shortest form with a fraction (12.0, 1e-7, 1e+21), a flag as "true"/"false".
 * A list or an object gives its JSON text.
 */
export function toText(v: Json, def = ''): string {
  if (v === undefined || v === null) return def;
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (isJsonNumber(v)) return isIntegerNumber(v) ? BigInt(v.value).toString() : realText(Number(v.value));
  return writeJson(v);
}

/** *optional text*: none for absent or null, otherwise as `toText`. */
export function toOptText(v: Json): string | null {
  return v === undefined || v === null ? null : toText(v);
}

/**
 * *int* as the exact signed 64-bit value: decimal digits or 0x and hex digits,
 * with an optional sign and surrounding blanks. A decimal outside 64 bits
 * gives 0; a hex value of up to 64 bits is two's complement (0x and sixteen
 * F give -1), a longer one gives 0. Anything else gives 0.
 */
export function toInt64(v: Json): bigint {
  return int64OfText(toText(v)) ?? 0n;
}

const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * *int* as a JS number. A whole number a JS number cannot hold exactly gives
 * 0, like any value that does not read: rounded to its neighbour it would
 * name another record in the next request.
 */
export function toInt(v: Json): number {
  const n = toInt64(v);
  return n >= -SAFE_MAX && n <= SAFE_MAX ? Number(n) : 0;
}

/** *optional int*: none for absent or null; a present value that does not read gives 0. */
export function toOptInt(v: Json): number | null {
  return v === undefined || v === null ? null : toInt(v);
}

/**
 * *real*: decimal digits with an optional point and exponent, or NaN or
 * Infinity, with an optional sign and surrounding blanks; anything else 0.0.
 */
export function toDouble(v: Json): number {
  return realOfText(toText(v)) ?? 0;
}

/** *flag*: only the JSON boolean true is true. */
export function toFlag(v: Json): boolean {
  return v === true;
}

// ---- structural rules ------------------------------------------------------------

const EMPTY_OBJECT: JsonObject = Object.freeze({});

/**
 * *object*: absent or null gives an empty object, an object is used as it is
 * (not copied: this rule walks into replies, it does not keep them).
 */
export function toObject(v: Json, path: string): JsonObject {
  if (v === undefined || v === null) return EMPTY_OBJECT;
  if (isJsonObject(v)) return v;
  throw shapeError(path);
}

function readElements<T>(list: JsonValue[], read: (obj: JsonObject) => T, path: string): readonly T[] {
  const out: T[] = [];
  list.forEach((el, i) => {
    if (isJsonObject(el)) out.push(within(`${path}[${i}]`, () => read(el)));
  });
  return Object.freeze(out);
}

/** *record list*: the object elements read as records; any value but a list (or nothing) fails. */
export function toRecordList<T>(v: Json, record: RecordReader<T>, path: string): readonly T[] {
  if (v === undefined || v === null) return Object.freeze([]);
  if (!Array.isArray(v)) throw shapeError(path);
  return readElements(v, (o) => record.fromJson(o), path);
}

/** *loose record list*: as *record list*, but anything other than a list gives no records. */
export function toLooseRecordList<T>(v: Json, record: RecordReader<T>, path = ''): readonly T[] {
  if (!Array.isArray(v)) return Object.freeze([]);
  return readElements(v, (o) => record.fromJson(o), path);
}
export const readLooseRecordList = toLooseRecordList;

/** *object list*: the object elements, kept as (frozen copies of) objects. */
export function toObjectList(v: Json, path: string): readonly JsonObject[] {
  if (v === undefined || v === null) return Object.freeze([]);
  if (!Array.isArray(v)) throw shapeError(path);
  return readElements(v, frozenJson, path);
}

/** *optional object*: an object (as a frozen copy), anything else none. */
export function toOptObject(v: Json): JsonObject | null {
  return isJsonObject(v) ? frozenJson(v) : null;
}

/** *name list*: the non-empty "name" texts of the object elements of a list. */
export function toNameList(v: Json): readonly string[] {
  if (!Array.isArray(v)) return Object.freeze([]);
  const names: string[] = [];
  for (const el of v) {
    if (!isJsonObject(el)) continue;
    const name = toText(valueAt(el, 'name'));
    if (name !== '') names.push(name);
  }
  return Object.freeze(names);
}

// ---- series ----------------------------------------------------------------------

/** One chart series: its labels and its values, two independent lists. */
export interface ChartSeriesValue {
  readonly labels: readonly string[];
  readonly data: readonly number[];
}

const EMPTY_SERIES: ChartSeriesValue = Object.freeze({ labels: Object.freeze([]), data: Object.freeze([]) });

/** `ChartSeries.fromJson`: one series from an object, the empty series from none. */
export function readChartSeries(obj?: JsonObject | null): ChartSeriesValue {
  if (obj === undefined || obj === null) return EMPTY_SERIES;
  const labels = valueAt(obj, 'labels');
  const data = valueAt(obj, 'data');
  if (labels !== undefined && labels !== null && !Array.isArray(labels)) throw shapeError('labels');
  if (data !== undefined && data !== null && !Array.isArray(data)) throw shapeError('data');
  return Object.freeze({
    // a null label is still a point on the axis, so it keeps a text
    labels: Object.freeze((labels ?? []).map((el) => (el === null ? 'null' : toText(el)))),
    data: Object.freeze((data ?? []).map(toDouble)),
  });
}

/** *series*: an object read as a `ChartSeries`, anything else the empty series. */
export function toSeries(v: Json, path: string): ChartSeriesValue {
  return isJsonObject(v) ? within(path, () => readChartSeries(v)) : EMPTY_SERIES;
}
