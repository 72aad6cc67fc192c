/*
 * Checks the number and date forms and the suggestion reader as plain functions, with no screen
 * rendered. Suggestions start as JSON text and pass through `parseJson`, so the reader gets a
 * parsed object as it would for a reply. Cases that could depend on the time zone run in two
 * distant zones through `inZone`, which changes the process-wide setting and puts it back
 * afterwards.
 */
import { parseJson, type JsonObject } from '../api/json';
import {
  calendarDate,
  clampDate,
  fmt,
  parseIsoDate,
  pickerRange,
  pickerValue,
  readCourseSuggestion,
  today,
  wholeNumberText,
  type CalendarDate,
} from './courseFormat';

const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * Builds the plain value without the checks of `calendarDate`, so a wrong expected day would not
 * be caught here.
 */
const d = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });

// Far west (UTC-11) and far east (UTC+14): a day read through local `Date`
// getters would move by one in at least one of them.
const ZONES = ['Pacific/Pago_Pago', 'Pacific/Kiritimati'];
/**
 * `run` must be synchronous: the zone is put back as soon as it returns, so anything it awaited
 * would go on in the old zone.
 */
function inZone<T>(zone: string, run: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    // Assigning `undefined` to an environment variable would store the text "undefined", so an
    // unset zone has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

describe('wholeNumberText', () => {
  // -99.5 is rounded as 99.5 to 100 and then gets its sign back; `Math.round(-99.5)` would give
  // -99. -0.4 rounds to 0 and returns before a sign is added, so "-0" never shows.
  it.each([
    [1500, '1500'],
    [99.5, '100'],
    [-99.5, '-100'],
    [2.4, '2'],
    [0, '0'],
    [-0.4, '0'],
    [1e21, '1000000000000000000000'],
    [NaN, '0'],
    [Infinity, '0'],
  ])('%s shows as %s', (x, text) => {
    expect(wholeNumberText(x)).toBe(text);
  });
});

describe('dates', () => {
  // Two refusals differ in where they happen: 2025-3-7 fails the pattern, which wants two digits,
  // while 2025-02-29 matches it and is refused by the length of the month.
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
    expect([fmt(d(2025, 3, 7)), fmt(d(987, 12, 31)), fmt(null)]).toEqual(['2025-03-07', '987-12-31', 'اختر التاريخ']);
    expect(pickerValue(d(987, 12, 31))).toBe('0987-12-31');
  });

  it('takes today from the device calendar of each zone', () => {
    // 11:00 UTC on 15 March is 00:00 on the 15th at UTC-11 and 01:00 on the 16th at UTC+14.
    const instant = new Date(Date.UTC(2026, 2, 15, 11, 0));
    expect(ZONES.map((zone) => inZone(zone, () => today(instant)))).toEqual([d(2026, 3, 15), d(2026, 3, 16)]);
  });

  it('opens the picker within its range', () => {
    const range = pickerRange(d(2026, 7, 20));
    expect(range).toEqual({ min: d(2025, 1, 1), max: d(2036, 1, 1) });
    // One day before the range, one inside it, and one a single day past its end.
    expect([d(2019, 5, 5), d(2030, 5, 5), d(2036, 1, 2)].map((x) => clampDate(x, range))).toEqual([d(2025, 1, 1), d(2030, 5, 5), d(2036, 1, 1)]);
    expect(calendarDate(2026, 2, 29)).toBeNull();
  });
});

describe('readCourseSuggestion', () => {
  const read = (course: string, currentType = 'recorded') => readCourseSuggestion(obj(`{"suggestion":{"course":${course}}}`), currentType);

  it.each([
    ['a name per language, Arabic first', '{"name":{"fr":"Design","en":"Design EN","ar":"التصميم"}}', 'التصميم'],
    ['Arabic null: English', '{"name":{"ar":null,"en":"Graphic design"}}', 'Graphic design'],
    ['French only', '{"name":{"fr":"Conception graphique"}}', 'Conception graphique'],
    ['an empty Arabic name is taken, not skipped', '{"name":{"ar":"","en":"Design"}}', ''],
    ['no language known', '{"name":{"de":"Gestaltung"}}', ''],
    ['a plain text', '{"name":"دورة التصميم"}', 'دورة التصميم'],
    ['a number', '{"name":12}', '12'],
    ['no name', '{}', ''],
  ])('name: %s', (_case, course, name) => {
    expect(read(course).name).toBe(name);
  });

  // Only an absent or null type falls back to the current one; an empty text counts as given.
  it.each([
    ['given', '{"course_type":"live"}', 'live'],
    ['absent', '{}', 'in_person'],
    ['null', '{"course_type":null}', 'in_person'],
    ['empty', '{"course_type":""}', ''],
  ])('type %s', (_case, course, type) => {
    expect(read(course, 'in_person').courseType).toBe(type);
  });

  it('reads dates as the days they name in every zone, and anything unreadable as no date', () => {
    for (const zone of ZONES) {
      // The end date is midnight UTC, which is still 29 June at UTC-11, yet the written day must
      // win.
      const s = inZone(zone, () => read('{"start_date":"2026-04-01","end_date":"2026-06-30T00:00:00.000000Z"}'));
      expect([s.startDate, s.endDate]).toEqual([d(2026, 4, 1), d(2026, 6, 30)]);
    }
    const none = read('{"start_date":"","end_date":"قريباً"}');
    expect([none.startDate, none.endDate]).toEqual([null, null]);
    expect(read('{"start_date":null}').startDate).toBeNull();
  });

  it.each(['{}', '{"suggestion":null}', '{"suggestion":"دورة"}', '{"suggestion":{}}', '{"suggestion":{"course":[]}}', '{"suggestion":{"course":"دورة"}}'])(
    'refuses %s',
    (reply) => {
      expect(() => readCourseSuggestion(obj(reply), 'recorded')).toThrow('اقتراح غير صالح');
    },
  );
});
