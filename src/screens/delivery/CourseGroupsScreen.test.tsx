/*
 * Drives the course groups screen through its rendered page, with the four director operations
 * held pending so that a test decides when and in which order each one is answered. `open` renders
 * the screen and, unless told otherwise, answers the first load; the other helpers then act as a
 * user would through rows, menu and dialogs. Expectations look at the row texts, the arguments
 * sent, the number of loads and the snack bar messages. The last group of tests overlaps requests
 * to pin down which reply ends up on the page.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpFailure } from '../../api/errors';
import {
  dialogsGone,
  fakeNavigator,
  fieldOf,
  ionButton,
  openDialog,
  pendingOperations,
  queryIonButton,
  renderScreen,
  settle,
  typeInto,
} from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { CourseGroupDetailScreen } from './CourseGroupDetailScreen';
import { CourseGroupsScreen } from './CourseGroupsScreen';

/**
 * Builds the text of a reply. The elements are `unknown` so that a test can also put numbers or
 * null in the list.
 */
const groups = (...list: unknown[]) => JSON.stringify({ groups: list });
/**
 * A is the default and B is not. C, below, has neither a flag nor counts, so it shows what the
 * screen does with missing fields.
 */
const A = { id: 11, name: 'المجموعة أ', is_default: true, students_count: 12, instructors_count: 2 };
const B = { id: 12, name: 'المجموعة ب', is_default: false, students_count: 3, instructors_count: 0 };
const C = { id: 13, name: 'المسائية' };

/**
 * Passing null leaves the first load unanswered, for tests that look at the loading state or fail
 * that load themselves. Otherwise the list is already drawn when this returns, and
 * `fetchCourseGroups.count` is 1.
 */
async function open(reply: string | null = groups(A, B)) {
  const { ops, state } = pendingOperations('fetchCourseGroups', 'createCourseGroup', 'setDefaultCourseGroup', 'deleteCourseGroup');
  const nav = fakeNavigator();
  await renderScreen(<CourseGroupsScreen courseId={104} />, { state, navigator: nav.navigator });
  await settle();
  if (reply !== null) await ops.fetchCourseGroups.reply(reply);
  return { ...ops, pushed: nav.pushed };
}

const rows = () => screen.queryAllByTestId('group-row');
const rowTexts = () => rows().map((r) => r.textContent);
const addButton = () => ionButton('مجموعة جديدة');
const menu = () => document.querySelector<HTMLIonPopoverElement>('ion-popover.delivery-menu');
/**
 * The popover element may stay in the page after it closes, so being present is not enough: it
 * counts as shown only without Ionic's `overlay-hidden` class.
 */
const menuShown = () => menu() !== null && !menu()!.classList.contains('overlay-hidden');

/**
 * Works only for a group that is not the default, because the default row has no menu button.
 * Returns the entries' texts in order.
 */
async function openMenu(name: string): Promise<string[]> {
  fireEvent.click(ionButton(`خيارات ${name}`));
  await waitFor(() => expect(menuShown()).toBe(true));
  return within(menu()!)
    .getAllByRole('listitem')
    .map((item) => item.textContent ?? '');
}

/**
 * Waiting for the menu to close is essential: the screen only notes the tapped entry and acts on
 * it in the popover's `onDidDismiss`. The final `settle` gives the request or the question time to
 * start.
 */
async function choose(name: string, entry: string) {
  await openMenu(name);
  fireEvent.click(within(menu()!).getByText(entry));
  await waitFor(() => expect(menuShown()).toBe(false));
  await settle();
}

/**
 * Presses the dialog button with this exact name and waits until the dialog has gone. The screen
 * continues only after `confirm` resolves, so a request it sends can be checked once this returns.
 */
async function answer(word: string) {
  const dialog = await openDialog();
  fireEvent.click(within(dialog).getByRole('button', { name: word }));
  await dialogsGone();
  await settle();
}

describe('the list', () => {
  it('marks the default group with its badge and a chevron, and gives the others a menu of two entries', async () => {
    await open();
    // `textContent` joins title, badge and subtitle without spaces, which is why the badge word
    // runs straight into the name and the count.
    expect(rowTexts()).toEqual(['المجموعة أافتراضي12 طالب · 2 مدرب', 'المجموعة ب3 طالب · 0 مدرب']);
    const [first, second] = rows();
    // The single button in the default row is the one that opens the group; a second one would
    // mean that the row had also been given a menu.
    expect([
      first.querySelector('.delivery-tile-chevron') !== null,
      within(first).queryAllByRole('button', { hidden: true }).length,
    ]).toEqual([true, 1]);
    expect(second.querySelector('.delivery-tile-chevron')).toBeNull();
    expect(await openMenu('المجموعة ب')).toEqual(['تعيين كافتراضي', 'حذف']);
  });

  // The default flag must be the boolean true, so the text 'true' leaves the group an ordinary
  // one. Counts are read more loosely: '4' shows as 4, and a missing count as 0.
  it.each([
    ['a group without counts: 0 and 0, and a menu', groups(C), ['المسائية0 طالب · 0 مدرب']],
    [
      'a default given as text, which is not the default',
      groups({ ...C, is_default: 'true', students_count: '4' }),
      ['المسائية4 طالب · 0 مدرب'],
    ],
    ['elements that are not objects, skipped', groups(7, null, C), ['المسائية0 طالب · 0 مدرب']],
  ])('shows %s', async (_name, reply, texts) => {
    await open(reply);
    expect(rowTexts()).toEqual(texts);
    // Only rows that are not the default get this button, so finding it proves that the group was
    // not taken for the default.
    expect(queryIonButton('خيارات المسائية')).not.toBeNull();
  });

  // A missing `groups` and one that holds an object both read as no groups, and give the empty
  // text rather than an error.
  it.each([
    ['an empty list', groups()],
    ['no list', '{}'],
    ['a list that is not one', '{"groups": {"id": 1}}'],
  ])('says "لا توجد مجموعات" for %s', async (_name, reply) => {
    await open(reply);
    expect(rows()).toEqual([]);
    expect(screen.getByText('لا توجد مجموعات')).toBeInTheDocument();
  });

  it('replaces everything by the load error, and loads again on retry', async () => {
    // The first load has to stay pending here so that it can be made to fail.
    const t = await open(null);
    await t.fetchCourseGroups.fail(new HttpFailure('badResponse', 500, null));
    expect(screen.getByText('حدث خطأ في الخادم، حاول مرة أخرى')).toBeInTheDocument();
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await settle();
    await t.fetchCourseGroups.reply(groups(A));
    expect(rowTexts()).toHaveLength(1);
  });

  it("opens a group's details and loads the list again when they close, whatever happened there", async () => {
    const t = await open();
    fireEvent.click(rows()[1].querySelector('button.delivery-tile-main')!);
    await settle();
    expect(t.pushed.map((p) => [p.screen.type, p.screen.props])).toEqual([[CourseGroupDetailScreen, { courseId: 104, groupId: 12 }]]);
    // Still one load while the details are open: the screen awaits the push and loads again only
    // when it resolves, which `close()` brings about.
    expect(t.fetchCourseGroups.count).toBe(1);
    t.pushed[0].close();
    await settle();
    expect(t.fetchCourseGroups.count).toBe(2);
    await t.fetchCourseGroups.reply(groups(B));
    expect(rowTexts()).toEqual(['المجموعة ب3 طالب · 0 مدرب']);
  });
});

describe('creating a group', () => {
  it('is not offered while the list loads', async () => {
    await open(null);
    // No change is running at this point, so it is the load alone that disables the button.
    expect(addButton().disabled).toBe(true);
  });

  // A link that is empty after trimming goes as null, not as an empty text.
  it.each([
    ['a blank link', '   ', null],
    ['no link', '', null],
    ['a link', ' https://t.me/masa ', 'https://t.me/masa'],
  ])('sends the trimmed name and, with %s, that link', async (_name, link, sent) => {
    const t = await open();
    fireEvent.click(addButton());
    const dialog = await openDialog();
    expect(within(dialog).getByRole('heading').textContent).toBe('مجموعة جديدة');
    expect([fieldOf('اسم المجموعة').value, fieldOf('رابط تواصل (اختياري)').value]).toEqual(['', '']);
    typeInto('اسم المجموعة', '  المسائية ');
    typeInto('رابط تواصل (اختياري)', link);
    await answer('إنشاء');
    expect(t.createCourseGroup.call().args).toEqual([104, 'المسائية', sent]);
    // The reply is the list: nothing is loaded, nothing is said.
    await t.createCourseGroup.reply(groups(A, B, C));
    // Three rows from the reply, still the one load made on opening, and no message.
    expect([rowTexts().length, t.fetchCourseGroups.count, snackBar.mock.calls]).toEqual([3, 1, []]);
  });

  // Two separate guards: the first case confirms but the name trims to nothing, the second has a
  // good name but is not confirmed.
  it.each([
    ['a blank name', () => typeInto('اسم المجموعة', '  '), 'إنشاء'],
    ['cancelled', () => typeInto('اسم المجموعة', 'المسائية'), 'إلغاء'],
  ])('sends nothing for %s', async (_name, fill, word) => {
    const t = await open();
    fireEvent.click(addButton());
    await openDialog();
    fill();
    await answer(word);
    expect([t.createCourseGroup.count, snackBar.mock.calls]).toEqual([0, []]);
  });

  it('reports a refused group and keeps the list, the add action usable again', async () => {
    const t = await open();
    fireEvent.click(addButton());
    await openDialog();
    typeInto('اسم المجموعة', 'المسائية');
    await answer('إنشاء');
    // The dialog has closed but the request is unanswered, so the running count is 1 and the
    // button is off. The failure brings the count back to 0.
    expect(addButton().disabled).toBe(true);
    await t.createCourseGroup.fail(new HttpFailure('badResponse', 422, { message: 'اسم المجموعة مستخدم' }));
    expect([snackBar.mock.calls, rowTexts().length, addButton().disabled]).toEqual([[['اسم المجموعة مستخدم']], 2, false]);
  });
});

describe('the default group and deletion', () => {
  it('sets the default at once, without a dialog, and draws the reply', async () => {
    const t = await open();
    await choose('المجموعة ب', 'تعيين كافتراضي');
    expect([t.setDefaultCourseGroup.call().args, screen.queryByRole('alertdialog')]).toEqual([[104, 12], null]);
    await t.setDefaultCourseGroup.reply(groups({ ...A, is_default: false }, { ...B, is_default: true }));
    expect(rowTexts()).toEqual(['المجموعة أ12 طالب · 2 مدرب', 'المجموعة بافتراضي3 طالب · 0 مدرب']);
    // The new default came from the reply to the change, without a second load.
    expect(t.fetchCourseGroups.count).toBe(1);
  });

  it('deletes only after "حذف", naming the group in the question', async () => {
    // B's id is given as text here; the deletion below must still send the number 12.
    const t = await open(groups(A, { ...B, id: '12' }));
    await choose('المجموعة ب', 'حذف');
    const dialog = await openDialog();
    expect(within(dialog).getByRole('heading').textContent).toBe('حذف المجموعة؟');
    expect(dialog).toHaveAccessibleDescription('سيتم فك ربط الطلاب من «المجموعة ب» دون حذفهم من الدورة.');
    await answer('إلغاء');
    expect(t.deleteCourseGroup.count).toBe(0);

    await choose('المجموعة ب', 'حذف');
    await openDialog();
    // Escape closes the question without confirming it, and must count as a refusal just as the
    // cancel button does.
    fireEvent.keyDown(document, { key: 'Escape' });
    await dialogsGone();
    expect(t.deleteCourseGroup.count).toBe(0);

    await choose('المجموعة ب', 'حذف');
    await answer('حذف');
    expect(t.deleteCourseGroup.call().args).toEqual([104, 12]);
    await t.deleteCourseGroup.reply(groups(A));
    expect(rowTexts()).toEqual(['المجموعة أافتراضي12 طالب · 2 مدرب']);
  });

  it('keeps the list when a change fails', async () => {
    const t = await open();
    await choose('المجموعة ب', 'تعيين كافتراضي');
    // A failed change never touches the list, so A keeps its badge although B was chosen.
    await t.setDefaultCourseGroup.fail(new HttpFailure('connectionError'));
    expect(snackBar.mock.calls).toEqual([['تعذّر الاتصال بالخادم، تحقق من الإنترنت']]);
    expect(rowTexts()).toEqual(['المجموعة أافتراضي12 طالب · 2 مدرب', 'المجموعة ب3 طالب · 0 مدرب']);
  });
});

describe('two changes at once', () => {
  const D = { id: 14, name: 'المجموعة د', is_default: false };

  it('draws the reply of the change started last, also when an earlier one is answered after it, and is busy until both ended', async () => {
    const t = await open(groups(A, B, D));
    // The menus stay usable while the first change runs.
    await choose('المجموعة ب', 'تعيين كافتراضي');
    expect(addButton().disabled).toBe(true);
    await choose('المجموعة د', 'حذف');
    await answer('حذف');
    // The opening load took number 1, the set-default 2 and the deletion 3. Drawing this reply
    // records 3, so the set-default's reply, with 2, is refused when it arrives. The running count
    // goes from 2 to 1 here, which keeps the add button disabled.
    await t.deleteCourseGroup.reply(groups(A, B));
    expect(rowTexts()).toEqual(['المجموعة أافتراضي12 طالب · 2 مدرب', 'المجموعة ب3 طالب · 0 مدرب']);
    expect(addButton().disabled).toBe(true);
    // The set-default's reply still holds the deleted group: it is dropped.
    await t.setDefaultCourseGroup.reply(groups({ ...A, is_default: false }, { ...B, is_default: true }, D));
    expect(rowTexts()).toEqual(['المجموعة أافتراضي12 طالب · 2 مدرب', 'المجموعة ب3 طالب · 0 مدرب']);
    expect(addButton().disabled).toBe(false);
  });

  it('draws an earlier change when the later one failed', async () => {
    const t = await open(groups(A, B, D));
    await choose('المجموعة ب', 'تعيين كافتراضي');
    await choose('المجموعة د', 'حذف');
    await answer('حذف');
    // A failure does not record its number as drawn. The last drawn is still 1, from the opening
    // load, so the set-default's number 2 may be drawn afterwards.
    await t.deleteCourseGroup.fail(new HttpFailure('badResponse', 422, { message: 'لا يمكن الحذف' }));
    expect(addButton().disabled).toBe(true);
    await t.setDefaultCourseGroup.reply(groups({ ...A, is_default: false }, { ...B, is_default: true }, D));
    expect(rowTexts()[1]).toBe('المجموعة بافتراضي3 طالب · 0 مدرب');
    expect(addButton().disabled).toBe(false);
  });

  // The newer load comes from closing a group's details. The numbers are 1 for the opening load, 2
  // for the change and 3 for the second load; once 3 is drawn, the reply to 2 is dropped.
  it('drops a change answered after a pull began a newer load', async () => {
    const t = await open(groups(A, B));
    await choose('المجموعة ب', 'تعيين كافتراضي');
    // A return from a group's details loads the list while the change runs.
    fireEvent.click(rows()[0].querySelector('button.delivery-tile-main')!);
    await settle();
    t.pushed[0].close();
    await settle();
    await t.fetchCourseGroups.reply(groups(A, B, C));
    await t.setDefaultCourseGroup.reply(groups({ ...A, is_default: false }, { ...B, is_default: true }));
    // Three rows mean that the second load's list, with C, is still shown; the change's reply
    // would have left two.
    expect(rowTexts()).toHaveLength(3);
  });
});
