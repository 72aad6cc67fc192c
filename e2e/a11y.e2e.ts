// What a director using a screen reader or a keyboard meets that the audit
// cannot see: where the focus goes as screens open and close, the back arrow
// reached from the keyboard, and the names the charts and the shell's parts
// are read out by.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { actionSheet, backButton, demo, layers, openTab, pagedList, screenshot, shellTab, titleOf, topScreen, useBrowser } from './harness';
import { afterMotion } from './motion';

const { openAcademy } = useBrowser();

/** Whether `part` has the focus, also when it sits in a shadow root (the native button of an Ionic button or row). */
const hasFocus = (part: Locator) => part.evaluate((el) => (el.getRootNode() as Document | ShadowRoot).activeElement === el);

const studentRows = (page: Page) => pagedList(page, shellTab(page, 'الطلاب').panel, 'student-row', 'بحث بالاسم أو البريد أو الهاتف').rows;

describe('the focus', () => {
  it('starts at a pushed screen’s title; the back arrow is one key away and gives it back to the row that opened the screen', async () => {
    const page = await openAcademy(demo.several, 'noor');
    await openTab(page, 'الطلاب');
    const row = studentRows(page).nth(2).getByRole('button');
    await row.click();
    const detail = topScreen(page);
    await detail.getByTestId('student-card').waitFor();
    await afterMotion(page);
    expect(await hasFocus(titleOf(detail))).toBe(true);
    await screenshot(page, 'a11y-title-focused');

    await page.keyboard.press('Shift+Tab');
    expect(await hasFocus(backButton(detail))).toBe(true);
    await screenshot(page, 'a11y-back-focused');
    await page.keyboard.press('Enter');
    await expect.poll(() => layers(page).count()).toBe(0);
    await afterMotion(page);
    expect(await hasFocus(row)).toBe(true);
    await screenshot(page, 'a11y-row-focused');
  });
});

describe('names read out', () => {
  it('the dashboard’s charts by their figures, and the shell’s bar, header and content as landmarks', async () => {
    const page = await openAcademy(demo.several, 'noor');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="dashboard-chart"] canvas').length === 7);
    const income = page.getByRole('img', { name: /^الدخل الشهري \(12 شهر\)، مخطط أعمدة\. / });
    const name = (await income.getAttribute('aria-label'))!;
    // Twelve months, each a label and its figure.
    expect(name.replace(/^[^.]*\. /, '').split('، ')).toHaveLength(12);
    for (const point of name.replace(/^[^.]*\. /, '').split('، ')) expect(point).toMatch(/^.+: -?\d+(\.\d\d)?$/);
    expect(await page.getByRole('img', { name: /، مخطط (خطي|أعمدة)\. / }).count()).toBe(7);

    expect(await page.getByRole('navigation', { name: 'التنقل بين الأقسام' }).getByRole('tab').count()).toBe(4);
    expect(await page.getByRole('main').count()).toBe(1);
    expect(await page.getByRole('banner').count()).toBe(1);
  });

  it('a list’s filter sheet by the button that opens it', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const students = await openTab(page, 'الطلاب');
    await studentRows(page).first().waitFor();
    await students.getByRole('button', { name: 'تصفية', exact: true }).click();
    await actionSheet(page).waitFor();
    expect(await page.getByRole('dialog', { name: 'تصفية' }).count()).toBe(1);
  });
});
