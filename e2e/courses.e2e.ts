import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demo, screenshot, signIn, useBrowser } from './harness';

const { open } = useBrowser();

async function openCourses(academyIndex = 0): Promise<Page> {
  const page = await open();
  await signIn(page, demo.several);
  await page.getByText('اختر أكاديميتك').waitFor();
  await page.getByTestId('academy-card').nth(academyIndex).click();
  await page.getByTestId('nav-courses').click();
  await page.getByTestId('shell-tab-2').getByTestId('course-row').first().waitFor();
  return page;
}

describe('look', () => {
  it('screens', async () => {
    const page = await openCourses();
    await page.waitForTimeout(800);
    await screenshot(page, 'courses-list');
    await page.getByTestId('course-create').click();
    await page.getByText('اسم الدورة').first().waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'course-create');
    await page.getByTestId('course-start-date').click();
    await page.waitForTimeout(900);
    await screenshot(page, 'course-date-picker');
    await page.getByTestId('course-date-done').click();
    await page.waitForTimeout(600);
    await screenshot(page, 'course-create-dated');
    await page.getByText('اقتراح بالذكاء الاصطناعي').click();
    await page.waitForTimeout(600);
    await screenshot(page, 'course-suggest');
    await page.locator('ion-alert textarea').fill('دورة برمجة بلغة بايثون للمبتدئين من طلاب الجامعة');
    await page.locator('ion-alert button', { hasText: /^اقتراح$/ }).click();
    await page.waitForTimeout(2500);
    await screenshot(page, 'course-suggested');
    await page.getByText('إنشاء الدورة').click();
    await page.waitForTimeout(1500);
    await screenshot(page, 'course-detail');
    expect(1).toBe(1);
  });
});
