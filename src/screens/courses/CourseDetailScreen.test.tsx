/*
 * Drives the course details screen from its rendered buttons and menu, with its four server calls
 * pending until a test answers them. `open` renders the screen before any reply, and `openLoaded`
 * also answers the first fetch with a course built from a few fields. The navigator only records
 * what is pushed, replaced or popped, so tests compare elements and results and no other screen is
 * rendered. Menu actions that need confirming go through `chooseFromMenu` and then `answer`, in
 * that order.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { HttpFailure } from '../../api/errors';
import type { Navigator } from '../../app/navigation';
import { dialogsGone, ionButton, openDialog, pendingOperations, renderScreen, settle } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { CourseDetailScreen } from './CourseDetailScreen';
import { CourseStructureScreen } from './content';
import { CourseAttendanceScreen, CourseGroupsScreen, CourseManageMoreScreen, CourseTimetableScreen } from '../delivery';

async function open(courseId = 103) {
  const { ops, state } = pendingOperations('fetchCourse', 'updateCourseStatus', 'deleteCourse', 'duplicateCourse');
  const popped: unknown[] = [];
  const replaced: ReactElement[] = [];
  const pushed: ReactElement[] = [];
  const navigator: Navigator = {
    // Each pushed screen is closed again at once, with nothing: a screen still open
    // would keep the details from opening another one.
    push: (screen) => {
      pushed.push(screen);
      return Promise.resolve(undefined);
    },
    replace: (screen) => {
      replaced.push(screen);
    },
    // `void` drops the new length that the array's `push` returns. The result is recorded because
    // the screen reports a deletion through it.
    pop: (result) => void popped.push(result),
    popToRoot: () => undefined,
  };
  const view = await renderScreen(<CourseDetailScreen courseId={courseId} />, { state, navigator });
  return {
    fetch: ops.fetchCourse,
    status: ops.updateCourseStatus,
    remove: ops.deleteCourse,
    duplicate: ops.duplicateCourse,
    popped,
    replaced,
    pushed,
    view,
  };
}

/**
 * `fields` come last and so override the defaults. The default course is published and has no
 * `course_type`, so a test about either has to name it.
 */
const course = (fields: Record<string, unknown>) =>
  JSON.stringify({ course: { id: 103, name_label: 'التصميم', status: 'published', status_label: 'منشور', ...fields } });

async function openLoaded(fields: Record<string, unknown> = {}) {
  const t = await open();
  await settle();
  await t.fetch.reply(course(fields));
  return t;
}

/**
 * Label and value are joined into one text per row, so a single comparison fixes the rows, their
 * order and their contents.
 */
const rows = () =>
  [...document.querySelectorAll('[data-testid="course-card"] .info-row')].map(
    (r) => `${r.querySelector('.info-row-label')!.textContent}=${r.querySelector('.info-row-value')!.textContent}`,
  );
/**
 * Lists the labels of the enabled buttons, always in this order. An empty array means that all
 * three are there and disabled.
 */
const statusButtons = () => ['نشر', 'إلغاء النشر', 'أرشفة'].filter((l) => !ionButton(l).disabled);
const menuButton = () => ionButton('خيارات الدورة');
const title = () => document.querySelector('ion-title')?.textContent;

/**
 * Fits only the entries that ask for confirmation, copying and deleting: it ends by waiting for a
 * dialog, which an entry that pushes a screen does not open. The full list of entries is checked
 * on the way.
 */
async function chooseFromMenu(entry: string) {
  fireEvent.click(menuButton());
  // The sheet ignores taps until it is presented; till then it is hidden.
  const sheet = await screen.findByRole('dialog');
  expect(
    within(sheet)
      .getAllByRole('button')
      .map((b) => b.textContent),
  ).toEqual(['إعدادات الدورة', 'التسعير والاشتراك', 'محتوى الدورة', 'المجموعات والطلاب', 'تكرار', 'حذف']);
  // The search stays within the sheet because the page behind it has a button with one of the same
  // labels.
  fireEvent.click(within(sheet).getByRole('button', { name: entry }));
  return openDialog();
}

/**
 * The confirming word is also the name of the menu entry, so the button is looked up inside the
 * dialog alone.
 */
async function answer(alert: HTMLElement, word: string) {
  fireEvent.click(within(alert).getByRole('button', { name: word }));
  await dialogsGone();
  await settle();
}

describe('the course card', () => {
  it('shows every row the course has, in order, as it came', async () => {
    // Amounts and hours come out as whole numbers, halves rounded up: 99.5 shows as 100 and 17.5
    // as 18. The end date is not in ISO form and must appear as it was sent, and the instructor
    // with an empty name is left out of the joined list.
    await openLoaded({
      short_description: 'دورة عملية',
      course_type_label: 'مدمج',
      access_type_label: 'وصول لمدة محددة',
      price: 99.5,
      old_price: 150.0,
      students_count: 305,
      duration_days: 90,
      total_hours: 17.5,
      start_date: '2026-04-12',
      end_date: '12/06/2026',
      instructors: [{ name: 'د. سمير' }, { name: '' }, { name: 'أ. ليلى' }],
    });
    expect(title()).toBe('التصميم');
    expect(screen.getByText('دورة عملية')).toBeInTheDocument();
    expect(rows()).toEqual([
      'الحالة=منشور',
      'النوع=مدمج',
      'الوصول=وصول لمدة محددة',
      'السعر=100',
      'السعر القديم=150',
      'الطلاب=305',
      'المدة=90 يوم',
      'الساعات=18',
      'البداية=2026-04-12',
      'النهاية=12/06/2026',
      'المدربون=د. سمير، أ. ليلى',
    ]);
  });

  it('hides zero amounts, absent dates and an empty instructor list, but always shows the price', async () => {
    // Zero means "none" for the old price, the duration and the hours, but it is a real value for
    // the price and the number of students. The type and access rows stay even when their labels
    // are empty.
    await openLoaded({ price: 0, old_price: 0, duration_days: 0, total_hours: 0, start_date: null, instructors: [] });
    expect(rows()).toEqual(['الحالة=منشور', 'النوع=', 'الوصول=', 'السعر=0', 'الطلاب=0']);
    expect(document.querySelector('.course-detail-description')).toBeNull();
  });

  it.each([
    ['no picture', '', 0],
    ['a picture', 'https://cdn.test/c.svg', 1],
  ])('draws %s above the card', async (_case, image, covers) => {
    await openLoaded({ image });
    expect(document.querySelectorAll('[data-testid="course-cover"]')).toHaveLength(covers);
  });

  it('leaves no room for a picture that fails to load', async () => {
    await openLoaded({ image: 'https://cdn.test/gone.svg' });
    // The failure is reported by firing the image's own error event; the cover must then leave the
    // page, not merely turn invisible.
    fireEvent.error(screen.getByTestId('course-cover'));
    expect(screen.queryByTestId('course-cover')).toBeNull();
  });

  it('is titled "تفاصيل الدورة" until a course is held; the menu waits for it', async () => {
    const t = await open();
    await settle();
    // No reply has come yet, so there is no course for a menu entry to act on.
    expect([title(), menuButton().disabled]).toEqual(['تفاصيل الدورة', true]);
    await t.fetch.fail(new HttpFailure('badResponse', 404, { message: 'الدورة غير موجودة' }));
    expect(screen.getByText('الدورة غير موجودة')).toBeInTheDocument();
    // A failed load still leaves no course held, so the menu stays disabled until the retry below
    // brings one.
    expect(menuButton().disabled).toBe(true);
    fireEvent.click(ionButton('إعادة المحاولة'));
    await settle();
    await t.fetch.reply(course({}));
    expect(menuButton().disabled).toBe(false);
  });
});

describe('the course content', () => {
  it('opens from its button and from its menu entry, for the course shown', async () => {
    const t = await openLoaded();
    fireEvent.click(ionButton('محتوى الدورة (دروس ومواضيع)'));
    // The push is awaited because it need not have happened by the time the click returns.
    await waitFor(() => expect(t.pushed).toHaveLength(1));
    fireEvent.click(menuButton());
    // The sheet is opened by hand here, since this entry leads to a screen and not to the dialog
    // that `chooseFromMenu` waits for.
    const sheet = await screen.findByRole('dialog');
    fireEvent.click(within(sheet).getByRole('button', { name: 'محتوى الدورة' }));
    await waitFor(() => expect(t.pushed).toHaveLength(2));
    expect(t.pushed.map((s) => [s.type, s.props])).toEqual([
      [CourseStructureScreen, { courseId: 103 }],
      [CourseStructureScreen, { courseId: 103 }],
    ]);
  });
});

describe('the delivery screens', () => {
  it('opens the groups from their button and from their menu entry, for the course shown', async () => {
    const t = await openLoaded();
    fireEvent.click(ionButton('المجموعات والطلاب'));
    await waitFor(() => expect(t.pushed).toHaveLength(1));
    fireEvent.click(menuButton());
    const sheet = await screen.findByRole('dialog');
    // The page has a button with this very label, so only a search within the sheet is sure to
    // press the menu entry.
    fireEvent.click(within(sheet).getByRole('button', { name: 'المجموعات والطلاب' }));
    await waitFor(() => expect(t.pushed).toHaveLength(2));
    expect(t.pushed.map((s) => [s.type, s.props])).toEqual([
      [CourseGroupsScreen, { courseId: 103 }],
      [CourseGroupsScreen, { courseId: 103 }],
    ]);
  });

  it('offers the attendance and the timetable side by side for an in-person course, after the groups and before the tools', async () => {
    const t = await openLoaded({ course_type: 'in_person' });
    const order = [...document.querySelectorAll('.detail-button')].map((b) => b.textContent);
    // Only the first five buttons are fixed; what follows the tools is left open.
    expect(order.slice(0, 5)).toEqual([
      'محتوى الدورة (دروس ومواضيع)',
      'المجموعات والطلاب',
      'الحضور',
      'الجدول',
      'إدارة إضافية (شهادة، تنبيهات، بطاقات…)',
    ]);
    const pair = screen.getByTestId('course-in-person-row');
    expect([...pair.querySelectorAll('ion-button')].map((b) => b.textContent)).toEqual(['الحضور', 'الجدول']);
    for (const [i, label] of ['الحضور', 'الجدول', 'إدارة إضافية (شهادة، تنبيهات، بطاقات…)'].entries()) {
      fireEvent.click(ionButton(label));
      await waitFor(() => expect(t.pushed).toHaveLength(i + 1));
      // Lets the screen take in that the pushed one has closed. Without this the next press could
      // come while it still counts as open and be ignored.
      await settle();
    }
    expect(t.pushed.map((s) => [s.type, s.props])).toEqual([
      [CourseAttendanceScreen, { courseId: 103 }],
      [CourseTimetableScreen, { courseId: 103 }],
      [CourseManageMoreScreen, { courseId: 103 }],
    ]);
  });

  // The pair depends on the exact value "in_person": a mixed course does not get it, nor does one
  // whose type is empty.
  it.each(['mixed', 'live', ''])('offers neither attendance nor timetable for a course of type %j, but the tools', async (type) => {
    await openLoaded({ course_type: type });
    expect([screen.queryByTestId('course-in-person-row'), screen.queryByText('الجدول')]).toEqual([null, null]);
    expect(ionButton('إدارة إضافية (شهادة، تنبيهات، بطاقات…)')).toBeInTheDocument();
  });
});

describe('the course status', () => {
  // Only the button for the current status is disabled. "started" matches none of the three, so
  // all of them are offered.
  it.each([
    ['published', ['إلغاء النشر', 'أرشفة']],
    ['archived', ['نشر', 'إلغاء النشر']],
    ['started', ['نشر', 'إلغاء النشر', 'أرشفة']],
  ])('offers every status but %s', async (status, enabled) => {
    await openLoaded({ status });
    expect(statusButtons()).toEqual(enabled);
  });

  it('changes, reloads and says so, with everything disabled meanwhile', async () => {
    const t = await openLoaded({ status: 'unpublished' });
    fireEvent.click(ionButton('أرشفة'));
    await settle();
    expect(t.status.call().args).toEqual([103, 'archived']);
    // The change is still pending: the three buttons and the menu are disabled together, so no
    // second action can overlap it.
    expect([statusButtons(), menuButton().disabled]).toEqual([[], true]);
    await t.status.reply('{"message":"تم"}');
    // The second fetch is the reload that follows the change. The reply to the change carries only
    // a message, so the new status can come from nowhere else.
    expect(t.fetch.count).toBe(2);
    await t.fetch.reply(course({ status: 'archived' }));
    expect(statusButtons()).toEqual(['نشر', 'إلغاء النشر']);
    expect(snackBar.mock.calls).toEqual([['تم تحديث حالة الدورة']]);
  });
});

describe('deleting and copying a course', () => {
  it('deletes only after "حذف", then closes with true and stays disabled', async () => {
    const t = await openLoaded({ students_count: 0 });
    const first = await chooseFromMenu('حذف');
    expect(within(first).getByText('حذف الدورة؟')).toBeInTheDocument();
    expect(within(first).getByText('لا يمكن التراجع عن هذا الإجراء.')).toBeInTheDocument();
    // Cancelling must send nothing and leave the screen usable, as the same menu is opened again
    // right after it.
    await answer(first, 'إلغاء');
    expect(t.remove.count).toBe(0);

    await answer(await chooseFromMenu('حذف'), 'حذف');
    expect(t.remove.call().args).toEqual([103]);
    await t.remove.reply('{"message":"تم حذف الدورة"}');
    expect(snackBar.mock.calls).toEqual([['تم حذف الدورة']]);
    // `true` is the result handed to whoever opened the screen, and it is popped exactly once.
    expect(t.popped).toEqual([true]);
    // The screen is on its way out: nothing on it can send again.
    expect([statusButtons(), menuButton().disabled]).toEqual([[], true]);
  });

  it('stays after a refused deletion, usable again', async () => {
    const t = await openLoaded({ status: 'unpublished' });
    await answer(await chooseFromMenu('حذف'), 'حذف');
    // After a refusal the screen shows the server's own message, does not close and is enabled
    // again, unlike after a successful deletion.
    await t.remove.fail(new HttpFailure('badResponse', 422, { message: 'لا يمكن حذف دورة فيها طلاب مسجّلون' }));
    expect(snackBar.mock.calls).toEqual([['لا يمكن حذف دورة فيها طلاب مسجّلون']]);
    expect(t.popped).toEqual([]);
    expect(statusButtons()).toEqual(['نشر', 'أرشفة']);
    expect(menuButton().disabled).toBe(false);
  });

  it('copies after "تكرار" and replaces itself with the copy', async () => {
    const t = await openLoaded();
    const dialog = await chooseFromMenu('تكرار');
    expect(within(dialog).getByText('سيتم نسخ الهيكل والمجموعات دون الطلاب.')).toBeInTheDocument();
    await answer(dialog, 'تكرار');
    expect(t.duplicate.call().args).toEqual([103]);
    await t.duplicate.reply('{"course":{"id":131,"name_label":"التصميم (نسخة)"}}');
    expect(snackBar.mock.calls).toEqual([['تم تكرار الدورة']]);
    // The new element carries the copy's id, 131, taken from the reply, and not the 103 of the
    // course being shown.
    expect(t.replaced.map((s) => [s.type, s.props])).toEqual([[CourseDetailScreen, { courseId: 131 }]]);
    // The screen gives way to the copy through `replace` alone; a pop as well would take away one
    // screen too many.
    expect(t.popped).toEqual([]);
  });

  it('drops a copy that arrives after the screen was closed', async () => {
    const t = await openLoaded();
    await answer(await chooseFromMenu('تكرار'), 'تكرار');
    // The copy has been requested but not answered when the screen goes, so the late reply may
    // neither show a message nor navigate.
    t.view.unmount();
    await t.duplicate.reply('{"course":{"id":131}}');
    expect([snackBar.mock.calls, t.replaced]).toEqual([[], []]);
  });
});
