// The texts and shares the student, deposit and transaction screens build
// from their records, kept apart from the views so each rule can be checked
// on its own.
import type { TxListItem } from '../models';

/**
 * A figure with no decimals: nearest whole number, halves away from zero,
 * Latin digits, no grouping. The real reader accepts "NaN" and "Infinity";
 * neither may reach the screen, so they show as 0.
 */
export function wholeNumber(x: number): string {
  if (!Number.isFinite(x)) return '0';
  const rounded = Math.sign(x) * Math.round(Math.abs(x));
  // BigInt writes every digit where String() would switch to an exponent; -0 stays "0".
  return BigInt(rounded).toString();
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The avatar letter: the name's first user-perceived character, whole (an emoji of several code points included). */
export function avatarLetter(name: string): string {
  for (const { segment } of graphemes.segment(name)) return segment;
  return '?';
}

/** A progress bar's filled share: the percentage over 100, kept to 0..1. */
export function progressShare(percent: number): number {
  if (Number.isNaN(percent)) return 0;
  return Math.min(1, Math.max(0, percent / 100));
}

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
