import { describe, expect, it } from 'vitest';
import { typedInt, typedReal } from './typedNumbers';

describe('typedReal', () => {
  it.each([
    ['0', 0],
    ['2.5', 2.5],
    [' 1.5 ', 1.5],
    ['\u00A01.5\u2003', 1.5],
    ['+3', 3],
    ['-0.25', -0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1E-2', 0.01],
    ['0012', 12],
    ['1e308', 1e308],
  ])('%j reads as %s', (text, value) => {
    expect(typedReal(text)).toBe(value);
  });

  it.each([
    '',
    '   ',
    'abc',
    '12abc',
    '1,5',
    '1 5',
    '١٢',
    '0x10',
    '.',
    'e3',
    '1e',
    '--1',
    'true',
    // Values a body cannot carry: the form falls back to its default instead.
    'NaN',
    '-NaN',
    'Infinity',
    '-Infinity',
    '1e999',
  ])('%j does not read', (text) => {
    expect(typedReal(text)).toBeNull();
  });
});

describe('typedInt', () => {
  it.each([
    ['0', 0],
    ['7', 7],
    [' -12 ', -12],
    ['+5', 5],
    ['0x10', 16],
    ['0XfF', 255],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
    // two's complement of 64 bits, as the reply reader has it
    ['0xFFFFFFFFFFFFFFFF', -1],
  ])('%j reads as %s', (text, value) => {
    expect(typedInt(text)).toBe(value);
  });

  it.each([
    '',
    ' ',
    '1.0',
    '2.5',
    '1e3',
    '12abc',
    '1 000',
    '1,000',
    '١٢',
    'NaN',
    'Infinity',
    '0x',
    '0x1FFFFFFFFFFFFFFFF',
    // beyond what a JS number holds exactly: rounded, it would be another number
    '9007199254740993',
    '9223372036854775808',
  ])('%j does not read', (text) => {
    expect(typedInt(text)).toBeNull();
  });
});
