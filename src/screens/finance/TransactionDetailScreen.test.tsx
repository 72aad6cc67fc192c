import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpFailure } from '../../api/errors';
import type { DirectorState } from '../../state/DirectorState';
import { DirectorProvider } from '../../state/DirectorContext';
import { PendingOperation, renderScreen, settle } from '../../widgets/widgetTesting';
import { TransactionDetailScreen } from './TransactionDetailScreen';
import type { TxListMode } from './financeFormat';
import { snackBar } from '../../testing/snackBarSpy';


beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
afterEach(cleanup);

const ops = ['fetchDeposit', 'fetchTransaction', 'approveDeposit', 'approveTransaction', 'rejectDeposit', 'rejectTransaction'] as const;

function openDetail(mode: TxListMode, id = 5046) {
  const op = Object.fromEntries(ops.map((name) => [name, new PendingOperation<unknown[]>()])) as Record<
    (typeof ops)[number],
    PendingOperation<unknown[]>
  >;
  const state = Object.fromEntries(ops.map((name) => [name, op[name].run])) as unknown as DirectorState;
  renderScreen(
    <DirectorProvider state={state}>
      <TransactionDetailScreen id={id} mode={mode} />
    </DirectorProvider>,
  );
  return op;
}

const rowLabels = () => [...document.querySelectorAll('[data-testid="tx-card"] .info-row-label')].map((l) => l.textContent);
const rowValue = (label: string) =>
  [...document.querySelectorAll('[data-testid="tx-card"] .info-row')].find((r) => r.querySelector('.info-row-label')!.textContent === label)
    ?.querySelector('.info-row-value')!.textContent;
const reviewButtons = () => [...document.querySelectorAll('.tx-review-buttons ion-button')] as HTMLIonButtonElement[];
const ALWAYS = ['الطالب', 'البريد', 'الرقم', 'النوع', 'الطريقة', 'الحالة'];

async function dialog() {
  await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden) .alert-button')).not.toBeNull());
  return document.querySelector('ion-alert') as HTMLIonAlertElement;
}

describe('the details', () => {
  it.each([
    ['{}', ALWAYS],
    ['{"course_name": "", "details": "", "admin_note": ""}', ALWAYS],
    ['{"created_at": ""}', [...ALWAYS, 'التاريخ']],
    [
      '{"course_name": "الخط العربي", "details": "شراء دورة", "admin_note": "تم التحقق", "created_at": "2026-03-15 08:51"}',
      [...ALWAYS, 'الدورة', 'تفاصيل', 'ملاحظة', 'التاريخ'],
    ],
  ])('of %s show the rows %j', async (reply, labels) => {
    const op = openDetail('transactions');
    await settle();
    await op.fetchTransaction.reply(reply);
    expect(rowLabels()).toEqual(labels);
    expect(rowValue('الرقم')).toBe('—');
  });

  it('load through the mode’s own operation, under the mode’s fixed title', async () => {
    const deposits = openDetail('deposits', 5044);
    await settle();
    expect(deposits.fetchDeposit.call().args).toEqual([5044]);
    expect(deposits.fetchTransaction.count).toBe(0);
    await deposits.fetchDeposit.reply('{"student_name": "أنس"}');
    expect(document.querySelector('ion-title')!.textContent).toBe('تفاصيل الإيداع');
    cleanup();
    const transactions = openDetail('transactions', 5550);
    await settle();
    expect(transactions.fetchTransaction.call().args).toEqual([5550]);
    await transactions.fetchTransaction.reply('{"student_name": "أنس"}');
    expect(document.querySelector('ion-title')!.textContent).toBe('تفاصيل المعاملة');
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:image/svg+xml,<svg onload="alert(1)"/>'],
    ['/storage/receipts/1.png'],
  ])('never load a receipt from %j: the picture counts as failed', async (url) => {
    const op = openDetail('deposits');
    await settle();
    await op.fetchDeposit.reply(JSON.stringify({ receipt_image_url: url, can_review: true }));
    expect(screen.getByText('صورة الوصل')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByTestId('tx-receipt-failed').textContent).toBe('تعذّر تحميل الصورة');
    expect(reviewButtons().map((b) => b.disabled)).toEqual([false, false]);
  });

  it('show the receipt from its address, and the box in its place when it cannot be loaded', async () => {
    const op = openDetail('deposits');
    await settle();
    await op.fetchDeposit.reply('{"receipt_image_url": "https://noor.test/r/5046.png"}');
    const img = document.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://noor.test/r/5046.png');
    fireEvent.error(img);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('تعذّر تحميل الصورة')).toBeInTheDocument();
  });

  it('show no receipt section for an empty address and no buttons when it may not be reviewed', async () => {
    const op = openDetail('deposits');
    await settle();
    await op.fetchDeposit.reply('{"receipt_image_url": "", "can_review": 1}');
    expect(screen.queryByTestId('tx-receipt')).toBeNull();
    expect(reviewButtons()).toEqual([]);
  });
});

describe('approving and rejecting', () => {
  it.each([
    ['deposits', 'approveDeposit', 'سيتم شحن محفظة الطالب بالمبلغ.'],
    ['transactions', 'approveTransaction', 'سيتم اعتماد هذه المعاملة.'],
  ] as const)('in %s mode asks first, then takes the reply as the record', async (mode, approve, text) => {
    const op = openDetail(mode, 77);
    await settle();
    await op[mode === 'deposits' ? 'fetchDeposit' : 'fetchTransaction'].reply('{"status_label": "معلّق", "can_review": true}');
    fireEvent.click(screen.getByText('موافقة'));
    const alert = await dialog();
    expect(within(alert).getByText('تأكيد الموافقة')).toBeInTheDocument();
    expect(within(alert).getByText(text)).toBeInTheDocument();
    expect(op[approve].count).toBe(0);
    fireEvent.click(within(alert).getByText('موافقة'));
    await waitFor(() => expect(op[approve].count).toBe(1));
    expect(op[approve].call().args).toEqual([77]);
    expect(reviewButtons().map((b) => b.disabled)).toEqual([true, true]);
    await op[approve].reply('{"status_label": "مكتمل", "can_review": false}');
    expect(rowValue('الحالة')).toBe('مكتمل');
    expect(reviewButtons()).toEqual([]);
    expect(snackBar.mock.calls).toEqual([['تمت الموافقة بنجاح']]);
  });

  it.each([
    ['deposits', 'rejectDeposit'],
    ['transactions', 'rejectTransaction'],
  ] as const)('in %s mode hands the typed reason, as typed, to the operation', async (mode, reject) => {
    const op = openDetail(mode, 78);
    await settle();
    await op[mode === 'deposits' ? 'fetchDeposit' : 'fetchTransaction'].reply('{"can_review": true}');
    fireEvent.click(screen.getByText('رفض'));
    const alert = await dialog();
    expect(within(alert).getByText('رفض المعاملة')).toBeInTheDocument();
    const field = alert.querySelector('textarea')!;
    expect(field.getAttribute('placeholder')).toBe('سبب الرفض (اختياري)');
    expect(field.getAttribute('rows')).toBe('3');
    fireEvent.input(field, { target: { value: '  مكرر  ' } });
    fireEvent.click(within(alert).getByText('رفض'));
    await waitFor(() => expect(op[reject].count).toBe(1));
    expect(op[reject].call().args).toEqual([78, '  مكرر  ']);
    await op[reject].reply('{"status_label": "مرفوض", "admin_note": "مكرر", "can_review": false}');
    expect(rowValue('ملاحظة')).toBe('مكرر');
    expect(snackBar.mock.calls).toEqual([['تم الرفض']]);
  });

  it('sends nothing when the dialog is cancelled, and keeps the record and the buttons after a refusal', async () => {
    const op = openDetail('deposits');
    await settle();
    await op.fetchDeposit.reply('{"status_label": "معلّق", "can_review": true}');
    fireEvent.click(screen.getByText('رفض'));
    fireEvent.click(within(await dialog()).getByText('إلغاء'));
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    await settle();
    expect(op.rejectDeposit.count).toBe(0);

    fireEvent.click(screen.getByText('موافقة'));
    fireEvent.click(within(await dialog()).getByText('موافقة'));
    await waitFor(() => expect(op.approveDeposit.count).toBe(1));
    await op.approveDeposit.fail(new HttpFailure('badResponse', 422, { message: 'تمت مراجعة هذه العملية من قبل' }));
    expect(rowValue('الحالة')).toBe('معلّق');
    expect(reviewButtons().map((b) => b.disabled)).toEqual([false, false]);
    expect(snackBar.mock.calls).toEqual([['تمت مراجعة هذه العملية من قبل']]);
  });
});
