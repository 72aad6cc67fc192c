// The course screens' date tiles and picker ranges, and how a course
// suggestion is read.
import { isJsonObject, type JsonObject } from '../../api/json';
import { dateText, parseIsoDate, type CalendarDate } from '../../format/calendarDays';
import { toText, valueAt } from '../../models';

/** The date tiles' text: "اختر التاريخ" until a date is chosen. */
export function fmt(date: CalendarDate | null): string {
  return date === null ? 'اختر التاريخ' : dateText(date);
}

/** The picker offers 1 January of last year up to 1 January ten years ahead. */
export function pickerRange(todayDate: CalendarDate): { min: CalendarDate; max: CalendarDate } {
  return {
    min: Object.freeze({ year: todayDate.year - 1, month: 1, day: 1 }),
    max: Object.freeze({ year: todayDate.year + 10, month: 1, day: 1 }),
  };
}

/** The settings form's date tiles: "—" while a date is not set; that text is only ever shown, never sent. */
export function settingsFmt(date: CalendarDate | null): string {
  return date === null ? '—' : dateText(date);
}

/** The settings form's picker offers 1 January two years back up to 1 January fifteen years ahead. */
export function settingsPickerRange(todayDate: CalendarDate): { min: CalendarDate; max: CalendarDate } {
  return {
    min: Object.freeze({ year: todayDate.year - 2, month: 1, day: 1 }),
    max: Object.freeze({ year: todayDate.year + 15, month: 1, day: 1 }),
  };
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
