/*
 * Checks the date reader and the text lines built for conferences, books and articles. Dates go
 * straight to the formatters as text, and the whole date table is repeated under each device zone.
 * The other cases start as plain objects, pass through `reply` and a model's fromJson, and only
 * then reach the formatter, so they also pin down how left-out or oddly typed fields are read.
 * Changing a default in a model can therefore break an expected line here.
 */
import { BlogListItem, BookDetail, BookListItem, ConferenceDetail, ConferenceListItem } from '../../models';
import { replyOf } from '../../testing/render';
import { inZone, ZONES } from '../../testing/timeZones';
import {
  blogSubtitle,
  bookFormats,
  bookPrice,
  bookSubtitle,
  conferenceConfirmed,
  conferencePrice,
  conferenceRemaining,
  conferenceSubtitle,
  fmt,
  fmtDate,
  readIsoDateTime,
} from './publicationsFormat';

/** A reply object, its numbers read as the app reads them. */
const reply = (json: Record<string, unknown>) => replyOf(JSON.stringify(json));

// [text, the list's day, the detail's day and time]
const DATES: [string | null, string, string][] = [
  // the forms read
  ['2025-03-07 09:05:00', '2025/03/07', '2025/03/07 09:05'],
  ['2025-03-07T09:05', '2025/03/07', '2025/03/07 09:05'],
  ['2025-03-07t09:05:59.999999', '2025/03/07', '2025/03/07 09:05'],
  ['2025-03-07T09:05:07,5', '2025/03/07', '2025/03/07 09:05'],
  ['2025-03-07', '2025/03/07', '2025/03/07 00:00'],
  ['  2025-03-07 09:05  ', '2025/03/07', '2025/03/07 09:05'],
  // zones: moved to UTC, the day with them
  ['2025-03-07T10:05:00+01:00', '2025/03/07', '2025/03/07 09:05'],
  ['2025-03-07T09:05:00Z', '2025/03/07', '2025/03/07 09:05'],
  ['2025-03-07T09:05:00.000000z', '2025/03/07', '2025/03/07 09:05'],
  ['2026-06-01T01:30:00+03:00', '2026/05/31', '2026/05/31 22:30'],
  ['2026-03-31T22:15:00-05:00', '2026/04/01', '2026/04/01 03:15'],
  ['2025-12-31T23:30-0130', '2026/01/01', '2026/01/01 01:00'],
  ['2026-01-01T00:10+02', '2025/12/31', '2025/12/31 22:10'],
  ['2024-03-01T01:00+05:30', '2024/02/29', '2024/02/29 19:30'],
  ['2023-03-01T01:00+05:30', '2023/02/28', '2023/02/28 19:30'],
  ['2025-03-07T09:05-00:00', '2025/03/07', '2025/03/07 09:05'],
  // not dates: shown as they came, never rolled over into another day
  ['2025-02-30 10:00', '2025-02-30 10:00', '2025-02-30 10:00'],
  ['2023-02-29', '2023-02-29', '2023-02-29'],
  ['2025-13-01', '2025-13-01', '2025-13-01'],
  ['2025-03-07 24:00', '2025-03-07 24:00', '2025-03-07 24:00'],
  ['2025-03-07 09:60', '2025-03-07 09:60', '2025-03-07 09:60'],
  ['2025-03-07 23:59:60', '2025-03-07 23:59:60', '2025-03-07 23:59:60'],
  ['2025-03-07T09:05+24:00', '2025-03-07T09:05+24:00', '2025-03-07T09:05+24:00'],
  ['2025-03-07Z', '2025-03-07Z', '2025-03-07Z'],
  ['2025-03-07T09', '2025-03-07T09', '2025-03-07T09'],
  ['20250307', '20250307', '20250307'],
  ['2025-W10-5', '2025-W10-5', '2025-W10-5'],
  ['07/03/2025', '07/03/2025', '07/03/2025'],
  ['0000-01-01T00:30+01:00', '0000-01-01T00:30+01:00', '0000-01-01T00:30+01:00'],
  ['سيُعلن لاحقاً', 'سيُعلن لاحقاً', 'سيُعلن لاحقاً'],
  ['٢٠٢٥-٠٣-٠٧', '٢٠٢٥-٠٣-٠٧', '٢٠٢٥-٠٣-٠٧'],
  // none
  [null, '—', '—'],
  ['', '—', '—'],
  ['   ', '—', '—'],
];

// Repeats every date text under each zone with the same expected results, so a formatter that
// consulted the device's zone would fail under some of them.
describe.each(ZONES)('conference dates with the device in %s', (zone) => {
  it.each(DATES)('%j reads as %j in the row and %j in the details', (text, day, dayAndTime) => {
    // The formatters are called inside the callback, because the zone is meant to hold while they
    // run.
    inZone(zone, () => {
      // For 2026-06-01T01:30:00+03:00 the time is 90 minutes, less 180 for the offset, giving -90.
      // Adding a day's 1440 makes 1350, which is 22:30, and the day steps back to 2026/05/31. The
      // row shows that moved day too, not the written one.
      expect(fmtDate(text)).toBe(day);
      expect(fmt(text)).toBe(dayAndTime);
    });
  });
});

describe('the date reader', () => {
  it('gives the parts, or nothing for a text that is no date', () => {
    // An offset of -00:01 adds a minute: 1439 becomes 1440, which is the next day at 00:00. That
    // day falls in year 10000, so the result is null although the written date is valid.
    expect(readIsoDateTime('9999-12-31T23:59:59.9-00:01')).toBeNull();
    // A zero offset leaves the 1439 minutes alone, so the last minute of year 9999 is still read.
    expect(readIsoDateTime('9999-12-31T23:59-00:00')).toEqual({ year: 9999, month: 12, day: 31, hour: 23, minute: 59 });
    // The other end: 0 minutes less 1 is -1, which becomes 1439 on the day before. Year 0 is still
    // in range, so parts come back instead of null.
    expect(readIsoDateTime('0001-01-01T00:00+00:01')).toEqual({ year: 0, month: 12, day: 31, hour: 23, minute: 59 });
  });
});

describe('row texts', () => {
  // A capacity of zero or less prints "∞", and a missing count prints 0. An empty label gives way
  // to the format's key, and a start that is no date stays as it was sent.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'every part',
      { starts_at: '2026-04-18 09:00', format: 'in_person', format_label: 'حضوري', confirmed_count: 193, capacity: 300 },
      '2026/04/18 · حضوري · 193/300',
    ],
    [
      'no limit',
      { starts_at: '2026-06-01T01:30:00+03:00', format_label: 'عن بعد', confirmed_count: 3, capacity: 0 },
      '2026/05/31 · عن بعد · 3/∞',
    ],
    ['a negative capacity', { starts_at: null, format: 'mixed', confirmed_count: 3, capacity: -5 }, '— · mixed · 3/∞'],
    ['a label that is empty', { starts_at: 'قريباً', format: 'mixed', format_label: '', capacity: 1 }, 'قريباً · mixed · 0/1'],
  ])('a conference with %s', (_case, json, line) => {
    expect(conferenceSubtitle(ConferenceListItem.fromJson(reply(json)))).toBe(line);
  });

  // Prices are whole numbers with halves rounded away from zero: 1499.5 gives 1500 and -0.5 gives
  // -1, where Math.round would give -0. A form is listed just for the boolean true; the text
  // "true" and the number 1 leave it out.
  it.each<[Record<string, unknown>, string]>([
    [{ sale_price: 2500.0, purchases_count: 148, digital_enabled: true, print_enabled: true }, '2500 · 148 شراء · رقمي · ورقي'],
    [{ sale_price: 1499.5, purchases_count: 96, digital_enabled: true }, '1500 · 96 شراء · رقمي'],
    [{ sale_price: 1200, print_enabled: true }, '1200 · 0 شراء · ورقي'],
    [{ sale_price: 800.4, purchases_count: 31 }, '800 · 31 شراء'],
    [{ sale_price: 1750, purchases_count: 12, digital_enabled: 'true', print_enabled: 1 }, '1750 · 12 شراء'],
    [{ sale_price: -0.5 }, '-1 · 0 شراء'],
  ])('a book %j', (json, line) => {
    expect(bookSubtitle(BookListItem.fromJson(reply(json)))).toBe(line);
  });

  // An empty reply still yields a line: the count falls back to 0 and the missing label leaves the
  // separator with a blank after it.
  it.each<[Record<string, unknown>, string]>([
    [{ view_count: 1284, status_label: 'منشور' }, '1284 مشاهدة · منشور'],
    [{}, '0 مشاهدة · '],
  ])('an article %j', (json, line) => {
    expect(blogSubtitle(BlogListItem.fromJson(reply(json)))).toBe(line);
  });
});

describe('detail lines', () => {
  // Expected are the price, the confirmed guests and the seats left, with null where that last
  // line is absent. `is_paid` must be the boolean true, so the text "true" reads as free even at a
  // price of 900. Zero seats left is still a line, unlike null or a missing key, and the text "12"
  // is read as a number.
  it.each<[Record<string, unknown>, string, string, string | null]>([
    [
      { is_paid: true, price: 1499.5, confirmed_count: 193, capacity: 300, remaining_seats: 107 },
      'مدفوع: 1500',
      'المسجلون المؤكدون: 193 / 300',
      'المقاعد المتبقية: 107',
    ],
    [{ is_paid: false, price: 900, confirmed_count: 3, capacity: 0 }, 'مجاني', 'المسجلون المؤكدون: 3', null],
    [{ is_paid: 'true', price: 900, capacity: 1, remaining_seats: 0 }, 'مجاني', 'المسجلون المؤكدون: 0 / 1', 'المقاعد المتبقية: 0'],
    [{ is_paid: true, price: 2.5, remaining_seats: '12' }, 'مدفوع: 3', 'المسجلون المؤكدون: 0', 'المقاعد المتبقية: 12'],
    [{ is_paid: true, remaining_seats: null }, 'مدفوع: 0', 'المسجلون المؤكدون: 0', null],
  ])('a conference %j', (json, price, confirmed, remaining) => {
    const d = ConferenceDetail.fromJson(reply(json));
    // The three lines are compared together, so a failure shows the whole set for that reply.
    expect([conferencePrice(d), conferenceConfirmed(d), conferenceRemaining(d)]).toEqual([price, confirmed, remaining]);
  });

  // The former price appears just when it is above zero, so 0, -100 and the text "NaN" add no
  // bracket. Both prices are rounded alike, 1999.5 to 2000. A book sold in neither form gives an
  // empty formats line.
  it.each<[Record<string, unknown>, string, string]>([
    [
      { sale_price: 2500, original_price: 3200, digital_enabled: true, print_enabled: true },
      'السعر: 2500 (كان 3200)',
      'نسخة رقمية · نسخة ورقية',
    ],
    [{ sale_price: 1499.5, original_price: 0, digital_enabled: true }, 'السعر: 1500', 'نسخة رقمية'],
    [{ sale_price: 1200, original_price: 1999.5, print_enabled: true }, 'السعر: 1200 (كان 2000)', 'نسخة ورقية'],
    [{ sale_price: 800, original_price: -100 }, 'السعر: 800', ''],
    [{ original_price: 'NaN', digital_enabled: 'true' }, 'السعر: 0', ''],
  ])('a book %j', (json, price, formats) => {
    const d = BookDetail.fromJson(reply(json));
    expect([bookPrice(d), bookFormats(d)]).toEqual([price, formats]);
  });
});
