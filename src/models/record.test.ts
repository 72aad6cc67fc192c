/*
 * Declares sample records with `defineRecord` and checks what `fromJson` makes of different
 * replies: defaults, dotted keys, failure paths, frozen results and inferred types. Most cases
 * read through one wide record, `Sample`, which uses each imported field constructor at least
 * once. Its field order and defaults are what the expectations compare against, so a change to its
 * table changes the expected values too.
 */
import { ReplyShapeError } from '../api/errors';
import { parseJson, type JsonObject, type JsonValue } from '../api/json';
import {
  custom,
  defineRecord,
  flag,
  int,
  looseRecordList,
  nameList,
  object,
  objectList,
  optInt,
  optObject,
  optText,
  real,
  recordList,
  series,
  text,
  type RecordOf,
} from './record';

const obj = (text: string) => parseJson(text) as JsonObject;

const Tag = defineRecord('Tag', { id: int('id'), label: text('label', '—') });

/**
 * Some fields share a key on purpose: `owner` and `ownerTag` read one object as a copy and as a
 * record, and `count` and `seen` read one number by two rules. `dotted` gives its path as a list
 * so that "a.b" is one key, and `inherited` asks for a name that every object inherits.
 */
const Sample = defineRecord(
  'Sample',
  {
    title: text('title', 'بدون عنوان'),
    count: int('stats.count'),
    price: real('stats.money.price'),
    active: flag('active'),
    note: optText('note'),
    limit: optInt('limit'),
    owner: object('owner'),
    ownerTag: object('owner', Tag),
    tags: recordList('tags', Tag),
    looseTags: looseRecordList('loose', Tag),
    rows: objectList('rows'),
    extra: optObject('extra'),
    teachers: nameList('teachers'),
    chart: series('charts.main'),
    dotted: text(['a.b']),
    inherited: text('constructor'),
    seen: custom('stats.count', (value, whole, at) => ({ value, keys: Object.keys(whole), at })),
  },
  { answer: 42 },
);
type Sample = RecordOf<typeof Sample>;

describe('defineRecord', () => {
  it('reads an empty object as every rule’s default, in table order', () => {
    const s = Sample.fromJson({});
    // Key order needs its own check, because `toEqual` ignores it.
    expect(Object.keys(s)).toEqual(Object.keys(Sample.fields));
    expect(s).toEqual({
      title: 'بدون عنوان',
      count: 0,
      price: 0,
      active: false,
      note: null,
      limit: null,
      owner: {},
      ownerTag: { id: 0, label: '—' },
      tags: [],
      looseTags: [],
      rows: [],
      extra: null,
      teachers: [],
      chart: { labels: [], data: [] },
      dotted: '',
      inherited: '',
      seen: { value: undefined, keys: [], at: 'stats.count' },
    });
  });

  it('follows dotted keys through inner objects and keeps the key that holds a dot', () => {
    // The reply holds both a flat "a.b" and a nested a and b, so `dotted` shows which one is read.
    const s = Sample.fromJson(
      obj(`{"stats": {"count": "4", "money": {"price": "12.5"}}, "a.b": "نقطة", "a": {"b": "x"},
            "owner": {"id": 3}, "tags": [{"id": 1}, 5, {"label": "ب"}], "loose": {"id": 1},
            "charts": {"main": {"labels": ["ي"], "data": [1]}}}`),
    );
    expect(s.count).toBe(4);
    expect(s.price).toBe(12.5);
    expect(s.dotted).toBe('نقطة');
    expect(s.ownerTag).toEqual({ id: 3, label: '—' });
    expect(s.tags).toEqual([
      { id: 1, label: '—' },
      { id: 0, label: 'ب' },
    ]);
    expect(s.looseTags).toEqual([]);
    expect(s.chart).toEqual({ labels: ['ي'], data: [1] });
    // A custom field gets the whole reply, not the inner `stats` object that holds its value.
    expect(s.seen.keys).toEqual(['stats', 'a.b', 'a', 'owner', 'tags', 'loose', 'charts']);
  });

  // A wrong kind on the way to a key is named by the path up to that step: with `money` as a list,
  // `price` fails at "stats.money", not at "stats.money.price".
  it.each([
    ['{"stats": "x"}', 'stats'],
    ['{"stats": {"money": [1]}}', 'stats.money'],
    ['{"owner": 1}', 'owner'],
    ['{"tags": {"id": 1}}', 'tags'],
    ['{"rows": "x"}', 'rows'],
    ['{"charts": {"main": {"labels": 1}}}', 'charts.main.labels'],
    ['{"charts": {"main": {"data": true}}}', 'charts.main.data'],
  ])('%s fails the whole record, naming %s', (reply, path) => {
    expect(() => Sample.fromJson(obj(reply))).toThrow(ReplyShapeError);
    expect(() => Sample.fromJson(obj(reply))).toThrow(`بيانات غير صالحة في ردّ الخادم: ${path}`);
  });

  it('names the path of a failure inside an inner record', () => {
    const Outer = defineRecord('Outer', {
      inner: object('wrap.inner', Sample),
      list: recordList('list', Sample),
    });
    // The inner record fails with "stats", and the outer field puts its full dotted path in front.
    // In a list the prefix is the element, as in "list[1]".
    expect(() => Outer.fromJson(obj('{"wrap": {"inner": {"stats": 2}}}'))).toThrow('بيانات غير صالحة في ردّ الخادم: wrap.inner.stats');
    expect(() => Outer.fromJson(obj('{"list": [{}, {"owner": []}]}'))).toThrow('بيانات غير صالحة في ردّ الخادم: list[1].owner');
  });

  it('refuses something other than an object', () => {
    // The casts get past the compiler, which would refuse these arguments; `fromJson` still checks
    // at run time.
    expect(() => Sample.fromJson([] as unknown as JsonObject)).toThrow(ReplyShapeError);
    expect(() => Sample.fromJson(null as unknown as JsonObject)).toThrow(ReplyShapeError);
  });

  it('builds frozen records that later changes of the reply do not reach', () => {
    const reply = obj('{"owner": {"id": 1}, "rows": [{"n": 1}], "extra": {"k": ["v"]}, "tags": [{"id": 2}]}');
    const s = Sample.fromJson(reply);
    // These changes come after the read, so any part shared with the reply would show up below.
    (reply.owner as JsonObject).id = 'changed';
    (reply.rows as JsonObject[])[0].n = 'changed';
    (((reply.extra as JsonObject).k as JsonValue[]) ?? []).push('w');
    (reply.tags as JsonValue[]).push({ id: 'changed' });
    expect(s.owner).toEqual({ id: parseJson('1') });
    expect(s.rows).toEqual([{ n: parseJson('1') }]);
    expect(s.extra).toEqual({ k: ['v'] });
    expect(s.tags).toHaveLength(1);
    for (const part of [s, s.owner, s.rows, s.rows[0], s.extra, s.tags, s.tags[0], s.chart, s.chart.labels]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
    // Modules run in strict mode, where assigning to a frozen object's property throws instead of
    // being ignored.
    expect(() => {
      (s as { title: string }).title = 'x';
    }).toThrow(TypeError);
  });

  it('carries its statics and infers field types from the table', () => {
    expect(Sample.answer).toBe(42);
    expect(Sample.name).toBe('Sample');
    // Type expectations do nothing at run time; a mismatch appears only when the file is
    // type-checked.
    expectTypeOf<Sample['count']>().toEqualTypeOf<number>();
    expectTypeOf<Sample['note']>().toEqualTypeOf<string | null>();
    expectTypeOf<Sample['tags']>().toEqualTypeOf<readonly RecordOf<typeof Tag>[]>();
    expectTypeOf<Sample['ownerTag']>().toEqualTypeOf<{ readonly id: number; readonly label: string }>();
    expectTypeOf<Sample['seen']['at']>().toEqualTypeOf<string>();
  });

  it('refuses an empty key at declaration', () => {
    // Splitting an empty key gives one empty part, and "a..b" gives an empty middle one. Either
    // throws when the field is made, before any reply is read.
    expect(() => text('')).toThrow();
    expect(() => int('a..b')).toThrow();
  });
});
