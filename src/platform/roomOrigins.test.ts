// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { grantedResources, webOrigin } from './roomOrigins';

const ROOM = 'https://meet.example.test';

describe('webOrigin', () => {
  // A default port is dropped only for its own scheme, so 443 goes from https but stays on http.
  // User, password, path and query never reach the origin. The null rows fail in two ways: ftp and
  // file addresses parse but have the wrong scheme, while "null", the empty string and an address
  // without a scheme do not parse at all.
  it.each([
    ['https://meet.example.test/room/1?t=x', 'https://meet.example.test'],
    ['HTTPS://Meet.Example.TEST/room', 'https://meet.example.test'],
    ['https://meet.example.test:443/', 'https://meet.example.test'],
    ['http://meet.example.test:80', 'http://meet.example.test'],
    ['http://meet.example.test:443', 'http://meet.example.test:443'],
    ['https://user:pw@meet.example.test:8443/a', 'https://meet.example.test:8443'],
    ['http://127.0.0.1:19171/room/301', 'http://127.0.0.1:19171'],
    ['ftp://meet.example.test', null],
    ['file:///sdcard/x.html', null],
    ['meet.example.test/room', null],
    ['null', null],
    ['', null],
  ])('%s gives %s', (address, origin) => {
    expect(webOrigin(address)).toBe(origin);
  });
});

describe('grantedResources', () => {
  it.each<[string, string, string[], string[], string[]]>([
    ['camera and microphone from the room', `${ROOM}/`, ['camera', 'microphone'], [ROOM], ['camera', 'microphone']],
    ['the room written in capitals with its default port', 'HTTPS://MEET.example.test:443', ['microphone'], [ROOM], ['microphone']],
    [
      'a room link with a path and a default port',
      'https://meet.example.test',
      ['camera'],
      ['https://Meet.Example.test:443/room/9?x=1'],
      ['camera'],
    ],
    [
      'only the two the room may have, each once',
      ROOM,
      ['camera', 'android.webkit.resource.MIDI_SYSEX', 'camera', 'protected-media'],
      [ROOM],
      ['camera'],
    ],
    ['nothing grantable left', ROOM, ['android.webkit.resource.PROTECTED_MEDIA_ID'], [ROOM], []],
    ['nothing asked', ROOM, [], [ROOM], []],
    ['another host', 'https://ads.example.test', ['camera'], [ROOM], []],
    ['the same host on http', 'http://meet.example.test', ['camera'], [ROOM], []],
    ['the same host on another port', 'https://meet.example.test:8443', ['camera'], [ROOM], []],
    ['localhost beside 127.0.0.1 on the same port', 'http://localhost:19171', ['camera'], ['http://127.0.0.1:19171'], []],
    ['a sub-domain of the room', 'https://cdn.meet.example.test', ['camera'], [ROOM], []],
    ['a page of another scheme', 'file://', ['camera'], [ROOM], []],
    ['an origin that does not parse', 'null', ['camera'], [ROOM], []],
    [
      'where the first load was redirected to',
      'https://bbb.example.test',
      ['camera'],
      [ROOM, 'https://bbb.example.test/html5client/join'],
      ['camera'],
    ],
    ['no room origin known', ROOM, ['camera'], [], []],
  ])('%s', (_case, origin, resources, rooms, granted) => {
    // Order and length count here, so a camera granted twice would fail; an empty list means
    // refusal.
    expect(grantedResources(origin, resources, rooms)).toEqual(granted);
  });
});
