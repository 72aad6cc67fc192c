/*
 * Checks the text of the date tiles, the picker's range and how a course suggestion is read.
 * Replies are written as JSON text and go through the app's own parser, so the reader gets the
 * kind of object it gets from a reply. The cases pin down the fallbacks: which language names the
 * course, when the current type is kept, and which replies are refused.
 */
import { parseJson, type JsonObject } from '../../api/json';
import { clampDate, type CalendarDate } from '../../format/calendarDays';
import { inZone, ZONES } from '../../testing/timeZones';
import { fmt, pickerRange, readCourseSuggestion } from './courseFormat';

const obj = (text: string) => parseJson(text) as JsonObject;
const d = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });

describe('the date tiles and the picker range', () => {
  it('shows a chosen day or asks for one', () => {
    expect([fmt(d(2025, 3, 7)), fmt(d(987, 12, 31)), fmt(null)]).toEqual(['2025-03-07', '987-12-31', 'اختر التاريخ']);
  });

  it('opens the picker within its range', () => {
    // Only the year counts: 2026 gives 2025 to 2036, whatever the month and day.
    const range = pickerRange(d(2026, 7, 20));
    expect(range).toEqual({ min: d(2025, 1, 1), max: d(2036, 1, 1) });
    expect([d(2019, 5, 5), d(2030, 5, 5), d(2036, 1, 2)].map((x) => clampDate(x, range))).toEqual([
      d(2025, 1, 1),
      d(2030, 5, 5),
      d(2036, 1, 1),
    ]);
  });
});

describe('readCourseSuggestion', () => {
  // The course is pasted in as raw JSON, so a case can tell an absent key from null and from empty
  // text.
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

  it.each([
    ['given', '{"course_type":"live"}', 'live'],
    ['absent', '{}', 'in_person'],
    ['null', '{"course_type":null}', 'in_person'],
    ['empty', '{"course_type":""}', ''],
  ])('type %s', (_case, course, type) => {
    // The current type differs from the helper's default, so a pass shows that the argument itself
    // is kept.
    expect(read(course, 'in_person').courseType).toBe(type);
  });

  it('reads dates as the days they name in every zone, and anything unreadable as no date', () => {
    // Converted to local time, midnight UTC on 30 June would fall on 29 June west of Greenwich.
    for (const zone of ZONES) {
      const s = inZone(zone, () => read('{"start_date":"2026-04-01","end_date":"2026-06-30T00:00:00.000000Z"}'));
      expect([s.startDate, s.endDate]).toEqual([d(2026, 4, 1), d(2026, 6, 30)]);
    }
    const none = read('{"start_date":"","end_date":"قريباً"}');
    expect([none.startDate, none.endDate]).toEqual([null, null]);
    expect(read('{"start_date":null}').startDate).toBeNull();
  });

  it.each([
    '{}',
    '{"suggestion":null}',
    '{"suggestion":"دورة"}',
    '{"suggestion":{}}',
    '{"suggestion":{"course":[]}}',
    '{"suggestion":{"course":"دورة"}}',
  ])('refuses %s', (reply) => {
    // An empty list is refused like a text: only an object counts as a course.
    expect(() => readCourseSuggestion(obj(reply), 'recorded')).toThrow('اقتراح غير صالح');
  });
});
