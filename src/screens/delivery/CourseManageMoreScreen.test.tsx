/*
 * Checks the hub of course tools by its titles and by what a tap on an entry pushes. Both tests
 * start from open(), which draws the hub for course 104 with a fake navigator and returns the
 * pushed screens. One test compares the titles in order; the other taps an entry, looks at the
 * pushed element and closes it again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { fakeNavigator, renderScreen, settle } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { CourseAiAssistScreen } from '../courses/content';
import { CourseCertificateScreen } from './CourseCertificateScreen';
import { CourseManageMoreScreen } from './CourseManageMoreScreen';

async function open() {
  const nav = fakeNavigator();
  // A state without operations: the hub must not call any.
  await renderScreen(<CourseManageMoreScreen courseId={104} />, { state: {}, navigator: nav.navigator });
  return nav.pushed;
}

const entries = () => [...document.querySelectorAll('.delivery-hub-card ion-item')];

describe('the course tools hub', () => {
  it('lists its entries in order, each with its title', async () => {
    await open();
    expect(document.querySelector('ion-title')?.textContent).toBe('إدارة إضافية');
    expect(entries().map((e) => e.textContent)).toEqual([
      'مساعد AI — هيكل الدورة',
      'الشهادة',
      'التنبيهات',
      'الأسئلة الشائعة',
      'التقييمات',
      'بطاقات التفعيل',
      'القاعات الدراسية',
      'ربط البث بالدروس',
    ]);
  });

  it.each([
    ['مساعد AI — هيكل الدورة', CourseAiAssistScreen],
    ['الشهادة', CourseCertificateScreen],
  ])('opens "%s" for its course, and does nothing when it closes', async (title, page) => {
    const pushed = await open();
    const before = entries().map((e) => e.textContent);
    fireEvent.click(screen.getByText(title));
    // The push follows the tap only later: an entry's page is a promise, and the AI screen's area
    // is imported before its element exists.
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect([pushed[0].screen.type, pushed[0].screen.props]).toEqual([page, { courseId: 104 }]);
    // Closing must leave no trace: still one push, the same titles and no message.
    pushed[0].close();
    await settle();
    expect([pushed.length, entries().map((e) => e.textContent), snackBar.mock.calls]).toEqual([1, before, []]);
  });
});
