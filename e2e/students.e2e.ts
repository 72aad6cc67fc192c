import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { api, signInToNoor, sim, snackBar, topScreen, type LoggedRequest, useBrowser } from './harness';
import { stillShot } from './motion';

const { open } = useBrowser();

const studentsPath = api('/tenants/noor/director/students');

async function openNoor(): Promise<Page> {
  const page = await open();
  await signInToNoor(page);
  return page;
}

const studentsTab = (page: Page) => page.getByTestId('shell-tab-1');
const rows = (page: Page) => studentsTab(page).getByTestId('student-row');

/** The list requests of the students tab, in the order they were sent. */
async function listRequests(): Promise<LoggedRequest['query'][]> {
  return (await sim.requests()).filter((r) => r.method === 'GET' && r.path === studentsPath).map((r) => r.query);
}

async function scrollToEnd(list: Locator): Promise<void> {
  await list.locator('ion-content.paged-list-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
}

/** Waits until no list load is running (no spinner in the tab). */
async function settled(page: Page): Promise<void> {
  await studentsTab(page).locator('[data-testid="paged-list-spinner"], [data-testid="paged-list-more"]').waitFor({ state: 'detached' });
}

async function statusButtons(screen: Locator): Promise<Record<string, boolean>> {
  const out: Record<string, boolean> = {};
  for (const label of ['تفعيل', 'إيقاف', 'حظر']) {
    out[label] = await screen.locator('ion-button', { hasText: label }).evaluate((b) => !(b as HTMLIonButtonElement).disabled);
  }
  return out;
}

describe('the student list', () => {
  it('asks for its first page as soon as the shell is shown, and pages on to the last', async () => {
    const page = await openNoor();
    // Still on the dashboard tab: the students tab has loaded all the same.
    await expect.poll(listRequests).toEqual([[['page', '1'], ['per_page', '20']]]);
    const first = (await sim.requests()).find((r) => r.path === studentsPath)!;
    expect(first.headers.authorization).toMatch(/^Bearer \S+/);

    await page.getByTestId('nav-students').click();
    await expect.poll(() => rows(page).count()).toBe(20);
    await stillShot(page, 'students-list');
    await scrollToEnd(studentsTab(page));
    await expect.poll(() => rows(page).count()).toBe(40);
    await scrollToEnd(studentsTab(page));
    await expect.poll(() => rows(page).count()).toBe(47);
    await settled(page);
    await scrollToEnd(studentsTab(page));
    await page.waitForTimeout(400);
    expect((await listRequests()).map((q) => q[0])).toEqual([
      ['page', '1'],
      ['page', '2'],
      ['page', '3'],
    ]);
  });

  it('searches on submit, filters by status and shows the key on its chip, which a tap clears', async () => {
    const page = await openNoor();
    await page.getByTestId('nav-students').click();
    await expect.poll(() => rows(page).count()).toBe(20);

    const search = studentsTab(page).locator('ion-searchbar input');
    await search.fill('  benali ');
    await page.waitForTimeout(300);
    // Typing alone loads nothing.
    expect(await listRequests()).toHaveLength(1);
    await search.press('Enter');
    await expect.poll(async () => (await listRequests()).at(-1)).toEqual([['page', '1'], ['per_page', '20'], ['q', 'benali']]);
    await settled(page);
    const found = await rows(page).count();
    expect(found).toBeGreaterThan(0);
    for (let i = 0; i < found; i++) expect((await rows(page).nth(i).textContent())?.toLowerCase()).toContain('benali');

    await studentsTab(page).getByTestId('paged-list-filter').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('غير نشط').waitFor();
    await stillShot(page, 'students-filter-sheet');
    await sheet.getByText('غير نشط').click();
    await expect
      .poll(async () => (await listRequests()).at(-1))
      .toEqual([['page', '1'], ['per_page', '20'], ['q', 'benali'], ['status', 'inactive']]);
    const chip = studentsTab(page).getByTestId('active-filter-chip');
    await expect.poll(() => chip.textContent()).toContain('الحالة: inactive');
    await settled(page);
    for (let i = 0; i < (await rows(page).count()); i++) expect(await rows(page).nth(i).textContent()).toContain('غير نشط');

    await chip.click();
    await expect.poll(async () => (await listRequests()).at(-1)).toEqual([['page', '1'], ['per_page', '20'], ['q', 'benali']]);
    expect(await chip.count()).toBe(0);
    // The search text stays in the field.
    expect(await search.inputValue()).toBe('  benali ');
  });
});

describe('the student details', () => {
  it('change the status with the current one disabled, and the list reloads on return', async () => {
    const page = await openNoor();
    await page.getByTestId('nav-students').click();
    const first = rows(page).first();
    await first.waitFor();
    expect(await first.textContent()).toContain('نشط');
    const name = (await first.locator('.student-tile-name').textContent())!;
    await first.locator('ion-item').click();

    const detail = topScreen(page);
    await detail.getByTestId('student-card').waitFor();
    expect(await detail.locator('ion-title').textContent()).toBe(name);
    await stillShot(page, 'student-detail');
    expect(await statusButtons(detail)).toEqual({ تفعيل: false, إيقاف: true, حظر: true });

    const before = (await sim.requests()).length;
    const listLoads = (await listRequests()).length;
    await detail.locator('ion-button', { hasText: 'إيقاف' }).click();
    await snackBar(page).filter({ hasText: 'تم تحديث حالة الطالب' }).waitFor();
    expect(await statusButtons(detail)).toEqual({ تفعيل: true, إيقاف: false, حظر: true });
    expect(await detail.getByTestId('student-card').textContent()).toContain('غير نشط');
    const log = (await sim.requests()).slice(before);
    const change = log.find((r) => r.method === 'PATCH')!;
    expect(change.path).toMatch(/\/tenants\/noor\/director\/students\/\d+\/status$/);
    expect(change.body).toBe('{"status":"inactive"}');
    // The student is loaded again after the change.
    expect(log.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual([change.path.replace(/\/status$/, '')]);

    await detail.getByTestId('back-button').click();
    await expect.poll(async () => (await listRequests()).slice(listLoads)).toEqual([[['page', '1'], ['per_page', '20']]]);
    await expect.poll(() => rows(page).first().textContent()).toContain('غير نشط');
  });

  it('show a refused change from its errors in a snack bar, the buttons usable again', async () => {
    const page = await openNoor();
    await page.getByTestId('nav-students').click();
    await rows(page).first().locator('ion-item').click();
    const detail = topScreen(page);
    await detail.getByTestId('student-card').waitFor();
    await sim.fault({
      method: 'PATCH',
      path: api('/tenants/noor/director/students/:id/status'),
      status: 422,
      body: { errors: { status: ['لا يمكن حظر طالب لديه اشتراكات نشطة', 'سبب ثانٍ'] } },
      times: 1,
    });
    await detail.locator('ion-button', { hasText: 'حظر' }).click();
    await snackBar(page).filter({ hasText: 'لا يمكن حظر طالب لديه اشتراكات نشطة' }).waitFor();
    await stillShot(page, 'student-refused');
    expect(await statusButtons(detail)).toEqual({ تفعيل: false, إيقاف: true, حظر: true });
    expect(await detail.getByTestId('student-card').textContent()).toContain('نشط');
  });

  it('show a failed load with a retry that loads again', async () => {
    const page = await openNoor();
    await page.getByTestId('nav-students').click();
    await rows(page).first().waitFor();
    await sim.fault({ method: 'GET', path: api('/tenants/noor/director/students/:id'), status: 404, body: {}, times: 1 });
    await rows(page).first().locator('ion-item').click();
    const detail = topScreen(page);
    await detail.getByText('العنصر غير موجود').waitFor();
    expect(await detail.locator('ion-title').textContent()).toBe('تفاصيل الطالب');
    await stillShot(page, 'student-load-error');
    await detail.getByText('إعادة المحاولة').click();
    await detail.getByTestId('student-card').waitFor();
    expect(await detail.getByText('العنصر غير موجود').count()).toBe(0);
  });
});
