// The attendance sheet of an in-person course, opened from its details:
// the lesson dropdown, the status menu and the excuse note, what goes over
// the wire, and the failures of a recording and of the reload after it.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  alert,
  api,
  auditScreen,
  bodyOf,
  demo,
  dialogButton,
  openTab,
  pagedList,
  pickOption,
  shellTab,
  sim,
  snackBar,
  titleOf,
  topScreen,
  useBrowser,
} from './harness';
import { afterMotion, stillShot } from './motion';
import { E2E_SIM_URL } from './ports';

const { openAcademy } = useBrowser();

const base = api('/tenants/noor/director');
/** Noor's in-person course on the first page of the list. */
const HIFZ = { id: 130, name: 'تحفيظ جزء عمّ للأطفال' };
const sheetPath = `${base}/courses/${HIFZ.id}/attendance`;
const recordPath = `${sheetPath}/record`;

/**
 * A recording other than an excuse has no `excuse_note`. The bodies are compared whole, so a note
 * sent along by mistake fails the test.
 */
interface Recording {
  lesson_id: number;
  student_id: number;
  status: string;
  excuse_note?: string;
}

/**
 * Just the fields the tests read. The map goes from student id to lesson id, both as strings; a
 * missing entry at either level means nothing is recorded.
 */
interface Sheet {
  lessons: { id: number; title: string }[];
  students: { id: number; name: string }[];
  attendance_map: { [student: string]: { [lesson: string]: { status: string } } };
}

/** The sheet as the simulator holds it now, asked for with a token of its own. */
async function simSheet(courseId = HIFZ.id): Promise<Sheet> {
  // Asks the simulator directly from Node, so the page's session and screen play no part in the
  // answer. The request for the sheet uses the path on which the tests count loads, so a base
  // figure has to be taken after this call.
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
  const chosen = await fetch(`${E2E_SIM_URL}${api('/director/select-academy')}`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: demo.several, password: demo.password, tenant_id: 'noor' }),
  });
  const { token } = (await chosen.json()) as { token: string };
  const res = await fetch(`${E2E_SIM_URL}${base}/courses/${courseId}/attendance`, {
    headers: { ...headers, Authorization: `Bearer ${token}` },
  });
  return (await res.json()) as Sheet;
}

const courseList = (page: Page) => pagedList(page, shellTab(page, 'الدورات').panel, 'course-row', 'بحث في الدورات');

async function openCourse(page: Page, name: string, search?: string): Promise<Locator> {
  await openTab(page, 'الدورات');
  const list = courseList(page);
  // The list is paged, so a course beyond the first page has to be searched for; without `search`
  // the name must be among the rows shown first.
  if (search !== undefined) {
    await list.search.fill(search);
    await list.search.press('Enter');
    await list.rows.filter({ hasText: name }).waitFor();
  }
  // `hasText` matches part of a row's text, and the click fails if two rows match, so the name
  // must pick out one course.
  await list.rows.filter({ hasText: name }).getByRole('button').click();
  const detail = topScreen(page);
  await detail.getByTestId('course-card').waitFor();
  await afterMotion(page);
  return detail;
}

/** Opens the sheet of a course from its details, once its students are shown. */
async function openSheet(page: Page, name = HIFZ.name, search?: string): Promise<Locator> {
  const detail = await openCourse(page, name, search);
  await detail.getByRole('button', { name: 'الحضور', exact: true }).click();
  const screen = topScreen(page);
  await titleOf(screen, 'الحضور').waitFor();
  // Shown for a course without students as well, so this wait doesn't depend on there being rows.
  await screen.locator('.attendance-sheet').waitFor();
  await afterMotion(page);
  return screen;
}

const rows = (screen: Locator) => screen.getByTestId('attendance-student');
const chip = (screen: Locator, row: number) => rows(screen).nth(row).getByTestId('attendance-chip');
const chipText = async (screen: Locator, row: number) => (await chip(screen, row).innerText()).trim();
/**
 * The computed colour comes back as `rgb(r, g, b)` however the style writes it; the `rgb` helper
 * below puts expected colours in that form.
 */
const chipColour = (screen: Locator, row: number) => chip(screen, row).evaluate((c) => getComputedStyle(c).color);
const lessonSelect = (screen: Locator) => screen.getByTestId('attendance-lesson');
/**
 * Ionic draws the chosen option's text inside the select's shadow root, where the element's own
 * text doesn't reach. `~=` matches `text` as one word among the part's names, and a missing part
 * reads as an empty string.
 */
const shownLesson = async (screen: Locator) =>
  (await lessonSelect(screen).evaluate((s) => s.shadowRoot?.querySelector('[part~="text"]')?.textContent ?? '')).trim();
const menu = (page: Page) => page.locator('ion-popover.attendance-menu');

async function openMenu(page: Page, screen: Locator, row: number): Promise<string[]> {
  await chip(screen, row).click();
  // `allInnerTexts` takes what is there without waiting, so the first entry has to be visible
  // before the list is read. The menu is left open for `choose`.
  await menu(page).getByRole('listitem').first().waitFor();
  await afterMotion(page);
  return (await menu(page).getByRole('listitem').allInnerTexts()).map((t) => t.trim());
}

async function choose(page: Page, entry: string): Promise<void> {
  // Anchored at both ends because 'غائب' is also the beginning of 'غائب بعذر'; matched as plain
  // text it would find two entries and the click would fail.
  await menu(page)
    .getByRole('listitem')
    .filter({ hasText: new RegExp(`^${entry}$`) })
    .click();
  // Waits until the menu is gone, so the next click lands on the sheet or the dialog and not on
  // the closing menu.
  await menu(page).waitFor({ state: 'hidden' });
}

/** The recordings sent since `from` requests into the log. */
async function recordings(from = 0): Promise<Recording[]> {
  return (await sim.requestsTo('POST', recordPath)).slice(from).map((r) => bodyOf<Recording>(r));
}

const rgb = (hex: string) => {
  // '#D97706' becomes 0xD97706: the shift leaves 217, and the two masks give 119 and 6, so the
  // result is `rgb(217, 119, 6)`. The spaces after the commas matter, since it is compared as
  // text.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('the attendance sheet', () => {
  it('is offered for in-person courses only', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const detail = await openCourse(page, 'تطوير تطبيقات الويب باستخدام React', 'React');
    // `openCourse` has already waited for the course card, so the missing button isn't just a page
    // that hasn't loaded.
    await expect.poll(() => detail.getByRole('button', { name: 'الحضور', exact: true }).count()).toBe(0);
  });

  it('opens on the first lesson, records from the menu and keeps a lesson chosen later across the reload', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openSheet(page);
    const seed = await simSheet();
    expect(await shownLesson(screen)).toBe(seed.lessons[0].title);
    expect(await rows(screen).count()).toBe(seed.students.length);
    await auditScreen(page, 'attendance-sheet');

    // The statuses of the first lesson, by the platform's labels and the sheet's colours.
    const first = String(seed.lessons[0].id);
    // A student with no record at all and one with none for this lesson both give null, which the
    // sheet shows as a dash.
    const expected = seed.students.map((s) => seed.attendance_map[String(s.id)]?.[first]?.status ?? null);
    // Label and colour for each status. `unexcused` is shown under its raw name, but still in a
    // colour of its own.
    const labels: { [status: string]: [string, string] } = {
      present: ['حاضر', '#16A34A'],
      late: ['متأخر', '#D97706'],
      absent: ['غائب', '#6B7280'],
      excused: ['غائب بعذر', '#2563EB'],
      unexcused: ['unexcused', '#DC2626'],
    };
    for (const [row, status] of expected.entries()) {
      const [label, colour] = status === null ? ['—', '#9E9E9E'] : labels[status];
      expect([await chipText(screen, row), await chipColour(screen, row)]).toEqual([label, rgb(colour)]);
    }
    // These two make sure the seed really holds an empty cell and the status without a label;
    // otherwise the loop could pass without having met either.
    expect(expected).toContain(null);
    expect(expected).toContain('unexcused');

    // Another lesson: nothing is loaded.
    const loads = (await sim.requestsTo('GET', sheetPath)).length;
    // The third lesson, so that a sheet falling back to the first one after the reload would be
    // noticed.
    const third = seed.lessons[2];
    await lessonSelect(screen).click();
    await afterMotion(page);
    await pickOption(page, third.title);
    expect(await shownLesson(screen)).toBe(third.title);
    expect((await sim.requestsTo('GET', sheetPath)).length).toBe(loads);

    expect(await openMenu(page, screen, 0)).toEqual(['مسح', 'حاضر', 'متأخر', 'غائب', 'غائب بعذر']);
    await stillShot(page, 'shots/sheet-menu');
    await auditScreen(page, 'attendance-sheet-menu');
    await choose(page, 'غائب');
    // A successful recording loads the sheet again exactly once. The sheet is awaited next,
    // because the request is logged before its answer is drawn.
    await expect.poll(() => sim.requestsTo('GET', sheetPath).then((r) => r.length)).toBe(loads + 1);
    await screen.locator('.attendance-sheet').waitFor();
    expect(await recordings()).toEqual([{ lesson_id: third.id, student_id: seed.students[0].id, status: 'absent' }]);
    expect(await shownLesson(screen)).toBe(third.title);
    expect([await chipText(screen, 0), await chipColour(screen, 0)]).toEqual(['غائب', rgb('#6B7280')]);

    // "مسح" closes the menu and sends nothing.
    await openMenu(page, screen, 0);
    await choose(page, 'مسح');
    await afterMotion(page);
    // Still the one recording from before; clearing must not add a second.
    expect(await recordings()).toHaveLength(1);
    expect(await chipText(screen, 0)).toBe('غائب');
  });

  it('asks for the excuse note and sends it trimmed; cancelled, empty or blank, nothing goes', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openSheet(page);
    const seed = await simSheet();
    const note = alert(page).getByRole('textbox', { name: 'اكتب سبب العذر' });

    // One case cancels a valid note, two save a note without content. The log is checked once
    // after all three, so a request from any of them would show.
    for (const [typed, button] of [
      ['مريض', 'إلغاء'],
      ['', 'حفظ'],
      ['   ', 'حفظ'],
    ] as const) {
      await openMenu(page, screen, 1);
      await choose(page, 'غائب بعذر');
      await note.waitFor();
      await note.fill(typed);
      await dialogButton(page, button).click();
      // The dialog must be gone before the next round, or it would cover the chip that opens the
      // menu.
      await alert(page).waitFor({ state: 'detached' });
    }
    expect(await recordings()).toEqual([]);

    await openMenu(page, screen, 1);
    await choose(page, 'غائب بعذر');
    await note.waitFor();
    await afterMotion(page);
    expect(await alert(page).getByRole('heading').innerText()).toBe('ملاحظة العذر');
    await note.fill('  موعد طبي  ');
    // The label moves onto the outline once the field holds text; its move starts a frame later.
    await expect.poll(() => note.evaluate((t) => t.closest('ion-textarea')!.classList.contains('has-value'))).toBe(true);
    // Two frames: the first callback runs before a paint, the second after it, so the label's move
    // has begun when the picture is taken.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await stillShot(page, 'shots/sheet-excuse');
    await auditScreen(page, 'attendance-excuse-dialog');
    await dialogButton(page, 'حفظ').click();
    // The trimmed note is expected, though blanks were typed on both sides. Polled, because the
    // request may still be on its way after the click.
    await expect
      .poll(() => recordings())
      .toEqual([{ lesson_id: seed.lessons[0].id, student_id: seed.students[1].id, status: 'excused', excuse_note: 'موعد طبي' }]);
    await expect.poll(() => chipText(screen, 1)).toBe('غائب بعذر');
  });

  it('keeps the sheet and says why when a recording fails; disables the menus meanwhile', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openSheet(page);
    const before = await chipText(screen, 0);
    const loads = (await sim.requestsTo('GET', sheetPath)).length;
    // The delay keeps the recording open long enough to see the controls disabled; the error then
    // arrives for the same request.
    await sim.fault({ method: 'POST', path: recordPath, times: 1, delayMs: 1500, status: 500, body: { message: 'Server Error' } });
    await openMenu(page, screen, 0);
    await choose(page, 'متأخر');
    // While it runs, neither a chip nor the dropdown can be used.
    await expect.poll(() => chip(screen, 1).evaluate((c) => (c as HTMLIonButtonElement).disabled)).toBe(true);
    expect(await lessonSelect(screen).evaluate((s) => (s as HTMLIonSelectElement).disabled)).toBe(true);
    await snackBar(page).filter({ hasText: 'حدث خطأ في الخادم، حاول مرة أخرى' }).waitFor();
    // A failed recording doesn't reload the sheet, so the chip still shows what was read when the
    // sheet opened.
    expect((await sim.requestsTo('GET', sheetPath)).length).toBe(loads);
    expect(await chipText(screen, 0)).toBe(before);
    expect(await chip(screen, 1).evaluate((c) => (c as HTMLIonButtonElement).disabled)).toBe(false);
  });

  it('shows a failed reload after a recording as the load error, without a snack bar, and retries', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openSheet(page);
    // Set once the sheet is open, so it meets the reload and not the first load. It covers GET
    // only, which lets the recording itself succeed, and just once, so the retry gets through.
    await sim.fault({ method: 'GET', path: sheetPath, times: 1, status: 500, body: { message: 'Server Error' } });
    await openMenu(page, screen, 0);
    await choose(page, 'حاضر');
    const error = screen.getByTestId('load-error-view');
    await error.waitFor();
    expect(await error.innerText()).toContain('حدث خطأ في الخادم، حاول مرة أخرى');
    expect(await rows(screen).count()).toBe(0);
    expect(await snackBar(page).count()).toBe(0);
    expect(await recordings()).toHaveLength(1);
    await auditScreen(page, 'attendance-sheet-error');
    await screen.getByRole('button', { name: 'إعادة المحاولة', exact: true }).click();
    await rows(screen).first().waitFor();
    // The new status appears only after the retry, which shows that the recording was kept
    // although the reload behind it failed.
    expect(await chipText(screen, 0)).toBe('حاضر');
  });

  it('says so when the course has no students', async () => {
    const page = await openAcademy(demo.several, 'noor');
    // Searched for by a word of its name, so its place in the paged list doesn't matter.
    const screen = await openSheet(page, 'الخط العربي: خط الرقعة', 'الرقعة');
    await screen.getByText('لا يوجد طلاب مسجلون', { exact: true }).waitFor();
    // The lessons don't depend on the students, so the dropdown stays even when there is no one to
    // list.
    expect(await lessonSelect(screen).isVisible()).toBe(true);
    await auditScreen(page, 'attendance-sheet-empty');
  });
});
