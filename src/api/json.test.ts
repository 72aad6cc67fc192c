/*
 * Pins what the JSON module promises about numbers, key order and body text, using short literal
 * inputs. Parsing cases look at the value that comes back; writing cases compare the whole output
 * string, so a lost fraction, a moved key or a stray blank fails them. Where a text is parsed and
 * then written again, the written key order has to survive both steps.
 */
import { isIntegerNumber, isJsonNumber, isJsonObject, jsonEntries, jsonObject, parseJson, real, writeJson, type JsonObject } from './json';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('parseJson', () => {
  // The flag needs digits alone and a value within signed 64 bits: 9223372036854775807 is the last
  // integer and one more counts as a real. "-0" passes because it has no fraction or exponent.
  it.each([
    ['12', '12', true],
    ['12.0', '12.0', false],
    ['1e3', '1e3', false],
    ['-0', '-0', true],
    ['9223372036854775807', '9223372036854775807', true],
    ['-9223372036854775808', '-9223372036854775808', true],
    ['9223372036854775808', '9223372036854775808', false],
    ['-9223372036854775809', '-9223372036854775809', false],
  ])('keeps the number %s as written', (text, written, integer) => {
    const n = parseJson(text);
    // Narrows the type as well as failing the case, since `.value` exists on the number member of
    // the union only.
    if (!isJsonNumber(n)) throw new Error('not a number');
    expect(n.value).toBe(written);
    expect(isIntegerNumber(n)).toBe(integer);
  });

  it('refuses text that is not JSON', () => {
    for (const text of ['{"a":1,}', '.5', '{a:1}', "'x'", '']) expect(() => parseJson(text), text).toThrow(SyntaxError);
  });

  it('keeps the last value of a repeated key, at its first place', () => {
    const o = obj('{"a":1,"b":2,"a":{"c":3}}');
    expect(Object.keys(o)).toEqual(['a', 'b']);
    expect(writeJson(o)).toBe('{"a":{"c":3},"b":2}');
  });

  // A plain assignment to "__proto__" would set the prototype instead of adding a key. The fresh
  // `{}` checks that the shared Object.prototype was not changed either.
  it('stores "__proto__" as an ordinary key without touching the prototype', () => {
    const o = obj('{"__proto__":{"polluted":true},"a":1}');
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(o, '__proto__')).toBe(true);
    expect((o as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(writeJson(o)).toBe('{"__proto__":{"polluted":true},"a":1}');
  });
});

describe('written key order', () => {
  // Object.keys would list the second text as 2, 10, b, a. The last text also repeats an
  // integer-like key, which must hold one place, so its order is 2, 1.
  it.each([
    ['{"EGP":1,"840":2,"818":3}', ['EGP', '840', '818']],
    ['{"10":1,"2":2,"b":3,"a":4}', ['10', '2', 'b', 'a']],
    ['{"b":1,"a":2}', ['b', 'a']],
    ['{"2":1,"2":2,"1":3}', ['2', '1']],
  ])('jsonEntries of %s follow the reply', (text, keys) => {
    expect(jsonEntries(obj(text)).map(([k]) => k)).toEqual(keys);
  });

  it('is kept for objects nested in objects and lists, whatever the blanks and escapes', () => {
    const text = '{ "list" : [ {"x":"a\\"}", "9":1, "3":2} ], "m": {"b\\u0031":{"7":0,"5":0}, "2": []} }';
    const o = obj(text);
    const [first] = o.list as JsonObject[] as [JsonObject];
    expect(jsonEntries(first).map(([k]) => k)).toEqual(['x', '9', '3']);
    const m = o.m as JsonObject;
    expect(jsonEntries(m).map(([k]) => k)).toEqual(['b1', '2']);
    expect(jsonEntries(m.b1 as JsonObject).map(([k]) => k)).toEqual(['7', '5']);
    expect(writeJson(o)).toBe('{"list":[{"x":"a\\"}","9":1,"3":2}],"m":{"b1":{"7":0,"5":0},"2":[]}}');
  });

  // The repeated "z" keeps its first place but takes the later value true; natural order would put
  // "5" first.
  it('jsonObject keeps the order it is given, "__proto__" included', () => {
    const o = jsonObject([
      ['z', 'first'],
      ['__proto__', 'p'],
      ['5', null],
      ['z', true],
    ]);
    expect(jsonEntries(o)).toEqual([
      ['z', true],
      ['__proto__', 'p'],
      ['5', null],
    ]);
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(isJsonObject(o)).toBe(true);
  });
});

describe('writeJson', () => {
  it('writes integers plainly, reals with a fraction, and leaves out undefined keys', () => {
    expect(writeJson({ a: 1, b: real(1500), c: undefined, d: 'x' })).toBe('{"a":1,"b":1500.0,"d":"x"}');
  });

  // String(-0) is "0", so the sign needs its own case. 1e+21 already has an exponent and gets no
  // ".0".
  it.each<[string, Parameters<typeof writeJson>[0], string]>([
    ['a real with a fraction', real(12.5), '12.5'],
    ['a large real', real(1e21), '1e+21'],
    ['a tiny real', real(1e-7), '1e-7'],
    ['negative zero as a real', real(-0), '-0.0'],
    ['a plain non-integer number', 1.5, '1.5'],
    ['a plain negative zero', -0, '-0.0'],
    ['a bigint', 2n ** 63n - 1n, '9223372036854775807'],
    ['texts that need escapes', 'قال "نعم"\n', '"قال \\"نعم\\"\\n"'],
    ['lists and nulls', [null, true, false, [real(2)]], '[null,true,false,[2.0]]'],
  ])('%s', (_name, value, expected) => {
    expect(writeJson(value)).toBe(expected);
  });

  // 99999999999999999999 does not fit a double exactly, so this passes only if the source text is
  // kept.
  it('writes numbers read from a reply back exactly as they came', () => {
    const text = '{"a":12,"b":12.0,"c":1e3,"d":1.50,"e":99999999999999999999,"f":-0,"g":[0.1,-2E-3]}';
    expect(writeJson(parseJson(text))).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s, plain or as a real', (x) => {
    expect(() => writeJson(x)).toThrow(RangeError);
    expect(() => writeJson({ price: real(x) })).toThrow(RangeError);
  });
});
