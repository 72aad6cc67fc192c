/*
 * Drives the director's deposit and transaction screens of one academy in a real browser and
 * checks each step twice: by what the screen shows and by what the simulator logged. Every test
 * signs in, opens a list, and either filters it or opens a record and approves or rejects it. The
 * helpers at the top tie the two sides together: one finds the list's parts on the page, another
 * reads the queries that list sent. Log checks are polled where a load may still be on its way,
 * and are read directly once the page has shown the result.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  actionSheet,
  alert,
  api,
  auditScreen,
  backButton,
  demo,
  dialogButton,
  openFromMore,
  pagedList,
  query,
  shellTab,
  sim,
  snackBar,
  titleOf,
  topScreen,
  useBrowser,
} from './harness';
import { afterMotion, stillShot } from './motion';

/**
 * Called at the top level because it registers the hooks for the whole file: one browser for all
 * tests, and before each test a simulator reset and a new context. An approval or rejection in one
 * test therefore doesn't change the records the next one starts from.
 */
const { openAcademy } = useBrowser();

/**
 * A path without a host, the form in which the log keeps requests. Its tenant must be the one
 * `openNoor` picks, or the log lookups match nothing.
 */
const base = api('/tenants/noor/director');

const openNoor = () => openAcademy(demo.several, 'noor');
/**
 * Serves deposits and transactions alike: both lists use the same row id and the same search hint.
 */
const txList = (page: Page, screen: Locator) => pagedList(page, screen, 'tx-row', 'بحث بالطالب أو رقم المعاملة');

/** The queries of one list's requests, in the order they were sent. */
const queriesOf = (path: string) => sim.queriesOf(base + path);

/** The review buttons the record shows, by their text. */
async function reviewButtons(detail: Locator): Promise<string[]> {
  // Reads the buttons at once without waiting, and gives an empty array when there are none.
  // Callers therefore first wait for the card or the snack bar; otherwise an empty result could
  // just mean the record isn't drawn yet.
  return detail
    .locator('.tx-review-buttons ion-button')
    .allTextContents()
    .then((t) => t.map((s) => s.trim()));
}

describe('deposits', () => {
  it('open from the dashboard’s shortcut; approval asks first, a tap outside sends nothing', async () => {
    const page = await openNoor();
    const shortcut = shellTab(page, 'الرئيسية').panel.getByRole('button', { name: /إيداعات معلّقة/ });
    // Polled, since the button can be there before its count is.
    await expect.poll(() => shortcut.textContent()).toContain('7');
    await shortcut.click();
    const list = topScreen(page);
    await titleOf(list, 'الإيداعات').waitFor();
    const deposits = txList(page, list);
    await deposits.rows.first().waitFor();
    await stillShot(page, 'deposits-list');
    await auditScreen(page, 'deposits');
    // Compares the whole array, so it also proves that the list was loaded exactly once, and
    // without a status filter although the shortcut speaks of pending deposits.
    expect(await queriesOf('/deposits')).toEqual([query('page=1&per_page=20')]);
    // The records still to review carry the orange border.
    const first = deposits.rows.first();
    expect(await first.evaluate((el) => el.classList.contains('tx-tile-review'))).toBe(true);
    expect(await first.textContent()).toContain('وصل مرفق');
    // The deposits sheet has only the status rows.
    const sheet = await deposits.openFilter();
    await sheet.getByText('تصفية الحالة').waitFor();
    await auditScreen(page, 'deposits-filter-sheet');
    // `count()` doesn't wait, so this zero means something only because the sheet's heading was
    // awaited above.
    expect(await sheet.getByText('نوع: شراء').count()).toBe(0);
    await afterMotion(page);
    // A point near the top of the 915-pixel-high page, above the bottom sheet; the sheet has to be
    // at rest before the tap.
    await page.mouse.click(200, 80);
    await sheet.waitFor({ state: 'detached' });

    await first.getByRole('button').click();
    const detail = topScreen(page);
    await detail.getByTestId('tx-card').waitFor();
    expect(await titleOf(detail).textContent()).toBe('تفاصيل الإيداع');
    // `naturalWidth` is 0 until the picture has loaded, so reaching 360 shows that the receipt
    // really arrived, not just that its element exists.
    await expect.poll(() => detail.locator('img.tx-receipt-image').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(360);
    await stillShot(page, 'deposit-detail');
    await auditScreen(page, 'deposit-detail');
    expect(await reviewButtons(detail)).toEqual(['موافقة', 'رفض']);

    // The log's length marks a point in time: `slice(before)` later gives just the requests sent
    // from here on, leaving out sign-in and list loads.
    const before = (await sim.requests()).length;
    await detail.getByRole('button', { name: 'موافقة', exact: true }).click();
    await alert(page).getByText('سيتم شحن محفظة الطالب بالمبلغ.').waitFor();
    await stillShot(page, 'deposit-approve-dialog');
    await auditScreen(page, 'deposit-approve-dialog');
    // A tap outside the dialog.
    await page.mouse.click(200, 60);
    await alert(page).waitFor({ state: 'detached' });
    // A request that must not happen can't be polled for, so a late one gets 300 ms to show up in
    // the log.
    await page.waitForTimeout(300);
    expect((await sim.requests()).slice(before)).toEqual([]);

    await detail.getByRole('button', { name: 'موافقة', exact: true }).click();
    await dialogButton(page, 'موافقة').click();
    await snackBar(page).filter({ hasText: 'تمت الموافقة بنجاح' }).waitFor();
    const sent = (await sim.requests()).slice(before);
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${base}/deposits/5046/approve`]);
    // Accepts an empty string as well as null as "no body".
    expect(sent[0].body || null).toBeNull();
    // The reply is the record: no buttons any more, the new status shown.
    expect(await reviewButtons(detail)).toEqual([]);
    expect(await detail.getByTestId('tx-card').textContent()).toContain('مكتمل');
    await stillShot(page, 'deposit-approved');
    await auditScreen(page, 'deposit-detail-approved');

    await backButton(detail).click();
    // Going back loads the list again. The approve POST isn't counted, because `queriesOf` takes
    // only GETs to exactly this path.
    await expect.poll(async () => (await queriesOf('/deposits')).length).toBe(2);
    await expect.poll(() => deposits.rows.first().textContent()).toContain('مكتمل');
    expect(await deposits.rows.first().evaluate((el) => el.classList.contains('tx-tile-review'))).toBe(false);
  });

  it('reject with a blank reason sends an empty object; a broken receipt leaves the screen usable', async () => {
    const page = await openNoor();
    const deposits = txList(page, await openFromMore(page, 'الإيداعات'));
    await deposits.pickFilter('معلّق');
    // Takes the last query, as the unfiltered load that opened the screen comes before it in the
    // log.
    await expect.poll(async () => (await queriesOf('/deposits')).at(-1)).toEqual(query('page=1&per_page=20&status=pending'));
    await deposits.chips.waitFor();
    // The second pending deposit's picture cannot be shown.
    await deposits.rows.nth(1).getByRole('button').click();
    const detail = topScreen(page);
    await detail.getByTestId('tx-receipt-failed').waitFor();
    expect(await detail.getByTestId('tx-receipt-failed').textContent()).toBe('تعذّر تحميل الصورة');
    await stillShot(page, 'deposit-receipt-broken');
    await auditScreen(page, 'deposit-detail-receipt-broken');

    await detail.getByRole('button', { name: 'رفض', exact: true }).click();
    await alert(page).getByLabel('سبب الرفض (اختياري)').fill('   ');
    await stillShot(page, 'deposit-reject-dialog');
    await auditScreen(page, 'deposit-reject-dialog');
    await dialogButton(page, 'رفض').click();
    await snackBar(page).filter({ hasText: 'تم الرفض' }).waitFor();
    const reject = (await sim.requests()).find((r) => r.path.endsWith('/reject'))!;
    // The three spaces count as no reason: the `reason` key is left out rather than sent as an
    // empty string.
    expect([reject.path, reject.body]).toEqual([`${base}/deposits/5044/reject`, '{}']);
    expect(await reviewButtons(detail)).toEqual([]);
    expect(await detail.getByTestId('tx-card').textContent()).toContain('مرفوض');
  });
});

describe('transactions', () => {
  it('filter by type and status at once, with a chip for each; deleting one keeps the other', async () => {
    const page = await openNoor();
    const transactions = txList(page, await openFromMore(page, 'المعاملات'));
    await transactions.rows.first().waitFor();
    await stillShot(page, 'transactions-list');
    await auditScreen(page, 'transactions');
    expect(await transactions.rows.first().textContent()).toMatch(/شراء|إيداع/);

    const sheet = await transactions.openFilter();
    await sheet.getByText('مسح نوع المعاملة').waitFor();
    await stillShot(page, 'transactions-filter-sheet');
    await auditScreen(page, 'transactions-filter-sheet');
    await sheet.getByRole('button', { name: 'نوع: شراء', exact: true }).click();
    // The row was tapped directly, not through `pickFilter`, so the test itself must wait for the
    // sheet to go before opening it again.
    await actionSheet(page).waitFor({ state: 'detached' });
    await expect.poll(async () => (await queriesOf('/transactions')).at(-1)).toEqual(query('page=1&per_page=20&type=purchase'));
    await transactions.pickFilter('مكتمل');
    // Queries are compared as ordered pairs: status comes before type, although type was picked
    // first.
    await expect
      .poll(async () => (await queriesOf('/transactions')).at(-1))
      .toEqual(query('page=1&per_page=20&status=completed&type=purchase'));
    const chips = transactions.chips;
    await expect.poll(() => chips.allTextContents()).toEqual(['الحالة: completed', 'النوع: purchase']);
    await stillShot(page, 'transactions-two-chips');
    await auditScreen(page, 'transactions-filtered');
    for (const text of await transactions.rows.allTextContents()) expect(text).toContain('شراء');

    // A tap on a chip does nothing here; only its mark clears it.
    const loads = (await queriesOf('/transactions')).length;
    await chips.first().getByText('الحالة: completed').click();
    await page.waitForTimeout(300);
    expect(await queriesOf('/transactions')).toHaveLength(loads);
    await chips.first().getByRole('button', { name: 'إزالة الحالة: completed' }).click();
    await expect.poll(async () => (await queriesOf('/transactions')).at(-1)).toEqual(query('page=1&per_page=20&type=purchase'));
    expect(await chips.allTextContents()).toEqual(['النوع: purchase']);
  });

  it('reject a pending one with a reason sent trimmed; the reply replaces the record', async () => {
    const page = await openNoor();
    const list = await openFromMore(page, 'المعاملات');
    await txList(page, list).pickFilter('معلّق');
    // Looks for the one pair and ignores the rest of the query, unlike the exact comparisons in
    // the other tests.
    await expect.poll(async () => (await queriesOf('/transactions')).at(-1)).toContainEqual(['status', 'pending']);
    // Picks the row by its review mark, so the record opened is one that can still be rejected.
    await list.locator('.tx-tile-review').first().getByRole('button').click();
    const detail = topScreen(page);
    await detail.getByTestId('tx-card').waitFor();
    expect(await titleOf(detail).textContent()).toBe('تفاصيل المعاملة');
    await stillShot(page, 'transaction-detail');
    await auditScreen(page, 'transaction-detail');

    await detail.getByRole('button', { name: 'رفض', exact: true }).click();
    await alert(page).getByText('رفض المعاملة').waitFor();
    await alert(page).getByLabel('سبب الرفض (اختياري)').fill('  مكرر  ');
    await dialogButton(page, 'رفض').click();
    await snackBar(page).filter({ hasText: 'تم الرفض' }).waitFor();
    const reject = (await sim.requests()).find((r) => r.path.endsWith('/reject'))!;
    // The id is matched as any digits because the row was chosen by its mark, not by a known
    // number.
    expect(reject.path).toMatch(new RegExp(`^${base}/transactions/\\d+/reject$`));
    // Compares the raw text, so it also shows that nothing besides the trimmed reason is sent.
    expect(reject.body).toBe('{"reason":"مكرر"}');
    expect(await reviewButtons(detail)).toEqual([]);
    const card = await detail.getByTestId('tx-card').textContent();
    expect(card).toContain('مرفوض');
    expect(card).toContain('ملاحظة');
    await stillShot(page, 'transaction-rejected');
    await auditScreen(page, 'transaction-detail-rejected');
  });
});

describe('transaction rows drawn', () => {
  it('have a bold title, which Ionic’s own label heading does not outweigh', async () => {
    const page = await openNoor();
    const transactions = txList(page, await openFromMore(page, 'المعاملات'));
    const title = transactions.rows.first().getByRole('heading');
    await title.waitFor();
    // The computed style is what remains after all style sheets have competed, and it gives bold
    // as the number 700.
    expect(await title.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
  });
});
