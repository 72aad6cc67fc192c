// @vitest-environment node
// The subscription, settings and feature operations over real requests to the
// simulator: what each one sends, and that the simulator, which refuses
// malformed requests, accepts it.
import { describe, expect, it } from 'vitest';
import { startSimulator, type SimCase } from './simulator';

/**
 * Checks the subscription, profile and feature calls against the simulator, then follows a
 * password change through to later sign-ins. The table relies on expectSent, which compares raw
 * body text, so key order and explicit nulls count.
 */
const sim = startSimulator();

describe('each operation on the wire', () => {
  // Empty values are sent here, not dropped: a blank phone goes out as "" and a missing badge as
  // null. Flags follow the Map's insertion order, and an empty Map becomes {}.
  it.each<SimCase>([
    ['fetchPlatformSubscriptions', (s) => s.fetchPlatformSubscriptions(), 'GET', '/subscriptions/platform', [], null],
    ['fetchLiveBroadcastSubscriptions', (s) => s.fetchLiveBroadcastSubscriptions(), 'GET', '/subscriptions/live-broadcast', [], null],
    ['fetchSettingsOverview', (s) => s.fetchSettingsOverview(), 'GET', '/settings/overview', [], null],
    [
      'updateProfile, all three texts as given',
      (s) => s.updateProfile('أحمد', '', ''),
      'PATCH',
      '/settings/profile',
      [],
      '{"name_ar":"أحمد","name_fr":"","phone":""}',
    ],
    ['fetchAppFeatures', (s) => s.fetchAppFeatures(), 'GET', '/settings/app-features', [], null],
    [
      'updateAppFeatures, flags in order and no badge as null',
      (s) =>
        s.updateAppFeatures(
          new Map([
            ['student_badges_enabled', false],
            ['consultations_enabled', true],
          ]),
          null,
        ),
      'PUT',
      '/settings/app-features',
      [],
      '{"features":{"student_badges_enabled":false,"consultations_enabled":true},"student_badges_registration_badge_id":null}',
    ],
    [
      'updateAppFeatures with a badge',
      (s) => s.updateAppFeatures(new Map(), 12),
      'PUT',
      '/settings/app-features',
      [],
      '{"features":{},"student_badges_registration_badge_id":12}',
    ],
  ])('%s', async (...row) => {
    await sim.expectSent(row);
  });
});

describe('what the simulator does with them', () => {
  it('a changed password opens the account from then on, the old one no longer', async () => {
    await sim.state.updatePassword('demo1234', 'new-secret-1', 'new-secret-1');
    // Read before the sign-ins below, since each of those would become the last request.
    const sent = await sim.lastRequest();
    expect(sent.body).toBe('{"old_password":"demo1234","password":"new-secret-1","password_confirmation":"new-secret-1"}');
    // A separate state with its own store, so neither result depends on the session that changed
    // the password. login reports a refusal as false. The reset before the next test must bring
    // the old password back, as the shared set-up signs in with it.
    const again = sim.newState();
    expect(await again.login('director@morvexa.test', 'demo1234')).toBe(false);
    expect(await again.login('director@morvexa.test', 'new-secret-1')).toBe(true);
  });
});
