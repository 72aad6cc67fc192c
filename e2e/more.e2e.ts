/*
 * Exercises the last tab of the shell in a browser: changing academy, signing out and jumping to
 * other tabs. Each test opens an account, goes to the tab and then compares what the screen shows
 * with what the simulator logged. Where a test makes a claim about requests it clears the
 * simulator first, so that the traffic of signing in and loading does not count. An account with
 * several academies and one with a single academy are both used, because the switch button depends
 * on that number.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, auditScreen, demo, loginScreen, openTab, picker, screenshot, shellTab, sim, useBrowser } from './harness';

const { openAcademy } = useBrowser();

/**
 * Buttons are looked up inside this panel. Tabs stay mounted when hidden, so a search over the
 * whole page could find a button of the same name in another one.
 */
const moreTab = (page: Page) => shellTab(page, 'المزيد').panel;
const switchButton = (page: Page) => moreTab(page).getByRole('button', { name: 'تبديل الأكاديمية', exact: true });
const logoutButton = (page: Page) => moreTab(page).getByRole('button', { name: 'تسجيل الخروج', exact: true });

describe('the More hub', () => {
  it('switches academy with two or more, keeping the account and asking the platform nothing', async () => {
    const page = await openAcademy(demo.several, 'riyada');
    await openTab(page, 'المزيد');
    await switchButton(page).waitFor();
    await auditScreen(page, 'more');
    await screenshot(page, 'more');
    const academyName = await moreTab(page).getByTestId('more-academy').textContent();
    expect(academyName).toContain('أكاديمية');
    // Cleared before the switch, so the empty log expected below covers the way to the picker and
    // nothing earlier.
    await sim.reset();
    await switchButton(page).click();
    await picker(page).title.waitFor();
    expect(await picker(page).cards.count()).toBeGreaterThanOrEqual(3);
    // Read before a card is tapped, since opening an academy loads data again.
    expect(await sim.requests()).toEqual([]);
    // The other academy opens with the stored account.
    await picker(page).card('noor').click();
    await shellTab(page, 'المزيد').button.waitFor();
    // A new shell starts on the dashboard tab.
    expect(await shellTab(page, 'الرئيسية').panel.isVisible()).toBe(true);
  });

  it('has no switch button for an account with one academy, and signs out at once', async () => {
    const page = await openAcademy(demo.single);
    await openTab(page, 'المزيد');
    await logoutButton(page).waitFor();
    expect(await switchButton(page).count()).toBe(0);
    await auditScreen(page, 'more-one-academy');
    await sim.reset();
    await logoutButton(page).click();
    await loginScreen(page).submit.waitFor();
    const log = await sim.requests();
    // The whole log is compared, so any further request during sign-out fails the test too.
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${api('/tenants/bayan/director/logout')}`]);
    // The token has to be sent with the sign-out itself, so the app may not drop it before this
    // request is built.
    expect(log[0].headers.authorization).toMatch(/^Bearer /);
    // Nothing is restored after a reload.
    await page.reload({ waitUntil: 'load' });
    await loginScreen(page).submit.waitFor();
  });

  it('sends one sign-out for a double tap', async () => {
    const page = await openAcademy(demo.single);
    await openTab(page, 'المزيد');
    await logoutButton(page).waitFor();
    await sim.reset();
    // Held, so that the second tap lands while the first sign-out is still on its way.
    await sim.fault({ method: 'POST', path: api('/tenants/bayan/director/logout'), delayMs: 600 });
    await logoutButton(page).dblclick();
    await loginScreen(page).submit.waitFor();
    // The login screen is up after the held reply, so a second sign-out from the second tap would
    // already be in the log.
    const log = await sim.requests();
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${api('/tenants/bayan/director/logout')}`]);
  });

  it('its shortcuts switch the shell tab, and every tab stays mounted', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const studentsTab = shellTab(page, 'الطلاب').panel;
    // A mark on the DOM node itself. If the tab were torn down and built again, the new node would
    // lack it.
    await studentsTab.evaluate((el) => ((el as HTMLElement).dataset['probe'] = 'kept'));
    await openTab(page, 'المزيد');
    await moreTab(page).getByRole('button', { name: 'الطلاب', exact: true }).click();
    await studentsTab.waitFor({ state: 'visible' });
    // Hidden is enough here; the panel being gone would be the wrong outcome, as the return to it
    // below relies on it.
    expect(await moreTab(page).isVisible()).toBe(false);
    expect(await studentsTab.getAttribute('data-probe')).toBe('kept');
    expect(await shellTab(page, 'الطلاب').button.getAttribute('aria-selected')).toBe('true');
    await openTab(page, 'المزيد');
    await moreTab(page).getByRole('button', { name: 'الدورات', exact: true }).click();
    await shellTab(page, 'الدورات').panel.waitFor({ state: 'visible' });
  });
});
