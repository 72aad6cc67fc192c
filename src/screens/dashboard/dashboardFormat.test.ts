/*
 * Checks the dashboard's formatting and chart rules as pure functions, mostly through tables whose
 * rows pair an input with the exact text, colour or number expected. The rows cluster around the
 * edges: halves, negative zero, non-finite numbers, empty data and indexes past the labels.
 * Functions that work as a pair on screen are fed into each other here, so a limit fraction goes
 * on to its colour and label positions go on to their texts.
 */
import { describe, expect, it } from 'vitest';
import {
  axisMax,
  axisValueText,
  barLabelAt,
  BRAND_COLOUR,
  chartValues,
  GROWTH_DOWN_COLOUR,
  GROWTH_UP_COLOUR,
  growthColour,
  growthText,
  LIMIT_ALERT_COLOUR,
  limitColour,
  limitFraction,
  lineLabelAt,
  lineLabelPositions,
  lineLabelStep,
  shareText,
  storageNoteText,
  storageValueText,
  withAlpha,
} from './dashboardFormat';

/**
 * Each label carries its own index, so an expected text such as L7 shows directly which element
 * was picked.
 */
const labels = (n: number) => Array.from({ length: n }, (_, i) => `L${i}`);

describe('percentages and storage', () => {
  // The sign is chosen before rounding, so -0.4 keeps its minus and the falling colour although
  // its digits are 0. Non-finite input becomes 0 first, which is why -Infinity counts as growth.
  it.each([
    [12.6, '+13%', GROWTH_UP_COLOUR],
    [0, '+0%', GROWTH_UP_COLOUR],
    [-0.4, '-0%', GROWTH_DOWN_COLOUR],
    [-3.4, '-3%', GROWTH_DOWN_COLOUR],
    [-12.5, '-13%', GROWTH_DOWN_COLOUR],
    [NaN, '+0%', GROWTH_UP_COLOUR],
    [-Infinity, '+0%', GROWTH_UP_COLOUR],
  ])('month growth %s reads %s', (x, text, colour) => {
    expect(growthText(x)).toBe(text);
    expect(growthColour(x)).toBe(colour);
  });

  it.each([
    [61.22, '61'],
    [24.5, '25'],
    [0.4, '0'],
    [NaN, '0'],
  ])('expense share %s reads %s', (x, text) => {
    expect(shareText(x)).toBe(text);
  });

  it.each([
    [42.6, 4.26, 10, '43%', '4.3/10 غب'],
    [87.5, 17.5, 20, '88%', '17.5/20 غب'],
    [0, 0, 0, '0%', '0.0/0 غب'],
    [NaN, Infinity, NaN, '0%', '0.0/0 غب'],
  ])('storage %s%% of %s/%s GB', (percent, used, limit, value, note) => {
    expect(storageValueText(percent)).toBe(value);
    expect(storageNoteText(used, limit)).toBe(note);
  });
});

describe('limit bar', () => {
  // 17 / 20 gives the same double as the literal 0.85, so the strict comparison keeps the brand
  // colour; 86 of 100 is the first row past it.
  it.each([
    [85, 100, 0.85, BRAND_COLOUR],
    [86, 100, 0.86, LIMIT_ALERT_COLOUR],
    [150, 100, 1, LIMIT_ALERT_COLOUR],
    [17, 20, 0.85, BRAND_COLOUR],
    [0, 100, 0, BRAND_COLOUR],
    [-5, 100, 0, BRAND_COLOUR],
    [5, 0, 0, BRAND_COLOUR],
    [5, -10, 0, BRAND_COLOUR],
  ])('%s of %s fills %s', (used, limit, fraction, colour) => {
    expect(limitFraction(used, limit)).toBeCloseTo(fraction, 12);
    expect(limitColour(limitFraction(used, limit))).toBe(colour);
  });
});

describe('chart axis', () => {
  // The largest value is scaled by kind: 40 × 1.15 = 46 for a line, 40 × 1.2 = 48 for bars.
  // Infinity counts as 0, so 5 stays the largest in its row and gives 5.75.
  it.each([
    [[10, 20, 40], 'line', 46],
    [[10, 20, 40], 'bar', 48],
    [[0, 0, 0], 'line', 1],
    [[-3, -1], 'bar', 1],
    [[], 'line', 1],
    [[5, NaN, Infinity], 'line', 5.75],
    [[NaN, -Infinity], 'bar', 1],
  ] as const)('%j in a %s chart ends at %s', (data, kind, max) => {
    const top = axisMax(data, kind);
    expect(Number.isFinite(top)).toBe(true);
    expect(top).toBeCloseTo(max, 9);
  });

  it('draws non-finite values as 0', () => {
    expect(chartValues([1, NaN, Infinity, -Infinity, 2.5])).toEqual([1, 0, 0, 0, 2.5]);
  });

  it.each([
    [46.00000000000001, '46'],
    [45.99999, '45'],
    [12.5, '12'],
    [-0.5, '0'],
    [-2.7, '-2'],
    [0, '0'],
  ])('value %s on the left axis reads %s', (v, text) => {
    expect(axisValueText(v)).toBe(text);
  });
});

describe('line chart bottom labels', () => {
  // A quarter of the count, held between 1 and 10: 2 labels would give 0.5 and are raised to 1,
  // 100 would give 25 and are cut to 10.
  it.each([
    [12, 3],
    [30, 7.5],
    [2, 1],
    [0, 1],
    [40, 10],
    [100, 10],
  ])('%s labels step by %s', (count, step) => {
    expect(lineLabelStep(count)).toBe(step);
  });

  // With 12 labels the step is 3, so 0, 3, 6 and 9 fit and the end, 11, is added. With 4 labels
  // over 5 values the step of 1 already lands on 4, which has no label and reads as empty.
  it.each([
    ['12 months', 12, 12, [0, 3, 6, 9, 11], ['L0', 'L3', 'L6', 'L9', 'L11']],
    ['30 days', 30, 30, [0, 7.5, 15, 22.5, 29], ['L0', 'L7', 'L15', 'L22', 'L29']],
    ['8 weeks', 8, 8, [0, 2, 4, 6, 7], ['L0', 'L2', 'L4', 'L6', 'L7']],
    ['a step landing on the end', 4, 5, [0, 1, 2, 3, 4], ['L0', 'L1', 'L2', 'L3', '']],
    ['values without labels', 0, 3, [0, 1, 2], ['', '', '']],
    ['more labels than values', 12, 4, [0, 3], ['L0', 'L3']],
    ['a single value', 1, 1, [0], ['L0']],
  ])('%s', (_name, labelCount, valueCount, positions, shownLabels) => {
    const at = lineLabelPositions(labelCount, valueCount);
    expect(at).toEqual(positions);
    expect(at.map((p) => lineLabelAt(labels(labelCount), p))).toEqual(shownLabels);
  });

  it('has no positions without values', () => {
    expect(lineLabelPositions(12, 0)).toEqual([]);
  });
});

describe('bar chart bottom labels', () => {
  it('labels even bars only, and never past the labels', () => {
    const twelve = labels(12);
    expect(Array.from({ length: 12 }, (_, i) => barLabelAt(twelve, i))).toEqual([
      'L0',
      '',
      'L2',
      '',
      'L4',
      '',
      'L6',
      '',
      'L8',
      '',
      'L10',
      '',
    ]);
    // Bar 4 is even but lies past the three labels, so the range check blanks it, not the parity
    // rule.
    expect([0, 1, 2, 3, 4].map((i) => barLabelAt(labels(3), i))).toEqual(['L0', '', 'L2', '', '']);
  });
});

describe('withAlpha', () => {
  // 0.12 × 255 = 30.6 rounds to 31, which is 1F; opacity 0 needs the padding to give two digits.
  it.each([
    ['#2563EB', 0.12, '#2563EB1F'],
    ['#32227E', 1, '#32227EFF'],
    ['#32227E', 0, '#32227E00'],
  ])('%s at %s is %s', (hex, alpha, out) => {
    expect(withAlpha(hex, alpha)).toBe(out);
  });
});
