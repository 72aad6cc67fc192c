// @vitest-environment node
// The live-room routes: each academy's variant, what they refuse, what a
// creation and a start answer, and the room pages on their own origin.
import { describe, it, expect } from 'vitest';
import { useSimServer } from './lib/testServer.ts';
import type { ErrorReply, TokenReply } from './lib/testReplies.ts';
import { roomPage } from './routes/live.ts';

const API = '/api/mobile/v1';
const HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

const server = useSimServer();

/**
 * The account that signs in to each academy. One director account serves three of them, and
 * "bayan" has its own, so a new academy in these tests needs an entry here.
 */
const ACCOUNT: Record<string, string> = {
  noor: 'director@morvexa.test',
  riyada: 'director@morvexa.test',
  iqraa: 'director@morvexa.test',
  bayan: 'solo@morvexa.test',
};

/**
 * Reads `server.origin` at call time, because it is empty until the `beforeAll` hook of
 * `useSimServer` has run. The status is not checked here, so a refused sign-in shows up later, in
 * the call that uses the token.
 */
async function tokenOf(tenant: string): Promise<string> {
  const res = await fetch(`${server.origin}${API}/director/select-academy`, {
    method: 'POST',
    headers: HEADERS,
    body: JSON.stringify({ email: ACCOUNT[tenant], password: 'demo1234', tenant_id: tenant }),
  });
  return ((await res.json()) as TokenReply).token;
}

/** A call below `tenant`'s base; `body` is sent as written, the JSON reply read as `Reply`. */
async function call<Reply = Record<string, unknown>>(tenant: string, method: string, path: string, body?: string) {
  // A token is fetched for every call, so nothing has to be carried over the reset that runs
  // before each test.
  const res = await fetch(`${server.origin}${API}/tenants/${tenant}/director${path}`, {
    method,
    headers: { ...HEADERS, Authorization: `Bearer ${await tokenOf(tenant)}` },
    body,
  });
  // Refusals are parsed as JSON too, so every route called through here must answer with a JSON
  // body, whatever its status; otherwise the helper rejects and the test never sees the status.
  return { status: res.status, json: (await res.json()) as Reply };
}

interface Room {
  id: number;
  name: string;
  status: string;
  status_label: string;
  moderator_join_url: string | null;
  attendee_join_url: string;
}
/**
 * The optional keys are those that not every academy sends, and `can_create` is `unknown` because
 * "bayan" writes it as the text "true" rather than a boolean.
 */
interface RoomList {
  enabled?: boolean;
  message?: string | null;
  entitlement?: { can_create: unknown; reason: string | null };
  data: Room[];
}

describe('the room list of each academy', () => {
  // Each row gives the academy, the keys its list must hold and its number of rooms. The counts
  // hold because the demo data is reset before each test.
  it.each([
    ['noor', { enabled: true, message: null, entitlement: { can_create: true, reason: null } }, 7],
    ['riyada', { enabled: false, entitlement: { can_create: true, reason: 'لا توجد باقة بث نشطة' } }, 1],
    ['iqraa', { enabled: true, entitlement: { can_create: true, reason: null } }, 0],
    ['bayan', { entitlement: { can_create: 'true', reason: null } }, 1],
  ])('%s', async (tenant, keys, rooms) => {
    const { status, json } = await call<RoomList>(tenant, 'GET', '/live-sessions');
    expect(status).toBe(200);
    expect(json).toMatchObject(keys);
    expect(json.data).toHaveLength(rooms);
    // `toMatchObject` accepts extra keys, so the absence of "enabled" and "message" needs the full
    // key list; comparing it as an array also fixes the order.
    if (tenant === 'bayan') expect(Object.keys(json)).toEqual(['entitlement', 'data']);
    if (tenant === 'riyada') expect(json.message).toMatch(/غير مفعّل/);
  });

  it('lists a running room and writes each moderator link form from the room pages’ origin', async () => {
    const { json } = await call<RoomList>('noor', 'GET', '/live-sessions');
    const byId = new Map(json.data.map((r) => [r.id, r]));
    expect(byId.get(301)).toMatchObject({ status: 'running', status_label: 'قيد البث' });
    // From here the `!` marks stand for seeded rooms: if one were gone from the list, reading its
    // link would throw and fail the test.
    const link = byId.get(301)!.moderator_join_url!;
    const url = new URL(link);
    expect([url.hostname, url.pathname, url.searchParams.get('role')]).toEqual(['127.0.0.1', '/room/301', 'moderator']);
    // Another port makes another origin even though the host is the same 127.0.0.1.
    expect(url.port).not.toBe(new URL(server.origin).port);
    expect(byId.get(303)!.moderator_join_url).toBeNull();
    expect(byId.get(303)!.attendee_join_url).toBe('');
    // Compared as text, not through `new URL`, which would trim the two leading spaces and the
    // newline and lower-case the scheme, hiding the very form this room is there to provide.
    expect(byId.get(305)!.moderator_join_url).toMatch(/^ {2}HTTP:\/\/127\.0\.0\.1:\d+\/room\/305\?role=moderator&tenant=noor\n$/);
    // This link has no scheme at all, and the next one has a scheme that is not a web page's.
    expect(byId.get(306)!.moderator_join_url).toMatch(/^127\.0\.0\.1:\d+\/room\/306\?/);
    expect(byId.get(307)!.moderator_join_url).toMatch(/^ftp:\/\/127\.0\.0\.1:\d+\/room\/307\?/);
  });
});

describe('creating a room', () => {
  it('answers with the moderator link where the academy gets one, and lists the room first', async () => {
    const { status, json } = await call<Room>('noor', 'POST', '/live-sessions', '{"name":"قاعة الكيمياء"}');
    expect(status).toBe(201);
    expect(json.name).toBe('قاعة الكيمياء');
    // The new id is only known from the reply, so the pattern is built from a string, which is why
    // its backslashes are doubled.
    expect(json.moderator_join_url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/room/${json.id}\\?role=moderator`));
    const list = await call<RoomList>('noor', 'GET', '/live-sessions');
    // A created room stays idle until it is started, and it goes in front of the seeded ones.
    expect(list.json.data[0]).toMatchObject({ id: json.id, name: 'قاعة الكيمياء', status: 'idle' });
  });

  it('leaves the link out where the meeting service provisions it later', async () => {
    const { status, json } = await call('iqraa', 'POST', '/live-sessions', '{"name":"قاعة اقرأ"}');
    expect(status).toBe(201);
    // `in` tells a key that was left out from one sent as null, as room 303 does in the list of
    // "noor".
    expect('moderator_join_url' in json).toBe(false);
    // This academy starts with no rooms, so the new one must be the whole list.
    expect((await call<RoomList>('iqraa', 'GET', '/live-sessions')).json.data.map((r) => r.name)).toEqual(['قاعة اقرأ']);
  });

  it.each([
    ['noor', 'a blank name', '{"name":"  "}', 422, 'name'],
    ['noor', 'a name with blanks around it', '{"name":" قاعة "}', 422, 'name'],
    ['noor', 'no name', '{}', 422, 'name'],
    ['noor', 'a name that is a number', '{"name":5}', 422, 'name'],
    ['noor', 'another key', '{"name":"أ","max":3}', 422, 'max'],
    ['riyada', 'a switched-off academy', '{"name":"أ"}', 403, null],
    ['bayan', '"can_create" written as text', '{"name":"أ"}', 403, null],
  ])('%s: %s is refused', async (tenant, _case, body, status, key) => {
    const reply = await call<ErrorReply>(tenant, 'POST', '/live-sessions', body);
    expect(reply.status).toBe(status);
    // The 422 rows name the field that must be among the errors; the 403 rows pass null, because
    // that refusal concerns the academy and not a field, and only its message is looked at.
    if (key !== null) expect(Object.keys(reply.json.errors)).toContain(key);
    else expect(reply.json.message).not.toBe('');
  });
});

describe('one room', () => {
  it('carries its broadcasts in order and its linked courses as objects', async () => {
    const { json } = await call<{ broadcasts: unknown[]; linked_courses: unknown[]; entry_description: string }>(
      'noor',
      'GET',
      '/live-sessions/301',
    );
    // Newest first, and the running broadcast is the one whose end is null. `toEqual` also fails
    // on an extra key or a different order.
    expect(json.broadcasts).toEqual([
      { started_at: '2026-12-26 18:00', ended_at: null, ongoing: true },
      { started_at: '2026-12-19 18:00', ended_at: '2026-12-19 19:30', ongoing: false },
      { started_at: '2026-12-12 18:05', ended_at: '2026-12-12 19:28', ongoing: false },
    ]);
    expect(json.linked_courses).toEqual([
      { id: 3010, name: 'الرياضيات للبكالوريا' },
      { id: 3011, name: 'التحليل والدوال' },
    ]);
    expect(json.entry_description).not.toBe('');
  });

  it.each(['/live-sessions/999', '/live-sessions/abc'])('%s is not found', async (path) => {
    expect((await call('noor', 'GET', path)).status).toBe(404);
  });
});

describe('starting a room', () => {
  // After the id and the title come three flags: a link at the top of the reply, a link inside
  // "session", and a "message" key. Room 302, for instance, must have no link at the top but one
  // in "session".
  it.each([
    [301, 'the link at the top', true, false, true],
    [302, 'the link only inside "session"', false, true, true],
    [303, 'no link, a message', false, false, true],
    [304, 'neither link nor message', false, false, false],
  ])('room %s answers with %s', async (id, _case, top, inSession, message) => {
    const { status, json } = await call<{ moderator_join_url?: string; session: Record<string, unknown>; message?: string }>(
      'noor',
      'POST',
      `/live-sessions/${id}/start`,
    );
    expect(status).toBe(200);
    // `typeof` treats a null link and a missing one alike as no link, while the message below is
    // judged by whether its key is present.
    expect(typeof json.moderator_join_url === 'string').toBe(top);
    expect(typeof json.session.moderator_join_url === 'string').toBe(inSession);
    expect('message' in json).toBe(message);
  });

  it('marks the room running with an ongoing broadcast', async () => {
    // The start's own reply is ignored; the room is read again so that the test proves the change
    // was stored. The new broadcast must come first, as in the order checked for room 301.
    await call('noor', 'POST', '/live-sessions/302/start');
    const { json } = await call<Room & { broadcasts: Array<{ ongoing: boolean }> }>('noor', 'GET', '/live-sessions/302');
    expect([json.status, json.broadcasts[0].ongoing]).toEqual(['running', true]);
  });

  // Even an empty object counts as a body and is refused. The other two rows send none, so their
  // 404 and 403 can only come from the room and the academy.
  it.each([
    ['noor', 'with a body', '/live-sessions/301/start', '{}', 422],
    ['noor', 'of an unknown room', '/live-sessions/999/start', undefined, 404],
    ['riyada', 'in a switched-off academy', '/live-sessions/401/start', undefined, 403],
  ])('%s: a start %s is refused', async (tenant, _case, path, body, status) => {
    expect((await call(tenant, 'POST', path, body)).status).toBe(status);
  });
});

describe('the room pages', () => {
  it('are served on their own origin, where the room asks for camera and microphone', async () => {
    const { json } = await call<RoomList>('noor', 'GET', '/live-sessions');
    // The first room after a reset is 301, the id that the links below are checked for.
    const link = json.data[0].moderator_join_url!;
    const res = await fetch(link);
    expect(res.status).toBe(200);
    expect(res.headers.get('x-frame-options')).toBeNull();
    const html = await res.text();
    expect(html).toContain('getUserMedia');
    const port = new URL(link).port;
    // the second page, a custom scheme, two pop-ups, and a link and a frame of a second origin on the same port
    expect(html).toContain('href="/room/301/second?role=moderator&amp;tenant=noor"');
    expect(html).toContain('href="zoommtg://join?confno=301"');
    expect(html).toMatch(/target="_blank"/);
    expect(html).toContain('window.open(');
    expect(html).toContain(`href="http://localhost:${port}/elsewhere"`);
    expect(html).toContain(`src="http://localhost:${port}/frame"></iframe>`);
    // A frame of another origin gets camera and microphone only if `allow` hands them over; the
    // frame checked just above has no such attribute, so both cases can be tried.
    expect(html).toContain(`src="http://localhost:${port}/frame?delegated=1" allow="camera; microphone"`);
    // `new URL(path, link)` keeps the scheme, host and port of the link and replaces its path and
    // query, so "/frame" is asked of the room pages' server and not of the API's.
    for (const path of ['/room/301/second', '/frame', '/elsewhere']) expect((await fetch(new URL(path, link))).status).toBe(200);
    expect((await fetch(new URL('/nothing', link))).status).toBe(404);
  });

  // `roomPage` is called directly, so no request is needed to try addresses that no seeded room
  // has.
  it('write the room id and role they were opened with, as text', () => {
    expect(roomPage('/room/12?role=attendee', 1)).toContain('<span id="role">طالب</span>');
    // The query ends up in the page's own links, so a value holding a quote and a tag must not
    // come back as written.
    expect(roomPage('/room/12?role=moderator&x="><b>', 1)).not.toContain('"><b>');
    // An id that is not a number yields null instead of a page.
    expect(roomPage('/room/abc', 1)).toBeNull();
  });
});
