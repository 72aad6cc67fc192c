/*
 * Checks the students tab and the student details in a browser: paging, search, the status filter,
 * status changes, failed loads and how long addresses are drawn. `studentList` drives the list and
 * `listRequests` gives the queries it sent, so a step is judged by its rows and by what it asked
 * for. Tests that look at one step note the number of earlier requests and slice the log from
 * there. The last group measures the drawn page itself, through computed styles and the boxes of
 * single characters.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  api,
  auditScreen,
  backButton,
  buttonsEnabled,
  demo,
  openTab,
  pagedList,
  query,
  shellTab,
  sim,
  snackBar,
  titleOf,
  topScreen,
  useBrowser,
} from './harness';
import { stillShot } from './motion';

const { openAcademy } = useBrowser();

/**
 * Serves as the list's address both for reading its queries and for replacing its reply, so it has
 * to name the same academy as `openNoor`.
 */
const studentsPath = api('/tenants/noor/director/students');
/**
 * The texts of the three status buttons, which are also the keys of the object that
 * `buttonsEnabled` returns in the checks below.
 */
const STATUS_BUTTONS = ['تفعيل', 'إيقاف', 'حظر'];

const openNoor = () => openAcademy(demo.several, 'noor');
const studentList = (page: Page) => pagedList(page, shellTab(page, 'الطلاب').panel, 'student-row', 'بحث بالاسم أو البريد أو الهاتف');
/** The list requests of the students tab, in the order they were sent. */
const listRequests = () => sim.queriesOf(studentsPath);

describe('the student list', () => {
  it('asks for its first page as soon as the shell is shown, and pages on to the last', async () => {
    const page = await openNoor();
    // Still on the dashboard tab: the students tab has loaded all the same.
    await expect.poll(listRequests).toEqual([query('page=1&per_page=20')]);
    // The `!` holds because the poll above has already seen this request. The logged path carries
    // no query string, so plain equality finds it.
    const first = (await sim.requests()).find((r) => r.path === studentsPath)!;
    expect(first.headers.authorization).toMatch(/^Bearer \S+/);

    await openTab(page, 'الطلاب');
    const list = studentList(page);
    // 20 rows are one full page. The 47 students come as 20, 20 and 7, which is why the counts
    // below go 20, 40, 47.
    await expect.poll(() => list.rows.count()).toBe(20);
    await stillShot(page, 'students-list');
    await auditScreen(page, 'students');
    await list.scrollToEnd();
    await expect.poll(() => list.rows.count()).toBe(40);
    await list.scrollToEnd();
    await expect.poll(() => list.rows.count()).toBe(47);
    // The short third page has to be finished before the list is scrolled again. That last scroll
    // and the pause are there to show that no fourth page is asked for.
    await list.settled();
    await list.scrollToEnd();
    await page.waitForTimeout(400);
    // `q[0]` is the first name and value pair of each query, here the page number.
    expect((await listRequests()).map((q) => q[0])).toEqual([
      ['page', '1'],
      ['page', '2'],
      ['page', '3'],
    ]);
  });

  it('pulled down from its top, loads its first page again with the search it holds', async () => {
    const page = await openNoor();
    await openTab(page, 'الطلاب');
    const list = studentList(page);
    await expect.poll(() => list.rows.count()).toBe(20);
    await list.search.fill('benali');
    await list.search.press('Enter');
    // Rows are counted once the search has finished; before that the count could still be that of
    // the unfiltered list.
    await list.settled();
    const found = await list.rows.count();
    await list.scrollToTop();
    // Taken after the search, so the slice below holds nothing but the request made by pulling.
    // The list is scrolled to its top first, as the gesture works from there.
    const loads = (await listRequests()).length;
    await list.pullToRefresh();
    await expect.poll(async () => (await listRequests()).slice(loads)).toEqual([query('page=1&per_page=20&q=benali')]);
    await list.settled();
    expect(await list.rows.count()).toBe(found);
  });

  it('searches on submit, filters by status and shows the key on its chip, which a tap clears', async () => {
    const page = await openNoor();
    await openTab(page, 'الطلاب');
    const list = studentList(page);
    await expect.poll(() => list.rows.count()).toBe(20);

    const search = list.search;
    // The spaces are deliberate: the query must go out as "benali", while the field keeps the text
    // exactly as typed.
    await search.fill('  benali ');
    await page.waitForTimeout(300);
    // Typing alone loads nothing.
    expect(await listRequests()).toHaveLength(1);
    await search.press('Enter');
    await expect.poll(async () => (await listRequests()).at(-1)).toEqual(query('page=1&per_page=20&q=benali'));
    await list.settled();
    const found = await list.rows.count();
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(found).toBeGreaterThan(0);
    for (let i = 0; i < found; i++) expect((await list.rows.nth(i).textContent())?.toLowerCase()).toContain('benali');

    const sheet = await list.openFilter();
    await sheet.getByRole('button', { name: 'غير نشط', exact: true }).waitFor();
    await stillShot(page, 'students-filter-sheet');
    await auditScreen(page, 'students-filter-sheet');
    await sheet.getByRole('button', { name: 'غير نشط', exact: true }).click();
    // The button's Arabic label turns into the key `inactive`, and the search stays in the query
    // beside it.
    await expect.poll(async () => (await listRequests()).at(-1)).toEqual(query('page=1&per_page=20&q=benali&status=inactive'));
    const chip = list.chips;
    await expect.poll(() => chip.textContent()).toContain('الحالة: inactive');
    // The rows must belong to the filtered reply before their status is read.
    await list.settled();
    await auditScreen(page, 'students-filtered');
    for (let i = 0; i < (await list.rows.count()); i++) expect(await list.rows.nth(i).textContent()).toContain('غير نشط');

    await chip.click();
    // Clearing the chip drops `status` alone: the search remains and the list starts again from
    // page 1.
    await expect.poll(async () => (await listRequests()).at(-1)).toEqual(query('page=1&per_page=20&q=benali'));
    expect(await chip.count()).toBe(0);
    // The search text stays in the field.
    expect(await search.inputValue()).toBe('  benali ');
  });
});

describe('the student details', () => {
  it('change the status with the current one disabled, and the list reloads on return', async () => {
    const page = await openNoor();
    await openTab(page, 'الطلاب');
    const list = studentList(page);
    const first = list.rows.first();
    await first.waitFor();
    expect(await first.textContent()).toContain('نشط');
    // Read before the row is opened, to be compared with the title of the details screen.
    const name = (await first.getByRole('heading').textContent())!;
    await first.getByRole('button').click();

    const detail = topScreen(page);
    await detail.getByTestId('student-card').waitFor();
    expect(await titleOf(detail).textContent()).toBe(name);
    await stillShot(page, 'student-detail');
    await auditScreen(page, 'student-detail');
    // The student is active, so the button that would set that same status is the disabled one.
    // After the change below the disabled button moves to "إيقاف".
    expect(await buttonsEnabled(detail, STATUS_BUTTONS)).toEqual({ تفعيل: false, إيقاف: true, حظر: true });

    const before = (await sim.requests()).length;
    // A second mark, for the list alone, so the requests made by the details screen do not mix
    // with the reload expected on return.
    const listLoads = (await listRequests()).length;
    await detail.getByRole('button', { name: 'إيقاف', exact: true }).click();
    await snackBar(page).filter({ hasText: 'تم تحديث حالة الطالب' }).waitFor();
    expect(await buttonsEnabled(detail, STATUS_BUTTONS)).toEqual({ تفعيل: true, إيقاف: false, حظر: true });
    expect(await detail.getByTestId('student-card').textContent()).toContain('غير نشط');
    // In this stretch the GETs must come to just the student's own path, so the list is not
    // reloaded while the details are still open.
    const log = (await sim.requests()).slice(before);
    const change = log.find((r) => r.method === 'PATCH')!;
    // Any number is accepted as the id, since it depends on which student stands first. Dropping
    // "/status" from this path gives the address expected for the reload.
    expect(change.path).toMatch(/\/tenants\/noor\/director\/students\/\d+\/status$/);
    expect(change.body).toBe('{"status":"inactive"}');
    // The student is loaded again after the change.
    expect(log.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual([change.path.replace(/\/status$/, '')]);

    await backButton(detail).click();
    // Going back sends exactly one list request, for the first page, and the row then shows the
    // new status.
    await expect.poll(async () => (await listRequests()).slice(listLoads)).toEqual([query('page=1&per_page=20')]);
    await expect.poll(() => list.rows.first().textContent()).toContain('غير نشط');
  });

  it('show a refused change from its errors in a snack bar, the buttons usable again', async () => {
    const page = await openNoor();
    await openTab(page, 'الطلاب');
    await studentList(page).rows.first().getByRole('button').click();
    const detail = topScreen(page);
    await detail.getByTestId('student-card').waitFor();
    // `:id` stands for whichever student was opened. Two messages are given for the field, and the
    // one awaited below is the first.
    await sim.fault({
      method: 'PATCH',
      path: api('/tenants/noor/director/students/:id/status'),
      status: 422,
      body: { errors: { status: ['لا يمكن حظر طالب لديه اشتراكات نشطة', 'سبب ثانٍ'] } },
      times: 1,
    });
    await detail.getByRole('button', { name: 'حظر', exact: true }).click();
    await snackBar(page).filter({ hasText: 'لا يمكن حظر طالب لديه اشتراكات نشطة' }).waitFor();
    await stillShot(page, 'student-refused');
    await auditScreen(page, 'student-detail-snack-bar');
    // The refused change leaves the student active, so "تفعيل" stays disabled and the other two
    // can be tapped again.
    expect(await buttonsEnabled(detail, STATUS_BUTTONS)).toEqual({ تفعيل: false, إيقاف: true, حظر: true });
    expect(await detail.getByTestId('student-card').textContent()).toContain('نشط');
  });

  it('show a failed load with a retry that loads again', async () => {
    const page = await openNoor();
    await openTab(page, 'الطلاب');
    const { rows } = studentList(page);
    await rows.first().waitFor();
    // Set once the list is there and before a row is tapped. It applies a single time, so the
    // retry gets the real student.
    await sim.fault({ method: 'GET', path: api('/tenants/noor/director/students/:id'), status: 404, body: {}, times: 1 });
    await rows.first().getByRole('button').click();
    const detail = topScreen(page);
    await detail.getByText('العنصر غير موجود').waitFor();
    // With no student loaded there is no name to show, so the title stays the general one.
    expect(await titleOf(detail).textContent()).toBe('تفاصيل الطالب');
    await stillShot(page, 'student-load-error');
    await auditScreen(page, 'student-detail-error');
    await detail.getByRole('button', { name: 'إعادة المحاولة', exact: true }).click();
    await detail.getByTestId('student-card').waitFor();
    expect(await detail.getByText('العنصر غير موجود').count()).toBe(0);
  });
});

// ---- how rows and the card are drawn -------------------------------------------------

const weightOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).fontWeight);
/**
 * Used both in the replaced reply and to find the element, so the two cannot drift apart.
 */
const LONG_EMAIL = 'abderrahmane.benyahia.bouzid2026@etudiant.universite-alger.dz';

describe('students drawn', () => {
  it('a row: a bold name, and an e-mail too long for it cut at its end with an ellipsis', async () => {
    // The list asks for its first page as soon as the shell shows.
    await sim.fault({
      method: 'GET',
      path: studentsPath,
      body: {
        data: [
          {
            id: 1001,
            name: 'عبد الرحمن بن يحيى',
            email: LONG_EMAIL,
            status: 'active',
            status_label: 'نشط',
            courses_count: 2,
            avg_progress: 40,
          },
        ],
        meta: { current_page: 1, last_page: 1 },
      },
      times: 1,
    });
    const page = await openNoor();
    await openTab(page, 'الطلاب');
    const row = studentList(page).rows.first();
    await row.waitFor();
    // The browser reports a computed weight as a number in text form, so bold reads "700".
    expect(await weightOf(row.getByRole('heading'))).toBe('700');
    // The cut is a matter of drawing alone: the element still holds the whole address, so it can
    // be found by its full text.
    const email = await row.getByText(LONG_EMAIL).evaluate((el) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // Covers the first character only, to learn where the visible text begins. It needs the
      // element's first child to be the text itself.
      const range = document.createRange();
      range.setStart(el.firstChild!, 0);
      range.setEnd(el.firstChild!, 1);
      // The box of that character has to lie within the element's own, give or take half a pixel
      // for fractional positions. Were the text cut at its beginning, the character would fall
      // outside.
      const first = range.getBoundingClientRect();
      return {
        overflow: style.overflow,
        textOverflow: style.textOverflow,
        cut: el.scrollWidth > el.clientWidth,
        // Written left to right, it keeps its beginning and loses its end.
        startShown: first.left >= box.left - 0.5 && first.right <= box.right + 0.5,
      };
    });
    expect(email).toEqual({ overflow: 'hidden', textOverflow: 'ellipsis', cut: true, startShown: true });
    await stillShot(page, 'students-long-email');
  });

  it('the card: a bold name, and an address too long for its line broken before its "@"', async () => {
    const page = await openNoor();
    await openTab(page, 'الطلاب');
    // Found by its address, because this one must be too long for its line in the card for the
    // break to appear.
    await studentList(page).rows.filter({ hasText: 'abderrahmane.saadi47@gmail.com' }).getByRole('button').click();
    const card = topScreen(page).getByTestId('student-card');
    await card.waitFor();
    expect(await weightOf(card.getByRole('heading'))).toBe('700');
    // The text of each drawn line, read from where its characters stand.
    const lines = await card
      .locator('.info-row', { hasText: 'البريد' })
      .locator('.info-row-value')
      .evaluate((el) => {
        // Maps the top of each drawn line, in pixels, to the text collected on it.
        const byLine = new Map<number, string>();
        // Walks the text nodes rather than reading one string, so the address is gathered even if
        // it is split over several nodes.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          for (let i = 0; i < text.length; i++) {
            const r = document.createRange();
            r.setStart(node, i);
            r.setEnd(node, i + 1);
            // Rounded so that characters of one line share a key despite tiny differences in
            // position.
            const top = Math.round(r.getBoundingClientRect().top);
            // Characters are met in text order, so appending keeps each line readable: the 20
            // before the "@" gather under one top, the remaining 10 under the next.
            byLine.set(top, (byLine.get(top) ?? '') + text[i]);
          }
        }
        // Sorted by position, so the result runs from the upper line to the lower.
        return [...byLine.entries()].sort((x, y) => x[0] - y[0]).map(([, text]) => text);
      });
    expect(lines).toEqual(['abderrahmane.saadi47', '@gmail.com']);
  });
});
