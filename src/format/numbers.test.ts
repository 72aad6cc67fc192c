/*
 * Tables of inputs and exact texts for the number writers, centred on ties, negative zero,
 * non-finite values and sizes where String() turns to exponents.
 */
import { describe, expect, it } from 'vitest';
import { fixed, money, progressShare, roundHalfAway, wholeNumber } from './numbers';

describe('wholeNumber', () => {
  // For -2.5 the magnitude rounds to 3 and the sign is put back, giving -3; Math.round alone would
  // give -2.
  it.each([
    [66.6, '67'],
    [0, '0'],
    [-0, '0'],
    [0.5, '1'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [-0.5, '-1'],
    [99.5, '100'],
    [-99.5, '-100'],
    [1500.49, '1500'],
    [1234567.5, '1234568'],
    [1e21, '1000000000000000000000'],
    [-1e21, '-1000000000000000000000'],
    [NaN, '0'],
    [Infinity, '0'],
    [-Infinity, '0'],
  ])('%s shows as %s', (x, text) => {
    expect(wholeNumber(x)).toBe(text);
  });

  it('rounds to a number without a negative zero', () => {
    expect(Object.is(roundHalfAway(-0.4), 0)).toBe(true);
    expect(roundHalfAway(-2.5)).toBe(-3);
  });
});

describe('fixed', () => {
  // The sign is decided after rounding: -0.04 becomes 0.0 and loses it, -0.06 becomes 0.1 and
  // keeps it.
  it.each([
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.4, 0, '0'],
    [0.5, 0, '1'],
    [4.26, 1, '4.3'],
    [0.25, 1, '0.3'],
    [-0.04, 1, '0.0'],
    [-0.06, 1, '-0.1'],
    [10, 0, '10'],
    [1e21, 1, '1000000000000000000000.0'],
    [NaN, 1, '0.0'],
  ])('%s with %s decimals gives %s', (x, d, text) => {
    expect(fixed(x, d)).toBe(text);
  });
});

describe('money', () => {
  // 999.5 is below 1000 and not whole, so it keeps two decimals; 1000.4 drops them. -1500 drops
  // them for being whole.
  it.each([
    [12, '12'],
    [12.25, '12.25'],
    [0.1, '0.10'],
    [999.5, '999.50'],
    [1000.4, '1000'],
    [2500.75, '2501'],
    [-12.5, '-12.50'],
    [-0.001, '0.00'],
    [0, '0'],
    [1000, '1000'],
    [4825300, '4825300'],
    [-1500, '-1500'],
    [0.125, '0.13'],
    [1234567.5, '1234568'],
    [1e21, '1000000000000000000000'],
    [NaN, '0'],
    [Infinity, '0'],
    [-Infinity, '0'],
  ])('%s gives %s', (x, text) => {
    expect(money(x)).toBe(text);
  });
});

describe('progressShare', () => {
  // Infinity fills the bar because it is clamped like 150, while NaN is caught beforehand, since
  // Math.min and Math.max would pass it on.
  it.each([
    [45, 0.45],
    [0, 0],
    [150, 1],
    [100, 1],
    [-5, 0],
    [NaN, 0],
    [Infinity, 1],
  ])('%s fills %s of the bar', (percent, share) => {
    expect(progressShare(percent)).toBe(share);
  });
});
