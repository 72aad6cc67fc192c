// The dashboard's number forms and chart rules, kept apart from the views so
// each rule can be checked on its own. Every figure passes through `shown`
// first: the real reader accepts "NaN" and "Infinity", and neither may reach
// a label or a chart scale.
import { toDouble } from '../models';

export const BRAND_COLOUR = '#32227E';
export const LIMIT_ALERT_COLOUR = '#EF4444';
export const GROWTH_UP_COLOUR = '#4ADE80';
export const GROWTH_DOWN_COLOUR = '#F87171';

/** The dashboard's lenient reader of raw values: the shared *real* rule, not a second one. */
export const toD = toDouble;

/** A figure as the dashboard shows and draws it: non-finite values count as 0. */
export function shown(x: number): number {
  return Number.isFinite(x) ? x : 0;
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Fixed-point text with Latin digits, "." as the decimal mark and no grouping.
 * A negative value keeps its "-" even when it rounds to zero ("-0"), as the
 * month growth must.
 */
export function fixed(x: number, decimals: number): string {
  const v = shown(x);
  const sign = v < 0 ? '-' : '';
  const a = Math.abs(v);
  if (decimals === 0) {
    // BigInt writes every digit where String() would switch to an exponent.
    return sign + BigInt(Math.round(a)).toString();
  }
  if (a >= 1e21) return `${sign}${BigInt(Math.round(a)).toString()}.${'0'.repeat(decimals)}`;
  // toFixed picks the larger candidate on an exact tie, so halves go away from zero.
  return sign + a.toFixed(decimals);
}

/** An amount: no decimals from 1000 up or when whole, two otherwise; no currency. */
export function money(x: number): string {
  const v = shown(x);
  const decimals = v >= 1000 || v === Math.round(v) ? 0 : 2;
  return fixed(v, decimals);
}

/** The month growth: "+" from 0 up (a negative value brings its own "-"). */
export function growthText(percent: number): string {
  const v = shown(percent);
  return `${v >= 0 ? '+' : ''}${fixed(v, 0)}%`;
}

export function growthColour(percent: number): string {
  return shown(percent) >= 0 ? GROWTH_UP_COLOUR : GROWTH_DOWN_COLOUR;
}

/** An expense's share of the month, without the percent sign (the row adds it). */
export function shareText(percent: number): string {
  return fixed(percent, 0);
}

export function storageValueText(usedPercent: number): string {
  return `${fixed(usedPercent, 0)}%`;
}

export function storageNoteText(usedGb: number, limitGb: number): string {
  return `${fixed(usedGb, 1)}/${fixed(limitGb, 0)} غب`;
}

// ---- plan limits -------------------------------------------------------------------

/** How full a limit bar is, 0 to 1; a limit of 0 or less fills nothing. */
export function limitFraction(used: number, limit: number): number {
  if (!(limit > 0)) return 0;
  const f = shown(used / limit);
  return Math.min(1, Math.max(0, f));
}

/** Red only above 85 %: exactly 85 % is still within the plan's comfort. */
export function limitColour(fraction: number): string {
  return fraction > 0.85 ? LIMIT_ALERT_COLOUR : BRAND_COLOUR;
}

// ---- charts ------------------------------------------------------------------------

export type ChartKind = 'line' | 'bar';

/** Headroom above the largest value, so the top of a line or bar is not cut. */
const HEADROOM: Readonly<Record<ChartKind, number>> = { line: 1.15, bar: 1.2 };

/** The values a chart draws. */
export function chartValues(data: readonly number[]): number[] {
  return data.map(shown);
}

/** The top of the vertical axis: 1 when nothing rises above 0. */
export function axisMax(data: readonly number[], kind: ChartKind): number {
  let m = -Infinity;
  for (const v of data) m = Math.max(m, shown(v));
  return m > 0 ? m * HEADROOM[kind] : 1;
}

/** A vertical axis value as its label: truncated towards zero. */
export function axisValueText(value: number): string {
  // String(-0) is "0", so values just below zero read 0 as well.
  return String(Math.trunc(shown(value)));
}

/** The spacing of the line chart's bottom labels: a quarter of the labels, 1 to 10. */
export function lineLabelStep(labelCount: number): number {
  return Math.min(10, Math.max(1, labelCount / 4));
}

/**
 * Where the line chart's bottom labels stand along x (0 to valueCount - 1):
 * every multiple of the step, then the end of the axis when no multiple
 * falls on it.
 */
export function lineLabelPositions(labelCount: number, valueCount: number): number[] {
  if (valueCount <= 0) return [];
  const last = valueCount - 1;
  const step = lineLabelStep(labelCount);
  const epsilon = step / 100_000;
  const positions: number[] = [];
  for (let k = 0; k * step <= last + epsilon; k++) positions.push(k * step);
  if (Math.abs(positions[positions.length - 1]! - last) > epsilon) positions.push(last);
  return positions;
}

/** The label under position p of the line chart; nothing outside the labels. */
export function lineLabelAt(labels: readonly string[], position: number): string {
  const i = Math.trunc(position);
  return i >= 0 && i < labels.length ? labels[i]! : '';
}

/** The label under bar i: only even bars are labelled, so monthly names don't collide. */
export function barLabelAt(labels: readonly string[], index: number): string {
  return index % 2 === 0 && index >= 0 && index < labels.length ? labels[index]! : '';
}

/** "#RRGGBB" at the given opacity, as "#RRGGBBAA", for fills and pale tints. */
export function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return hex.slice(0, 7) + a.toString(16).padStart(2, '0').toUpperCase();
}
