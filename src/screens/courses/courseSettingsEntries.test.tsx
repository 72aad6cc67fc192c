/*
 * Drives the course details through their two buttons and two menu entries, and checks which
 * screen each pushes and what its result does. The fake navigator records the pushed screens, and
 * closing one by hand with a result plays the return to the details. The number of course requests
 * then tells whether the details loaded again.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { fakeNavigator, ionButton, pendingOperations, renderScreen, settle } from '../../testing/render';
import { CourseDetailScreen } from './CourseDetailScreen';
import { CourseSettingsScreen, CourseSubscriptionScreen } from '.';

/**
 * The requests named here stay open until a test answers them. Only the first load is answered, so
 * each test starts from a shown, published course and a fetch count of 1.
 */
async function openDetails() {
  const { ops, state } = pendingOperations('fetchCourse', 'updateCourseStatus', 'deleteCourse', 'duplicateCourse');
  const { navigator, pushed } = fakeNavigator();
  await renderScreen(<CourseDetailScreen courseId={103} />, { state, navigator });
  await settle();
  await ops.fetchCourse.reply('{"course":{"id":103,"name_label":"التصميم","status":"published"}}');
  return { fetch: ops.fetchCourse, status: ops.updateCourseStatus, pushed };
}

/**
 * The sheet opens after the tap, so it is awaited before its entry is looked up.
 */
async function fromMenu(entry: string) {
  fireEvent.click(ionButton('خيارات الدورة'));
  const sheet = await screen.findByRole('dialog');
  fireEvent.click(within(sheet).getByRole('button', { name: entry }));
}

describe('the settings and pricing of a course', () => {
  it.each([
    ['the button "إعدادات"', () => fireEvent.click(ionButton('إعدادات')), CourseSettingsScreen],
    ['the button "تسعير"', () => fireEvent.click(ionButton('تسعير')), CourseSubscriptionScreen],
    ['the menu entry "إعدادات الدورة"', () => fromMenu('إعدادات الدورة'), CourseSettingsScreen],
    ['the menu entry "التسعير والاشتراك"', () => fromMenu('التسعير والاشتراك'), CourseSubscriptionScreen],
  ])('open from %s for the course shown, and reload it only after a save there', async (_case, tap, screenType) => {
    const t = await openDetails();
    await tap();
    await waitFor(() => expect(t.pushed).toHaveLength(1));
    expect([t.pushed[0].screen.type, t.pushed[0].screen.props]).toEqual([screenType, { courseId: 103 }]);

    // Back, or any result but true, leaves the details as they are.
    t.pushed[0].close(undefined);
    await settle();
    await tap();
    await waitFor(() => expect(t.pushed).toHaveLength(2));
    t.pushed[1].close(false);
    await settle();
    // Still the load made on opening: neither undefined nor false is true.
    expect(t.fetch.count).toBe(1);

    await tap();
    await waitFor(() => expect(t.pushed).toHaveLength(3));
    t.pushed[2].close(true);
    await settle();
    expect(t.fetch.count).toBe(2);
  });

  it('pushes one screen for a double tap, and again once it is closed', async () => {
    const t = await openDetails();
    fireEvent.click(ionButton('إعدادات'));
    // Both buttons share one guard, so this tap is dropped while the first screen is loading or
    // open.
    fireEvent.click(ionButton('تسعير'));
    await waitFor(() => expect(t.pushed).toHaveLength(1));
    await settle();
    expect(t.pushed).toHaveLength(1);
    t.pushed[0].close(undefined);
    await settle();
    fireEvent.click(ionButton('تسعير'));
    await waitFor(() => expect(t.pushed).toHaveLength(2));
  });

  it('cannot be opened while a change of the course runs', async () => {
    const t = await openDetails();
    // The status request is never answered, so the change is still running when the buttons are
    // checked.
    fireEvent.click(ionButton('إلغاء النشر'));
    await settle();
    expect(t.status.count).toBe(1);
    expect([ionButton('إعدادات').disabled, ionButton('تسعير').disabled]).toEqual([true, true]);
  });
});
