/*
 * Checks what a course row shows for given JSON, and when the course list fetches again. Rows are
 * rendered alone, from JSON text parsed into the list's model. The list test runs the screen
 * inside a NavigationStack, opens a course with a click and leaves it through the browser's
 * history, with the backend calls held pending so that the order of answers is the test's to
 * choose.
 */
import { act, fireEvent } from '@testing-library/react';
import { parseJson, type JsonObject } from '../../api/json';
import { NavigationStack } from '../../app/NavigationStack';
import { CourseListItem } from '../../models';
import { ionButton, pendingOperations, renderScreen, settle } from '../../testing/render';
import { CourseTile, CoursesScreen } from './CoursesScreen';

async function tile(json: string) {
  const onTap = vi.fn();
  const { container } = await renderScreen(<CourseTile course={CourseListItem.fromJson(parseJson(json) as JsonObject)} onTap={onTap} />);
  return { container, onTap };
}

describe('a course row', () => {
  it.each([
    [
      '{"name_label":"بايثون","course_type_label":"مسجّل","students_count":412,"price":1500.0,"status":"published","status_label":"منشور"}',
      'مسجّل · 412 طالب',
      '1500',
      'منشور',
      'green',
    ],
    ['{"course_type_label":"مباشر","price":99.5,"status":"started","status_label":"بدأ"}', 'مباشر · 0 طالب', '100', 'بدأ', 'green'],
    ['{"price":"2.5","status":"unpublished","status_label":"غير منشور"}', ' · 0 طالب', '3', 'غير منشور', 'amber'],
    ['{"price":0,"status":"archived","status_label":"مؤرشف"}', ' · 0 طالب', '0', 'مؤرشف', 'amber'],
    ['{"price":"NaN","status":"draft","status_label":"مسودة"}', ' · 0 طالب', '0', 'مسودة', 'amber'],
  ])('%s', async (json, line, price, pillText, tone) => {
    // The rows cover rounding (99.5 shows as 100, the string "2.5" as 3), a "NaN" price shown as
    // 0, a missing student count shown as 0, and a missing type label that leaves the separator at
    // the start of the line.
    const { container, onTap } = await tile(json);
    const lines = [...container.querySelectorAll('.course-tile-line')].map((p) => p.textContent);
    expect(lines).toEqual([line, price]);
    const pill = container.querySelector('.status-pill')!;
    // Only "published" and "started" are green among these statuses; the other three are amber.
    expect(pill.getAttribute('data-tone')).toBe(tone);
    expect(pill.textContent).toBe(pillText);
    fireEvent.click(container.querySelector('ion-item')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the book in place of a missing picture or one that fails', async () => {
    expect((await tile('{"image":""}')).container.querySelector('[data-testid="course-thumb-placeholder"]')).not.toBeNull();
    const { container } = await tile('{"image":"https://cdn.test/gone.svg"}');
    const img = container.querySelector('img.course-thumb')!;
    expect(img.getAttribute('src')).toBe('https://cdn.test/gone.svg');
    // The test DOM does not fetch the picture, so its failure is raised by hand.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-testid="course-thumb-placeholder"]')).not.toBeNull();
  });
});

describe('the course list under the details it opened', () => {
  // Clears the state left on the current history entry, so it cannot reach a later test.
  afterEach(() => history.replaceState(null, ''));

  it('reloads once on their return, and once more for a change that lands after they closed', async () => {
    const { ops, state } = pendingOperations('fetchCourses', 'fetchCourse', 'updateCourseStatus');
    const { container } = await renderScreen(<NavigationStack root={<CoursesScreen />} />, { state });
    await settle();
    await ops.fetchCourses.reply('{"data": [{"id": 103, "name_label": "التصميم", "status": "published"}], "meta": {}}');
    fireEvent.click(container.querySelector('[data-testid="course-row"] ion-item')!);
    await settle();
    await ops.fetchCourse.reply('{"course": {"id": 103, "name_label": "التصميم", "status": "published"}}');
    fireEvent.click(ionButton('أرشفة'));
    await settle();
    expect(ops.updateCourseStatus.count).toBe(1);

    // The listener is added before going back because popstate arrives asynchronously; awaiting it
    // inside act lets React finish the updates it causes.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    history.back();
    await act(() => popped);
    await settle();
    // The first load and the one on return; the second stays unanswered while the status change
    // lands.
    expect(ops.fetchCourses.count).toBe(2);
    // The archiving the closed details sent is accepted only now: the list has not shown it yet.
    await ops.updateCourseStatus.reply('{}');
    // The details have already closed, yet the accepted change must still reach the list and cause
    // a third fetch.
    expect(ops.fetchCourses.count).toBe(3);
    expect(ops.fetchCourses.calls.map((c) => c.args[0])).toEqual([1, 1, 1]);
  });
});
