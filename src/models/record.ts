// Records are declared once, as a table of fields: each field names its key
// (dotted through inner objects) and its reading rule, and the record's type
// and its `fromJson` both come from that table.
//
//   export const PageMeta = defineRecord('PageMeta', {
//     currentPage: int('current_page'),
//     lastPage: int('last_page'),
//   });
//   export type PageMeta = RecordOf<typeof PageMeta>;
import { isJsonObject, type JsonObject } from '../api/json';
import {
  shapeError,
  toDouble,
  toFlag,
  toInt,
  toLooseRecordList,
  toNameList,
  toObject,
  toObjectList,
  toOptInt,
  toOptObject,
  toOptText,
  toRecordList,
  toSeries,
  toText,
  frozenJson,
  valueAt,
  within,
  type ChartSeriesValue,
  type Json,
  type RecordReader,
} from './readers';

/** A key, a dotted path of keys ("users.total_students"), or the keys themselves when one holds a dot. */
export type KeyPath = string | readonly string[];

export interface Field<T> {
  readonly path: readonly string[];
  /**
   * Reads the value found at `path`; `whole` is the object given to
   * `fromJson` and `at` the dotted path, for failure messages.
   */
  read(value: Json, whole: JsonObject, at: string): T;
}

export type FieldTable = { readonly [name: string]: Field<unknown> };

/** The record that a field table describes. */
export type RecordOfTable<F extends FieldTable> = {
  readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never;
};

export interface RecordType<T> extends RecordReader<T> {
  readonly name: string;
  readonly fields: FieldTable;
}

/** The type of the records a record declaration builds. */
export type RecordOf<R> = R extends RecordReader<infer T> ? T : never;

function makeField<T>(key: KeyPath, read: Field<T>['read']): Field<T> {
  const path = typeof key === 'string' ? key.split('.') : [...key];
  if (path.length === 0 || path.some((k) => k === '')) throw new Error(`Bad key path: ${String(key)}`);
  return Object.freeze({ path: Object.freeze(path), read });
}

// ---- one constructor per reading rule ----------------------------------------

export const text = (key: KeyPath, def = ''): Field<string> => makeField(key, (v) => toText(v, def));
export const int = (key: KeyPath): Field<number> => makeField(key, toInt);
export const real = (key: KeyPath): Field<number> => makeField(key, toDouble);
export const flag = (key: KeyPath): Field<boolean> => makeField(key, toFlag);
export const optText = (key: KeyPath): Field<string | null> => makeField(key, toOptText);
export const optInt = (key: KeyPath): Field<number | null> => makeField(key, toOptInt);

/** *object*: the inner object itself (kept as a frozen copy), or read into a record. */
export function object(key: KeyPath): Field<JsonObject>;
export function object<T>(key: KeyPath, record: RecordReader<T>): Field<T>;
export function object<T>(key: KeyPath, record?: RecordReader<T>): Field<JsonObject | T> {
  return makeField(key, (v, _whole, at) => {
    const obj = toObject(v, at);
    return record ? within(at, () => record.fromJson(obj)) : frozenJson(obj);
  });
}

export const recordList = <T>(key: KeyPath, record: RecordReader<T>): Field<readonly T[]> =>
  makeField(key, (v, _whole, at) => toRecordList(v, record, at));
export const looseRecordList = <T>(key: KeyPath, record: RecordReader<T>): Field<readonly T[]> =>
  makeField(key, (v, _whole, at) => toLooseRecordList(v, record, at));
export const objectList = (key: KeyPath): Field<readonly JsonObject[]> => makeField(key, (v, _whole, at) => toObjectList(v, at));
export const optObject = (key: KeyPath): Field<JsonObject | null> => makeField(key, toOptObject);
export const nameList = (key: KeyPath): Field<readonly string[]> => makeField(key, toNameList);
export const series = (key: KeyPath): Field<ChartSeriesValue> => makeField(key, (v, _whole, at) => toSeries(v, at));

/**
 * A field with its own reading. The result is kept as returned, so it must be
 * built from the reply rather than be part of it (`frozenJson` copies JSON).
 */
export const custom = <T>(key: KeyPath, read: (value: Json, whole: JsonObject, at: string) => T): Field<T> => makeField(key, read);

// ---- records -----------------------------------------------------------------

/**
 * Declares a record. Fields are read in table order and the record keeps
 * that order; `statics` are extra members of the declaration
 * (`DashboardSummary.toInt`).
 */
export function defineRecord<F extends FieldTable, S extends object = Record<never, never>>(
  name: string,
  fields: F,
  statics?: S,
): RecordType<RecordOfTable<F>> & Readonly<S> {
  const table = Object.entries(fields).map(([fieldName, f]) => ({
    fieldName,
    f,
    at: f.path.join('.'),
    // the dotted path to each inner object, for the message when it is not one
    inner: f.path.slice(0, -1).map((k, i) => ({ key: k, at: f.path.slice(0, i + 1).join('.') })),
    last: f.path[f.path.length - 1],
  }));

  function fromJson(obj: JsonObject): RecordOfTable<F> {
    if (!isJsonObject(obj)) throw shapeError(name);
    const out: Record<string, unknown> = {};
    for (const { fieldName, f, at, inner, last } of table) {
      let holder = obj;
      for (const step of inner) holder = toObject(valueAt(holder, step.key), step.at);
      out[fieldName] = f.read(valueAt(holder, last), obj, at);
    }
    return Object.freeze(out) as RecordOfTable<F>;
  }

  return Object.freeze({ ...statics, name, fields: Object.freeze({ ...fields }), fromJson }) as RecordType<RecordOfTable<F>> & Readonly<S>;
}
