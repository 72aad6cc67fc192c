// @vitest-environment node
// What each catalogue and course-settings operation puts on the wire, captured from the transport.
import { describe, expect, it } from 'vitest';
import { HttpFailure, ReplyShapeError } from '../../api/errors';
import { openState, plain, wireOf, type CapturedCall, type Wire } from './operationTesting';

// The rows fix which optional values vanish and which are sent empty, a difference that is easy to
// lose when two operations look alike.
describe('course catalogue requests', () => {
  // A search is trimmed first, here also of U+0085, which JavaScript's own `trim` leaves in place;
  // blanks inside it become "+". A search of blanks alone and an empty status leave no query key
  // behind. An empty start date disappears when a course is created but is sent as "" in the
  // settings, so the two must not share one rule. Hours and prices are written as decimals (12 as
  // 12.0, 0 as 0.0), while the category and the duration stay whole. The image upload keeps the
  // base time-outs, unlike a topic's file.
  it.each<[string, CapturedCall, Wire]>([
    ['the first page, nothing else', (s) => s.fetchCourses(1, '', null), { method: 'GET', url: '/courses?page=1&per_page=12', ...plain }],
    [
      'a search with blanks around it and a status',
      (s) => s.fetchCourses(3, '  تصميم جرافيك \u0085', 'started'),
      {
        method: 'GET',
        url: `/courses?page=3&per_page=12&q=${encodeURIComponent('تصميم جرافيك').replace(/%20/g, '+')}&status=started`,
        ...plain,
      },
    ],
    [
      'a search of blanks and an empty status',
      (s) => s.fetchCourses(2, ' \t ', ''),
      { method: 'GET', url: '/courses?page=2&per_page=12', ...plain },
    ],
    [
      'a course with both dates',
      (s) => s.createCourse('دورة', 'live', '2026-04-01', '2026-06-30'),
      {
        method: 'POST',
        url: '/courses',
        json: '{"name":"دورة","course_type":"live","start_date":"2026-04-01","end_date":"2026-06-30"}',
        ...plain,
      },
    ],
    [
      'a course with an empty start date and no end date',
      (s) => s.createCourse('دورة', 'recorded', '', null),
      { method: 'POST', url: '/courses', json: '{"name":"دورة","course_type":"recorded"}', ...plain },
    ],
    ['the form lists', (s) => s.fetchCourseMeta(), { method: 'GET', url: '/courses/meta', ...plain }],
    ['one course', (s) => s.fetchCourse(42), { method: 'GET', url: '/courses/42', ...plain }],
    [
      'a status change',
      (s) => s.updateCourseStatus(42, 'archived'),
      { method: 'PATCH', url: '/courses/42/status', json: '{"status":"archived"}', ...plain },
    ],
    ['a deletion', (s) => s.deleteCourse(42), { method: 'DELETE', url: '/courses/42', ...plain }],
    ['a duplication, without a body', (s) => s.duplicateCourse(42), { method: 'POST', url: '/courses/42/duplicate', ...plain }],
    [
      'settings with every optional value',
      (s) => s.updateCourseSettings(7, 'اسم', 'وصف', 12, 'ar', 'https://v.test/1', 'published', 4, '', '2026-05-01'),
      {
        method: 'PATCH',
        url: '/courses/7/settings',
        json: '{"name":"اسم","short_description":"وصف","total_hours":12.0,"language":"ar","video_url":"https://v.test/1","status":"published","target_category_id":4,"start_date":"","end_date":"2026-05-01"}',
        ...plain,
      },
    ],
    [
      'settings without category or dates',
      (s) => s.updateCourseSettings(7, 'اسم', '', 1.5, 'en', '', 'unpublished', null, null, null),
      {
        method: 'PATCH',
        url: '/courses/7/settings',
        json: '{"name":"اسم","short_description":"","total_hours":1.5,"language":"en","video_url":"","status":"unpublished"}',
        ...plain,
      },
    ],
    [
      'an image upload, with the base time-outs',
      (s) => s.uploadCourseImage(7, '/storage/emulated/0/DCIM/cover.jpg'),
      {
        method: 'POST',
        url: '/courses/7/image',
        multipart: { fields: [], files: [{ field: 'course_image', fileName: 'cover.jpg', path: '/storage/emulated/0/DCIM/cover.jpg' }] },
        ...plain,
      },
    ],
    [
      'a subscription with an old price and a duration',
      (s) => s.updateCourseSubscription(7, 1500, 2000, 'limited', 90),
      {
        method: 'PATCH',
        url: '/courses/7/subscription',
        json: '{"price":1500.0,"old_price":2000.0,"access_type":"limited","duration_days":90}',
        ...plain,
      },
    ],
    [
      'a subscription without them',
      (s) => s.updateCourseSubscription(7, 0, null, 'unlimited', null),
      { method: 'PATCH', url: '/courses/7/subscription', json: '{"price":0.0,"access_type":"unlimited"}', ...plain },
    ],
  ])('%s', async (_name, call, wire) => {
    // The address is compared as text as well, so the query keys must keep their order: page,
    // per_page, q, status.
    expect(await wireOf(call)).toEqual(wire);
  });
});

// Three outcomes are told apart by the error they give: a usable object, a reply of the wrong
// shape, and a failed status.
describe('course replies', () => {
  it('returns the reply object, and refuses any other shape', async () => {
    const ok = openState({ status: 201, bodyText: '{"course":{"id":9}}' });
    // `expect.anything()` takes any id but null or undefined. The check is on the reply's shape,
    // not on the form in which the number 9 comes out of the parser.
    expect(await ok.state.createCourse('أ', 'recorded', null, null)).toEqual({ course: { id: expect.anything() as unknown } });
    // The status is 200, so only the list around the object can be the reason for the refusal.
    const list = openState({ status: 200, bodyText: '[{"id":9}]' });
    await expect(list.state.deleteCourse(9)).rejects.toBeInstanceOf(ReplyShapeError);
    // This body is a proper object, yet the 404 has to win: the error message must not reach the
    // caller as if it were a course.
    const failed = openState({ status: 404, bodyText: '{"message":"الدورة غير موجودة"}' });
    await expect(failed.state.fetchCourse(9)).rejects.toBeInstanceOf(HttpFailure);
  });

  // The refusal must come before the transport is reached, not from the platform's answer.
  it('sends nothing without a chosen academy', async () => {
    const { http, state } = openState();
    // Cleared after opening, since the state opened for the tests already has an academy; the
    // other requests go through without choosing one.
    state.selectedAcademy = null;
    // The async wrapper turns an error thrown at once into a rejected promise, so the check holds
    // whether the operation throws directly or rejects. The message says that no academy has been
    // chosen yet.
    await expect((async () => state.fetchCourses(1, '', null))()).rejects.toThrow('لم تُختر أكاديمية بعد');
    // An error alone would not prove the point, as it could also follow a request; the empty list
    // does.
    expect(http.requests).toEqual([]);
  });
});
