import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, demo, screenshot, signIn, sim, useBrowser } from './harness';

const { open } = useBrowser();

async function openAcademy(index: number): Promise<Page> {
  const page = await open();
  await signIn(page, demo.several);
  await page.getByText('اختر أكاديميتك').waitFor();
  await page.getByTestId('academy-card').nth(index).click();
  await page.getByTestId('dashboard-summary').waitFor();
  return page;
}

const tenantOf = async () =>
  JSON.parse((await sim.requests()).find((r) => r.path === api('/director/select-academy'))!.body!).tenant_id as string;

describe('the dashboard', () => {
  it('shows the academy, its currencies and its seven charts, drawn right to left', async () => {
    const page = await openAcademy(0);
    const tenant = await tenantOf();
    await page.getByTestId('dashboard-chart').first().locator('canvas').waitFor();
    expect(await page.getByTestId('dashboard-address').textContent()).toContain(`${tenant}.`);
    expect(await page.getByTestId('dashboard-currency').count()).toBe(2);
    expect(await page.getByTestId('dashboard-chart').count()).toBe(7);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="dashboard-chart"] canvas').length === 7);
    expect(await page.getByText('لا توجد بيانات').count()).toBe(0);
    await screenshot(page, 'dashboard-top');
    await page.getByTestId('dashboard-chart').nth(2).scrollIntoViewIfNeeded();
    await screenshot(page, 'dashboard-middle');
    await page.getByTestId('dashboard-top-courses').scrollIntoViewIfNeeded();
    await screenshot(page, 'dashboard-bottom');
  });

  it('keeps the figures under a banner when a refresh fails, and clears it on the next success', async () => {
    const page = await openAcademy(0);
    const tenant = await tenantOf();
    const before = await page.getByTestId('dashboard-hero').textContent();
    await sim.fault({ method: 'GET', path: api(`/tenants/${tenant}/director/dashboard`), status: 500, body: { message: 'Server Error' }, times: 1 });
    await page.getByTestId('dashboard-refresh').click();
    const banner = page.getByTestId('dashboard-banner');
    await banner.waitFor();
    expect(await banner.textContent()).toBe('حدث خطأ في الخادم، حاول مرة أخرى');
    expect(await page.getByTestId('dashboard-hero').textContent()).toBe(before);
    await screenshot(page, 'dashboard-banner');
    await page.getByTestId('dashboard-refresh').click();
    await banner.waitFor({ state: 'detached' });
  });

  it('goes back to the picker with the same academies when the platform ends the session', async () => {
    const page = await openAcademy(1);
    await sim.expireTokens();
    await page.getByTestId('dashboard-refresh').click();
    await page.getByText('اختر أكاديميتك').waitFor();
    expect(await page.getByTestId('academy-card').count()).toBeGreaterThanOrEqual(3);
  });
});
