// Calendar days, held as their three numbers. They never pass through a
// `Date` except to read today, so no time zone can move a day picked or read
// as YYYY-MM-DD to its neighbour.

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
