/*
 * Drives the director's dashboard in a browser against the simulated platform: what it shows once
 * loaded, how it takes a failed refresh, and what happens when the session ends. Each test starts
 * from openDashboard, which returns only after the summary is on screen, so later reads find
 * figures. The tests then change the platform's behaviour through sim and press refresh, because
 * the new behaviour shows only on the next request.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, auditScreen, demo, picker, screenshot, sim, useBrowser } from './harness';

const { openAcademy } = useBrowser();

/** The dashboard of one of the director's academies, once its figures are shown. */
async function openDashboard(tenant: string): Promise<Page> {
  const page = await openAcademy(demo.several, tenant);
  await page.getByTestId('dashboard-summary').waitFor();
  return page;
}

const refreshButton = (page: Page) => page.getByRole('button', { name: 'تحديث', exact: true });

describe('the dashboard', () => {
  it('shows the academy, its currencies and its seven charts, drawn right to left', async () => {
    const page = await openDashboard('noor');
    const tenant = await sim.chosenTenant();
    await page.getByTestId('dashboard-chart').first().locator('canvas').waitFor();
    expect(await page.getByTestId('dashboard-address').textContent()).toContain(`${tenant}.`);
    expect(await page.getByTestId('dashboard-currency').count()).toBe(2);
    expect(await page.getByTestId('dashboard-chart').count()).toBe(7);
    // Seven chart holders can be there before their canvases are, so the wait is for all seven
    // drawings. Checking for the no-data text earlier could pass on charts still being drawn.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="dashboard-chart"] canvas').length === 7);
    expect(await page.getByText('لا توجد بيانات').count()).toBe(0);
    await auditScreen(page, 'dashboard');
    await screenshot(page, 'dashboard-top');
    await page.getByTestId('dashboard-chart').nth(2).scrollIntoViewIfNeeded();
    await screenshot(page, 'dashboard-middle');
    await page.getByTestId('dashboard-top-courses').scrollIntoViewIfNeeded();
    await screenshot(page, 'dashboard-bottom');
  });

  it('keeps the figures under a banner when a refresh fails, and clears it on the next success', async () => {
    const page = await openDashboard('noor');
    const tenant = await sim.chosenTenant();
    // Taken before the fault is set, as the text the failed refresh must leave unchanged.
    const before = await page.getByTestId('dashboard-hero').textContent();
    // The fault answers one request only, so the first refresh gets the 500 and the second reaches
    // the normal answer.
    await sim.fault({
      method: 'GET',
      path: api(`/tenants/${tenant}/director/dashboard`),
      status: 500,
      body: { message: 'Server Error' },
      times: 1,
    });
    await refreshButton(page).click();
    const banner = page.getByRole('alert');
    await banner.waitFor();
    expect(await banner.textContent()).toBe('حدث خطأ في الخادم، حاول مرة أخرى');
    expect(await page.getByTestId('dashboard-hero').textContent()).toBe(before);
    await auditScreen(page, 'dashboard-banner');
    await screenshot(page, 'dashboard-banner');
    await refreshButton(page).click();
    await banner.waitFor({ state: 'detached' });
  });

  it('goes back to the picker with the same academies when the platform ends the session', async () => {
    const page = await openDashboard('riyada');
    // The open page notices nothing by itself here; the refresh below makes the request that meets
    // the expired tokens.
    await sim.expireTokens();
    await refreshButton(page).click();
    await picker(page).title.waitFor();
    expect(await picker(page).cards.count()).toBeGreaterThanOrEqual(3);
  });
});
