// The texts of the conference, book and blog screens: the conference dates,
// read from the platform's ISO 8601 texts without ever consulting the
// device's time zone, and the lines of the rows and the detail cards.
import { wholeNumber } from '../../format/numbers';
import type { BlogDetail, BlogListItem, BookDetail, BookListItem, ConferenceDetail, ConferenceListItem } from '../../models';

/** A calendar day and a time of day, as a date text shows them. */
export interface DateTimeParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

// Date, then optionally the separator and a time with its seconds, fraction and zone.
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MINUTES_PER_DAY = 24 * 60;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The day before or after, across the ends of months and years. */
function shiftDay(year: number, month: number, day: number, by: -1 | 1): [number, number, number] {
  if (by === 1) {
    if (day < daysInMonth(year, month)) return [year, month, day + 1];
    return month === 12 ? [year + 1, 1, 1] : [year, month + 1, 1];
  }
  if (day > 1) return [year, month, day - 1];
  return month === 1 ? [year - 1, 12, 31] : [year, month - 1, daysInMonth(year, month - 1)];
}

/**
 * Reads an ISO 8601 date text as the day and time it is shown with.
 *
 * Read as dates: a calendar date in the extended form YYYY-MM-DD (years 0000
 * to 9999), alone or followed by "T", "t" or one blank and a time hh:mm,
 * hh:mm:ss or hh:mm:ss with a fraction of any length after "." or ",";
 * after the time, optionally a zone: "Z", "z", or an offset ±hh, ±hhmm or
 * ±hh:mm (up to ±23:59). Blanks around the text are ignored.
 *
 * A time with a zone is moved to UTC (the day with it, so 01:30+03:00 is
 * 22:30 of the day before); a time without a zone is taken as written; a
 * date alone is the start of that day. Seconds and fractions are dropped,
 * never rounded into the minute. The device's time zone plays no part.
 *
 * Not read (null): a day its month does not have, months, hours, minutes,
 * seconds or offsets out of range (hour 24 and second 60 included), a zone
 * after a date without a time, the basic forms (20250307, T0905), week and
 * ordinal dates, and a time moved by its zone past year 0000 or 9999. The
 * callers show such a text as it came.
 */
export function readIsoDateTime(text: string): DateTimeParts | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, zulu, sign, oh, om] = m;
  let year = Number(y);
  let month = Number(mo);
  let day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (h === undefined) return { year, month, day, hour: 0, minute: 0 };

  const hour = Number(h);
  const minute = Number(mi);
  if (hour > 23 || minute > 59 || (s !== undefined && Number(s) > 59)) return null;
  let minutes = hour * 60 + minute;
  if (zulu === undefined && sign !== undefined) {
    const offsetHours = Number(oh);
    const offsetMinutes = om === undefined ? 0 : Number(om);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    // The offset is how far the written time runs ahead of UTC.
    minutes -= (sign === '+' ? 1 : -1) * (offsetHours * 60 + offsetMinutes);
  }
  if (minutes < 0) {
    minutes += MINUTES_PER_DAY;
    [year, month, day] = shiftDay(year, month, day, -1);
  } else if (minutes >= MINUTES_PER_DAY) {
    minutes -= MINUTES_PER_DAY;
    [year, month, day] = shiftDay(year, month, day, 1);
  }
  if (year < 0 || year > 9999) return null;
  return { year, month, day, hour: Math.floor(minutes / 60), minute: minutes % 60 };
}

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

/** The text as it is shown when it holds no date: "—" for none or blanks, else unchanged. */
function withoutDate(text: string | null, show: (parts: DateTimeParts) => string): string {
  if (text === null || text.trim() === '') return '—';
  const parts = readIsoDateTime(text);
  return parts === null ? text : show(parts);
}

/** A conference row's day: 2025/03/07; "—" without a date; a text that is no date as it came. */
export function fmtDate(text: string | null): string {
  return withoutDate(text, (p) => `${four(p.year)}/${two(p.month)}/${two(p.day)}`);
}

/** A conference detail's day and time: 2025/03/07 09:05; "—" without a date; a text that is no date as it came. */
export function fmt(text: string | null): string {
  return withoutDate(text, (p) => `${four(p.year)}/${two(p.month)}/${two(p.day)} ${two(p.hour)}:${two(p.minute)}`);
}

// ---- conferences ----------------------------------------------------------------------

/** The format's label, or its key when the platform sent no label. */
export function conferenceFormat(c: Pick<ConferenceListItem, 'format' | 'formatLabel'>): string {
  return c.formatLabel !== '' ? c.formatLabel : c.format;
}

/** The row's seats: the confirmed guests, "/", and the capacity, or "∞" when there is no limit. */
export function conferenceSeats(c: Pick<ConferenceListItem, 'capacity' | 'confirmedCount'>): string {
  return `${c.confirmedCount}/${c.capacity > 0 ? c.capacity : '∞'}`;
}

/** The row's second line: day, format and seats. */
export function conferenceSubtitle(c: ConferenceListItem): string {
  return `${fmtDate(c.startsAt)} · ${conferenceFormat(c)} · ${conferenceSeats(c)}`;
}

/** What a conference costs: the price without decimals or currency, or free. */
export function conferencePrice(d: Pick<ConferenceDetail, 'isPaid' | 'price'>): string {
  return d.isPaid ? `مدفوع: ${wholeNumber(d.price)}` : 'مجاني';
}

/** The confirmed guests, against the capacity only when there is one. */
export function conferenceConfirmed(d: Pick<ConferenceDetail, 'capacity' | 'confirmedCount'>): string {
  return `المسجلون المؤكدون: ${d.confirmedCount}${d.capacity >= 1 ? ` / ${d.capacity}` : ''}`;
}

/** The seats left; none when the platform sets no limit (0 is a number of seats). */
export function conferenceRemaining(d: Pick<ConferenceDetail, 'remainingSeats'>): string | null {
  return d.remainingSeats === null ? null : `المقاعد المتبقية: ${d.remainingSeats}`;
}

// ---- books --------------------------------------------------------------------------

/** The forms a book is sold in, in their order, named with `digital` and `print`. */
function bookForms(b: Pick<BookListItem, 'digitalEnabled' | 'printEnabled'>, digital: string, print: string): string[] {
  return [...(b.digitalEnabled ? [digital] : []), ...(b.printEnabled ? [print] : [])];
}

/** The row's second line: price, purchases and the forms there are. */
export function bookSubtitle(b: BookListItem): string {
  return [`${wholeNumber(b.salePrice)} · ${b.purchasesCount} شراء`, ...bookForms(b, 'رقمي', 'ورقي')].join(' · ');
}

/** The detail's price, with the former one only when there was one. */
export function bookPrice(b: Pick<BookDetail, 'salePrice' | 'originalPrice'>): string {
  const before = b.originalPrice > 0 ? ` (كان ${wholeNumber(b.originalPrice)})` : '';
  return `السعر: ${wholeNumber(b.salePrice)}${before}`;
}

/** The detail's forms line; empty when the book is sold in neither. */
export function bookFormats(b: Pick<BookDetail, 'digitalEnabled' | 'printEnabled'>): string {
  return bookForms(b, 'نسخة رقمية', 'نسخة ورقية').join(' · ');
}

/** The detail's status line with the purchases. */
export function bookStatusLine(b: Pick<BookDetail, 'statusLabel' | 'purchasesCount'>): string {
  return `${b.statusLabel} · ${b.purchasesCount} شراء`;
}

// ---- blog articles ------------------------------------------------------------------

/** The row's second line: views and status. */
export function blogSubtitle(a: Pick<BlogListItem, 'viewCount' | 'statusLabel'>): string {
  return `${a.viewCount} مشاهدة · ${a.statusLabel}`;
}

/** The detail's status line with the views. */
export function blogStatusLine(a: Pick<BlogDetail, 'viewCount' | 'statusLabel'>): string {
  return `${a.statusLabel} · ${a.viewCount} مشاهدة`;
}
