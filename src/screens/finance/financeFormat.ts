// The texts the deposit and transaction screens build from their records.
import type { TxListItem } from '../../models';

/** The platform keeps deposits and transactions apart: every call goes to the mode's own operation. */
export type TxListMode = 'deposits' | 'transactions';

// Only the deposits value is ever asked about: anything else is the transactions mode.
export const isDepositsMode = (mode: TxListMode) => mode === 'deposits';

/** The second line of a deposit or transaction row; empty parts are left out. */
export function txSubtitle(item: TxListItem, showType: boolean): string {
  const parts = [
    item.transactionNumber === '' ? '' : `#${item.transactionNumber}`,
    showType ? item.transactionTypeLabel : '',
    item.paymentMethodLabel,
    item.hasReceipt ? 'وصل مرفق' : '',
  ];
  return parts.filter((p) => p !== '').join(' · ');
}

/**
 * Whether a receipt address may be loaded: only an absolute http or https
 * address. Anything else the platform might send (a data: or javascript:
 * address, a file path, a relative path that would resolve against the app
 * itself) is shown as a picture that cannot be loaded.
 */
export function isWebImageAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:';
}
