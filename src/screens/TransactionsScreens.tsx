// Deposits and transactions: one list screen and one detail screen, each in
// one of two modes. The platform keeps the two apart, so every call goes to
// the mode's own operation; a record the director may still review has a
// marked row and, in its details, approve and reject behind their dialogs.
import { IonButton, IonButtons, IonCard, IonHeader, IonIcon, IonItem, IonLabel, IonTitle, IonToolbar } from '@ionic/react';
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { TxDetail, TxListItem } from '../models';
import type { DirectorState } from '../state/DirectorState';
import { useDirectorState } from '../state/DirectorContext';
import { BackButton } from '../widgets/BackButton';
import { dialogField } from '../widgets/ConfirmDialog';
import { InfoRow } from '../widgets/InfoRow';
import { PagedList, type PageRequest, type SecondFilter } from '../widgets/PagedList';
import { StatusDetail, type StatusDetailContext } from '../widgets/StatusDetail';
import { StatusPill, pillToneOf } from '../widgets/StatusPill';
import { isWebImageAddress, txSubtitle, wholeNumber } from './studentFinanceFormat';
import './TransactionsScreens.css';

/**
 * The list screen passes its mode on to the detail screen, because an id alone does not say which
 * of the two operations must fetch it.
 */
export type TxListMode = 'deposits' | 'transactions';

// Only the deposits value is ever asked about: anything else is the transactions mode.
const isDepositsMode = (mode: TxListMode) => mode === 'deposits';

/**
 * The key goes to the platform as the status filter, the label is what the director reads. Both
 * modes share these three.
 */
const STATUSES = [
  { label: 'معلّق', key: 'pending' },
  { label: 'مكتمل', key: 'completed' },
  { label: 'مرفوض', key: 'failed' },
];

/**
 * Each row's key only names the row and differs from every status key; the value is the type to
 * filter by, and null takes the filter off.
 */
const TYPE_FILTER: SecondFilter = {
  chipLabel: 'النوع: ',
  rows: [
    { label: 'نوع: إيداع', key: '__type_deposit', value: 'deposit' },
    { label: 'نوع: شراء', key: '__type_purchase', value: 'purchase' },
    { label: 'مسح نوع المعاملة', key: '__type_clear', value: null },
  ],
};

/**
 * Fits the two operations to the one shape PagedList asks for. The type is dropped for deposits,
 * whose operation takes none. Each call returns a new function, so the list gets a different one
 * on every render; an effect that depended on its identity would run again each time.
 */
function fetchPageOf(state: DirectorState, mode: TxListMode) {
  return ({ page, search, status, type }: PageRequest) =>
    isDepositsMode(mode) ? state.fetchDeposits(page, search, status) : state.fetchTransactions(page, search, status, type);
}

export function TransactionsListScreen({ mode }: { mode: TxListMode }) {
  const state = useDirectorState();
  // Besides the texts, this decides whether a type matters: the deposits list has neither the type
  // filter nor the type in its rows.
  const deposits = isDepositsMode(mode);
  // PagedList receives the record class itself along with the fetch function. A tapped row calls
  // open, and the screen it leads to is built from the item's id and the current mode.
  return (
    <div className="ion-page transactions-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{deposits ? 'الإيداعات' : 'المعاملات'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <PagedList<TxListItem>
        fetchPage={fetchPageOf(state, mode)}
        record={TxListItem}
        pageSize={20}
        searchHint="بحث بالطالب أو رقم المعاملة"
        emptyText={deposits ? 'لا توجد إيداعات' : 'لا توجد معاملات'}
        sheetHeading="تصفية الحالة"
        statuses={STATUSES}
        secondFilter={deposits ? undefined : TYPE_FILTER}
        chip="deleteOnly"
        renderRow={(item, open) => <TxTile item={item} onTap={open} showType={!deposits} />}
        detailScreen={(item) => <TransactionDetailScreen id={item.id} mode={mode} />}
      />
    </div>
  );
}

/**
 * canReview only adds a class that marks the row; the review itself takes place in the details.
 * The pill's text comes from statusLabel, its tone from the status value.
 */
export function TxTile({ item, onTap, showType }: { item: TxListItem; onTap: () => void; showType: boolean }) {
  return (
    <IonCard className={`tx-tile list-tile${item.canReview ? ' tx-tile-review' : ''}`} data-testid="tx-row">
      <IonItem button detail={false} lines="none" onClick={onTap}>
        <IonLabel className="tx-tile-texts">
          <h2 className="tx-tile-name">{item.studentName}</h2>
          <p className="tx-tile-line">{txSubtitle(item, showType)}</p>
        </IonLabel>
        <div slot="end" className="tx-tile-end">
          <span className="tx-tile-amount">{`${wholeNumber(item.amount)} ${item.currencyLabel}`}</span>
          <StatusPill label={item.statusLabel} tone={pillToneOf.transaction(item.status)} />
        </div>
      </IonItem>
    </IonCard>
  );
}

export function TransactionDetailScreen({ id, mode }: { id: number; mode: TxListMode }) {
  const state = useDirectorState();
  const deposits = isDepositsMode(mode);
  // The call is passed as a function, not started here, so that runAction can put the confirmation
  // before it. The deposits text tells the director that the student's wallet will be credited.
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
  // The holder is made anew on each tap, so a reason typed into a dialog that was then cancelled
  // does not turn up in the next one.
  const reject = (ctx: StatusDetailContext<TxDetail>) => {
    // A text holder for this one dialog: it is read once the dialog has closed with consent.
    const reason = dialogField('سبب الرفض (اختياري)', { lines: 3 });
    // reason.text is read inside the function, when the action runs. Reading it while this call is
    // being put together would send the field's text from before the director typed anything. The
    // reason is optional, so an empty one is sent as it is.
    void ctx.runAction(
      () => (deposits ? state.rejectDeposit(ctx.id, reason.text) : state.rejectTransaction(ctx.id, reason.text)),
      {
        successText: 'تم الرفض',
        after: 'reply',
        confirm: { title: 'رفض المعاملة', fields: [reason], confirmText: 'رفض', destructive: true },
      },
    );
  };
  // The sections depend on the record: no receipt address means no receipt section, and without
  // canReview there are no buttons. Both buttons are disabled while either action is busy. The key
  // on ReceiptImage makes React build a new one when the address changes, which clears the failure
  // remembered for the old picture.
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
              <h3 className="tx-receipt-heading">صورة الوصل</h3>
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
 * An empty transaction number still gets its row, with a dash. Course, details, note and date are
 * optional instead: for an empty adminNote or a null createdAt the whole row is left out.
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
  // Never goes back to false within one instance; a caller that may change the address has to give
  // the component a key, as the detail screen does.
  const [failed, setFailed] = useState(false);
  // The address is tested before any img exists, so the browser requests nothing for one that
  // isWebImageAddress turns down. Such an address and a failed download end in the same box.
  if (failed || !isWebImageAddress(url)) {
    return (
      <div className="tx-receipt-failed" data-testid="tx-receipt-failed">
        تعذّر تحميل الصورة
      </div>
    );
  }
  return <img className="tx-receipt-image" src={url} alt="صورة الوصل" onError={() => setFailed(true)} />;
}
