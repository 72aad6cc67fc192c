// Readers of the replies that the course delivery and course tool screens
// keep as raw objects instead of records. They never fail: a list that is
// not there (or is not a list) has no elements, an object that is not there
// has no keys, so a screen shows an odd reply as empty rather than breaking.
import { isIntegerNumber, isJsonNumber, isJsonObject, type JsonObject } from '../api/json';
import { typedInt } from '../format/typedNumbers';
import { toInt, toText, valueAt, type Json } from './readers';

const NO_OBJECTS: readonly JsonObject[] = Object.freeze([]);
const NO_KEYS: JsonObject = Object.freeze({});

/** The JSON objects among a list's elements, in order; anything but a list has none. */
export function objectsOf(v: Json): readonly JsonObject[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : NO_OBJECTS;
}

/** An object as it is; anything else reads as an object without keys. */
export function objectOf(v: Json): JsonObject {
  return isJsonObject(v) ? v : NO_KEYS;
}

/** A value's text (*text* rule), empty when absent or null. */
export function textOf(v: Json): string {
  return toText(v);
}

/**
 * An id of a delivery reply: an integer as it is, any other value read as a
 * whole number from its text (the *int* rule), 0 when that text does not read.
 */
export function asInt(v: Json): number {
  return toInt(v);
}

/**
 * An id of the course tools (a certificate template, a plan, a room): the
 * value's text read as a whole number, none when it does not read. Unlike
 * `asInt` nothing falls back to 0, which a tool would send as a real id; a
 * real number (7.0) and a whole number no JS number holds exactly do not read.
 */
export function wholeNumberOf(v: Json): number | null {
  return v === undefined || v === null ? null : typedInt(toText(v));
}

/**
 * An id of the scan contexts, which the platform sends as JSON numbers: an
 * integer as it is, a real number without its fraction (7.9 gives 7). Any
 * other kind, and a number no JS number holds exactly, is no id (null).
 */
export function scanId(v: Json): number | null {
  if (!isJsonNumber(v)) return null;
  if (isIntegerNumber(v)) {
    const n = toInt(v);
    // toInt gives 0 for a whole number beyond 2^53; only a written 0 is 0
    return n !== 0 || /^-?0+$/.test(v.value) ? n : null;
  }
  const whole = Math.trunc(Number(v.value));
  return Number.isSafeInteger(whole) ? whole + 0 : null;
}

// The same readers on a key of an object that may itself be missing (a
// screen's reply before its first load).

/** The value of `key`, absent when there is no object. */
export function rawValue(obj: JsonObject | null | undefined, key: string): Json {
  return obj ? valueAt(obj, key) : undefined;
}

export const objectsAt = (obj: JsonObject | null | undefined, key: string): readonly JsonObject[] => objectsOf(rawValue(obj, key));
export const objectAt = (obj: JsonObject | null | undefined, key: string): JsonObject => objectOf(rawValue(obj, key));
export const textAt = (obj: JsonObject | null | undefined, key: string): string => textOf(rawValue(obj, key));
export const intAt = (obj: JsonObject | null | undefined, key: string): number => asInt(rawValue(obj, key));
export const scanIdAt = (obj: JsonObject | null | undefined, key: string): number | null => scanId(rawValue(obj, key));
export const wholeNumberAt = (obj: JsonObject | null | undefined, key: string): number | null => wholeNumberOf(rawValue(obj, key));
