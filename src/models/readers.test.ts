/*
 * Feeds JSON text through `parseJson` to the reading rules and compares the results, so the cases
 * can tell 12 from 12.0, which a plain JS number cannot. The scalar rules come first, as tables
 * with one written value per row. The structural rules follow, where the cases separate a wrong
 * shape that throws with its key path from one that reads as empty. The last groups cover chart
 * series and the frozen copies that records keep. Cases that change a reply after reading it parse
 * their own, so no case depends on another or on their order.
 */
import { ReplyShapeError } from '../api/errors';
import { isJsonNumber, jsonEntries, parseJson, type JsonObject, type JsonValue } from '../api/json';
import {
  frozenJson,
  frozenMap,
  readChartSeries,
  toDouble,
  toFlag,
  toInt,
  toInt64,
  toLooseRecordList,
  toNameList,
  toObject,
  toObjectList,
  toOptInt,
  toOptObject,
  toOptText,
  toRecordList,
  toSeries,
  toText,
  valueAt,
  type Json,
} from './readers';

// Values are written as JSON text so that numbers keep their written form;
// ABSENT stands for a key the reply does not carry.
const ABSENT = '(absent)';
/**
 * The marker is compared before parsing because "(absent)" is not JSON text, and JSON has no way
 * to write undefined.
 */
const json = (text: string): Json => (text === ABSENT ? undefined : parseJson(text));
/**
 * The cast is not checked, so the text must be that of an object. The result is left unfrozen, and
 * some cases change it on purpose.
 */
const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * Builds expected numbers: a kept JSON number is an object holding its written form, so a plain 1
 * would not equal it.
 */
const jsonNum = (text: string) => parseJson(text);

const Item = { fromJson: (o: JsonObject) => ({ id: toInt(valueAt(o, 'id')) }) };

// An integer within 64 bits goes through BigInt, which has no negative zero, so -0 gives "0",
// while -0.0 is a real number and keeps its sign. The written form decides which it is: 1E2 counts
// as real and gives "100.0".
describe('toText', () => {
  it.each([
    ['5', '5'],
    ['-12', '-12'],
    ['-0', '0'],
    ['9223372036854775807', '9223372036854775807'],
    ['-9223372036854775808', '-9223372036854775808'],
    ['5.0', '5.0'],
    ['12.5', '12.5'],
    ['-0.0', '-0.0'],
    ['1E2', '100.0'],
    ['0.000001', '0.000001'],
    ['1e-7', '1e-7'],
    ['1e21', '1e+21'],
    ['123456789012345678901234', '1.2345678901234569e+23'],
    // beyond 64 bits an integer is a real number
    ['99999999999999999999', '100000000000000000000.0'],
    ['9223372036854775808', '9223372036854776000.0'],
    ['true', 'true'],
    ['false', 'false'],
    ['" a "', ' a '],
    ['"١٢"', '١٢'],
    ['[1, 2.0, "a", null]', '[1,2.0,"a",null]'],
    ['{"b": 1, "a": {"x": true}}', '{"b":1,"a":{"x":true}}'],
  ])('%s gives %j', (value, expected) => {
    expect(toText(json(value))).toBe(expected);
    // A present value must ignore the default, even false or a zero.
    expect(toText(json(value), 'default')).toBe(expected);
  });

  // Only absent and null take the default. An empty or blank text is a value and stays untrimmed.
  // Passing undefined as the default selects the parameter's own default, the empty text.
  it.each([
    [ABSENT, 'pending', 'pending'],
    ['null', 'pending', 'pending'],
    [ABSENT, undefined, ''],
    ['""', 'pending', ''],
    ['"  "', 'pending', '  '],
  ])('%s with the default %j gives %j', (value, def, expected) => {
    expect(toText(json(value), def)).toBe(expected);
  });
});

// Both rules read the value's text, so 12 and "12" agree. The number 12.0 becomes "12.0" and 1e3
// becomes "1000.0", neither of which is a whole number in this grammar, so both give 0.
describe('toInt64 and toInt', () => {
  // A sign before hex digits negates the 64-bit pattern: "-0xFFFFFFFFFFFFFFFF" is -(-1) = 1, while
  // negating 0x8000000000000000 wraps back to the same lowest value. Leading zeros do not count
  // towards the length, so a seventeen-digit hex text can still read as 1.
  it.each([
    ['12', 12n],
    ['"12"', 12n],
    ['12.0', 0n],
    ['"12.0"', 0n],
    ['12.5', 0n],
    ['"12.5"', 0n],
    ['" 12 "', 12n],
    ['"\\t12\\r\\n"', 12n],
    ['"\\u00a012\\u3000"', 12n],
    ['"\\u0085 12\\ufeff"', 12n],
    ['"+12"', 12n],
    ['"-12"', -12n],
    ['-12', -12n],
    ['"007"', 7n],
    ['"-0"', 0n],
    ['"0x1F"', 31n],
    ['"0X1f"', 31n],
    ['"-0x10"', -16n],
    ['"+0x10"', 16n],
    ['"1e3"', 0n],
    ['1e3', 0n],
    ['"1,000"', 0n],
    ['"1 000"', 0n],
    ['"1_000"', 0n],
    ['"١٢"', 0n],
    ['"۱۲"', 0n],
    ['"１２"', 0n],
    ['"12abc"', 0n],
    ['"abc"', 0n],
    ['"+-1"', 0n],
    ['"- 1"', 0n],
    ['"0x"', 0n],
    ['"0x-1"', 0n],
    ['"x1F"', 0n],
    ['"0b101"', 0n],
    ['"0o17"', 0n],
    ['"0x1G"', 0n],
    ['true', 0n],
    ['false', 0n],
    ['"true"', 0n],
    ['null', 0n],
    [ABSENT, 0n],
    ['""', 0n],
    ['"   "', 0n],
    ['[12]', 0n],
    ['{"v":12}', 0n],
    // the signed 64-bit limits, and one beyond each
    ['9223372036854775807', 9223372036854775807n],
    ['"9223372036854775807"', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['"-9223372036854775808"', -9223372036854775808n],
    ['9223372036854775808', 0n],
    ['"9223372036854775808"', 0n],
    ['-9223372036854775809', 0n],
    ['"-9223372036854775809"', 0n],
    ['"12345678901234567890"', 0n],
    // hexadecimal is the 64 bits of a signed integer
    ['"0x7FFFFFFFFFFFFFFF"', 9223372036854775807n],
    ['"0x8000000000000000"', -9223372036854775808n],
    ['"0xFFFFFFFFFFFFFFFF"', -1n],
    ['"-0xFFFFFFFFFFFFFFFF"', 1n],
    ['"-0x8000000000000000"', -9223372036854775808n],
    ['"0x1FFFFFFFFFFFFFFFF"', 0n],
    ['"0x10000000000000000"', 0n],
    ['"0x00000000000000001"', 1n],
    // beyond 2^53 a JS number would round to a neighbour, so toInt refuses what toInt64 keeps
    ['9007199254740991', 9007199254740991n],
    ['-9007199254740991', -9007199254740991n],
    ['9007199254740992', 9007199254740992n],
    ['9007199254740993', 9007199254740993n],
    ['"9007199254740993"', 9007199254740993n],
    ['-9007199254740993', -9007199254740993n],
    ['"0x20000000000001"', 9007199254740993n],
  ])('%s gives %s', (value, expected) => {
    expect(toInt64(json(value))).toBe(expected);
    // One table serves both rules: `toInt` must agree with `toInt64` up to 2^53 - 1 on either side
    // and give 0 past it. 9007199254740992 is refused too, although a JS number can hold it.
    const exact = expected >= -BigInt(Number.MAX_SAFE_INTEGER) && expected <= BigInt(Number.MAX_SAFE_INTEGER);
    expect(toInt(json(value))).toBe(exact ? Number(expected) : 0);
  });

  it('reads an id past 2^53 as 0 in a record, never as the id next to it', () => {
    // As a JS number 9007199254740993 would round to 9007199254740992, the id of a different
    // record.
    const [item] = toRecordList(json('[{"id": 9007199254740993}]'), Item, 'data');
    expect(item).toEqual({ id: 0 });
  });

  it('reads typed text the same way as reply text', () => {
    // Plain strings go in without `json`, since a string is already a `Json` value.
    expect(toInt(' 42 ')).toBe(42);
    expect(toInt('42abc')).toBe(0);
    expect(toInt('0x10')).toBe(16);
    expect(toInt('')).toBe(0);
  });
});

describe('toDouble', () => {
  // `toBe` compares with Object.is, so these rows tell -0 from 0 and match NaN with NaN. Unlike
  // the int rule, this one has no hex form: "0x10" gives 0. The words NaN and Infinity count only
  // in this exact letter case.
  it.each([
    ['"12.5"', 12.5],
    ['12', 12],
    ['12.0', 12],
    ['-12.25', -12.25],
    ['" 3.5 "', 3.5],
    ['"\\n3.5\\u2003"', 3.5],
    ['"+1.5"', 1.5],
    ['".5"', 0.5],
    ['"-.5"', -0.5],
    ['"5."', 5],
    ['"1e3"', 1000],
    ['"1E-2"', 0.01],
    ['"-2.5e+2"', -250],
    ['"007.5"', 7.5],
    ['"-0"', -0],
    ['"NaN"', NaN],
    ['"-NaN"', NaN],
    ['"+NaN"', NaN],
    ['"Infinity"', Infinity],
    ['"+Infinity"', Infinity],
    ['"-Infinity"', -Infinity],
    ['99999999999999999999', 1e20],
    ['1e400', Infinity],
    ['"1e400"', Infinity],
    ['"0x10"', 0],
    ['"1,5"', 0],
    ['"1 5"', 0],
    ['"١٫٥"', 0],
    ['"nan"', 0],
    ['"inf"', 0],
    ['"infinity"', 0],
    ['"12abc"', 0],
    ['"."', 0],
    ['"e5"', 0],
    ['"1e"', 0],
    ['"1e+"', 0],
    ['"+"', 0],
    ['true', 0],
    ['false', 0],
    ['null', 0],
    [ABSENT, 0],
    ['""', 0],
    ['[1.5]', 0],
  ])('%s gives %s', (value, expected) => {
    expect(toDouble(json(value))).toBe(expected);
  });
});

describe('toFlag', () => {
  // The rule compares with true and converts nothing, so 1, "true" and a list holding true all
  // read as false.
  it.each([
    ['true', true],
    ['false', false],
    ['"true"', false],
    ['1', false],
    ['"1"', false],
    ['[true]', false],
    ['null', false],
    [ABSENT, false],
  ])('%s gives %s', (value, expected) => {
    expect(toFlag(json(value))).toBe(expected);
  });
});

describe('optional values', () => {
  // Null means only absent or null. A present value that does not read gives the int 0, so 0 alone
  // does not show that the reply carried a zero; the text still does, as 9007199254740993 shows by
  // keeping its digits.
  it.each([
    [ABSENT, null, null],
    ['null', null, null],
    ['""', '', 0],
    ['"abc"', 'abc', 0],
    ['"7"', '7', 7],
    ['0', '0', 0],
    ['7.0', '7.0', 0],
    ['false', 'false', 0],
    ['9007199254740993', '9007199254740993', 0],
  ])('%s gives the text %j and the int %j', (value, text, int) => {
    expect(toOptText(json(value))).toBe(text);
    expect(toOptInt(json(value))).toBe(int);
  });
});

describe('toObject', () => {
  it('gives an empty object for absent or null, and an object itself', () => {
    expect(toObject(undefined, 'users')).toEqual({});
    expect(toObject(null, 'users')).toEqual({});
    const users = obj('{"total":1}');
    // `toBe` checks for the same object: this rule must not copy, because it only walks into a
    // reply.
    expect(toObject(users, 'users')).toBe(users);
  });

  // An empty list fails as well, although JS counts arrays as objects.
  it.each(['"x"', '0', 'true', '[]', '[{}]'])('fails on %s, naming the key', (value) => {
    expect(() => toObject(json(value), 'users')).toThrow(ReplyShapeError);
    expect(() => toObject(json(value), 'users')).toThrow('بيانات غير صالحة في ردّ الخادم: users');
  });
});

describe('record and object lists', () => {
  // The object inside the nested list, id 9, must not turn up in the results: only direct elements
  // are read, and a list among them is skipped like a scalar.
  const mixed = '[{"id":1}, null, 2, "x", [{"id":9}], true, {"id":"3"}]';

  it('read the object elements in order and skip the others', () => {
    expect(toRecordList(json(mixed), Item, 'data')).toEqual([{ id: 1 }, { id: 3 }]);
    expect(toLooseRecordList(json(mixed), Item, 'academies')).toEqual([{ id: 1 }, { id: 3 }]);
    // Here the ids stay as the reply wrote them, one a JSON number and one a text, because no
    // record rule has converted them.
    expect(toObjectList(json(mixed), 'top_courses')).toEqual([{ id: jsonNum('1') }, { id: '3' }]);
  });

  it.each([ABSENT, 'null', '[]'])('give nothing for %s', (value) => {
    expect(toRecordList(json(value), Item, 'data')).toEqual([]);
    expect(toLooseRecordList(json(value), Item, 'data')).toEqual([]);
    expect(toObjectList(json(value), 'data')).toEqual([]);
  });

  // The strict lists throw on a value of another kind, with the path given by the caller in the
  // message; the loose list reads the same value as no records.
  it.each(['{"id":1}', '"x"', '5', 'false'])('%s fails a record or object list but not a loose one', (value) => {
    expect(() => toRecordList(json(value), Item, 'data')).toThrow('بيانات غير صالحة في ردّ الخادم: data');
    expect(() => toObjectList(json(value), 'expenses.breakdown')).toThrow('بيانات غير صالحة في ردّ الخادم: expenses.breakdown');
    expect(toLooseRecordList(json(value), Item, 'data')).toEqual([]);
  });

  it('name the element when a record inside the list fails', () => {
    // An absent `meta` reads as an empty object, so element 0 passes and element 1 fails. Its
    // error carries the path "meta", and the list puts "data[1]" in front.
    const Strict = { fromJson: (o: JsonObject) => toObject(valueAt(o, 'meta'), 'meta') };
    expect(() => toRecordList(json('[{}, {"meta": 1}]'), Strict, 'data')).toThrow('بيانات غير صالحة في ردّ الخادم: data[1].meta');
  });

  it('keep objects that later changes of the reply do not reach', () => {
    const reply = obj('{"list": [{"name": "أ", "n": 1, "tags": ["x"]}]}');
    const [kept] = toObjectList(reply.list, 'list') as [JsonObject];
    // The change reaches both the object's own key and the list inside it, since a shallow copy
    // would protect `name` but still share `tags`.
    const original = (reply.list as JsonObject[])[0];
    original.name = 'ب';
    (original.tags as JsonValue[]).push('y');
    expect(kept.name).toBe('أ');
    expect(kept.tags).toEqual(['x']);
    expect(Object.isFrozen(kept)).toBe(true);
    expect(Object.isFrozen(kept.tags)).toBe(true);
  });
});

describe('toOptObject', () => {
  it.each([ABSENT, 'null', '[]', '[{}]', '"x"', '1', 'true'])('gives none for %s', (value) => {
    expect(toOptObject(json(value))).toBeNull();
  });

  it('keeps an object as a frozen copy', () => {
    const reply = obj('{"month": 3}');
    const kept = toOptObject(reply)!;
    reply.month = '4';
    // The copied month is still a JSON number, so it is compared through `toText`.
    expect(toText(kept.month)).toBe('3');
    expect(Object.isFrozen(kept)).toBe(true);
  });
});

describe('toNameList', () => {
  it('gives the non-empty names of the object elements', () => {
    // A bare string and a nested list are skipped, and a null, missing or empty name is dropped.
    // The number 5 becomes "5", and a single blank stays because names are not trimmed.
    const value = json('[{"name":"أحمد"}, {"name":""}, {"name":null}, {}, "سارة", {"name":5}, {"name":" "}, [{"name":"x"}]]');
    expect(toNameList(value)).toEqual(['أحمد', '5', ' ']);
  });

  it.each([ABSENT, 'null', '{"name":"x"}', '"x"'])('gives nothing for %s', (value) => {
    expect(toNameList(json(value))).toEqual([]);
  });
});

describe('series', () => {
  it('reads labels as texts and data as reals, each list on its own', () => {
    // The lists differ in length, five labels against four values, and are neither paired nor
    // padded. A null label becomes the text "null", while a null value becomes 0.
    const s = readChartSeries(obj('{"labels": [null, 1, "a", 2.0, true], "data": ["3", null, true, 2]}'));
    expect(s.labels).toEqual(['null', '1', 'a', '2.0', 'true']);
    expect(s.data).toEqual([3, 0, 0, 2]);
  });

  it('gives the empty series for no object, and for a value that is not one', () => {
    // A list in place of the whole series gives the empty series, whereas a wrong kind under
    // `labels` or `data` fails.
    for (const s of [readChartSeries(), readChartSeries(null), toSeries(json('[1]'), 's'), toSeries(undefined, 's')]) {
      expect(s).toEqual({ labels: [], data: [] });
    }
    expect(readChartSeries(obj('{"labels": null}'))).toEqual({ labels: [], data: [] });
  });

  it.each([
    ['{"labels": 1}', 'sales.labels'],
    ['{"labels": "a"}', 'sales.labels'],
    ['{"data": {"a": 1}}', 'sales.data'],
    ['{"data": "1,2"}', 'sales.data'],
  ])('%s fails, naming %s', (value, path) => {
    // `readChartSeries` names only its own key, and `toSeries` adds "sales" in front.
    expect(() => toSeries(json(value), 'sales')).toThrow(`بيانات غير صالحة في ردّ الخادم: ${path}`);
  });
});

describe('kept values', () => {
  it('frozenJson copies deeply, keeping number forms, key order and "__proto__"', () => {
    const reply = obj('{"9": 1.0, "__proto__": {"a": [2]}, "1": 3}');
    const kept = frozenJson(reply);
    expect(kept).not.toBe(reply);
    // Order is read through `jsonEntries` because a plain JS object would list the integer-like
    // keys 1 and 9 first, in ascending order.
    expect(jsonEntries(kept).map(([k]) => k)).toEqual(['9', '__proto__', '1']);
    const n = kept['9'];
    expect(isJsonNumber(n) && n.value).toBe('1.0');
    expect(Object.isFrozen(n)).toBe(true);
    // Shows that "__proto__" was stored as an ordinary key; a plain assignment would have replaced
    // the copy's prototype.
    expect(Object.getPrototypeOf(kept)).toBe(Object.prototype);
    ((reply.__proto__ as JsonObject).a as JsonValue[]).push('3');
    expect((kept.__proto__ as JsonObject).a).toHaveLength(1);
  });

  it('frozenMap keeps its order and refuses changes', () => {
    // The cast lifts the read-only type so that the changing methods can be called. Freezing a Map
    // does not protect its entries, so the refusal has to come from the overridden methods.
    const m = frozenMap([
      ['b', 1],
      ['a', 2],
    ]) as Map<string, number>;
    expect([...m.keys()]).toEqual(['b', 'a']);
    expect(() => m.set('c', 3)).toThrow(TypeError);
    expect(() => m.delete('a')).toThrow(TypeError);
    expect(() => m.clear()).toThrow(TypeError);
    expect(m.size).toBe(2);
  });

  it('valueAt reads only own keys', () => {
    // Every ordinary object inherits `constructor` and `toString`, so a bare lookup would return a
    // function for a key the reply lacks.
    expect(valueAt(obj('{}'), 'constructor')).toBeUndefined();
    expect(valueAt(obj('{}'), 'toString')).toBeUndefined();
    expect(valueAt(obj('{"constructor": "x"}'), 'constructor')).toBe('x');
  });
});
