// The course screens' number and date forms, and how a course suggestion is
// read. Dates are calendar days held as their three numbers: they never pass
// through a `Date`, so no time zone can move them to a neighbouring day.
import { isJsonObject, type JsonObject } from '../api/json';
import { toText, valueAt } from '../models';

export const BRAND_COLOUR = '#32227E';

/** No decimals, halves away from zero, Latin digits without grouping; a non-finite value shows as 0. */
export function wholeNumberText(x: number): string {
  if (!Number.isFinite(x)) return '0';
  const rounded = Math.round(Math.abs(x));
  // BigInt writes every digit where String() would switch to an exponent.
  return rounded === 0 ? '0' : `${x < 0 ? '-' : ''}${BigInt(rounded).toString()}`;
}

// ---- calendar days ------------------------------------------------------------

export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const two = (n: number) => String(n).padStart(2, '0');

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function calendarDate(year: number, month: number, day: number): CalendarDate | null {
  if (!Number.isInteger(year) || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return Object.freeze({ year, month, day });
}

/** The date as sent and shown: the year as it is, "-", the month and the day in two digits. */
export function dateText(date: CalendarDate): string {
  return `${date.year}-${two(date.month)}-${two(date.day)}`;
}

/** The date tiles' text: "اختر التاريخ" until a date is chosen. */
export function fmt(date: CalendarDate | null): string {
  return date === null ? 'اختر التاريخ' : dateText(date);
}

// A calendar date, in the extended (2025-03-07) or basic (20250307) form,
// optionally followed by a time of day with its fraction and zone.
const ISO_DATE =
  /^(\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[T ]([01]\d|2[0-3])(?::?[0-5]\d(?::?[0-5]\d(?:[.,]\d+)?)?)?(?:Z|[+-](?:[01]\d|2[0-3])(?::?[0-5]\d)?)?)?$/i;

/**
 * An ISO 8601 date or date-time as the calendar day it names. A date-time
 * keeps the day written in it, whatever its zone, and a day that does not
 * exist (2025-02-30) is no date.
 */
export function parseIsoDate(text: string): CalendarDate | null {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const month = m[2] ?? m[4];
  const day = m[3] ?? m[5];
  return calendarDate(Number(m[1]), Number(month), Number(day));
}

/** Today on the device's own calendar. */
export function today(now: Date = new Date()): CalendarDate {
  return Object.freeze({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
}

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The picker offers 1 January of last year up to 1 January ten years ahead. */
export function pickerRange(todayDate: CalendarDate): { min: CalendarDate; max: CalendarDate } {
  return {
    min: Object.freeze({ year: todayDate.year - 1, month: 1, day: 1 }),
    max: Object.freeze({ year: todayDate.year + 10, month: 1, day: 1 }),
  };
}

/** Where the picker opens: the given day, moved to the nearer end of the range when it lies outside. */
export function clampDate(date: CalendarDate, range: { min: CalendarDate; max: CalendarDate }): CalendarDate {
  if (compareDates(date, range.min) < 0) return range.min;
  if (compareDates(date, range.max) > 0) return range.max;
  return date;
}

/** The picker's own value form: a four-digit year, "YYYY-MM-DD". */
export function pickerValue(date: CalendarDate): string {
  return `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
}

// ---- the course suggestion ------------------------------------------------------

export interface CourseSuggestion {
  /** Empty when the suggestion names no course. */
  readonly name: string;
  readonly courseType: string;
  readonly startDate: CalendarDate | null;
  readonly endDate: CalendarDate | null;
}

export const INVALID_SUGGESTION = 'اقتراح غير صالح';

function suggestedName(value: ReturnType<typeof valueAt>): string {
  if (!isJsonObject(value)) return toText(value);
  for (const lang of ['ar', 'en', 'fr']) {
    const v = valueAt(value, lang);
    if (v !== undefined && v !== null) return toText(v);
  }
  return '';
}

function suggestedDate(value: ReturnType<typeof valueAt>): CalendarDate | null {
  const text = toText(value);
  return text === '' ? null : parseIsoDate(text);
}

/**
 * Reads the assistant's reply: "suggestion"."course" must be an object, or
 * the whole suggestion is refused. A type it does not name keeps `currentType`.
 */
export function readCourseSuggestion(reply: JsonObject, currentType: string): CourseSuggestion {
  const suggestion = valueAt(reply, 'suggestion');
  const course = isJsonObject(suggestion) ? valueAt(suggestion, 'course') : undefined;
  if (!isJsonObject(course)) throw new Error(INVALID_SUGGESTION);
  const type = valueAt(course, 'course_type');
  return Object.freeze({
    name: suggestedName(valueAt(course, 'name')),
    courseType: type === undefined || type === null ? currentType : toText(type),
    startDate: suggestedDate(valueAt(course, 'start_date')),
    endDate: suggestedDate(valueAt(course, 'end_date')),
  });
}
