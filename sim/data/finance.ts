// Deposits and transactions of each academy. The platform keeps the two
// apart: a deposit is money put into a student's wallet, usually with a
// receipt picture; a transaction is a deposit or a purchase of a course.
// Both are built from the seeded students by index, newest first.
//
// The pending deposits of each academy are as many as its dashboard figure
// says at the start (noor 7, riyada 0, iqraa 3, bayan 12); the dashboard
// counts them live, so approving or rejecting one lowers it. Noor holds the
// odd records tests need: one deposit without a number, one with an empty
// payment method and no receipt, one receipt whose picture is broken, one
// record without a date.
import { real } from '../lib/json.ts';
import { AS_OF } from './dashboard.ts';
import type { Student } from './students.ts';

export const TX_STATUSES = ['pending', 'completed', 'failed'] as const;
export const TX_TYPES = ['deposit', 'purchase'] as const;

export type TxStatus = (typeof TX_STATUSES)[number];
export type TxType = (typeof TX_TYPES)[number];

export const TX_STATUS_LABELS: Record<TxStatus, string> = { pending: 'معلّق', completed: 'مكتمل', failed: 'مرفوض' };
export const TX_TYPE_LABELS: Record<TxType, string> = { deposit: 'إيداع', purchase: 'شراء' };

export interface Tx {
  id: number;
  transaction_number: string;
  student_id: number;
  student_name: string;
  student_email: string;
  amount: number;
  currency: string;
  currency_label: string;
  payment_method_label: string;
  transaction_type: TxType;
  status: TxStatus;
  /** null: no receipt picture */
  receipt: 'ok' | 'broken' | null;
  details: string;
  admin_note: string;
  course_name: string | null;
  created_at: string | null;
}

export interface Ledger {
  deposits: Tx[];
  transactions: Tx[];
}

const CURRENCIES: Record<string, [code: string, label: string]> = {
  noor: ['DZD', 'د.ج'],
  riyada: ['SAR', 'ر.س'],
  iqraa: ['MAD', 'د.م'],
  bayan: ['DZD', 'د.ج'],
};

interface LedgerSize {
  deposits: number;
  pendingDeposits: number;
  transactions: number;
  pendingTransactions: number;
  firstId: number;
}

/** Counts of deposits and transactions, how many of each are pending, and the first ids. */
const SIZES: Record<string, LedgerSize> = {
  noor: { deposits: 46, pendingDeposits: 7, transactions: 52, pendingTransactions: 6, firstId: 5001 },
  riyada: { deposits: 12, pendingDeposits: 0, transactions: 18, pendingTransactions: 2, firstId: 6001 },
  iqraa: { deposits: 8, pendingDeposits: 3, transactions: 10, pendingTransactions: 1, firstId: 7001 },
  bayan: { deposits: 41, pendingDeposits: 12, transactions: 27, pendingTransactions: 4, firstId: 8001 },
};

const DEPOSIT_METHODS = ['بريدي موب', 'حساب بريدي CCP', 'تحويل بنكي', 'نقداً'];
const PURCHASE_METHODS = ['المحفظة', 'البطاقة الذهبية'];
const PRICES = [2500, 3000, 4500, 6000, 8000, 12000];

const two = (n: number): string => String(n).padStart(2, '0');

/** A platform-style time, `hoursBack` hours before the morning of AS_OF. */
function timeBefore(hoursBack: number): string {
  const d = new Date(Date.parse(`${AS_OF}T10:00:00Z`) - hoursBack * 3_600_000 - (hoursBack % 7) * 540_000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/**
 * The statuses of `count` records, newest first: `pending` of them pending,
 * spread over the newest ones, then every sixth of the rest refused.
 */
function statuses(count: number, pending: number): TxStatus[] {
  let left = pending;
  return Array.from({ length: count }, (_, i) => {
    if (left > 0 && (i % 3 !== 1 || count - i <= left)) {
      left -= 1;
      return 'pending';
    }
    return i % 6 === 4 ? 'failed' : 'completed';
  });
}

function ledger(tenant: string, students: Student[]): Ledger {
  const size = SIZES[tenant];
  const [currency, currencyLabel] = CURRENCIES[tenant];
  const year = AS_OF.slice(0, 4);
  const depositStatuses = statuses(size.deposits, size.pendingDeposits);
  const deposits = depositStatuses.map((status, i): Tx => {
    const s = students[(i * 5 + 2) % students.length];
    const method = DEPOSIT_METHODS[i % DEPOSIT_METHODS.length];
    const cash = method === 'نقداً';
    const id = size.firstId + size.deposits - 1 - i;
    const odd = tenant === 'noor';
    return {
      id,
      transaction_number: odd && i === 9 ? '' : `DEP-${year}-${String(id).padStart(6, '0')}`,
      student_id: s.id,
      student_name: s.name,
      student_email: s.email,
      amount: 500 * (1 + ((i * 7) % 24)) + (i % 5 === 3 ? 250.5 : 0),
      currency,
      currency_label: currencyLabel,
      payment_method_label: odd && i === 13 ? '' : method,
      transaction_type: 'deposit',
      status,
      receipt: cash || (odd && i === 13) || i % 5 === 4 ? null : odd && i === 2 ? 'broken' : 'ok',
      details: cash ? 'دفع نقداً في مقر الأكاديمية' : `شحن المحفظة عبر ${method}`,
      admin_note: status === 'failed' ? 'الوصل غير واضح' : '',
      course_name: null,
      created_at: odd && i === 17 ? null : timeBefore(i * 5 + 1),
    };
  });
  const txStatuses = statuses(size.transactions, size.pendingTransactions);
  const transactions = txStatuses.map((status, i): Tx => {
    const s = students[(i * 3 + 1) % students.length];
    const purchase = i % 3 !== 0;
    const course = s.enrollments[0]?.name ?? null;
    const method = purchase ? PURCHASE_METHODS[i % 2] : DEPOSIT_METHODS[i % DEPOSIT_METHODS.length];
    const id = size.firstId + 500 + size.transactions - 1 - i;
    return {
      id,
      transaction_number: `TRX-${year}-${String(id).padStart(6, '0')}`,
      student_id: s.id,
      student_name: s.name,
      student_email: s.email,
      amount: purchase ? PRICES[i % PRICES.length] : 1000 * (1 + (i % 9)),
      currency,
      currency_label: currencyLabel,
      payment_method_label: method,
      transaction_type: purchase && course !== null ? 'purchase' : 'deposit',
      status,
      receipt: purchase || method === 'نقداً' ? null : 'ok',
      details: purchase && course !== null ? `شراء دورة «${course}»` : `شحن المحفظة عبر ${method}`,
      admin_note: status === 'failed' ? 'لم يصل المبلغ إلى الحساب' : '',
      course_name: purchase ? course : null,
      created_at: timeBefore(i * 4 + 2),
    };
  });
  return { deposits, transactions };
}

/** Every academy's deposits and transactions, from its students. */
export function seedFinance(students: Record<string, Student[]>): Record<string, Ledger> {
  const byTenant: Record<string, Ledger> = {};
  for (const tenant of Object.keys(SIZES)) byTenant[tenant] = ledger(tenant, students[tenant] ?? []);
  return byTenant;
}

/** The receipt picture's address; `origin` is the sim's own. */
export function receiptUrl(tx: Tx, origin: string, tenant: string): string {
  return tx.receipt === null ? '' : `${origin}/storage/receipts/${tenant}/${tx.id}.png`;
}

/** What a list row and a full reply of a deposit or transaction both carry. */
function txShared(tx: Tx) {
  return {
    id: tx.id,
    transaction_number: tx.transaction_number,
    student_name: tx.student_name,
    student_email: tx.student_email,
    amount: real(tx.amount),
    currency: tx.currency,
    currency_label: tx.currency_label,
    payment_method_label: tx.payment_method_label,
    transaction_type: tx.transaction_type,
    transaction_type_label: TX_TYPE_LABELS[tx.transaction_type],
    status: tx.status,
    status_label: TX_STATUS_LABELS[tx.status],
  };
}

/** One row of a deposit or transaction list. */
export function txListItem(tx: Tx) {
  return {
    ...txShared(tx),
    has_receipt: tx.receipt !== null,
    can_review: tx.status === 'pending',
    created_at: tx.created_at,
  };
}

/** The reply of one deposit or transaction, and of its approval or rejection. */
export function txReply(tx: Tx, origin: string, tenant: string) {
  return {
    ...txShared(tx),
    can_review: tx.status === 'pending',
    details: tx.details,
    admin_note: tx.admin_note,
    receipt_image_url: receiptUrl(tx, origin, tenant),
    course_name: tx.course_name,
    created_at: tx.created_at,
  };
}
