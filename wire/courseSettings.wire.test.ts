// @vitest-environment node
// The settings and pricing operations over real requests to the simulator,
// which refuses a body with a key of the wrong kind: what each one sends, and
// that it is accepted.
import { describe, it } from 'vitest';
import { startSimulator, type SimCase } from './simulator';

const sim = startSimulator();

// noor's course 107 is in person, with both dates; 101 is recorded.
describe('each operation on the wire', () => {
  it.each<SimCase>([
    [
      'updateCourseSettings with whole hours, a category and both dates',
      (s) => s.updateCourseSettings(107, 'مهارات العرض', 'وصف', 13, 'ar', '', 'started', 4, '2026-03-08', '2026-04-19'),
      'PATCH',
      '/courses/107/settings',
      [],
      '{"name":"مهارات العرض","short_description":"وصف","total_hours":13.0,"language":"ar","video_url":"","status":"started","target_category_id":4,"start_date":"2026-03-08","end_date":"2026-04-19"}',
    ],
    [
      'updateCourseSettings of a recorded course, without a category or dates',
      (s) => s.updateCourseSettings(101, 'بايثون', '', 0, 'en', 'https://youtu.be/x', 'published', null, null, null),
      'PATCH',
      '/courses/101/settings',
      [],
      '{"name":"بايثون","short_description":"","total_hours":0.0,"language":"en","video_url":"https://youtu.be/x","status":"published"}',
    ],
    [
      'updateCourseSubscription for limited access',
      (s) => s.updateCourseSubscription(107, 1500, 99.5, 'limited', 30),
      'PATCH',
      '/courses/107/subscription',
      [],
      '{"price":1500.0,"old_price":99.5,"access_type":"limited","duration_days":30}',
    ],
    [
      'updateCourseSubscription without an old price',
      (s) => s.updateCourseSubscription(107, 0, null, 'unlimited', 0),
      'PATCH',
      '/courses/107/subscription',
      [],
      '{"price":0.0,"access_type":"unlimited","duration_days":0}',
    ],
  ])('%s', (...c) => sim.expectSent(c));
});
