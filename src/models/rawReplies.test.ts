import { parseJson, type JsonObject } from '../api/json';
import type { Json } from './readers';
import {
  asInt,
  intAt,
  objectAt,
  objectOf,
  objectsAt,
  objectsOf,
  scanId,
  scanIdAt,
  textAt,
  textOf,
  wholeNumberAt,
  wholeNumberOf,
} from './rawReplies';

// Values are written as JSON text so that numbers keep their written form;
// ABSENT stands for a key the reply does not carry.
const ABSENT = '(absent)';
const json = (text: string): Json => (text === ABSENT ? undefined : parseJson(text));

describe('asInt, the id reader of the delivery screens', () => {
  it.each([
    // integers
    ['7', 7],
    ['-3', -3],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
    // a whole number no JS number holds exactly would name another record
    ['9007199254740993', 0],
    // reals do not read as ids
    ['7.0', 0],
    ['7.5', 0],
    ['1e3', 0],
    // texts
    ['"7"', 7],
    ['" 7 "', 7],
    ['"+7"', 7],
    ['"0x1F"', 31],
    ['"7.0"', 0],
    ['"7a"', 0],
    ['"١٢"', 0],
    ['""', 0],
    // other kinds and absent
    ['true', 0],
    ['null', 0],
    [ABSENT, 0],
    ['[7]', 0],
    ['{"id": 7}', 0],
  ])('%s gives %d', (value, expected) => {
    expect(asInt(json(value))).toBe(expected);
  });
});

describe('wholeNumberOf, the id reader of the course tools', () => {
  it.each([
    // integers
    ['7', 7],
    ['-3', -3],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
    // a whole number no JS number holds exactly is no id, not another one
    ['9007199254740993', null],
    // the text of a real is not a whole number, whatever its fraction
    ['7.0', null],
    ['7.5', null],
    ['1e3', null],
    // texts, with the grammar of the readers
    ['"7"', 7],
    ['" 7 "', 7],
    ['"+7"', 7],
    ['"0x1F"', 31],
    ['"7.0"', null],
    ['"7a"', null],
    ['"١٢"', null],
    ['"1 000"', null],
    ['""', null],
    // other kinds and absent: none, where asInt gives 0
    ['true', null],
    ['null', null],
    [ABSENT, null],
    ['[7]', null],
    ['{"id": 7}', null],
  ])('%s gives %s', (value, expected) => {
    expect(wholeNumberOf(json(value))).toBe(expected);
  });

  it('reads a key of a reply, none without one', () => {
    const reply = parseJson('{"id": "12", "other": 12.0}') as JsonObject;
    expect([wholeNumberAt(reply, 'id'), wholeNumberAt(reply, 'other'), wholeNumberAt(null, 'id'), wholeNumberAt(reply, 'valueOf')]).toEqual(
      [12, null, null, null],
    );
  });
});

describe('scanId, the id reader of the scan contexts', () => {
  it.each([
    // integers
    ['7', 7],
    ['-3', -3],
    ['0', 0],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', null],
    // reals lose their fraction
    ['7.0', 7],
    ['7.9', 7],
    ['-7.9', -7],
    ['-0.5', 0],
    ['1e3', 1000],
    ['2.5e1', 25],
    ['1e300', null],
    ['99999999999999999999', null],
    // texts and other kinds are not ids
    ['"7"', null],
    ['true', null],
    ['null', null],
    [ABSENT, null],
    ['[7]', null],
  ])('%s gives %s', (value, expected) => {
    expect(scanId(json(value))).toBe(expected);
  });

  it('never gives minus zero, which would be written "-0.0" in a body', () => {
    expect(Object.is(scanId(json('-0.5')), 0)).toBe(true);
    expect(Object.is(scanId(json('-0')), 0)).toBe(true);
  });
});

describe('textOf', () => {
  it.each([
    ['"أحمد"', 'أحمد'],
    ['" a "', ' a '],
    ['""', ''],
    ['5', '5'],
    ['5.0', '5.0'],
    ['12.5', '12.5'],
    ['true', 'true'],
    ['null', ''],
    [ABSENT, ''],
  ])('%s gives %j', (value, expected) => {
    expect(textOf(json(value))).toBe(expected);
  });
});

describe('objectsOf and objectOf', () => {
  it.each([
    ['a list of objects, in order', '[{"id": 2}, {"id": 1}]', [{ id: 2 }, { id: 1 }]],
    ['elements that are not objects skipped', '[null, 1, "x", [], {"id": 5}, true]', [{ id: 5 }]],
    ['an empty list', '[]', []],
    ['null', 'null', []],
    ['absent', ABSENT, []],
    ['an object', '{"id": 1}', []],
    ['a text', '"[{}]"', []],
  ])('a list: %s', (_name, value, expected) => {
    const objects = objectsOf(json(value));
    expect(objects.map((o) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, asInt(v)])))).toEqual(expected);
  });

  it.each([
    ['null', 'null'],
    ['absent', ABSENT],
    ['a list', '[{"1": {}}]'],
    ['a text', '"{}"'],
    ['a number', '3'],
  ])('an object that is %s has no keys', (_name, value) => {
    expect(Object.keys(objectOf(json(value)))).toEqual([]);
  });

  it('keeps an object as it is', () => {
    const o = json('{"3": {"status": "present"}}') as JsonObject;
    expect(objectOf(o)).toBe(o);
  });
});

describe('the readers on a key', () => {
  const reply = parseJson('{"lessons": [{"id": 7}, 3], "title": 12, "id": "9", "map": [1], "course": 4.5}') as JsonObject;

  it('read the key of a reply', () => {
    expect(objectsAt(reply, 'lessons')).toHaveLength(1);
    expect(textAt(reply, 'title')).toBe('12');
    expect(intAt(reply, 'id')).toBe(9);
    expect(Object.keys(objectAt(reply, 'map'))).toEqual([]);
    expect(scanIdAt(reply, 'course')).toBe(4);
  });

  it('read no reply, or an inherited name, as absent', () => {
    for (const obj of [null, undefined, reply]) {
      expect(objectsAt(obj, 'constructor')).toEqual([]);
      expect(textAt(obj, 'toString')).toBe('');
      expect(intAt(obj, '__proto__')).toBe(0);
      expect(scanIdAt(obj, 'valueOf')).toBeNull();
    }
  });
});
