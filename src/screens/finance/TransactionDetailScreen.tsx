// A deposit's or transaction's details; one the director may still review
// has approve and reject behind their dialogs.
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { wholeNumber } from '../../format/numbers';
import { TxDetail } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { dialogField } from '../../widgets/ConfirmDialog';
import { InfoRow } from '../../widgets/InfoRow';
import { StatusDetail, type StatusDetailContext } from '../../widgets/StatusDetail';
import { isDepositsMode, isWebImageAddress, type TxListMode } from './financeFormat';
import './finance.css';

/**
 * The mode decides which pair of operations, title and texts is used, while StatusDetail runs the
 * load and the actions and hands the current record, its id and the busy flag back through ctx.
 * The mode must match the list the id came from, since the same number is looked up through a
 * different operation in the other mode.
 */
export function TransactionDetailScreen({ id, mode }: { id: number; mode: TxListMode }) {
  const state = useDirectorState();
  const deposits = isDepositsMode(mode);
  // The request is passed as a function so that it is not sent before the dialog is confirmed.
  // With after set to 'reply' the answer replaces the shown record, so the new status and
  // canReview take effect without another fetch.
  const approve = (ctx: StatusDetailContext<TxDetail>) =>
    void ctx.runAction(() => (deposits ? state.approveDeposit(ctx.id) : state.approveTransaction(ctx.id)), {
      successText: 'تمت الموافقة بنجاح',
      after: 'reply',
      confirm: {
        title: 'تأكيد الموافقة',
        text: deposits ? 'سيتم شحن محفظة الطالب بالمبلغ.' : 'سيتم اعتماد هذه المعاملة.',
        confirmText: 'موافقة',
      },
    });
  const reject = (ctx: StatusDetailContext<TxDetail>) => {
    // A text holder for this one dialog: it is read once the dialog has closed with consent.
    const reason = dialogField('سبب الرفض (اختياري)', { lines: 3 });
    // reason.text has to be read inside this function: read outside it, the value would be the one
    // from before the director typed. It is sent as typed, with surrounding spaces, and may be
    // left empty since the field is optional.
    void ctx.runAction(() => (deposits ? state.rejectDeposit(ctx.id, reason.text) : state.rejectTransaction(ctx.id, reason.text)), {
      successText: 'تم الرفض',
      after: 'reply',
      confirm: { title: 'رفض المعاملة', fields: [reason], confirmText: 'رفض', destructive: true },
    });
  };
  // Receipt and buttons are drawn from ctx.detail, so a reply whose canReview is false takes the
  // buttons away. Both buttons share isBusy, which keeps a second action from starting while one
  // runs.
  return (
    <StatusDetail<TxDetail>
      id={id}
      fetch={(txId) => (deposits ? state.fetchDeposit(txId) : state.fetchTransaction(txId))}
      record={TxDetail}
      titleWhileNone={deposits ? 'تفاصيل الإيداع' : 'تفاصيل المعاملة'}
      card={(d) => <TxCard detail={d} />}
      sections={(ctx) => (
        <>
          {ctx.detail.receiptImageUrl !== '' && (
            <section className="tx-receipt" data-testid="tx-receipt">
              <h2 className="tx-receipt-heading">صورة الوصل</h2>
              <ReceiptImage key={ctx.detail.receiptImageUrl} url={ctx.detail.receiptImageUrl} />
            </section>
          )}
          {ctx.detail.canReview && (
            <div className="detail-button-row detail-button-row-pair tx-review-buttons">
              <IonButton className="detail-button" fill="solid" disabled={ctx.isBusy} onClick={() => approve(ctx)}>
                <IonIcon slot="start" icon={checkmarkCircleOutline} aria-hidden="true" />
                موافقة
              </IonButton>
              <IonButton
                className="detail-button detail-button-destructive"
                fill="outline"
                disabled={ctx.isBusy}
                onClick={() => reject(ctx)}
              >
                <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
                رفض
              </IonButton>
            </div>
          )}
        </>
      )}
    />
  );
}

/**
 * The first six rows are always drawn, even with an empty value, and only the number gets a dash
 * when empty. The course name can be null or empty and is skipped for both; createdAt is skipped
 * for null alone, so an empty date still has its row.
 */
function TxCard({ detail: d }: { detail: TxDetail }) {
  const row = (label: string, value: string) => <InfoRow label={label} value={value} labelWidth={90} />;
  return (
    <div data-testid="tx-card">
      <div className="tx-detail-amount">{`${wholeNumber(d.amount)} ${d.currencyLabel}`}</div>
      {row('الطالب', d.studentName)}
      {row('البريد', d.studentEmail)}
      {row('الرقم', d.transactionNumber === '' ? '—' : d.transactionNumber)}
      {row('النوع', d.transactionTypeLabel)}
      {row('الطريقة', d.paymentMethodLabel)}
      {row('الحالة', d.statusLabel)}
      {d.courseName !== null && d.courseName !== '' && row('الدورة', d.courseName)}
      {d.details !== '' && row('تفاصيل', d.details)}
      {d.adminNote !== '' && row('ملاحظة', d.adminNote)}
      {d.createdAt !== null && row('التاريخ', d.createdAt)}
    </div>
  );
}

/** The receipt picture, or the box that says it could not be loaded. */
export function ReceiptImage({ url }: { url: string }) {
  // Nothing sets this back to false. A new address gets a fresh try because
  // TransactionDetailScreen uses the url as the key, which mounts a new instance.
  const [failed, setFailed] = useState(false);
  // An address that fails the check never reaches an img element, so the browser requests nothing
  // for it.
  if (failed || !isWebImageAddress(url)) {
    return (
      <div className="tx-receipt-failed" data-testid="tx-receipt-failed">
        تعذّر تحميل الصورة
      </div>
    );
  }
  return <img className="tx-receipt-image" src={url} alt="صورة الوصل" onError={() => setFailed(true)} />;
}
