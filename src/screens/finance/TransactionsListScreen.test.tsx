/*
 * Builds a list item from JSON through the model, renders its row alone and checks the review
 * mark, the pill's tone and the amount text.
 */
import { parseJson, type JsonObject } from '../../api/json';
import { TxListItem } from '../../models';
import { renderScreen } from '../../testing/render';
import { TxTile } from './TransactionsListScreen';

describe('a deposit or transaction row', () => {
  // The amount is rounded to a whole number, so 2500.5 reads 2501, and "abc" reads 0. Without a
  // currency label the space after the number remains. The string "true" does not mark a row; only
  // the boolean does.
  it.each([
    [
      '{"can_review": true, "status": "pending", "status_label": "معلّق", "amount": 2500.5, "currency_label": "د.ج"}',
      true,
      'amber',
      '2501 د.ج',
    ],
    ['{"can_review": "true", "status": "completed", "status_label": "مكتمل", "amount": 500}', false, 'green', '500 '],
    ['{"can_review": false, "status": "failed", "status_label": "مرفوض", "amount": "abc"}', false, 'red', '0 '],
  ])('%s: marked for review %s, pill %s, amount %j', async (json, marked, tone, amount) => {
    const item = TxListItem.fromJson(parseJson(json) as JsonObject);
    const { container } = await renderScreen(<TxTile item={item} onTap={() => undefined} showType />);
    expect(container.querySelector('.tx-tile')!.classList.contains('tx-tile-review')).toBe(marked);
    expect(container.querySelector('.status-pill')!.getAttribute('data-tone')).toBe(tone);
    expect(container.querySelector('.tx-tile-amount')!.textContent).toBe(amount);
  });
});
