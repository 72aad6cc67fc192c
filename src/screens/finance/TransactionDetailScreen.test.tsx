/*
 * Drives the detail screen against operations that stay pending until a test replies to them or
 * fails them, so the states in between can be checked too. A test opens the screen in one mode,
 * lets it settle, answers the fetch with JSON and reads the card's rows, the receipt and the
 * review buttons from the document. The approve and reject tests go on through the dialog to the
 * second operation and check its arguments, the record afterwards and the snack bar. The order
 * matters: an operation can be answered once the screen has called it, which is why settle or
 * waitFor comes before each reply.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpFailure } from '../../api/errors';
import { openDialog, pendingOperations, queryIonButton, renderScreen, settle, dialogsGone } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { TransactionDetailScreen } from './TransactionDetailScreen';
import type { TxListMode } from './financeFormat';

/**
 * Stubs the operations of both modes whatever the mode is, so a test can also assert that the
 * other mode's operation was not called. The screen is rendered with its fetch still unanswered;
 * the caller settles and replies through the returned ops.
 */
async function openDetail(mode: TxListMode, id = 5046) {
  const { ops, state } = pendingOperations(
    'fetchDeposit',
    'fetchTransaction',
    'approveDeposit',
    'approveTransaction',
    'rejectDeposit',
    'rejectTransaction',
  );
  await renderScreen(<TransactionDetailScreen id={id} mode={mode} />, { state });
  return ops;
}

/**
 * Labels come in document order, so comparing them with toEqual checks the order of the rows as
 * well as their presence.
 */
const rowLabels = () => [...document.querySelectorAll('[data-testid="tx-card"] .info-row-label')].map((l) => l.textContent);
/**
 * Matches the whole label text and gives undefined when the card has no such row.
 */
const rowValue = (label: string) =>
  [...document.querySelectorAll('[data-testid="tx-card"] .info-row')]
    .find((r) => r.querySelector('.info-row-label')!.textContent === label)
    ?.querySelector('.info-row-value')!.textContent;
/**
 * Gives approve first, then reject, and leaves out a button that is not drawn: an empty array
 * means no review is offered, and [false, false] for disabled means both can be pressed.
 */
const reviewButtons = () => ['موافقة', 'رفض'].map(queryIonButton).filter((b) => b !== null);
/**
 * The labels of the rows TxCard draws without a condition, in card order; optional rows follow
 * them.
 */
const ALWAYS = ['الطالب', 'البريد', 'الرقم', 'النوع', 'الطريقة', 'الحالة'];

describe('the details', () => {
  // An empty course name, details or note draws no row, but the date is left out only when it is
  // null. So an empty created_at still adds its label, giving seven labels instead of six.
  it.each([
    ['{}', ALWAYS],
    ['{"course_name": "", "details": "", "admin_note": ""}', ALWAYS],
    ['{"created_at": ""}', [...ALWAYS, 'التاريخ']],
    [
      '{"course_name": "الخط العربي", "details": "شراء دورة", "admin_note": "تم التحقق", "created_at": "2026-03-15 08:51"}',
      [...ALWAYS, 'الدورة', 'تفاصيل', 'ملاحظة', 'التاريخ'],
    ],
  ])('of %s show the rows %j', async (reply, labels) => {
    const op = await openDetail('transactions');
    await settle();
    await op.fetchTransaction.reply(reply);
    expect(rowLabels()).toEqual(labels);
    // None of these replies carries a transaction number, so the number row shows the dash in its
    // place.
    expect(rowValue('الرقم')).toBe('—');
  });

  it('load through the mode’s own operation, under the mode’s fixed title', async () => {
    const deposits = await openDetail('deposits', 5044);
    await settle();
    expect(deposits.fetchDeposit.call().args).toEqual([5044]);
    // The id alone could not tell the two modes apart, so the unused fetch is checked as well.
    expect(deposits.fetchTransaction.count).toBe(0);
    await deposits.fetchDeposit.reply('{"student_name": "أنس"}');
    expect(document.querySelector('ion-title')!.textContent).toBe('تفاصيل الإيداع');
    // Unmounts the deposit screen first; otherwise the query for ion-title would still find its
    // title rather than the second screen's.
    cleanup();
    const transactions = await openDetail('transactions', 5550);
    await settle();
    expect(transactions.fetchTransaction.call().args).toEqual([5550]);
    await transactions.fetchTransaction.reply('{"student_name": "أنس"}');
    expect(document.querySelector('ion-title')!.textContent).toBe('تفاصيل المعاملة');
  });

  // Three non-empty addresses that are not absolute http or https ones. The section and its
  // heading are still drawn, since they depend only on the address not being empty, and the review
  // buttons stay enabled without a picture.
  it.each([['javascript:alert(1)'], ['data:image/svg+xml,<svg onload="alert(1)"/>'], ['/storage/receipts/1.png']])(
    'never load a receipt from %j: the picture counts as failed',
    async (url) => {
      const op = await openDetail('deposits');
      await settle();
      await op.fetchDeposit.reply(JSON.stringify({ receipt_image_url: url, can_review: true }));
      expect(screen.getByText('صورة الوصل')).toBeInTheDocument();
      expect(document.querySelector('img')).toBeNull();
      expect(screen.getByTestId('tx-receipt-failed').textContent).toBe('تعذّر تحميل الصورة');
      expect(reviewButtons().map((b) => b.disabled)).toEqual([false, false]);
    },
  );

  it('show the receipt from its address, and the box in its place when it cannot be loaded', async () => {
    const op = await openDetail('deposits');
    await settle();
    await op.fetchDeposit.reply('{"receipt_image_url": "https://noor.test/r/5046.png"}');
    const img = screen.getByRole('img', { name: 'صورة الوصل' });
    expect(img.getAttribute('src')).toBe('https://noor.test/r/5046.png');
    // jsdom does not fetch images by default, so the load failure is raised by hand; it runs the
    // onError handler, which swaps the picture for the box.
    fireEvent.error(img);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('تعذّر تحميل الصورة')).toBeInTheDocument();
  });

  it('show no receipt section for an empty address and no buttons when it may not be reviewed', async () => {
    const op = await openDetail('deposits');
    await settle();
    // can_review is the number 1 here, not the boolean true, and it does not count as permission
    // to review.
    await op.fetchDeposit.reply('{"receipt_image_url": "", "can_review": 1}');
    expect(screen.queryByTestId('tx-receipt')).toBeNull();
    expect(reviewButtons()).toEqual([]);
  });
});

describe('approving and rejecting', () => {
  // The const assertion keeps the operation names as literal types, so op[approve] and op[reject]
  // can be indexed by them.
  it.each([
    ['deposits', 'approveDeposit', 'سيتم شحن محفظة الطالب بالمبلغ.'],
    ['transactions', 'approveTransaction', 'سيتم اعتماد هذه المعاملة.'],
  ] as const)('in %s mode asks first, then takes the reply as the record', async (mode, approve, text) => {
    const op = await openDetail(mode, 77);
    await settle();
    await op[mode === 'deposits' ? 'fetchDeposit' : 'fetchTransaction'].reply('{"status_label": "معلّق", "can_review": true}');
    fireEvent.click(queryIonButton('موافقة')!);
    const alert = await openDialog();
    expect(within(alert).getByText('تأكيد الموافقة')).toBeInTheDocument();
    expect(within(alert).getByText(text)).toBeInTheDocument();
    // With the dialog open nothing has been sent yet; the operation runs only after consent.
    expect(op[approve].count).toBe(0);
    fireEvent.click(within(alert).getByRole('button', { name: 'موافقة' }));
    await waitFor(() => expect(op[approve].count).toBe(1));
    expect(op[approve].call().args).toEqual([77]);
    // The request is still pending here, and both buttons are disabled, not just the pressed one,
    // so a reject cannot be started on top of an approve.
    expect(reviewButtons().map((b) => b.disabled)).toEqual([true, true]);
    // The reply alone moves the status row to its new label and, with can_review false, removes
    // both buttons; the test answers no second fetch.
    await op[approve].reply('{"status_label": "مكتمل", "can_review": false}');
    expect(rowValue('الحالة')).toBe('مكتمل');
    expect(reviewButtons()).toEqual([]);
    expect(snackBar.mock.calls).toEqual([['تمت الموافقة بنجاح']]);
  });

  it.each([
    ['deposits', 'rejectDeposit'],
    ['transactions', 'rejectTransaction'],
  ] as const)('in %s mode hands the typed reason, as typed, to the operation', async (mode, reject) => {
    const op = await openDetail(mode, 78);
    await settle();
    await op[mode === 'deposits' ? 'fetchDeposit' : 'fetchTransaction'].reply('{"can_review": true}');
    fireEvent.click(queryIonButton('رفض')!);
    const alert = await openDialog();
    expect(within(alert).getByText('رفض المعاملة')).toBeInTheDocument();
    const field = within(alert).getByRole('textbox', { name: 'سبب الرفض (اختياري)' });
    expect(field.tagName).toBe('TEXTAREA');
    // Named by its label, which stays on show on the outline, not by a hint that goes once typing starts.
    expect(field.closest('ion-textarea')).toHaveClass('textarea-fill-outline');
    expect(field.getAttribute('rows')).toBe('3');
    // The spaces around the word are deliberate: the argument check below expects them back, so
    // trimming the reason anywhere on the way would fail this test.
    fireEvent.input(field, { target: { value: '  مكرر  ' } });
    fireEvent.click(within(alert).getByRole('button', { name: 'رفض' }));
    await waitFor(() => expect(op[reject].count).toBe(1));
    expect(op[reject].call().args).toEqual([78, '  مكرر  ']);
    await op[reject].reply('{"status_label": "مرفوض", "admin_note": "مكرر", "can_review": false}');
    // The first reply had no admin_note, so this row can only come from the reply to the
    // rejection.
    expect(rowValue('ملاحظة')).toBe('مكرر');
    expect(snackBar.mock.calls).toEqual([['تم الرفض']]);
  });

  it('sends nothing when the dialog is cancelled, and keeps the record and the buttons after a refusal', async () => {
    const op = await openDetail('deposits');
    await settle();
    await op.fetchDeposit.reply('{"status_label": "معلّق", "can_review": true}');
    fireEvent.click(queryIonButton('رفض')!);
    fireEvent.click(within(await openDialog()).getByRole('button', { name: 'إلغاء' }));
    await dialogsGone();
    // Settling before the count gives a request wrongly sent after the cancel time to show up.
    await settle();
    expect(op.rejectDeposit.count).toBe(0);

    fireEvent.click(queryIonButton('موافقة')!);
    fireEvent.click(within(await openDialog()).getByRole('button', { name: 'موافقة' }));
    await waitFor(() => expect(op.approveDeposit.count).toBe(1));
    // The refusal's own message is what the snack bar tells, while the status stays as loaded and
    // the buttons are enabled again for another try.
    await op.approveDeposit.fail(new HttpFailure('badResponse', 422, { message: 'تمت مراجعة هذه العملية من قبل' }));
    expect(rowValue('الحالة')).toBe('معلّق');
    expect(reviewButtons().map((b) => b.disabled)).toEqual([false, false]);
    // The list of calls is compared whole, so this also proves that the cancelled dialog told
    // nothing.
    expect(snackBar.mock.calls).toEqual([['تمت مراجعة هذه العملية من قبل']]);
  });
});
