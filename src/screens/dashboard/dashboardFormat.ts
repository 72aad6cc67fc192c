// The dashboard's number forms and chart rules, kept apart from the views so
// each rule can be checked on its own. Every figure passes through `shown`
// first: the real reader accepts "NaN" and "Infinity", and neither may reach
// a label or a chart scale.
import { fixed, money, shown } from '../../format/numbers';
import { toDouble, type ChartSeries } from '../../models';
import { accent, brand } from '../../app/palette';

export const BRAND_COLOUR = brand.primary;
export const LIMIT_ALERT_COLOUR = accent.alert;
export const GROWTH_UP_COLOUR = accent.growthUp;
export const GROWTH_DOWN_COLOUR = accent.growthDown;

/** The dashboard's lenient reader of raw values: the shared *real* rule, not a second one. */
export const toD = toDouble;

/** The month growth: "+" from 0 up (a negative value brings its own "-"). */
export function growthText(percent: number): string {
  const v = shown(percent);
  // A fall that rounds to nothing still reads as a fall: -0.4 is "-0%".
  return v >= 0 ? `+${fixed(v, 0)}%` : `-${fixed(-v, 0)}%`;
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

/** Only above 85 %: exactly 85 % is still within the plan's comfort. */
export function limitNearlyReached(fraction: number): boolean {
  return fraction > 0.85;
}

/** Red once the limit is nearly reached. */
export function limitColour(fraction: number): string {
  return limitNearlyReached(fraction) ? LIMIT_ALERT_COLOUR : BRAND_COLOUR;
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
  if (Math.abs(positions[positions.length - 1] - last) > epsilon) positions.push(last);
  return positions;
}

/** The label under position p of the line chart; nothing outside the labels. */
export function lineLabelAt(labels: readonly string[], position: number): string {
  const i = Math.trunc(position);
  return i >= 0 && i < labels.length ? labels[i] : '';
}

/** The label under bar i: only even bars are labelled, so monthly names don't collide. */
export function barLabelAt(labels: readonly string[], index: number): string {
  return index % 2 === 0 && index >= 0 && index < labels.length ? labels[index] : '';
}

/** "#RRGGBB" at the given opacity, as "#RRGGBBAA", for fills and pale tints. */
export function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return hex.slice(0, 7) + a.toString(16).padStart(2, '0').toUpperCase();
}

const KIND_WORDS: Readonly<Record<ChartKind, string>> = { line: 'مخطط خطي', bar: 'مخطط أعمدة' };

/**
 * A chart in words, for whoever cannot see it: its title, its kind, then each
 * value the chart draws (as its tooltip writes it) after its label. A value
 * beyond the labels is named by its place instead.
 */
export function chartDescription(title: string, kind: ChartKind, series: ChartSeries): string {
  const values = chartValues(series.data);
  if (values.length === 0) return `${title}: لا توجد بيانات`;
  const points = values.map((v, i) => {
    const label = i < series.labels.length ? series.labels[i].trim() : '';
    return `${label !== '' ? label : `القيمة ${i + 1}`}: ${money(v)}`;
  });
  return `${title}، ${KIND_WORDS[kind]}. ${points.join('، ')}`;
}
