import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, demo, screenshot, signIn, sim, useBrowser } from './harness';

const { open } = useBrowser();

async function openShell(email: string, academyIndex = 0): Promise<Page> {
  const page = await open();
  await signIn(page, email);
  if (email === demo.several) {
    await page.getByText('اختر أكاديميتك').waitFor();
    await page.getByTestId('academy-card').nth(academyIndex).click();
  }
  await page.getByTestId('nav-more').waitFor();
  return page;
}

const moreTab = (page: Page) => page.getByTestId('shell-tab-3');

describe('the More hub', () => {
  it('switches academy with two or more, keeping the account and asking the platform nothing', async () => {
    const page = await openShell(demo.several, 1);
    await page.getByTestId('nav-more').click();
    await moreTab(page).getByText('تبديل الأكاديمية').waitFor();
    await screenshot(page, 'more');
    const academyName = await moreTab(page).getByTestId('more-academy').textContent();
    expect(academyName).toContain('أكاديمية');
    await sim.reset();
    await moreTab(page).getByText('تبديل الأكاديمية').click();
    await page.getByText('اختر أكاديميتك').waitFor();
    expect(await page.getByTestId('academy-card').count()).toBeGreaterThanOrEqual(3);
    expect(await sim.requests()).toEqual([]);
    // The other academy opens with the stored account.
    await page.getByTestId('academy-card').nth(0).click();
    await page.getByTestId('nav-more').waitFor();
    // A new shell starts on the dashboard tab.
    expect(await page.getByTestId('shell-tab-0').isVisible()).toBe(true);
  });

  it('has no switch button for an account with one academy, and signs out at once', async () => {
    const page = await openShell(demo.single);
    await page.getByTestId('nav-more').click();
    await moreTab(page).getByTestId('more-logout').waitFor();
    expect(await moreTab(page).getByText('تبديل الأكاديمية').count()).toBe(0);
    await sim.reset();
    await moreTab(page).getByTestId('more-logout').click();
    await page.getByTestId('login-submit').waitFor();
    const log = await sim.requests();
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${api('/tenants/bayan/director/logout')}`]);
    expect(log[0]!.headers.authorization).toMatch(/^Bearer /);
    // Nothing is restored after a reload.
    await page.reload({ waitUntil: 'load' });
    await page.getByTestId('login-submit').waitFor();
  });

  it('its shortcuts switch the shell tab, and every tab stays mounted', async () => {
    const page = await openShell(demo.several);
    const studentsTab = page.getByTestId('shell-tab-1');
    await studentsTab.evaluate((el) => ((el as HTMLElement).dataset['probe'] = 'kept'));
    await page.getByTestId('nav-more').click();
    await moreTab(page).getByText('الطلاب', { exact: true }).click();
    await studentsTab.waitFor({ state: 'visible' });
    expect(await moreTab(page).isVisible()).toBe(false);
    expect(await studentsTab.getAttribute('data-probe')).toBe('kept');
    expect(await page.getByTestId('nav-students').evaluate((b) => b.classList.contains('tab-selected'))).toBe(true);
    await page.getByTestId('nav-more').click();
    await moreTab(page).getByText('الدورات', { exact: true }).click();
    await page.getByTestId('shell-tab-2').waitFor({ state: 'visible' });
  });
});
