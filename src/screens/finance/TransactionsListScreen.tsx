// Deposits or transactions as a paged list; a record the director may still
// review has a marked row.
import { IonCard, IonItem, IonLabel } from '@ionic/react';
import { wholeNumber } from '../../format/numbers';
import { TxListItem } from '../../models';
import type { DirectorState } from '../../state/DirectorState';
import { useDirectorState } from '../../state/DirectorContext';
import { ScreenBar } from '../../widgets/ScreenBar';
import { PagedList, type PageRequest, type SecondFilter } from '../../widgets/PagedList';
import { StatusPill, pillToneOf } from '../../widgets/StatusPill';
import { TransactionDetailScreen } from './TransactionDetailScreen';
import { isDepositsMode, txSubtitle, type TxListMode } from './financeFormat';
import './finance.css';

/**
 * The keys are the status values the records themselves carry; a rejected record has the status
 * failed.
 */
const STATUSES = [
  { label: 'معلّق', key: 'pending' },
  { label: 'مكتمل', key: 'completed' },
  { label: 'مرفوض', key: 'failed' },
];

/**
 * Used in transactions mode only. The row's value is the type to filter by, and null stands for no
 * type; the keys differ from those of STATUSES.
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
 * Binds state and mode and returns the function PagedList calls for a page. The deposits operation
 * takes no type, so type is dropped in that mode. Each call makes a new function, so its identity
 * changes with every render of the screen.
 */
function fetchPageOf(state: DirectorState, mode: TxListMode) {
  return ({ page, search, status, type }: PageRequest) =>
    isDepositsMode(mode) ? state.fetchDeposits(page, search, status) : state.fetchTransactions(page, search, status, type);
}

/**
 * Deposits get neither the type filter nor the type in the row's second line. The same mode is
 * handed on to the detail screen, so a tapped row's id is looked up among the same kind of record.
 */
export function TransactionsListScreen({ mode }: { mode: TxListMode }) {
  const state = useDirectorState();
  const deposits = isDepositsMode(mode);
  return (
    <div className="ion-page transactions-screen">
      <ScreenBar title={deposits ? 'الإيداعات' : 'المعاملات'} />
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
 * canReview adds both the marking class and the hidden text, so the two cannot disagree. The
 * pill's colour follows the status value, not its label: pending is amber, completed green and
 * failed red. The amount is shown as a whole number, so 2500.5 becomes 2501.
 */
export function TxTile({ item, onTap, showType }: { item: TxListItem; onTap: () => void; showType: boolean }) {
  return (
    <IonCard className={`tx-tile list-tile${item.canReview ? ' tx-tile-review' : ''}`} data-testid="tx-row">
      <IonItem button detail={false} lines="none" onClick={onTap}>
        <IonLabel className="tx-tile-texts">
          <h2 className="tx-tile-name">{item.studentName}</h2>
          <p className="tx-tile-line">{txSubtitle(item, showType)}</p>
          {/* The orange border tells the eye; this tells a screen reader. */}
          {item.canReview && <span className="visually-hidden">بانتظار مراجعتك</span>}
        </IonLabel>
        <div slot="end" className="tx-tile-end">
          <span className="tx-tile-amount">{`${wholeNumber(item.amount)} ${item.currencyLabel}`}</span>
          <StatusPill label={item.statusLabel} tone={pillToneOf.transaction(item.status)} />
        </div>
      </IonItem>
    </IonCard>
  );
}
