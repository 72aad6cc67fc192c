/*
 * Renders the booking screen against operations that stay pending until a test answers them, and
 * checks what the director sees and which requests leave. A test usually starts with openDetail,
 * which renders, settles and may answer the first load; later replies and failures are sent
 * through the ops it returns. The small query helpers read the DOM anew at each call, so the same
 * helper serves before and after a reply. Copies are recorded by a fake clipboard installed before
 * each test, and messages by the shared snack bar spy.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpFailure } from '../../api/errors';
import { clipboard } from '../../platform/clipboard';
import { installFakeClipboard, type FakeClipboard } from '../../platform/clipboardTesting';
import { dialogsGone, openDialog, pendingOperations, queryIonButton, renderScreen, settle } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { ConsultationDetailScreen } from './ConsultationDetailScreen';

/**
 * Reassigned before each test. The exact lists compared against board.copied rely on no copy being
 * carried over from the test before.
 */
let board: FakeClipboard;
beforeEach(() => {
  board = installFakeClipboard();
});
// Also removes the hand-made clipboard that one test below puts in place of the fake.
afterEach(() => clipboard.set(undefined));

/**
 * Without a reply the load stays pending, which lets a test look at the spinner or fail the
 * request itself. An empty string would still be sent, since the check is against undefined.
 */
async function openDetail(reply?: string, id = 3147) {
  const { ops, state } = pendingOperations('fetchConsultation', 'confirmConsultation', 'cancelConsultation');
  const view = await renderScreen(<ConsultationDetailScreen consultationId={id} />, { state });
  await settle();
  if (reply !== undefined) await ops.fetchConsultation.reply(reply);
  return { ops, view };
}

const card = () => screen.getByTestId('consultation-card');
/**
 * Label and value pairs in document order, so comparing the whole array checks the order of the
 * rows and that no extra row is there.
 */
const rowsShown = () =>
  [...card().querySelectorAll('.info-row')].map((r) => [
    r.querySelector('.info-row-label')!.textContent,
    r.querySelector('.info-row-value')!.textContent,
  ]);
/**
 * Keeps the names that are on screen, in the order of the argument and not of the page. It proves
 * presence; a test about button order has to read the DOM itself.
 */
const buttonNames = (names: string[]) => names.filter((n) => queryIonButton(n) !== null);
const ACTIONS = ['تأكيد', 'إلغاء'];
const COPIES = ['نسخ رابط الحضور', 'نسخ رابط المضيف'];
/**
 * Throws when a named button is missing, so an expectation on the flags also proves that the
 * buttons are shown.
 */
const disabled = (names: string[]) => names.map((n) => queryIonButton(n)!.disabled);

/**
 * Both flags and both links are set, so every action and copy button appears. There is no
 * currency, and the price ends in a half, so the amount row depends on the default currency and on
 * rounding.
 */
const FULL = JSON.stringify({
  full_name: 'سارة بن عمر',
  email: 's@mail.test',
  phone: '0550',
  subject: 'توجيه دراسي',
  booking_date: '2026-03-18',
  booking_time: '10:30',
  status_label: 'بانتظار الدفع',
  payment_status_label: 'غير مدفوع',
  final_price: 1499.5,
  consultant_name: 'د. ليلى حداد',
  can_confirm: true,
  can_cancel: true,
  host_url: 'https://meet.test/h',
  join_url: 'https://meet.test/j',
});

describe('the booking', () => {
  it('loads by its id under the fixed title, showing every row in order', async () => {
    // Opened without a reply, as the spinner can be seen only while the load is pending.
    const { ops } = await openDetail();
    expect(ops.fetchConsultation.call().args).toEqual([3147]);
    expect(screen.getByTestId('status-detail-spinner')).toBeInTheDocument();
    await ops.fetchConsultation.reply(FULL);
    expect(document.querySelector('ion-title')!.textContent).toBe('تفاصيل الاستشارة');
    expect(card().querySelector('h2')!.textContent).toBe('سارة بن عمر');
    // The amount comes from 1499.5, rounded to 1500, with DZD standing in for the absent currency.
    // The date and the time share one row, joined by a space.
    expect(rowsShown()).toEqual([
      ['البريد', 's@mail.test'],
      ['الهاتف', '0550'],
      ['الموضوع', 'توجيه دراسي'],
      ['الموعد', '2026-03-18 10:30'],
      ['الحالة', 'بانتظار الدفع'],
      ['الدفع', 'غير مدفوع'],
      ['المبلغ', '1500 DZD'],
      ['المستشار', 'د. ليلى حداد'],
    ]);
  });

  it('without its parts: the e-mail as it is, "—" for phone and subject, no consultant row, no links, no actions', async () => {
    // The flags here are 1 and the text "true". Neither counts as permission: only a JSON true
    // brings a button. An empty consultant_name drops its row, while the absent phone and subject
    // keep theirs and show a dash.
    await openDetail(
      '{"full_name":"يوسف","booking_date":null,"booking_time":null,"consultant_name":"","can_confirm":1,"can_cancel":"true"}',
    );
    // Seven rows instead of eight. A missing price reads as 0, and the e-mail and the status
    // labels stay empty because the card puts a dash only in place of an empty phone or subject.
    expect(rowsShown()).toEqual([
      ['البريد', ''],
      ['الهاتف', '—'],
      ['الموضوع', '—'],
      ['الموعد', ''],
      ['الحالة', ''],
      ['الدفع', ''],
      ['المبلغ', '0 DZD'],
    ]);
    expect(screen.queryByTestId('consultation-links')).toBeNull();
    expect(buttonNames([...COPIES, ...ACTIONS])).toEqual([]);
  });

  // Halves move away from zero: 2500.5 gives 2501 and -2.5 gives -3, where Math.round would give
  // -2. Text that reads as a number is used as one, other text counts as 0. A null currency falls
  // back to DZD, but an empty one is kept, which leaves "10 " with its trailing space.
  it.each([
    ['a half, away from zero', '{"final_price":2500.5,"currency":"USD"}', '2501 USD'],
    ['a negative half', '{"final_price":-2.5,"currency":"EUR"}', '-3 EUR'],
    ['a text amount', '{"final_price":"1200.49"}', '1200 DZD'],
    ['an amount that is no number', '{"final_price":"مجاني","currency":null}', '0 DZD'],
    ['an empty currency', '{"final_price":10,"currency":""}', '10 '],
  ])('amount: %s', async (_case, reply, shown) => {
    await openDetail(reply);
    expect(rowsShown().find(([label]) => label === 'المبلغ')![1]).toBe(shown);
  });

  // Whichever half is missing, no stray space remains at its side. In the last case the outer
  // blanks go and the single space between date and time stays.
  it.each([
    ['no date', '{"booking_date":null,"booking_time":"14:00"}', '14:00'],
    ['an empty time', '{"booking_date":"2026-03-20","booking_time":""}', '2026-03-20'],
    ['blanks around', '{"booking_date":" 2026-03-20","booking_time":"09:00 "}', '2026-03-20 09:00'],
  ])('time of the booking with %s', async (_case, reply, shown) => {
    await openDetail(reply);
    expect(rowsShown().find(([label]) => label === 'الموعد')![1]).toBe(shown);
  });

  it('a failed load shows the platform’s text in red, with no retry, under the fixed title', async () => {
    const { ops } = await openDetail();
    // The text expected on screen is the message inside the failure's body, not a general one for
    // status 404.
    await ops.fetchConsultation.fail(new HttpFailure('badResponse', 404, { message: 'الموعد غير موجود' }));
    expect(screen.getByText('الموعد غير موجود')).toBeInTheDocument();
    expect(queryIonButton('إعادة المحاولة')).toBeNull();
    expect(document.querySelector('ion-title')!.textContent).toBe('تفاصيل الاستشارة');
  });
});

describe('the meeting links', () => {
  // A link counts as missing both when it is empty, as host_url in the second case, and when its
  // key is absent, as join_url in the third.
  it.each([
    ['both', '{"join_url":"https://meet.test/j","host_url":"https://meet.test/h"}', COPIES],
    ['the join link only', '{"join_url":"https://meet.test/j","host_url":""}', ['نسخ رابط الحضور']],
    ['the host link only', '{"host_url":"https://meet.test/h"}', ['نسخ رابط المضيف']],
  ])('with %s offer a copy button for each', async (_case, reply, shown) => {
    await openDetail(reply);
    expect(buttonNames(COPIES)).toEqual(shown);
  });

  // The host link is clicked first although its button stands second, and each click settles
  // before the next, so the recorded order shows that each button copies its own link. Spying on
  // window.open catches an attempt to open one.
  it('are copied as they came, saying nothing; the links are never opened', async () => {
    const open = vi.spyOn(window, 'open');
    await openDetail(FULL);
    fireEvent.click(queryIonButton('نسخ رابط المضيف')!);
    await settle();
    fireEvent.click(queryIonButton('نسخ رابط الحضور')!);
    await settle();
    expect(board.copied).toEqual(['https://meet.test/h', 'https://meet.test/j']);
    expect(snackBar).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it('a copy the system refuses is reported, and the next one goes through', async () => {
    await openDetail(FULL);
    // The switch is turned back below to let the same button succeed. The call count of 1 at the
    // end then shows that the successful copy added no message of its own.
    board.refuse = true;
    fireEvent.click(queryIonButton('نسخ رابط الحضور')!);
    await settle();
    expect(snackBar.mock.calls).toEqual([['تعذّر النسخ']]);
    board.refuse = false;
    fireEvent.click(queryIonButton('نسخ رابط الحضور')!);
    await settle();
    expect(board.copied).toEqual(['https://meet.test/j']);
    expect(snackBar).toHaveBeenCalledTimes(1);
  });

  it('a refusal that lands after the screen closed says nothing', async () => {
    let refuse!: () => void;
    // Replaces the fake with a write that settles only when the test says so. The refuse function
    // is assigned when writeText is called, so the click has to come before refuse().
    clipboard.set({ writeText: () => new Promise((_, reject) => (refuse = () => reject(new Error('denied')))) });
    const { view } = await openDetail(FULL);
    fireEvent.click(queryIonButton('نسخ رابط الحضور')!);
    // Unmounting before the rejection is the point of the test: on a screen still shown, the same
    // refusal would be reported.
    view.unmount();
    refuse();
    await settle();
    expect(snackBar).not.toHaveBeenCalled();
  });
});

describe('confirming and cancelling', () => {
  // The third case leaves can_confirm out, and an absent flag reads as false. The labels are taken
  // from the action row itself in document order, because buttonNames could not show that
  // confirming comes first.
  it.each([
    ['both allowed', '{"can_confirm":true,"can_cancel":true}', ACTIONS],
    ['only confirming', '{"can_confirm":true,"can_cancel":false}', ['تأكيد']],
    ['only cancelling', '{"can_cancel":true}', ['إلغاء']],
    ['neither', '{"can_confirm":false,"can_cancel":false}', []],
  ])('with %s shows those buttons, confirm first', async (_case, reply, shown) => {
    await openDetail(reply);
    expect([...document.querySelectorAll('.consultation-actions ion-button')].map((b) => b.textContent)).toEqual(shown);
  });

  it('cancelling alone is the red outlined button', async () => {
    await openDetail('{"can_cancel":true}');
    const cancel = queryIonButton('إلغاء')!;
    expect(cancel.fill).toBe('outline');
    expect(cancel).toHaveClass('detail-button-destructive');
  });

  it('confirms at once, both buttons disabled meanwhile, and shows the reply as the booking', async () => {
    // An id other than the helper's default, so the request is seen to carry the id the screen was
    // given.
    const { ops } = await openDetail(FULL, 3141);
    fireEvent.click(queryIonButton('تأكيد')!);
    // A second click with no settling in between. The calls checked below must still hold a single
    // request.
    fireEvent.click(queryIonButton('تأكيد')!);
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(ops.confirmConsultation.calls.map((c) => c.args)).toEqual([[3141]]);
    expect(disabled(ACTIONS)).toEqual([true, true]);
    // This reply names no consultant, no host link and no can_confirm, so the row, the copy button
    // and the confirm button that came from the first load have to disappear.
    await ops.confirmConsultation.reply(
      '{"full_name":"سارة بن عمر","status_label":"مؤكد","can_cancel":true,"join_url":"https://meet.test/new"}',
    );
    expect(rowsShown().find(([l]) => l === 'الحالة')![1]).toBe('مؤكد');
    // Fields the reply leaves out take their defaults, not the former values.
    expect(rowsShown().find(([l]) => l === 'المستشار')).toBeUndefined();
    expect(buttonNames([...COPIES, ...ACTIONS])).toEqual(['نسخ رابط الحضور', 'إلغاء']);
    expect(disabled(['إلغاء'])).toEqual([false]);
    expect(snackBar.mock.calls).toEqual([['تم تأكيد الموعد']]);
    // Still the first load: the reply itself became the record, and no second fetch followed.
    expect(ops.fetchConsultation.count).toBe(1);
  });

  it('a refused confirmation keeps the booking, reports the platform’s text, and enables both again', async () => {
    const { ops } = await openDetail(FULL);
    fireEvent.click(queryIonButton('تأكيد')!);
    await settle();
    await ops.confirmConsultation.fail(new HttpFailure('badResponse', 422, { message: 'يوجد موعد مؤكد آخر للمستشار في الوقت نفسه' }));
    // Comparing all the calls, not just looking for one, also shows that the success text was not
    // reported.
    expect(snackBar.mock.calls).toEqual([['يوجد موعد مؤكد آخر للمستشار في الوقت نفسه']]);
    expect(disabled(ACTIONS)).toEqual([false, false]);
    expect(rowsShown().find(([l]) => l === 'الحالة')![1]).toBe('بانتظار الدفع');
  });

  it('asks before cancelling, in its own words', async () => {
    await openDetail(FULL);
    fireEvent.click(queryIonButton('إلغاء')!);
    const dialog = await openDialog();
    expect(dialog).toHaveAccessibleName('إلغاء الموعد');
    expect(dialog).toHaveAccessibleDescription('هل تريد إلغاء هذا الموعد؟');
    // The dialog's consent button reads differently from the button on the screen that opened it.
    // The search stays within the dialog so the page behind it cannot answer.
    expect(within(dialog).getByRole('button', { name: 'إلغاء الموعد' })).toHaveClass('app-dialog-destructive');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['رجوع', 'إلغاء الموعد']);
  });

  // Each case brings its own way of closing. The backdrop is found through the whole screen
  // because it is not looked up inside the dialog element, so that case ignores its argument.
  it.each([
    ['"رجوع"', (d: HTMLElement) => fireEvent.click(within(d).getByRole('button', { name: 'رجوع' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-backdrop'))],
    ['Escape', (d: HTMLElement) => fireEvent.keyDown(d, { key: 'Escape' })],
  ])('closing the question with %s sends nothing and changes nothing', async (_case, close) => {
    const { ops } = await openDetail(FULL);
    fireEvent.click(queryIonButton('إلغاء')!);
    close(await openDialog());
    // The dialog must be gone and the pending work settled before counting; otherwise a request
    // sent late by the closing would go unnoticed.
    await dialogsGone();
    await settle();
    expect(ops.cancelConsultation.count).toBe(0);
    expect(disabled(ACTIONS)).toEqual([false, false]);
    expect(snackBar).not.toHaveBeenCalled();
  });

  it('cancels on consent, both buttons disabled meanwhile, and shows the reply as the booking', async () => {
    const { ops } = await openDetail(FULL, 3147);
    fireEvent.click(queryIonButton('إلغاء')!);
    fireEvent.click(within(await openDialog()).getByRole('button', { name: 'إلغاء الموعد' }));
    // The request leaves only after the dialog's answer has come back to the screen, so the test
    // waits for it instead of expecting it right after the click.
    await waitFor(() => expect(ops.cancelConsultation.count).toBe(1));
    expect(ops.cancelConsultation.call().args).toEqual([3147]);
    expect(disabled(ACTIONS)).toEqual([true, true]);
    // With both flags false and no links in the reply, every button goes, including the copy
    // buttons of the first load.
    await ops.cancelConsultation.reply('{"full_name":"سارة بن عمر","status_label":"ملغى","can_confirm":false,"can_cancel":false}');
    expect(rowsShown().find(([l]) => l === 'الحالة')![1]).toBe('ملغى');
    expect(buttonNames([...COPIES, ...ACTIONS])).toEqual([]);
    expect(snackBar.mock.calls).toEqual([['تم الإلغاء']]);
  });

  it('a cancellation answered after the screen closed changes nothing and says nothing', async () => {
    const { ops, view } = await openDetail(FULL);
    fireEvent.click(queryIonButton('إلغاء')!);
    fireEvent.click(within(await openDialog()).getByRole('button', { name: 'إلغاء الموعد' }));
    await waitFor(() => expect(ops.cancelConsultation.count).toBe(1));
    // The request is already on its way here. Its answer finds no screen, so even the success text
    // must not be reported.
    view.unmount();
    await ops.cancelConsultation.reply('{"status_label":"ملغى"}');
    expect(snackBar).not.toHaveBeenCalled();
  });
});
