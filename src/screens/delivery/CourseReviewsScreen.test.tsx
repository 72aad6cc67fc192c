/*
 * Checks the screen of a course's reviews, which makes a single request and shows a summary line
 * above the reviews. Each test opens it for course 104, answers or fails the held request, and
 * reads the text that results. Together they fix what stands in for missing or malformed parts:
 * zeros in the summary, and the empty text in place of the rows.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pendingOperations, renderScreen, settle } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { CourseReviewsScreen } from './CourseReviewsScreen';
import { emptyText, SERVER_ERROR, SERVER_ERROR_TEXT, spinnerShown, toolRows } from './courseToolsTesting';

async function openReviews() {
  const { ops, state } = pendingOperations('fetchCourseReviews');
  await renderScreen(<CourseReviewsScreen courseId={104} />, { state });
  await settle();
  return ops.fetchCourseReviews;
}

const summary = () => screen.getByTestId('reviews-summary').textContent;

describe('the reviews', () => {
  // The average keeps the form it has in the reply: 4.0 stays "4.0", which an ordinary JavaScript
  // number would turn into "4", and 4.333333 is not rounded. A count sent as the text "12" shows
  // like a number.
  it.each([
    ['an average of 4.5', '{"summary":{"average":4.5,"count":2}}', 'المتوسط: 4.5 · العدد: 2'],
    ['an average of 4.333333, unrounded', '{"summary":{"average":4.333333,"count":3}}', 'المتوسط: 4.333333 · العدد: 3'],
    ['a whole average written as a real', '{"summary":{"average":4.0,"count":"12"}}', 'المتوسط: 4.0 · العدد: 12'],
    ['no summary', '{"reviews":[]}', 'المتوسط: 0 · العدد: 0'],
    ['a summary without values', '{"summary":{"average":null}}', 'المتوسط: 0 · العدد: 0'],
    ['a summary that is not an object', '{"summary":[4.5,2]}', 'المتوسط: 0 · العدد: 0'],
  ])('show %s as received', async (_case, reply, text) => {
    const load = await openReviews();
    expect(spinnerShown()).toBe(true);
    await load.reply(reply);
    expect(summary()).toBe(text);
    expect(snackBar).not.toHaveBeenCalled();
  });

  it('show each review on three lines, one without a comment with an empty last line, skipping what is not an object', async () => {
    const load = await openReviews();
    await load.reply(
      '{"summary":{"average":4.5,"count":2},"reviews":[' +
        '{"student_name":"سارة","rating":5,"lesson_title":"الدرس الأول","comment":"شرح واضح"},"نص",' +
        '{"student_name":"علي","rating":4,"lesson_title":"الدرس الثاني"}]}',
    );
    expect(document.querySelector('ion-title')!.textContent).toBe('التقييمات');
    // The text between the two objects gives no row. The lesson and the comment share one element,
    // parted by a line break, so a missing comment leaves the break at the end.
    expect(toolRows()).toEqual([
      ['سارة · 5/5', 'الدرس الأول\nشرح واضح'],
      ['علي · 4/5', 'الدرس الثاني\n'],
    ]);
    expect(emptyText()).toBeNull();
  });

  // An object in place of the list shows the same empty text as no list at all.
  it.each([
    ['no list', '{"summary":{"average":0,"count":0}}'],
    ['a list that is not a list', '{"summary":{"average":0,"count":0},"reviews":{"a":1}}'],
  ])('with %s say there are none yet', async (_case, reply) => {
    const load = await openReviews();
    await load.reply(reply);
    expect([emptyText(), toolRows()]).toEqual(['لا توجد تقييمات بعد', []]);
  });

  it('that fail to load are told, and the screen shows zeros and no reviews, with no retry', async () => {
    const load = await openReviews();
    await load.fail(SERVER_ERROR);
    expect([summary(), emptyText(), snackBar.mock.calls]).toEqual(['المتوسط: 0 · العدد: 0', 'لا توجد تقييمات بعد', [[SERVER_ERROR_TEXT]]]);
    // The load count stays at 1, so the failed request is not repeated by itself, and there is no
    // refresher to pull.
    expect([load.count, document.querySelectorAll('ion-button').length, document.querySelector('ion-refresher')]).toEqual([1, 1, null]);
  });
});
