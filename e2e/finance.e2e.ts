import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { alert, api, signInToNoor, sim, snackBar, topScreen, useBrowser } from './harness';
import { afterMotion, stillShot } from './motion';

const { open } = useBrowser();

const base = api('/tenants/noor/director');

async function openNoor(): Promise<Page> {
  const page = await open();
  await signInToNoor(page);
  return page;
}

const rows = (screen: Locator) => screen.getByTestId('tx-row');

async function fromMore(page: Page, entry: 'الإيداعات' | 'المعاملات'): Promise<Locator> {
  await page.getByTestId('nav-more').click();
  await page.getByTestId('shell-tab-3').getByText(entry, { exact: true }).click();
  const list = topScreen(page);
  await list.locator('ion-title', { hasText: entry }).waitFor();
  return list;
}

/** The queries of one list's requests, in the order they were sent. */
async function queriesOf(path: string): Promise<Array<Array<[string, string]>>> {
  return (await sim.requests()).filter((r) => r.method === 'GET' && r.path === base + path).map((r) => r.query);
}

async function pickFilter(page: Page, list: Locator, row: string): Promise<void> {
  await list.getByTestId('paged-list-filter').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByText(row, { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

async function reviewButtons(detail: Locator): Promise<string[]> {
  return detail.locator('.tx-review-buttons ion-button').allTextContents().then((t) => t.map((s) => s.trim()));
}

describe('deposits', () => {
  it('open from the dashboard’s shortcut; approval asks first, a tap outside sends nothing', async () => {
    const page = await openNoor();
    const shortcut = page.getByTestId('shell-tab-0').getByRole('button', { name: /إيداعات معلّقة/ });
    await expect.poll(() => shortcut.textContent()).toContain('7');
    await shortcut.click();
    const list = topScreen(page);
    await list.locator('ion-title', { hasText: 'الإيداعات' }).waitFor();
    await rows(list).first().waitFor();
    await stillShot(page, 'deposits-list');
    expect(await queriesOf('/deposits')).toEqual([[['page', '1'], ['per_page', '20']]]);
    // The records still to review carry the orange border.
    const first = rows(list).first();
    expect(await first.evaluate((el) => el.classList.contains('tx-tile-review'))).toBe(true);
    expect(await first.textContent()).toContain('وصل مرفق');
    // The deposits sheet has only the status rows.
    await list.getByTestId('paged-list-filter').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('تصفية الحالة').waitFor();
    expect(await sheet.getByText('نوع: شراء').count()).toBe(0);
    await afterMotion(page);
    await page.mouse.click(200, 80);
    await sheet.waitFor({ state: 'detached' });

    await first.locator('ion-item').click();
    const detail = topScreen(page);
    await detail.getByTestId('tx-card').waitFor();
    expect(await detail.locator('ion-title').textContent()).toBe('تفاصيل الإيداع');
    await expect
      .poll(() => detail.locator('img.tx-receipt-image').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(360);
    await stillShot(page, 'deposit-detail');
    expect(await reviewButtons(detail)).toEqual(['موافقة', 'رفض']);

    const before = (await sim.requests()).length;
    await detail.locator('ion-button', { hasText: 'موافقة' }).click();
    await alert(page).getByText('سيتم شحن محفظة الطالب بالمبلغ.').waitFor();
    await stillShot(page, 'deposit-approve-dialog');
    // A tap outside the dialog.
    await page.mouse.click(200, 60);
    await alert(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect((await sim.requests()).slice(before)).toEqual([]);

    await detail.locator('ion-button', { hasText: 'موافقة' }).click();
    await alert(page).locator('.alert-button', { hasText: 'موافقة' }).click();
    await snackBar(page).filter({ hasText: 'تمت الموافقة بنجاح' }).waitFor();
    const sent = (await sim.requests()).slice(before);
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${base}/deposits/5046/approve`]);
    expect(sent[0]!.body || null).toBeNull();
    // The reply is the record: no buttons any more, the new status shown.
    expect(await reviewButtons(detail)).toEqual([]);
    expect(await detail.getByTestId('tx-card').textContent()).toContain('مكتمل');
    await stillShot(page, 'deposit-approved');

    await detail.getByTestId('back-button').click();
    await expect.poll(async () => (await queriesOf('/deposits')).length).toBe(2);
    await expect.poll(() => rows(list).first().textContent()).toContain('مكتمل');
    expect(await rows(list).first().evaluate((el) => el.classList.contains('tx-tile-review'))).toBe(false);
  });

  it('reject with a blank reason sends an empty object; a broken receipt leaves the screen usable', async () => {
    const page = await openNoor();
    const list = await fromMore(page, 'الإيداعات');
    await pickFilter(page, list, 'معلّق');
    await expect.poll(async () => (await queriesOf('/deposits')).at(-1)).toEqual([['page', '1'], ['per_page', '20'], ['status', 'pending']]);
    await list.getByTestId('active-filter-chip').waitFor();
    // The second pending deposit's picture cannot be shown.
    await rows(list).nth(1).locator('ion-item').click();
    const detail = topScreen(page);
    await detail.getByTestId('tx-receipt-failed').waitFor();
    expect(await detail.getByTestId('tx-receipt-failed').textContent()).toBe('تعذّر تحميل الصورة');
    await stillShot(page, 'deposit-receipt-broken');

    await detail.locator('ion-button', { hasText: 'رفض' }).click();
    await alert(page).locator('textarea').fill('   ');
    await stillShot(page, 'deposit-reject-dialog');
    await alert(page).locator('.alert-button', { hasText: 'رفض' }).click();
    await snackBar(page).filter({ hasText: 'تم الرفض' }).waitFor();
    const reject = (await sim.requests()).find((r) => r.path.endsWith('/reject'))!;
    expect([reject.path, reject.body]).toEqual([`${base}/deposits/5044/reject`, '{}']);
    expect(await reviewButtons(detail)).toEqual([]);
    expect(await detail.getByTestId('tx-card').textContent()).toContain('مرفوض');
  });
});

describe('transactions', () => {
  it('filter by type and status at once, with a chip for each; deleting one keeps the other', async () => {
    const page = await openNoor();
    const list = await fromMore(page, 'المعاملات');
    await rows(list).first().waitFor();
    await stillShot(page, 'transactions-list');
    expect(await rows(list).first().textContent()).toMatch(/شراء|إيداع/);

    await list.getByTestId('paged-list-filter').click();
    await page.locator('ion-action-sheet').getByText('مسح نوع المعاملة').waitFor();
    await stillShot(page, 'transactions-filter-sheet');
    await page.locator('ion-action-sheet').getByText('نوع: شراء', { exact: true }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await expect.poll(async () => (await queriesOf('/transactions')).at(-1)).toEqual([['page', '1'], ['per_page', '20'], ['type', 'purchase']]);
    await pickFilter(page, list, 'مكتمل');
    await expect
      .poll(async () => (await queriesOf('/transactions')).at(-1))
      .toEqual([['page', '1'], ['per_page', '20'], ['status', 'completed'], ['type', 'purchase']]);
    const chips = list.getByTestId('active-filter-chip');
    await expect.poll(() => chips.allTextContents()).toEqual(['الحالة: completed', 'النوع: purchase']);
    await stillShot(page, 'transactions-two-chips');
    for (const text of await rows(list).allTextContents()) expect(text).toContain('شراء');

    // A tap on a chip does nothing here; only its mark clears it.
    const loads = (await queriesOf('/transactions')).length;
    await chips.first().locator('ion-label').click();
    await page.waitForTimeout(300);
    expect(await queriesOf('/transactions')).toHaveLength(loads);
    await chips.first().getByRole('button', { name: 'إزالة الحالة: completed' }).click();
    await expect.poll(async () => (await queriesOf('/transactions')).at(-1)).toEqual([['page', '1'], ['per_page', '20'], ['type', 'purchase']]);
    expect(await chips.allTextContents()).toEqual(['النوع: purchase']);
  });

  it('reject a pending one with a reason sent trimmed; the reply replaces the record', async () => {
    const page = await openNoor();
    const list = await fromMore(page, 'المعاملات');
    await pickFilter(page, list, 'معلّق');
    await expect.poll(async () => (await queriesOf('/transactions')).at(-1)).toContainEqual(['status', 'pending']);
    await list.locator('.tx-tile-review').first().locator('ion-item').click();
    const detail = topScreen(page);
    await detail.getByTestId('tx-card').waitFor();
    expect(await detail.locator('ion-title').textContent()).toBe('تفاصيل المعاملة');
    await stillShot(page, 'transaction-detail');

    await detail.locator('ion-button', { hasText: 'رفض' }).click();
    await alert(page).getByText('رفض المعاملة').waitFor();
    await alert(page).locator('textarea').fill('  مكرر  ');
    await alert(page).locator('.alert-button', { hasText: 'رفض' }).click();
    await snackBar(page).filter({ hasText: 'تم الرفض' }).waitFor();
    const reject = (await sim.requests()).find((r) => r.path.endsWith('/reject'))!;
    expect(reject.path).toMatch(new RegExp(`^${base}/transactions/\\d+/reject$`));
    expect(reject.body).toBe('{"reason":"مكرر"}');
    expect(await reviewButtons(detail)).toEqual([]);
    const card = await detail.getByTestId('tx-card').textContent();
    expect(card).toContain('مرفوض');
    expect(card).toContain('ملاحظة');
    await stillShot(page, 'transaction-rejected');
  });
});
