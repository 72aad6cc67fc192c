/*
 * Pins down the conversions between the server's JSON and what the settings screen and the
 * consultant, package and coupon dialogs hold. Reading is mostly lenient: an absent or unreadable
 * value becomes a default, a dash or null, though a `work_days` that is no list throws. Writing is
 * strict: text that is no number is refused, not replaced. A body function therefore returns
 * either a body or a message, and one helper turns both into text, so that key order, omitted keys
 * and 10.0 against 10 are all compared.
 */
import { describe, expect, it } from 'vitest';
import { writeJson } from '../../api/json';
import { replyOf } from '../../testing/render';
import {
  INITIAL_SETTINGS,
  NEW_COUPON,
  NOT_A_NUMBER,
  NO_WORK_DAY,
  consultantBody,
  consultantForm,
  consultantLine,
  couponBody,
  couponLine,
  listItems,
  packageBody,
  packageForm,
  packageLine,
  readSettings,
  rowId,
  settingsBody,
  toggleDay,
  type Built,
  type SettingsForm,
} from './consultationAdmin';

/** The body as it goes over the wire, or the refusal's text. */
const wire = (built: Built) => (built.ok ? writeJson(built.body) : `refused: ${built.message}`);

describe('the settings reply', () => {
  // A number is judged by its text: 45 and " 45 " are whole, while 45.0 and "45.5" are not and
  // give the default 30. Hexadecimal text counts as whole, so "0x2D" is 2 × 16 + 13 = 45. The list
  // of choices plays no part here, which is why 25 is kept.
  it.each([
    ['45 as a number', '{"slot_duration":45}', 45],
    ['45 as text', '{"slot_duration":"45"}', 45],
    ['45 as text with blanks', '{"slot_duration":" 45 "}', 45],
    ['45.0, whose text is no whole number', '{"slot_duration":45.0}', 30],
    ['45.5 as text', '{"slot_duration":"45.5"}', 30],
    ['absent', '{}', 30],
    ['null', '{"slot_duration":null}', 30],
    ['25, outside the choices', '{"slot_duration":25}', 25],
    ['true', '{"slot_duration":true}', 30],
    ['0x2D', '{"slot_duration":"0x2D"}', 45],
  ])('reads a slot length given %s', (_case, json, slot) => {
    expect(readSettings(replyOf(json)).slotDuration).toBe(slot);
  });

  // The same whole-number rule with its own default: 21.0 becomes 14, not 21.
  it.each([
    ['21', '{"booking_days_ahead":21}', 21],
    ['"60"', '{"booking_days_ahead":"60"}', 60],
    ['21.0', '{"booking_days_ahead":21.0}', 14],
    ['absent', '{}', 14],
  ])('reads days ahead given %s', (_case, json, days) => {
    expect(readSettings(replyOf(json)).bookingDaysAhead).toBe(days);
  });

  it('falls back for every key absent or null, with "0" for the DZD price', () => {
    const nulls =
      '{"work_days":null,"work_start":null,"work_end":null,"timezone":null,"price":null,"price_usd":null,"price_eur":null,"slot_duration":null}';
    // Absent and null must read alike. The price is the field to watch: the untouched form has it
    // empty, but a reply without one reads as "0".
    for (const json of ['{}', nulls]) {
      expect(readSettings(replyOf(json))).toEqual({ ...INITIAL_SETTINGS, workDays: [], price: '0' });
    }
  });

  // Nothing is trimmed or checked on reading: " 8 " keeps its blanks, and "19,5" is shown although
  // it is no valid number. An empty closing time stays empty, since the default is only for absent
  // or null.
  it('shows texts unchanged and numbers by their text', () => {
    const read = readSettings(
      replyOf('{"work_start":" 8 ","work_end":"","timezone":"UTC","price":2500.0,"price_usd":20,"price_eur":"19,5"}'),
    );
    expect([read.workStart, read.workEnd, read.timezone, read.price, read.priceUsd, read.priceEur]).toEqual([
      ' 8 ',
      '',
      'UTC',
      '2500.0',
      '20',
      '19,5',
    ]);
  });

  // The second "Tuesday" goes and the first keeps its place; the number 7 becomes the text "7".
  // Days without a chip must be kept, because a save writes the whole list back and would
  // otherwise remove them.
  it('keeps the reply’s days in its order, one of each, those that name no chip included', () => {
    expect(readSettings(replyOf('{"work_days":["Tuesday","sunday","Tuesday",7]}')).workDays).toEqual(['Tuesday', 'sunday', '7']);
  });

  // Here a default would do harm: an empty day list would look like a real answer. Throwing makes
  // the screen treat the load as failed, which keeps saving blocked.
  it.each(['"Sunday"', '{"0":"Sunday"}', '1'])('fails on work_days %s, which is no list', (days) => {
    expect(() => readSettings(replyOf(`{"work_days":${days}}`))).toThrow('work_days');
  });
});

describe('the settings body', () => {
  // Valid as it stands, with one working day and a price, so whatever a case shows comes from the
  // fields it changes.
  const form = (change: Partial<SettingsForm>): SettingsForm => ({ ...INITIAL_SETTINGS, workDays: ['Sunday'], price: '2500', ...change });

  it('writes every key in order, texts trimmed, the DZD price as a real and the optional prices left out when blank', () => {
    // The 30 and the 14 come from the initial settings. "25:00" passes because hours are only
    // trimmed.
    expect(wire(settingsBody(form({ workStart: ' 8 ', workEnd: '25:00 ', timezone: ' Europe/Paris ', priceUsd: '  ' })))).toBe(
      '{"work_days":["Sunday"],"work_start":"8","work_end":"25:00","slot_duration":30,"timezone":"Europe/Paris","price":2500.0,"booking_days_ahead":14}',
    );
  });

  // Blank means different things: the DZD price becomes 0.0, while a blank optional price is left
  // out. A EUR price typed as "0" is therefore a price and is written as 0.0.
  it.each([
    ['an empty DZD price', { price: '' }, '"price":0.0,'],
    ['a DZD price of blanks', { price: '   ' }, '"price":0.0,'],
    ['10', { price: '10' }, '"price":10.0,'],
    ['12.5 with blanks', { price: ' 12.5 ' }, '"price":12.5,'],
    ['a USD price of 10', { priceUsd: '10' }, '"price_usd":10.0,'],
    ['a EUR price of 0', { priceEur: '0' }, '"price_eur":0.0,'],
  ])('writes %s', (_case, change, part) => {
    expect(wire(settingsBody(form(change)))).toContain(part);
  });

  // NaN and Infinity are refused along with plain mistakes, since JSON has no way to write them.
  // Sending 0 in place of "12,5" would change a price unnoticed.
  it.each([
    ['a DZD price in letters', { price: 'abc' }],
    ['a decimal comma', { price: '12,5' }],
    ['Arabic-Indic digits', { price: '٢٥٠٠' }],
    ['a USD text that is no number', { priceUsd: '20$' }],
    ['a EUR price of NaN', { priceEur: 'NaN' }],
    ['an infinite price', { price: 'Infinity' }],
  ])('refuses %s instead of sending a fallback', (_case, change) => {
    expect(wire(settingsBody(form(change)))).toBe(`refused: ${NOT_A_NUMBER}`);
  });

  it('asks for a working day first; a day that names no chip is one', () => {
    // Two things are wrong here, no day and a price in letters, and only the message about the day
    // is given.
    expect(wire(settingsBody(form({ workDays: [], price: 'abc' })))).toBe(`refused: ${NO_WORK_DAY}`);
    expect(wire(settingsBody(form({ workDays: ['thursday'] })))).toContain('"work_days":["thursday"]');
  });

  it('sends days in the order they were added, not in week order', () => {
    let days: readonly string[] = ['Tuesday', 'thursday'];
    // Tuesday is taken out and later put back, so it returns at the end and not to its first
    // place. The list runs: add Sunday, drop Tuesday, add Monday, add Tuesday.
    for (const d of ['Sunday', 'Tuesday', 'Monday', 'Tuesday']) days = toggleDay(days, d);
    expect(days).toEqual(['thursday', 'Sunday', 'Monday', 'Tuesday']);
  });
});

describe('the raw rows', () => {
  it('are the object elements of `data` in order; absent, null or no list: none', () => {
    // Elements that are no objects are passed over without an error. The inner list counts as
    // none, so its id 3 does not appear.
    expect(listItems(replyOf('{"data":[{"id":1},"x",2,null,[{"id":3}],{"id":4}]}')).map(rowId)).toEqual([1, 4]);
    // Unlike `work_days`, a `data` of the wrong kind gives an empty list and does not throw.
    for (const json of ['{}', '{"data":null}', '{"data":"none"}', '{"data":{"id":1}}']) expect(listItems(replyOf(json))).toEqual([]);
  });

  // Follows the same whole-number rule as the slot length, so "0x10" is 16 and 7.0 is refused.
  // There is no default, though: an id that cannot be read is null, so the caller has to deal with
  // a row that has none.
  it.each([
    ['7', 7],
    ['"7"', 7],
    ['" 7 "', 7],
    ['"0x10"', 16],
    ['7.0', null],
    ['"7a"', null],
    ['null', null],
    ['true', null],
    ['"٧"', null],
  ])('read the id %s as %j', (id, read) => {
    expect(rowId(replyOf(`{"id":${id}}`))).toBe(read);
  });

  // Only a real true counts as active; 1, "true" and an absent key all add the disabled mark. The
  // mark brings its own separator, so without a title the line starts with " · ".
  it.each([
    ['active with a title', '{"title":"مستشارة","is_active":true}', 'مستشارة'],
    ['inactive without a title', '{"is_active":false}', ' · معطّل'],
    ['active without a title', '{"is_active":true}', ''],
    ['is_active absent', '{"title":"أ"}', 'أ · معطّل'],
    ['is_active 1', '{"title":"أ","is_active":1}', 'أ · معطّل'],
    ['is_active "true"', '{"title":"أ","is_active":"true"}', 'أ · معطّل'],
  ])('a consultant %s reads %j', (_case, json, line) => {
    expect(consultantLine(replyOf(json))).toBe(line);
  });

  // Prices are shown by the text they arrived with, so 4500.0 is not shortened to 4500. Null and
  // absent both give the dash.
  it.each([
    ['numbers by their text', '{"sessions_count":3,"price":4500.0}', '3 جلسات · 4500.0'],
    ['texts unchanged', '{"sessions_count":"3","price":"4500.00"}', '3 جلسات · 4500.00'],
    ['a dash for what is absent', '{"price":null}', '— جلسات · —'],
  ])('a package line writes %s', (_case, json, line) => {
    expect(packageLine(replyOf(json))).toBe(line);
  });

  // The percent sign needs exactly "percentage"; with a capital P the value stands bare. A missing
  // value gives a dash without the sign, and the status is printed as it came.
  it.each([
    ['a percentage of 15', '{"discount_type":"percentage","discount_value":15,"status":"active"}', '15% · active'],
    ['a fixed 500', '{"discount_type":"fixed","discount_value":500,"status":"inactive"}', '500 · inactive'],
    ['a percentage as a real', '{"discount_type":"percentage","discount_value":25.5,"status":"active"}', '25.5% · active'],
    ['an unknown type', '{"discount_type":"Percentage","discount_value":"10","status":"x"}', '10 · x'],
    ['nothing at all', '{"discount_type":"percentage"}', '— · —'],
  ])('a coupon line writes %s', (_case, json, line) => {
    expect(couponLine(replyOf(json))).toBe(line);
  });
});

describe('the consultant dialog', () => {
  // A null row means a new consultant, who starts active. An existing row starts active only if
  // `is_active` is really true, so an absent key gives false.
  it.each([
    ['new', null, { name: '', title: '', bio: '', isActive: true }],
    ['absent keys', '{"id":1}', { name: '', title: '', bio: '', isActive: false }],
    ['is_active 1', '{"name":"أ","is_active":1}', { name: 'أ', title: '', bio: '', isActive: false }],
    ['is_active "true"', '{"is_active":"true"}', { name: '', title: '', bio: '', isActive: false }],
    ['active', '{"name":"أ","title":"ب","bio":"ج","is_active":true}', { name: 'أ', title: 'ب', bio: 'ج', isActive: true }],
  ])('starts from %s', (_case, json, form) => {
    expect(consultantForm(json === null ? null : replyOf(json))).toEqual(form);
  });

  // The name is not required here: blanks are trimmed to an empty text and sent, so any refusal
  // has to come from the server.
  it('sends the trimmed texts and the switch, an empty name included', () => {
    expect(wire(consultantBody({ name: '  ', title: ' مستشار ', bio: '\nنبذة\n', isActive: false }))).toBe(
      '{"name":"","title":"مستشار","bio":"نبذة","is_active":false}',
    );
  });
});

describe('the package dialog', () => {
  // Only `title_ar` fills the title; the row with just "Starter" in `title` leaves it empty.
  // Absent and null numbers take the same texts a new package starts with, but the switch is then
  // off.
  it.each([
    ['new', null, { titleAr: '', sessionsCount: '3', price: '0', validityDays: '30', isActive: true }],
    ['absent keys', '{"title":"Starter"}', { titleAr: '', sessionsCount: '3', price: '0', validityDays: '30', isActive: false }],
    [
      'null keys',
      '{"title_ar":null,"validity_days":null}',
      { titleAr: '', sessionsCount: '3', price: '0', validityDays: '30', isActive: false },
    ],
    [
      'a package',
      '{"title_ar":"أ","sessions_count":10,"price":12000.0,"validity_days":90,"is_active":true}',
      { titleAr: 'أ', sessionsCount: '10', price: '12000.0', validityDays: '90', isActive: true },
    ],
  ])('starts from %s', (_case, json, form) => {
    expect(packageForm(json === null ? null : replyOf(json))).toEqual(form);
  });

  const pkg = { titleAr: ' حزمة ', sessionsCount: '4', price: '10', validityDays: '7', isActive: true };
  // Each emptied field has its own meaning: the count goes back to 3, the price becomes 0.0 and
  // the validity is sent as null. A package without validity opens with 30 in that field, so
  // saving it untouched sends 30; only clearing the field sends null.
  it.each([
    ['as typed', {}, '{"title_ar":"حزمة","sessions_count":4,"price":10.0,"validity_days":7,"is_active":true}'],
    [
      'emptied fields',
      { titleAr: '', sessionsCount: ' ', price: '', validityDays: '' },
      '{"title_ar":"","sessions_count":3,"price":0.0,"validity_days":null,"is_active":true}',
    ],
    [
      'the prefilled 30 of a package without validity',
      { validityDays: '30' },
      '{"title_ar":"حزمة","sessions_count":4,"price":10.0,"validity_days":30,"is_active":true}',
    ],
  ])('sends %s', (_case, change, body) => {
    expect(wire(packageBody({ ...pkg, ...change }))).toBe(body);
  });

  // The count must be whole, so "3.5" is refused there although a price may have a fraction. An
  // empty field has a meaning, but a wrong one is refused.
  it.each([
    ['a count in letters', { sessionsCount: 'ثلاث' }],
    ['a count that is no whole number', { sessionsCount: '3.5' }],
    ['a price with a comma', { price: '1,5' }],
    ['a validity in Arabic-Indic digits', { validityDays: '٣٠' }],
  ])('refuses %s', (_case, change) => {
    expect(wire(packageBody({ ...pkg, ...change }))).toBe(`refused: ${NOT_A_NUMBER}`);
  });
});

describe('the coupon dialog', () => {
  // Each case changes only part of the new-coupon form. A blank code drops its key and is not sent
  // as an empty text, and an emptied value becomes 0.0. There is no upper limit, so a percentage
  // of 150 goes out as typed.
  it.each([
    ['the defaults', {}, '{"discount_type":"percentage","discount_value":10.0,"status":"active"}'],
    ['a blank code, left out', { code: '   ' }, '{"discount_type":"percentage","discount_value":10.0,"status":"active"}'],
    [
      'a code, trimmed',
      { code: ' EID ', discountType: 'fixed', status: 'inactive' },
      '{"code":"EID","discount_type":"fixed","discount_value":10.0,"status":"inactive"}',
    ],
    ['an emptied value', { discountValue: '' }, '{"discount_type":"percentage","discount_value":0.0,"status":"active"}'],
    ['a percentage past 100', { discountValue: '150' }, '{"discount_type":"percentage","discount_value":150.0,"status":"active"}'],
  ])('sends %s', (_case, change, body) => {
    expect(wire(couponBody({ ...NEW_COUPON, ...change }))).toBe(body);
  });

  it('refuses a value that is no number', () => {
    // The list writes the value as "10%", but the field takes the bare number: the sign is not
    // stripped, it makes the text invalid.
    expect(wire(couponBody({ ...NEW_COUPON, discountValue: '10%' }))).toBe(`refused: ${NOT_A_NUMBER}`);
  });
});
