/*
 * Checks how the live room replies become records: a single room, a room in full, the room list,
 * and the answers to a creation and a start. Each case passes JSON text through parseJson and the
 * matching fromJson, then compares the fields or the error. Tolerance differs between replies:
 * wrong kinds in the detail's broadcasts and linked courses give empty lists, while a malformed
 * "entitlement" or "data" makes the room list throw. Switches react to JSON booleans alone, so
 * texts and numbers that look like true or false do not flip them.
 */
import { ReplyShapeError } from '../api/errors';
import { parseJson, type JsonObject } from '../api/json';
import { LiveSessionCreated, LiveSessionDetail, LiveSessionItem, LiveSessionsReply, LiveSessionStarted } from './live';

const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * Spreading each map into its pairs lets the comparison cover the order of the entries as well as
 * their values.
 */
const broadcastsOf = (list: string) => LiveSessionDetail.fromJson(obj(`{"broadcasts":${list}}`)).broadcasts.map((b) => [...b]);

describe('LiveSessionItem', () => {
  // The full comparison means that a field added to LiveSessionItem has to be added here with its
  // default.
  it('reads an empty object as defaults, "unknown" for the status', () => {
    expect(LiveSessionItem.fromJson({})).toEqual({
      id: 0,
      name: '',
      status: 'unknown',
      statusLabel: '',
      maxParticipants: 0,
      sessionDurationMinutes: 0,
      isTrialRoom: false,
      moderatorJoinUrl: '',
      attendeeJoinUrl: '',
    });
  });

  // The text "40" reads as 40, yet 90.0 gives 0: a number written with a fraction is not taken as
  // an integer, even when the fraction is zero.
  it.each([
    [
      'a text id and figures',
      '{"id":"12","max_participants":"40","session_duration_minutes":90.0}',
      { id: 12, maxParticipants: 40, sessionDurationMinutes: 0 },
    ],
    ['a trial flag written as text', '{"is_trial_room":"true"}', { isTrialRoom: false }],
    ['an empty status kept', '{"status":""}', { status: '' }],
  ])('%s', (_case, json, fields) => {
    expect(LiveSessionItem.fromJson(obj(json))).toMatchObject(fields);
  });
});

describe('LiveSessionDetail', () => {
  // The reply has no "item" key. LiveSessionItem and the detail's own fields are both read from
  // the same top-level object, and the room is then nested under item.
  it('reads the room from the whole reply, beside its own fields', () => {
    const d = LiveSessionDetail.fromJson(
      obj('{"id":7,"name":"قاعة الرياضيات","status":"running","entry_description":"حصة أسبوعية","entry_cover_url":"x"}'),
    );
    expect(d.item).toMatchObject({ id: 7, name: 'قاعة الرياضيات', status: 'running' });
    expect(d.entryDescription).toBe('حصة أسبوعية');
    // Room fields such as id and status are reached through item and are not repeated on the
    // detail itself.
    expect(Object.keys(d)).toEqual(['item', 'entryDescription', 'broadcasts', 'linkedCourses']);
  });

  // Missing or null times become '', and ongoing is the text 'true' or 'false', so code that tests
  // it for truthiness would take 'false' as true. In the second row five elements give two
  // broadcasts, since 5, null and "x" are skipped.
  it.each([
    [
      'one object with "started_at" only',
      '[{"started_at":"2026-05-01 10:00"}]',
      [
        [
          ['started', '2026-05-01 10:00'],
          ['ended', ''],
          ['ongoing', 'false'],
        ],
      ],
    ],
    [
      'objects among other elements, in order',
      '[5,{"started_at":"أ","ended_at":"ب","ongoing":true},null,"x",{"ongoing":"true","ended_at":null}]',
      [
        [
          ['started', 'أ'],
          ['ended', 'ب'],
          ['ongoing', 'true'],
        ],
        [
          ['started', ''],
          ['ended', ''],
          ['ongoing', 'false'],
        ],
      ],
    ],
    [
      'an ongoing of 1',
      '[{"ongoing":1}]',
      [
        [
          ['started', ''],
          ['ended', ''],
          ['ongoing', 'false'],
        ],
      ],
    ],
    ['an object', '{"started_at":"أ"}', []],
    ['a text', '"x"', []],
    ['null', 'null', []],
  ])('broadcasts: %s', (_case, list, maps) => {
    expect(broadcastsOf(list)).toEqual(maps);
  });

  it('keeps each broadcast from being changed', () => {
    const [b] = LiveSessionDetail.fromJson(obj('{"broadcasts":[{"started_at":"أ"}]}')).broadcasts;
    // The cast gets past the read-only type to reach set at run time. Object.freeze alone does not
    // stop Map.set from changing entries, so the map has to refuse the call itself.
    expect(() => (b as Map<string, string>).set('ended', 'x')).toThrow(TypeError);
  });

  // A numeric name is turned into text, so 3 gives '3', while the bare "ب" is dropped because it
  // is not an object with a name.
  it.each([
    ['names a and the empty text', '[{"name":"a"},{"name":""}]', ['a']],
    ['names among other elements', '[{"name":"أ"},"ب",{"id":1},{"name":null},{"name":3}]', ['أ', '3']],
    ['an object', '{"name":"a"}', []],
  ])('linked courses: %s', (_case, list, names) => {
    expect(LiveSessionDetail.fromJson(obj(`{"linked_courses":${list}}`)).linkedCourses).toEqual(names);
  });

  // The log and the linked courses are extras, so a wrong kind in them must not cost the user the
  // room itself.
  it('never fails on the detail fields', () => {
    expect(() => LiveSessionDetail.fromJson(obj('{"broadcasts":7,"linked_courses":"x","entry_description":[1]}'))).not.toThrow();
  });
});

describe('LiveSessionsReply', () => {
  // The module stays on unless the platform sends the JSON false. The text "false" and the number
  // 0 both leave it on, as does a reply without the key.
  it.each([
    ['absent', '{}', true],
    ['null', '{"enabled":null}', true],
    ['the text false', '{"enabled":"false"}', true],
    ['0', '{"enabled":0}', true],
    ['true', '{"enabled":true}', true],
    ['the boolean false', '{"enabled":false}', false],
  ])('"enabled" %s: available %s', (_case, json, enabled) => {
    expect(LiveSessionsReply.fromJson(obj(json)).enabled).toBe(enabled);
  });

  // Permission leans the other way from "enabled": anything but a JSON true, a missing or null
  // entitlement included, means no creation.
  it.each([
    ['no entitlement', '{}', false],
    ['null entitlement', '{"entitlement":null}', false],
    ['"can_create" the text true', '{"entitlement":{"can_create":"true"}}', false],
    ['"can_create" 1', '{"entitlement":{"can_create":1}}', false],
    ['"can_create" true', '{"entitlement":{"can_create":true}}', true],
  ])('%s: may create %s', (_case, json, canCreate) => {
    expect(LiveSessionsReply.fromJson(obj(json)).canCreate).toBe(canCreate);
  });

  // A message of two blanks trims to '' and so gives way to the entitlement's reason. When both
  // are blank or missing the result is null, not '', so a caller can test for no message at all.
  it.each([
    ['the message over the reason', '{"message":"متوقف","entitlement":{"reason":"انتهت الباقة"}}', 'متوقف'],
    ['the reason without a message', '{"entitlement":{"reason":"انتهت الباقة"}}', 'انتهت الباقة'],
    ['the reason under a null message', '{"message":null,"entitlement":{"reason":"انتهت الباقة"}}', 'انتهت الباقة'],
    ['the reason under a blank message', '{"message":"  ","entitlement":{"reason":"انتهت الباقة"}}', 'انتهت الباقة'],
    ['a number as its text', '{"message":12}', '12'],
    ['neither', '{"entitlement":{}}', null],
    ['a blank reason alone', '{"entitlement":{"reason":""}}', null],
  ])('message: %s', (_case, json, message) => {
    expect(LiveSessionsReply.fromJson(obj(json)).message).toBe(message);
  });

  // Absent and null "data" count as no rooms, and elements that are not objects are skipped. Both
  // are milder than a "data" of another kind, which throws.
  it('reads the object rooms of "data" in order, none when it is absent or null', () => {
    const r = LiveSessionsReply.fromJson(obj('{"data":[{"id":1,"name":"أ"},"x",null,{"id":2,"name":"ب"}]}'));
    expect(r.items.map((i) => [i.id, i.name])).toEqual([
      [1, 'أ'],
      [2, 'ب'],
    ]);
    expect(LiveSessionsReply.fromJson(obj('{}')).items).toEqual([]);
    expect(LiveSessionsReply.fromJson(obj('{"data":null}')).items).toEqual([]);
  });

  // An empty list is not accepted as an empty object, so "entitlement": [] fails just as a text
  // does.
  it.each([
    ['an entitlement that is a list', '{"entitlement":[]}', 'entitlement'],
    ['an entitlement that is a text', '{"entitlement":"pro"}', 'entitlement'],
    ['"data" that is an object', '{"data":{"id":1}}', 'data'],
    ['"data" that is a text', '{"data":"none"}', 'data'],
  ])('fails on %s', (_case, json, key) => {
    expect(() => LiveSessionsReply.fromJson(obj(json))).toThrow(ReplyShapeError);
    // The second run checks the text, since toThrow takes either a class or a message. The message
    // names the offending key, so a change to its wording must be made here too.
    expect(() => LiveSessionsReply.fromJson(obj(json))).toThrow(`بيانات غير صالحة في ردّ الخادم: ${key}`);
  });
});

describe('the creation and start replies', () => {
  it.each([
    ['a link', '{"moderator_join_url":"https://room.test/m"}', 'https://room.test/m'],
    ['none', '{"id":3}', ''],
  ])('creation with %s', (_case, json, url) => {
    expect(LiveSessionCreated.fromJson(obj(json)).moderatorJoinUrl).toBe(url);
  });

  // The link inside "session" is used when the top one is absent or null. An empty link at the top
  // wins and gives '', and a "session" that is a list is ignored without an error, unlike a
  // malformed "entitlement".
  it.each([
    ['at the top', '{"moderator_join_url":"https://a.test","session":{"moderator_join_url":"https://b.test"}}', 'https://a.test'],
    ['only inside "session"', '{"session":{"moderator_join_url":"https://b.test"}}', 'https://b.test'],
    [
      'null at the top, inside "session"',
      '{"moderator_join_url":null,"session":{"moderator_join_url":"https://b.test"}}',
      'https://b.test',
    ],
    ['empty at the top: no fallback', '{"moderator_join_url":"","session":{"moderator_join_url":"https://b.test"}}', ''],
    ['a "session" that is a list', '{"session":[{"moderator_join_url":"https://b.test"}]}', ''],
    ['neither', '{"message":"جاهزة"}', ''],
  ])('start link %s', (_case, json, url) => {
    expect(LiveSessionStarted.fromJson(obj(json)).moderatorJoinUrl).toBe(url);
  });

  // A blank message becomes null as in the room list, but a start has no second text to fall back
  // on.
  it.each([
    ['a message', '{"message":"بدأت القاعة"}', 'بدأت القاعة'],
    ['none', '{}', null],
    ['a blank one', '{"message":" "}', null],
  ])('start message: %s', (_case, json, message) => {
    expect(LiveSessionStarted.fromJson(obj(json)).message).toBe(message);
  });
});
