/*
 * Checks two pure helpers of the finance screens: the second line of a list row, and the test an
 * address must pass before it is used as a picture.
 */
import { TxListItem } from '../../models';
import { parseJson, type JsonObject } from '../../api/json';
import { isWebImageAddress, txSubtitle } from './financeFormat';

describe('txSubtitle', () => {
  const item = (json: string) => TxListItem.fromJson(parseJson(json) as JsonObject);
  const full =
    '{"transaction_number": "DEP-7", "transaction_type_label": "إيداع", "payment_method_label": "بريدي موب", "has_receipt": true}';
  // Empty or missing parts go together with their separator, so '{}' gives an empty line. The type
  // appears only when asked for, and has_receipt must be the boolean true.
  it.each([
    [full, true, '#DEP-7 · إيداع · بريدي موب · وصل مرفق'],
    [full, false, '#DEP-7 · بريدي موب · وصل مرفق'],
    ['{"transaction_number": "", "payment_method_label": "نقداً"}', false, 'نقداً'],
    [
      '{"transaction_number": "T-1", "transaction_type_label": "شراء", "payment_method_label": "", "has_receipt": false}',
      true,
      '#T-1 · شراء',
    ],
    ['{"transaction_number": "T-1", "payment_method_label": "", "has_receipt": "true"}', false, '#T-1'],
    ['{}', true, ''],
  ])('%s (type shown: %s) reads %j', (json, showType, text) => {
    expect(txSubtitle(item(json), showType)).toBe(text);
  });
});

describe('isWebImageAddress', () => {
  // Only absolute http and https addresses pass, in any letter case. Relative and '//' addresses
  // fail too, although a browser would resolve them against the page.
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
