/*
 * Checks the formatting rules of the student finance screens as plain functions, without rendering
 * anything. Most tables pair an input with the exact text or number expected; the transaction rows
 * are first parsed from JSON into the model, so its defaults for missing keys are covered as well.
 */
import { TxListItem } from '../models';
import { parseJson, type JsonObject } from '../api/json';
import { avatarLetter, isWebImageAddress, progressShare, txSubtitle, wholeNumber } from './studentFinanceFormat';

// Halves move away from zero on both sides, so -2.5 gives -3 where Math.round alone would give -2.
// -0.4 rounds to negative zero and must lose its sign, and 1e21 must be written out in full.
describe('wholeNumber', () => {
  it.each([
    [66.6, '67'],
    [0, '0'],
    [-0, '0'],
    [0.5, '1'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [1500.49, '1500'],
    [1234567.5, '1234568'],
    [1e21, '1000000000000000000000'],
    [NaN, '0'],
    [Infinity, '0'],
    [-Infinity, '0'],
  ])('%s shows as %s', (x, text) => {
    expect(wholeNumber(x)).toBe(text);
  });
});

describe('avatarLetter', () => {
  it.each([
    ['أمينة شريف', 'أ'],
    ['Élodie', 'É'],
    // "e" followed by a combining acute accent stays one letter
    ['e\u0301lodie', 'e\u0301'],
    // a family emoji joined from several code points
    ['👨‍👩‍👧 عائلة', '👨‍👩‍👧'],
    ['🇩🇿 يوسف', '🇩🇿'],
    ['', '?'],
    // the name is not trimmed first
    [' ريم', ' '],
  ])('%j gives %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

// NaN has to be caught by itself, because Math.min and Math.max would pass it on; Infinity is
// simply cut to a full bar.
describe('progressShare', () => {
  it.each([
    [45, 0.45],
    [150, 1],
    [100, 1],
    [-5, 0],
    [NaN, 0],
    [Infinity, 1],
  ])('%s fills %s of the bar', (p, share) => {
    expect(progressShare(p)).toBe(share);
  });
});

// Empty parts vanish together with their separator. A has_receipt of "true" in quotes does not
// count as a receipt.
describe('txSubtitle', () => {
  // Goes through the same parser and model as a real reply, so '{}' tests the defaults too.
  const item = (json: string) => TxListItem.fromJson(parseJson(json) as JsonObject);
  const full = '{"transaction_number": "DEP-7", "transaction_type_label": "إيداع", "payment_method_label": "بريدي موب", "has_receipt": true}';
  it.each([
    [full, true, '#DEP-7 · إيداع · بريدي موب · وصل مرفق'],
    [full, false, '#DEP-7 · بريدي موب · وصل مرفق'],
    ['{"transaction_number": "", "payment_method_label": "نقداً"}', false, 'نقداً'],
    ['{"transaction_number": "T-1", "transaction_type_label": "شراء", "payment_method_label": "", "has_receipt": false}', true, '#T-1 · شراء'],
    ['{"transaction_number": "T-1", "payment_method_label": "", "has_receipt": "true"}', false, '#T-1'],
    ['{}', true, ''],
  ])('%s (type shown: %s) reads %j', (json, showType, text) => {
    expect(txSubtitle(item(json), showType)).toBe(text);
  });
});

// Addresses without a scheme, "//cdn.test/r.png" among them, fail to parse because no base is
// given. The upper-case one passes since URL parsing lowers the scheme.
describe('isWebImageAddress', () => {
  it.each([
    ['https://noor.morvexa.test/storage/receipts/1.png', true],
    ['http://127.0.0.1:8787/storage/receipts/noor/5046.png', true],
    ['HTTPS://EXAMPLE.TEST/R.PNG', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['file:///sdcard/receipt.png', false],
    ['ftp://files.test/r.png', false],
    ['/storage/receipts/1.png', false],
    ['receipt.png', false],
    ['//cdn.test/r.png', false],
    ['', false],
  ])('%j: %s', (url, ok) => {
    expect(isWebImageAddress(url)).toBe(ok);
  });
});
