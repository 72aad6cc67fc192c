/*
 * Checks that a written date keeps its day in every listed time zone, and that only `today`
 * depends on the device's zone. The other tests cover the two text forms, clamping and days that
 * do not exist.
 */
import { describe, expect, it } from 'vitest';
import { inZone, ZONES } from '../testing/timeZones';
import { calendarDate, clampDate, dateText, parseIsoDate, pickerValue, today, type CalendarDate } from './calendarDays';

const d = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });

describe('calendar days', () => {
  // Half past midnight UTC on 1 April is still 31 March west of Greenwich, yet the written day
  // must win. 2025-02-29 fits the pattern and is refused by the month's length, while 2025-3-7
  // already fails the pattern.
  it.each([
    ['2025-03-07', d(2025, 3, 7)],
    ['20250307', d(2025, 3, 7)],
    ['2024-02-29', d(2024, 2, 29)],
    ['2026-04-01T00:30:00Z', d(2026, 4, 1)],
    ['2026-04-01T23:59:59.999+14:00', d(2026, 4, 1)],
    ['2026-04-01 10:00', d(2026, 4, 1)],
    ['2026-04-01T01:00:00-11:00', d(2026, 4, 1)],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['2025-3-7', null],
    ['07/03/2025', null],
    ['2025-03-07T25:00', null],
    ['غداً', null],
    ['', null],
  ])('%s reads as %j in every zone', (text, date) => {
    for (const zone of ZONES) expect(inZone(zone, () => parseIsoDate(text))).toEqual(date);
  });

  it('writes the month and day in two digits, and the year as it is', () => {
    expect([dateText(d(2025, 3, 7)), dateText(d(987, 12, 31))]).toEqual(['2025-03-07', '987-12-31']);
    expect(pickerValue(d(987, 12, 31))).toBe('0987-12-31');
  });

  it('takes today from the device calendar of each zone', () => {
    // Date.UTC counts months from 0, so 2 is March. At 11:00 UTC the second zone, at least 13
    // hours ahead, is already on the 16th.
    const instant = new Date(Date.UTC(2026, 2, 15, 11, 0));
    expect(ZONES.map((zone) => inZone(zone, () => today(instant)))).toEqual([d(2026, 3, 15), d(2026, 3, 16)]);
  });

  it('clamps a day into a range, and refuses days that do not exist', () => {
    const range = { min: d(2025, 1, 1), max: d(2036, 1, 1) };
    expect([d(2019, 5, 5), d(2030, 5, 5), d(2036, 1, 2)].map((x) => clampDate(x, range))).toEqual([
      d(2025, 1, 1),
      d(2030, 5, 5),
      d(2036, 1, 1),
    ]);
    expect(calendarDate(2026, 2, 29)).toBeNull();
    expect(calendarDate(2024, 2, 29)).toEqual(d(2024, 2, 29));
  });
});
