// @vitest-environment node
// What each live-room operation puts on the wire, captured from the transport.
import { describe, expect, it } from 'vitest';
import { HttpFailure, ReplyShapeError } from '../../api/errors';
import { openState, plain, wireOf, type CapturedCall, type Wire } from './operationTesting';

describe('live room requests', () => {
  it.each<[string, CapturedCall, Wire]>([
    ['the rooms', (s) => s.fetchLiveSessions(), { method: 'GET', url: '/live-sessions', ...plain }],
    [
      'a new room, its name as given',
      (s) => s.createLiveSession('قاعة "الرياضيات"'),
      { method: 'POST', url: '/live-sessions', json: '{"name":"قاعة \\"الرياضيات\\""}', ...plain },
    ],
    ['one room', (s) => s.fetchLiveSession(42), { method: 'GET', url: '/live-sessions/42', ...plain }],
    ['a start, without a body', (s) => s.startLiveSession(42), { method: 'POST', url: '/live-sessions/42/start', ...plain }],
  ])('%s', async (_name, call, wire) => {
    // wireOf opens a fresh state for each row and itself checks that exactly one request left with
    // the bearer. toEqual treats an undefined `json` as absent, so a row that names no `json`
    // passes only when no JSON body was sent.
    expect(await wireOf(call)).toEqual(wire);
  });

  it('returns the reply object, and refuses any other shape or a failed status', async () => {
    // A 201 counts as success just like a 200, and its object comes back with the key name
    // unchanged.
    const ok = openState({ status: 201, bodyText: '{"moderator_join_url":"https://room.test/m"}' });
    expect(await ok.state.createLiveSession('أ')).toEqual({ moderator_join_url: 'https://room.test/m' });
    await expect(openState({ status: 200, bodyText: '[]' }).state.fetchLiveSessions()).rejects.toBeInstanceOf(ReplyShapeError);
    // An empty body is refused even under status 200, because a start has to hand back an object.
    await expect(openState({ status: 200, bodyText: '' }).state.startLiveSession(1)).rejects.toBeInstanceOf(ReplyShapeError);
    // The body here is a proper object, so it is the status that must make the call fail.
    await expect(openState({ status: 403, bodyText: '{"message":"غير متاح"}' }).state.startLiveSession(1)).rejects.toBeInstanceOf(
      HttpFailure,
    );
  });
});
