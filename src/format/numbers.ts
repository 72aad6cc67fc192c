// How every screen writes a number from the platform: Latin digits, "." as
// the decimal mark, no grouping, and never a minus sign on a zero. The real
// reader accepts "NaN" and "Infinity"; neither may reach a label or a chart,
// so they count as 0.

/** A figure as it is shown and drawn: a non-finite value counts as 0. */
export function shown(x: number): number {
  return Number.isFinite(x) ? x : 0;
}

/** The nearest whole number, halves away from zero; -0 comes out as 0. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) || 0;
}

/** A figure with no decimals: rounded halves away from zero, "0" for anything non-finite. */
export function wholeNumber(x: number): string {
  // BigInt writes every digit where String() would switch to an exponent.
  return BigInt(roundHalfAway(shown(x))).toString();
}

/** Fixed-point text with `decimals` decimals; a value that rounds to zero has no sign. */
export function fixed(x: number, decimals: number): string {
  if (decimals === 0) return wholeNumber(x);
  const v = shown(x);
  const a = Math.abs(v);
  const digits =
    a >= 1e21
      ? `${BigInt(Math.round(a)).toString()}.${'0'.repeat(decimals)}`
      : // toFixed picks the larger candidate on an exact tie, so halves go away from zero.
        a.toFixed(decimals);
  return v < 0 && /[1-9]/.test(digits) ? `-${digits}` : digits;
}

/** An amount: no decimals from 1000 up or when whole, two otherwise; no currency. */
export function money(x: number): string {
  const v = shown(x);
  return fixed(v, v >= 1000 || v === Math.round(v) ? 0 : 2);
}

/** A progress bar's filled share: the percentage over 100, kept to 0..1. */
export function progressShare(percent: number): number {
  if (Number.isNaN(percent)) return 0;
  return Math.min(1, Math.max(0, percent / 100));
}
