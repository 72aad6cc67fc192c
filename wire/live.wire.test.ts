// @vitest-environment node
// The live-room operations over real requests to the simulator: what each one
// sends, and that the simulator, which refuses malformed requests, accepts it.
import { describe, expect, it } from 'vitest';
import { LiveSessionCreated, LiveSessionDetail, LiveSessionsReply, LiveSessionStarted } from '../src/models';
import { startSimulator, type SimCase } from './simulator';

/**
 * Sends the live-room calls to a running simulator, then reads its replies through the app's
 * record types. Table rows go through expectSent, while the later tests fetch a reply and check
 * the fields read from it. Every test starts from a reset simulator with "noor" open, so starting
 * a room in one case does not affect the next.
 */
const sim = startSimulator();

describe('each operation on the wire', () => {
  it.each<SimCase>([
    ['fetchLiveSessions', (s) => s.fetchLiveSessions(), 'GET', '/live-sessions', [], null],
    ['fetchLiveSession', (s) => s.fetchLiveSession(302), 'GET', '/live-sessions/302', [], null],
    ['startLiveSession, without a body', (s) => s.startLiveSession(301), 'POST', '/live-sessions/301/start', [], null],
  ])('%s', async (...row) => {
    await sim.expectSent(row);
  });

  // Stands outside the table because expectSent insists on status 200, and a creation is answered
  // with 201.
  it('createLiveSession sends the name alone and is answered 201', async () => {
    const reply = await sim.state.createLiveSession('قاعة الكيمياء');
    const sent = await sim.lastRequest();
    expect([sent.method, sent.path.endsWith('/live-sessions'), sent.body, sent.bodyKinds, sent.status]).toEqual([
      'POST',
      true,
      '{"name":"قاعة الكيمياء"}',
      { name: 'text' },
      201,
    ]);
    // Matched by pattern because the simulator listens on a port picked at start-up.
    expect(LiveSessionCreated.fromJson(reply).moderatorJoinUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/room\/\d+\?role=moderator/);
  });
});

describe('the replies read into the app’s records', () => {
  it('the list of "noor": available, may create, every room', async () => {
    const list = LiveSessionsReply.fromJson(await sim.state.fetchLiveSessions());
    expect([list.enabled, list.canCreate, list.message]).toEqual([true, true, null]);
    expect(list.items.map((r) => r.id)).toEqual([301, 302, 303, 304, 305, 306, 307]);
    expect(list.items[0]).toMatchObject({ status: 'running', statusLabel: 'قيد البث', maxParticipants: 100, sessionDurationMinutes: 90 });
  });

  it('a room in full, with its log and its courses', async () => {
    const d = LiveSessionDetail.fromJson(await sim.state.fetchLiveSession(301));
    expect(d.item.name).toBe('قاعة الرياضيات - الثالثة ثانوي');
    // The values in a broadcast's map are texts, so the flag is compared with 'true' and not with
    // a boolean.
    expect(d.broadcasts.map((b) => b.get('ongoing'))).toEqual(['true', 'false', 'false']);
    expect(d.broadcasts[1].get('ended')).toBe('2026-12-19 19:30');
    expect(d.linkedCourses).toEqual(['الرياضيات للبكالوريا', 'التحليل والدوال']);
  });

  // Link and message vary independently: 303 gives a message without a link, 304 neither. A
  // missing link reads as an empty string, a missing message as null.
  it.each([
    [301, true, 'تم بدء البث، يمكنك الدخول الآن'],
    [302, true, 'تم تجهيز القاعة'],
    [303, false, 'تم بدء القاعة، سيصلك رابط المشرف من المنصة'],
    [304, false, null],
  ])('the start of room %s: a link %s, message %s', async (id, link, message) => {
    const started = LiveSessionStarted.fromJson(await sim.state.startLiveSession(id));
    expect([started.moderatorJoinUrl !== '', started.message]).toEqual([link, message]);
  });
});
