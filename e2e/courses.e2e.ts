/*
 * Drives the director's courses tab in a real browser against the simulated platform: the paged
 * list, the creation form with its date picker and suggestion dialog, a course's details, and how
 * rows and snack bars are laid out. Helpers open a screen, wait until it has come to rest and hand
 * back its locator; the tests then compare what is shown with the simulator's request log. Many of
 * them note how many list loads there were before an action and look only at those sent after it,
 * because when the list reloads is itself under test. Faults that apply once stand in for refused,
 * failed or odd replies.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  actionSheet,
  alert,
  api,
  auditScreen,
  backButton,
  buttonsEnabled,
  demo,
  dialogButton,
  isEnabled,
  layers,
  openTab,
  pagedList,
  query,
  pickOption,
  shellTab,
  sheetRow,
  sim,
  snackBar,
  titleOf,
  topScreen,
  useBrowser,
} from './harness';
import { afterMotion, stillShot } from './motion';

const { openAcademy } = useBrowser();

const base = api('/tenants/noor/director');
/**
 * Listing (GET) and creating (POST) share this address, so the method has to be given wherever
 * only one of them is meant.
 */
const coursesPath = `${base}/courses`;
const suggestPath = `${base}/ai/suggest-course`;

const openNoor = () => openAcademy(demo.several, 'noor');

/** Shows the courses tab once its first page is there. */
async function openCourses(): Promise<Page> {
  const page = await openNoor();
  await openTab(page, 'الدورات');
  // `rows` is a constant declared further down; using it here works because this runs only after
  // the whole module has loaded.
  await rows(page).first().waitFor();
  return page;
}

const courseList = (page: Page) => pagedList(page, shellTab(page, 'الدورات').panel, 'course-row', 'بحث في الدورات');
const rows = (page: Page) => courseList(page).rows;

/** The list requests of the courses tab, in the order they were sent. */
const listRequests = () => sim.queriesOf(coursesPath);

// ---- the creation form ------------------------------------------------------------

async function openCreate(page: Page): Promise<Locator> {
  // Returns the form only after its name field is there, since until then `topScreen` could still
  // stand for another screen.
  await page.getByRole('button', { name: 'دورة جديدة', exact: true }).click();
  const form = topScreen(page);
  await nameInput(form).waitFor();
  await afterMotion(page);
  return form;
}

const nameInput = (form: Locator) => form.getByLabel('اسم الدورة', { exact: true });
/** Its label changes while the form is busy, so it is found by its class. */
const saveButton = (form: Locator) => form.locator('ion-button.course-form-save');
const suggestButton = (form: Locator) => form.getByRole('button', { name: 'اقتراح بالذكاء الاصطناعي', exact: true });
/**
 * The type dropdown, by its label, which names the button inside it together
 * with the value shown; it is tapped and read through its host. The date
 * tiles are read from inside their hosts, which have names only with their values in them.
 */
const typeSelect = (form: Locator) => form.locator('ion-select', { has: form.page().getByLabel('نوع الدورة') });
/**
 * Gives the test ids `course-start-date` and `course-end-date`. The tiles exist only for types
 * that ask for dates, so a count of 0 is a valid answer.
 */
const dateTile = (form: Locator, slot: 'start' | 'end') => form.getByTestId(`course-${slot}-date`);
/**
 * The date picker. Its dialog role sits inside the modal's shadow root, which
 * holds none of the picker's own elements, so the modal is found by its test id.
 */
const datePicker = (page: Page) => page.getByTestId('course-date-modal');

async function chooseType(page: Page, form: Locator, label: string): Promise<void> {
  await typeSelect(form).click();
  await pickOption(page, label);
}

/**
 * The value shown sits in the select's shadow root and is read there. A select that has not drawn
 * its text yet gives '' instead of an error.
 */
async function shownType(form: Locator): Promise<string> {
  return typeSelect(form).evaluate((s) => {
    const select = s as HTMLIonSelectElement;
    return (select.shadowRoot?.querySelector('.select-text')?.textContent ?? '').trim();
  });
}

/**
 * Gives the day as YYYY-MM-DD, or the prompt "اختر التاريخ" while none is chosen.
 */
const dateText = (form: Locator, slot: 'start' | 'end') => dateTile(form, slot).locator('.course-date-value').textContent();

/** The month shown when the picker opens on today, as the page's own clock has it. */
async function thisMonth(page: Page): Promise<{ year: number; month: number }> {
  // Asked of the page and not of Node, because `inZone` may have moved the page into another
  // month: at 11:00 UTC on 31 May it is already 01:00 on 1 June in Kiritimati. `getMonth` counts
  // from 0, while the calendar's `data-month` counts from 1, hence the added one.
  return page.evaluate(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() + 1 };
  });
}

/** Opens the picker of one date, taps `day` of the month it shows and confirms with "تم". */
async function pickDay(page: Page, form: Locator, slot: 'start' | 'end', day: number, { shot }: { shot?: string } = {}) {
  await dateTile(form, slot).click();
  const modal = datePicker(page);
  // The calendar marks itself ready once it has been set up; its day buttons are not looked for
  // before that.
  await modal.locator('ion-datetime.datetime-ready').waitFor();
  await afterMotion(page);
  // The day is looked up in the current month, so the picker must open there. That holds while the
  // date is still unset; with a date of another month chosen, the wait below would run out.
  const { year, month } = await thisMonth(page);
  // The grid also draws days of the neighbouring months to fill its weeks. Matching month and year
  // and leaving out the adjacent ones keeps a tap on day 1 from landing on the 1st of the next
  // month.
  const button = modal
    .locator(`button.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]:not(.calendar-day-adjacent-day)`)
    .first();
  // The calendar scrolls sideways to its month once it is drawn; a tap before
  // it comes to rest lands on another day. Wait until the day holds still in view.
  await expect
    .poll(() =>
      button.evaluate(async (b) => {
        // The day's position if it lies wholly between the sides of the calendar's body, otherwise
        // "out". With a body from 20 to 380, a day whose left edge is at 400 still belongs to a
        // month scrolled out of view.
        const where = () => {
          const body = b.closest('.calendar-body')!.getBoundingClientRect();
          const r = b.getBoundingClientRect();
          return r.left >= body.left && r.right <= body.right ? `${r.left},${r.top}` : 'out';
        };
        // Two positions taken 150 ms apart must be the same. "out" is refused on its own, because
        // a day resting outside the view would also give two equal readings.
        const first = where();
        await new Promise((r) => setTimeout(r, 150));
        return first !== 'out' && where() === first && !(b as HTMLButtonElement).disabled;
      }),
    )
    .toBe(true);
  await button.click();
  // The tapped day is drawn as chosen.
  await expect.poll(() => button.getAttribute('class')).toContain('calendar-day-active');
  // Taken while the picker is still open with the day chosen; callers that pass no `shot` skip
  // both the picture and the audit.
  if (shot) {
    await stillShot(page, shot);
    await auditScreen(page, shot, {
      known: [
        {
          rule: 'aria-allowed-attr',
          target: 'ion-datetime >> .calendar-day',
          reason:
            'Ionic’s calendar marks its chosen day button aria-selected, which a button does not take (inside ion-datetime’s shadow root)',
        },
      ],
    });
  }
  await modal.getByRole('button', { name: 'تم', exact: true }).click();
  // "hidden" is met whether the modal is taken out of the page or only no longer shown.
  await modal.waitFor({ state: 'hidden' });
  // Month and day are padded to two digits, so 1 June 2026 gives "2026-06-01". This is the form
  // the date tile shows and the request carries, so callers can compare it with both.
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The app's clock runs in the given zone from here on. */
async function inZone(page: Page, timezoneId: string): Promise<void> {
  // The zone is overridden through the DevTools protocol, which ties this helper to Chromium. It
  // is called before the form is opened, so that the form and its picker live in that zone from
  // the start.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId });
  // Without this check an override that did not take hold would go unnoticed, and the zone tests
  // would pass in the machine's own zone.
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(timezoneId);
}

/**
 * Returns when the dialog has closed, whether or not a request went out. What follows, a refusal
 * or the busy form and its filling, is for the caller to wait for.
 */
async function askSuggestion(page: Page, form: Locator, description: string, { shot }: { shot?: string } = {}) {
  await suggestButton(form).click();
  const dialog = alert(page);
  await dialog.getByText('اقتراح دورة بالذكاء الاصطناعي').waitFor();
  await afterMotion(page);
  // Each opening starts with an empty field.
  // Not exact: a text area's label also holds the copy of its text that makes the gap in the outline.
  const field = dialog.getByLabel('صف الدورة والجمهور والأهداف');
  expect(await field.inputValue()).toBe('');
  await field.fill(description);
  if (shot) {
    await stillShot(page, shot);
    await auditScreen(page, shot);
  }
  // The dialog closes for a description that is too short as well; the refusal then comes as a
  // snack bar over the form.
  await dialogButton(page, 'اقتراح').click();
  await dialog.waitFor({ state: 'detached' });
}

// ---- the list -----------------------------------------------------------------------

describe('the course list', () => {
  it('asks for twelve courses as soon as the shell is shown, and pages on to the last', async () => {
    const page = await openNoor();
    // Still on the dashboard: the courses tab has loaded all the same.
    await expect.poll(listRequests).toEqual([query('page=1&per_page=12')]);
    // The first page was asked for before this tap, so opening the tab only has to show it.
    await openTab(page, 'الدورات');
    await expect.poll(() => rows(page).count()).toBe(12);
    // Pictures load from the platform's storage; a course without one shows the book.
    await expect
      .poll(() =>
        rows(page)
          .locator('img.course-thumb')
          .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBeGreaterThan(0);
    expect(await rows(page).getByTestId('course-thumb-placeholder').count()).toBeGreaterThan(0);
    await stillShot(page, 'courses-list');
    await auditScreen(page, 'courses');

    const list = courseList(page);
    await list.scrollToEnd();
    // Each arrival at the end adds one page of up to twelve: 12, then 24, then 30, the last page
    // bringing only six.
    await expect.poll(() => rows(page).count()).toBe(24);
    await list.scrollToEnd();
    await expect.poll(() => rows(page).count()).toBe(30);
    // One more scroll after everything has loaded, with 400 ms for a stray request to turn up. The
    // log must still end at page 3, so the app has noticed that the last page was reached.
    await list.settled();
    await list.scrollToEnd();
    await page.waitForTimeout(400);
    // A logged query is a list of name and value pairs in the order sent; `q[0]` is therefore the
    // page pair.
    expect((await listRequests()).map((q) => q[0])).toEqual([
      ['page', '1'],
      ['page', '2'],
      ['page', '3'],
    ]);
    // A price of 99.5 shows without decimals, rounded up.
    const design = rows(page).filter({ hasText: 'التصميم الجرافيكي للمبتدئين' });
    // A whole number is expected where the platform holds 99.5.
    expect(await design.locator('.course-tile-price').textContent()).toBe('100');
  });

  it('filters by status, shows the key on a chip that a tap clears, and colours "started" green', async () => {
    const page = await openCourses();
    const list = courseList(page);
    // The filter is picked by its Arabic label, while the request and the chip both carry the key
    // "started".
    await list.pickFilter('بدأ');
    // Only the newest request is compared, since the unfiltered load is in the log before it.
    await expect.poll(async () => (await listRequests()).at(-1)).toEqual(query('page=1&per_page=12&status=started'));
    const chip = list.chips;
    await expect.poll(() => chip.textContent()).toContain('الحالة: started');
    // The old rows may still be on screen when the request is logged, so the pills are read only
    // once the list has settled.
    await courseList(page).settled();
    await auditScreen(page, 'courses-filtered');
    const pills = rows(page).locator('.status-pill');
    expect(await pills.allTextContents()).toEqual(['بدأ', 'بدأ', 'بدأ', 'بدأ']);
    // The computed colour is compared, not a class name, so the check holds for what is really
    // painted on each of the four pills.
    expect(await pills.evaluateAll((ps) => ps.map((p) => getComputedStyle(p).backgroundColor))).toEqual(
      Array(4).fill('rgb(220, 252, 231)'),
    );

    await chip.click();
    await expect.poll(async () => (await listRequests()).at(-1)).toEqual(query('page=1&per_page=12'));
    // Clearing the filter removes the chip altogether.
    expect(await chip.count()).toBe(0);
    await courseList(page).settled();
    // Unfiltered again, with the amber "غير منشور" and "مؤرشف" among the rows.
    const amber = rows(page).filter({ hasText: 'مؤرشف' }).first().locator('.status-pill');
    expect(await amber.evaluate((p) => getComputedStyle(p).backgroundColor)).toBe('rgb(254, 243, 199)');
  });
});

// ---- creation -----------------------------------------------------------------------

describe('creating a course', () => {
  it('makes a recorded course from its name alone, dates picked before being hidden and never sent', async () => {
    const page = await openCourses();
    const form = await openCreate(page);
    // The first listed type is live, which asks for dates.
    expect(await shownType(form)).toBe('مباشر');
    await dateTile(form, 'start').waitFor();

    // Neither name nor start date is set at this point and the name is the one asked for, so it is
    // checked first.
    await saveButton(form).click();
    await snackBar(page).filter({ hasText: 'أدخل اسم الدورة' }).waitFor();
    // A date is picked on purpose, to have something that must not be sent once the type no longer
    // asks for dates.
    const picked = await pickDay(page, form, 'start', 10);
    expect(await dateText(form, 'start')).toBe(picked);

    await chooseType(page, form, 'مسجّل');
    expect(await dateTile(form, 'start').count()).toBe(0);
    await nameInput(form).fill('  مقدمة في علم البيانات  ');
    // Counted right before saving, so that the loads after it are those the creation caused.
    const loadsBefore = (await listRequests()).length;
    await saveButton(form).click();

    // The form gives way to the new course's details.
    const detail = topScreen(page);
    await detail.getByTestId('course-card').waitFor();
    // One layer above the tabs: the details replaced the form. Had they been laid on top of it,
    // there would be two.
    await expect.poll(() => layers(page).count()).toBe(1);
    const created = await sim.requestsTo('POST', coursesPath);
    // The whole body is compared as text: the name without its blanks, the type, and no trace of
    // the date picked earlier.
    expect(created.map((r) => r.body)).toEqual(['{"name":"مقدمة في علم البيانات","course_type":"recorded"}']);
    expect(await titleOf(detail).textContent()).toBe('مقدمة في علم البيانات');
    const card = (await detail.getByTestId('course-card').textContent())!;
    expect(card).toContain('مسجّل');
    expect(card).not.toContain('البداية');
    // The list reloaded once, when the form was replaced.
    await expect.poll(async () => (await listRequests()).slice(loadsBefore)).toEqual([query('page=1&per_page=12')]);

    await expect.poll(() => rows(page).first().textContent()).toContain('مقدمة في علم البيانات');

    // Closing the details later does not reload the list again.
    await backButton(detail).click();
    await expect.poll(() => layers(page).count()).toBe(0);
    // Shows that something does not happen, which polling cannot do; the pause gives a second
    // reload time to reach the log.
    await page.waitForTimeout(500);
    expect((await listRequests()).slice(loadsBefore)).toHaveLength(1);
  });

  // The two zones lie at opposite ends, UTC-11 and UTC+14, so a slip shows in either direction.
  // Midnight on 1 June in Kiritimati is 10:00 on 31 May in UTC, so turning the picked day into UTC
  // would lose a day there. In Pago Pago the loss comes from reading a plain date as UTC: midnight
  // UTC is still 13:00 on 31 May.
  it.each(['Pacific/Pago_Pago', 'Pacific/Kiritimati'])(
    'in %s sends the picked start day as it was shown, and no end date when none was picked',
    async (zone) => {
      const page = await openCourses();
      // Set before the form is opened; the picked day and `thisMonth` then go by the same clock.
      await inZone(page, zone);
      const form = await openCreate(page);
      await nameInput(form).fill('ورشة التصوير الليلي');
      await saveButton(form).click();
      await snackBar(page).filter({ hasText: 'حدد تاريخ البداية' }).waitFor();
      // The name is filled in, so it is the missing start date alone that keeps the live course
      // from being sent.
      expect(await sim.requestsTo('POST', coursesPath)).toEqual([]);
      expect(await dateText(form, 'start')).toBe('اختر التاريخ');

      // The first of the month is the day a zone slip would carry into the month before.
      const picked = await pickDay(page, form, 'start', 1, { shot: zone === 'Pacific/Kiritimati' ? 'course-date-picker' : undefined });
      expect(await dateText(form, 'start')).toBe(picked);
      expect(await dateText(form, 'end')).toBe('اختر التاريخ');
      // Pictures and audit are made in one zone only; the screens would otherwise be recorded
      // twice under the same names.
      if (zone === 'Pacific/Kiritimati') {
        await stillShot(page, 'course-create-dated');
        await auditScreen(page, 'course-create');
      }

      // Opened again, the picker stands on the chosen day.
      await dateTile(form, 'start').click();
      const modal = datePicker(page);
      await modal.locator('ion-datetime.datetime-ready').waitFor();
      await afterMotion(page);
      expect(await modal.locator('button.calendar-day-active').getAttribute('data-day')).toBe('1');
      // Closing with "إلغاء" must leave the chosen date as it was, which the tile shows right
      // after.
      await modal.getByRole('button', { name: 'إلغاء', exact: true }).click();
      await modal.waitFor({ state: 'hidden' });
      expect(await dateText(form, 'start')).toBe(picked);

      await saveButton(form).click();
      const detail = topScreen(page);
      await detail.getByTestId('course-card').waitFor();
      const sent = (await sim.requestsTo('POST', coursesPath)).map((r) => r.body);
      // The date is sent as the plain day, without time or zone, and the unset end date has no key
      // at all, not even a null.
      expect(sent).toEqual([`{"name":"ورشة التصوير الليلي","course_type":"live","start_date":"${picked}"}`]);
      const card = (await detail.getByTestId('course-card').textContent())!;
      // Label and value follow each other without a blank in the card's text, so this finds the
      // date only directly behind its own label.
      expect(card).toContain(`البداية${picked}`);
      expect(card).not.toContain('النهاية');
    },
  );

  it('keeps the form after a refused creation, and sends it again', async () => {
    const page = await openCourses();
    const form = await openCreate(page);
    await chooseType(page, form, 'مسجّل');
    await nameInput(form).fill('دورة الخط العربي');
    // Refuses only the next creation, so the second press of the same button reaches the
    // platform's usual answer.
    await sim.fault({ method: 'POST', path: coursesPath, status: 422, body: { errors: { name: ['اسم الدورة مستخدم من قبل'] } }, times: 1 });
    await saveButton(form).click();
    await snackBar(page).filter({ hasText: 'اسم الدورة مستخدم من قبل' }).waitFor();
    // Nothing typed may be lost, because the same form is sent again below without being filled in
    // anew.
    expect(await nameInput(form).inputValue()).toBe('دورة الخط العربي');
    await auditScreen(page, 'course-create-refused');
    expect(await isEnabled(saveButton(form))).toBe(true);
    await saveButton(form).click();
    await topScreen(page).getByTestId('course-card').waitFor();
    // The refused attempt is in the log too, hence two.
    expect(await sim.requestsTo('POST', coursesPath)).toHaveLength(2);
  });
});

// ---- the suggestion ---------------------------------------------------------------

describe('the course suggestion', () => {
  it('refuses 19 characters after trimming, sends 20, and fills the form while busy texts show', async () => {
    const page = await openCourses();
    const form = await openCreate(page);
    // Picked beforehand so that the suggestion has a date to replace: below, the start must be the
    // suggested one.
    const picked = await pickDay(page, form, 'start', 3);
    expect(await dateText(form, 'start')).toBe(picked);

    // 19 UTF-16 code units between blanks.
    await askSuggestion(page, form, '   دورة تصميم للمبتدئي \n ', { shot: 'course-suggest' });
    await snackBar(page).filter({ hasText: 'اكتب وصفاً أوضح (20 حرفاً على الأقل)' }).waitFor();
    // The refused text does not reach the platform; the length is checked in the app.
    expect(await sim.requestsTo('POST', suggestPath)).toEqual([]);

    // One letter more than before. Without the outer blanks the words have 4, 5 and 9 letters,
    // which with two spaces between them make 20, the shortest text that is sent.
    await askSuggestion(page, form, '  دورة تصميم للمبتدئين  ');
    // The assistant takes its time; both buttons wait, and the save button says why.
    await expect.poll(() => saveButton(form).textContent()).toContain('جاري الإنشاء...');
    expect([await isEnabled(saveButton(form)), await isEnabled(suggestButton(form))]).toEqual([false, false]);
    await snackBar(page).filter({ hasText: 'تم تعبئة الحقول من الاقتراح — راجعها ثم أنشئ' }).waitFor();
    // One request only, with the blanks around the text removed, so the app sends the same trimmed
    // text that it measures.
    expect((await sim.requestsTo('POST', suggestPath)).map((r) => r.body)).toEqual(['{"input":"دورة تصميم للمبتدئين"}']);
    expect(await saveButton(form).textContent()).toContain('إنشاء الدورة');

    expect(await nameInput(form).inputValue()).toBe('أساسيات التصميم الجرافيكي وبناء الهوية البصرية');
    expect(await shownType(form)).toBe('مدمج');
    // Both dates come from the suggestion; the start picked on the third has been overwritten.
    expect([await dateText(form, 'start'), await dateText(form, 'end')]).toEqual(['2026-04-12', '2026-06-07']);
    await stillShot(page, 'course-suggested');
    await auditScreen(page, 'course-create-suggested');

    // Nothing was created; the director creates it from the reviewed form.
    expect(await sim.requestsTo('POST', coursesPath)).toEqual([]);
    // The form is saved untouched, so the body compared below shows that the suggested values are
    // really held by the form and not just displayed.
    await saveButton(form).click();
    await topScreen(page).getByTestId('course-card').waitFor();
    expect((await sim.requestsTo('POST', coursesPath)).map((r) => r.body)).toEqual([
      '{"name":"أساسيات التصميم الجرافيكي وبناء الهوية البصرية","course_type":"mixed","start_date":"2026-04-12","end_date":"2026-06-07"}',
    ]);
  });

  it('takes the Arabic name, else the English, else the French, and ignores a type it does not list', async () => {
    const page = await openCourses();
    const form = await openCreate(page);
    // A name typed by hand gives way to a suggested one, as the first case shows.
    await nameInput(form).fill('اسم كتبه المدير');
    const description = 'دورة في علم البيانات للموظفين';
    // The cases run in order on one form, so each starts from what the last one left. "webinar" is
    // not a listed type and leaves the first case's "حضوري"; the case without a known name keeps
    // the French one before it. Dates do not carry over: a suggestion with no date, or one that
    // cannot be read, clears the field. The date with +14:00 must be taken as written, since in
    // UTC it would fall on 31 August.
    const cases: Array<{ course: unknown; name: string; type: string; dates: [string, string] }> = [
      {
        course: {
          name: { en: 'Data Science', ar: 'علم البيانات', fr: 'Science des données' },
          course_type: 'in_person',
          start_date: '2026-05-01',
        },
        name: 'علم البيانات',
        type: 'حضوري',
        dates: ['2026-05-01', 'اختر التاريخ'],
      },
      {
        course: {
          name: { ar: null, en: 'Data Science', fr: 'Science des données' },
          course_type: 'webinar',
          start_date: '2026-09-01T00:00:00+14:00',
          end_date: '2026-10-30',
        },
        name: 'Data Science',
        type: 'حضوري',
        dates: ['2026-09-01', '2026-10-30'],
      },
      {
        course: { name: { fr: 'Science des données' }, course_type: 'support' },
        name: 'Science des données',
        type: 'دعم ومتابعة',
        dates: ['اختر التاريخ', 'اختر التاريخ'],
      },
      {
        // No name: the field keeps what it holds.
        course: { name: { de: 'Datenwissenschaft' }, start_date: 'قريباً' },
        name: 'Science des données',
        type: 'دعم ومتابعة',
        dates: ['اختر التاريخ', 'اختر التاريخ'],
      },
    ];
    for (const [i, c] of cases.entries()) {
      // Set anew in each round, because a fault answers a single request.
      await sim.fault({ method: 'POST', path: suggestPath, body: { suggestion: { course: c.course } }, times: 1 });
      await askSuggestion(page, form, description);
      // Busy from before the request until the form is filled.
      await expect.poll(async () => (await sim.requestsTo('POST', suggestPath)).length).toBe(i + 1);
      // This is the check that ends a round. It counts only after the request has been logged,
      // since before that the button may not yet be disabled. The snack bar below cannot do the
      // job, because its text is the same each time and may be left from the round before.
      await expect.poll(() => isEnabled(saveButton(form))).toBe(true);
      await snackBar(page).filter({ hasText: 'تم تعبئة الحقول من الاقتراح — راجعها ثم أنشئ' }).waitFor();
      expect(await nameInput(form).inputValue()).toBe(c.name);
      expect(await shownType(form)).toBe(c.type);
      expect([await dateText(form, 'start'), await dateText(form, 'end')]).toEqual(c.dates);
    }
    expect((await sim.requestsTo('POST', suggestPath)).map((r) => r.body)).toEqual(Array(cases.length).fill(`{"input":"${description}"}`));
  });

  it('says "اقتراح غير صالح" for a reply it cannot use and leaves the form alone', async () => {
    const page = await openCourses();
    const form = await openCreate(page);
    await nameInput(form).fill('دورة الإسعافات');
    const picked = await pickDay(page, form, 'start', 5);
    // Two ways for a reply to be of no use: `course` is a list instead of an object, and
    // `suggestion` is missing altogether.
    for (const reply of [{ suggestion: { course: ['علم البيانات'] } }, { message: null, data: {} }]) {
      await sim.fault({ method: 'POST', path: suggestPath, body: reply, times: 1 });
      await askSuggestion(page, form, 'دورة قصيرة في الإسعافات الأولية للمعلمين');
      // The bar of the first round may still be on screen in the second, and two matches would
      // make the wait fail; `last` settles on one.
      await snackBar(page).filter({ hasText: 'اقتراح غير صالح' }).last().waitFor();
      await expect.poll(() => isEnabled(saveButton(form))).toBe(true);
      expect(await nameInput(form).inputValue()).toBe('دورة الإسعافات');
      expect(await shownType(form)).toBe('مباشر');
      // An unusable reply changes nothing, in contrast to a usable one without dates, which
      // empties both date fields.
      expect(await dateText(form, 'start')).toBe(picked);
    }
    // A failed request is worded like any other.
    await sim.fault({ method: 'POST', path: suggestPath, status: 503, body: {}, times: 1 });
    await askSuggestion(page, form, 'دورة قصيرة في الإسعافات الأولية للمعلمين');
    await snackBar(page).filter({ hasText: 'حدث خطأ في الخادم، حاول مرة أخرى' }).waitFor();
    expect(await nameInput(form).inputValue()).toBe('دورة الإسعافات');
  });
});

// ---- details --------------------------------------------------------------------------

async function openCourse(page: Page, name: string): Promise<Locator> {
  // The name is matched as a part of the row's text and only among rows already loaded, so it must
  // be distinctive and on a page that has been fetched.
  await rows(page).filter({ hasText: name }).getByRole('button').click();
  const detail = topScreen(page);
  await detail.getByTestId('course-card').waitFor();
  await afterMotion(page);
  return detail;
}

/**
 * Gives each of the three labels with whether its button can be pressed. The button that would set
 * the status the course already has is the disabled one.
 */
const statusButtons = (detail: Locator) => buttonsEnabled(detail, ['نشر', 'إلغاء النشر', 'أرشفة']);
const menuButton = (detail: Locator) => detail.getByRole('button', { name: 'خيارات الدورة', exact: true });

/**
 * Handles only the menu. Entries that ask for confirmation open a dialog afterwards, and the
 * caller has to answer it.
 */
async function chooseFromMenu(page: Page, detail: Locator, entry: string, { shot }: { shot?: string } = {}): Promise<void> {
  await menuButton(detail).click();
  await sheetRow(page, entry).waitFor();
  await afterMotion(page);
  if (shot) {
    await stillShot(page, shot);
    await auditScreen(page, shot);
  }
  await sheetRow(page, entry).click();
  // The sheet must be gone before the caller turns to the dialog, so that the two are not on
  // screen together.
  await actionSheet(page).waitFor({ state: 'detached' });
}

describe('the course details', () => {
  it('show the course, change its status and load it again; the list reloads on return', async () => {
    const page = await openCourses();
    const detail = await openCourse(page, 'تحفيظ جزء عمّ للأطفال');
    expect(await titleOf(detail).textContent()).toBe('تحفيظ جزء عمّ للأطفال');
    const card = (await detail.getByTestId('course-card').textContent())!;
    // Labels and values run together in the card's text, so "الطلاب73" proves that 73 stands
    // beside its own label and not just anywhere on the card.
    for (const part of ['الحالةمنشور', 'النوعحضوري', 'السعر200', 'الطلاب73', 'البداية2026-03-14', 'الساعات26'])
      expect(card).toContain(part);
    // Fields without a value are left out with their labels instead of being shown empty.
    expect(card).not.toContain('النهاية');
    expect(card).not.toContain('السعر القديم');
    await stillShot(page, 'course-detail');
    await auditScreen(page, 'course-detail');
    expect(await statusButtons(detail)).toEqual({ نشر: false, 'إلغاء النشر': true, أرشفة: true });

    // Two marks: one in the whole log, for what the status change sends, and one among the list
    // loads, for what returning to the list sends.
    const before = (await sim.requests()).length;
    const listLoads = (await listRequests()).length;
    await detail.getByRole('button', { name: 'أرشفة', exact: true }).click();
    await snackBar(page).filter({ hasText: 'تم تحديث حالة الدورة' }).waitFor();
    // Archiving moves the disabled button: the course can now be published or unpublished, but not
    // archived again.
    expect(await statusButtons(detail)).toEqual({ نشر: true, 'إلغاء النشر': true, أرشفة: false });
    expect(await detail.getByTestId('course-card').textContent()).toContain('الحالةمؤرشف');
    const log = (await sim.requests()).slice(before);
    const change = log.find((r) => r.method === 'PATCH')!;
    expect(change.path).toBe(`${coursesPath}/130/status`);
    expect(change.body).toBe('{"status":"archived"}');
    // The only load after the change is the course itself. The list stays out of it until the
    // director goes back.
    expect(log.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual([`${coursesPath}/130`]);

    await backButton(detail).click();
    await expect.poll(async () => (await listRequests()).slice(listLoads)).toEqual([query('page=1&per_page=12')]);
    await expect.poll(() => rows(page).first().textContent()).toContain('مؤرشف');
  });

  it('duplicate only after "تكرار", and the copy takes the place of the details', async () => {
    const page = await openCourses();
    const detail = await openCourse(page, 'تطوير تطبيقات الجوال بـ Flutter');
    // This first round is cancelled, which must send nothing; the second one goes through.
    await chooseFromMenu(page, detail, 'تكرار', { shot: 'course-menu' });
    await alert(page).getByText('سيتم نسخ الهيكل والمجموعات دون الطلاب.').waitFor();
    await dialogButton(page, 'إلغاء').click();
    await alert(page).waitFor({ state: 'detached' });
    expect(await sim.requestsTo('POST', `${coursesPath}/129/duplicate`)).toEqual([]);

    // Taken after the cancelled round, so the reload counted below belongs to the confirmed copy
    // alone.
    const listLoads = (await listRequests()).length;
    await chooseFromMenu(page, detail, 'تكرار');
    await alert(page).getByText('تكرار الدورة؟').waitFor();
    expect(await listRequests()).toHaveLength(listLoads);
    await stillShot(page, 'course-duplicate-dialog');
    await auditScreen(page, 'course-duplicate-dialog');
    await dialogButton(page, 'تكرار').click();
    await snackBar(page).filter({ hasText: 'تم تكرار الدورة' }).waitFor();
    const copy = topScreen(page);
    await titleOf(copy, 'تطوير تطبيقات الجوال بـ Flutter (نسخة)').waitFor();
    // The copy's details replaced the original's, so a single step back leads to the list.
    expect(await layers(page).count()).toBe(1);
    const sent = await sim.requestsTo('POST', `${coursesPath}/129/duplicate`);
    // The request has no body; the path alone says which course is copied.
    expect(sent.map((r) => r.body)).toEqual(['']);
    expect(await copy.getByTestId('course-card').textContent()).toContain('الحالةغير منشور');

    // The list reloaded when the copy took the place of the original, and shows the copy first.
    await expect.poll(async () => (await listRequests()).slice(listLoads)).toEqual([query('page=1&per_page=12')]);
    await expect.poll(() => rows(page).first().textContent()).toContain('(نسخة)');

    // Back from the copy lands on the list, without another reload.
    await backButton(copy).click();
    await expect.poll(() => layers(page).count()).toBe(0);
    await page.waitForTimeout(500);
    expect((await listRequests()).slice(listLoads)).toHaveLength(1);
  });

  it('delete only after "حذف": refused for a course with students, done for one without', async () => {
    const page = await openCourses();
    let detail = await openCourse(page, 'تحفيظ جزء عمّ للأطفال');
    await chooseFromMenu(page, detail, 'حذف');
    await alert(page).getByText('لا يمكن التراجع عن هذا الإجراء.').waitFor();
    await stillShot(page, 'course-delete-dialog');
    await auditScreen(page, 'course-delete-dialog');
    await dialogButton(page, 'حذف').click();
    await snackBar(page).filter({ hasText: 'لا يمكن حذف دورة فيها طلاب مسجّلون' }).waitFor();
    // A refused deletion leaves the details open, whereas a successful one closes them.
    expect(await layers(page).count()).toBe(1);
    // The menu button is not usable while the deletion is under way; waiting for it makes sure
    // that the screen has finished before it is left.
    await expect.poll(() => isEnabled(menuButton(detail))).toBe(true);
    await backButton(detail).click();
    await expect.poll(() => layers(page).count()).toBe(0);

    detail = await openCourse(page, 'مبادئ الاقتصاد');
    const listLoads = (await listRequests()).length;
    await chooseFromMenu(page, detail, 'حذف');
    await dialogButton(page, 'حذف').click();
    await snackBar(page).filter({ hasText: 'تم حذف الدورة' }).waitFor();
    // The details close by themselves here; the test never taps the back button.
    await expect.poll(() => layers(page).count()).toBe(0);
    await expect.poll(async () => (await listRequests()).slice(listLoads)).toEqual([query('page=1&per_page=12')]);
    // The deleted row could still be there between request and redraw, and `count` does not wait,
    // so the list must settle first.
    await courseList(page).settled();
    expect(await rows(page).filter({ hasText: 'مبادئ الاقتصاد' }).count()).toBe(0);
    expect((await sim.requestsTo('DELETE', `${coursesPath}/128`)).length).toBe(1);
  });
});

// ---- changes made in details that took another screen's place --------------------------

const FIRST_PAGE = [
  ['page', '1'],
  ['per_page', '12'],
];
/** The list loads sent after the first `from`. */
const loadsSince = async (from: number) => (await listRequests()).slice(from);

/** Creates a recorded course from its name; the form gives way to its details, which are returned. */
async function createCourse(page: Page, name: string): Promise<Locator> {
  // The recorded type is used because it needs no dates, which leaves the name as the only field
  // to fill.
  const form = await openCreate(page);
  await chooseType(page, form, 'مسجّل');
  await nameInput(form).fill(name);
  await saveButton(form).click();
  const detail = topScreen(page);
  // Waiting for the course's name in the title tells the details from the form, which is the top
  // screen until the creation has been answered.
  await titleOf(detail, name).waitFor();
  await afterMotion(page);
  return detail;
}

/**
 * Also waits for the details to close, so the caller is back on the list when this returns.
 */
async function deleteCourse(page: Page, detail: Locator): Promise<void> {
  await chooseFromMenu(page, detail, 'حذف');
  await dialogButton(page, 'حذف').click();
  await snackBar(page).filter({ hasText: 'تم حذف الدورة' }).waitFor();
  await expect.poll(() => layers(page).count()).toBe(0);
}

describe('the course list after details that took another screen’s place', () => {
  it('reloads once more for a deletion made in a new course’s details, and no longer shows it', async () => {
    const page = await openCourses();
    // Counted before the course is created, so the reload for the form giving way is the first
    // entry and the one for the deletion the second.
    const loads = (await listRequests()).length;
    const detail = await createCourse(page, 'دورة تجريبية للحذف');
    // Once when the form gave way to the details...
    await expect.poll(() => loadsSince(loads)).toEqual([FIRST_PAGE]);
    // The new course has to be seen in the list first; otherwise its absence after the deletion
    // would prove nothing.
    await expect.poll(() => rows(page).first().textContent()).toContain('دورة تجريبية للحذف');

    await deleteCourse(page, detail);
    // ...and once when the list had the screen again after the deletion.
    await expect.poll(() => loadsSince(loads)).toEqual([FIRST_PAGE, FIRST_PAGE]);
    await courseList(page).settled();
    expect(await rows(page).filter({ hasText: 'دورة تجريبية للحذف' }).count()).toBe(0);
    // The new course has the id 131, so this also shows that the details which replaced the form
    // act on the new course.
    expect(await sim.requestsTo('DELETE', `${coursesPath}/131`)).toHaveLength(1);
    await page.waitForTimeout(500);
    // Still two after the pause: the deletion brought one reload and no more.
    expect(await loadsSince(loads)).toHaveLength(2);
  });

  it('reloads once more for status changes made there, once however many', async () => {
    const page = await openCourses();
    const loads = (await listRequests()).length;
    const detail = await createCourse(page, 'دورة تجريبية للأرشفة');
    await expect.poll(() => loadsSince(loads)).toEqual([FIRST_PAGE]);
    // The first reload has to be drawn before the row is read; the status seen here is the one the
    // changes below start from.
    await courseList(page).settled();
    expect(await rows(page).first().textContent()).toContain('غير منشور');

    for (const [button, shown] of [
      ['نشر', 'الحالةمنشور'],
      ['أرشفة', 'الحالةمؤرشف'],
    ]) {
      // Each change is awaited on the card before the next button is pressed, so that two separate
      // changes are made, which must still add up to one reload.
      await detail.getByRole('button', { name: button, exact: true }).click();
      await expect.poll(() => detail.getByTestId('course-card').textContent()).toContain(shown);
    }
    // Nothing loads while the details cover the list.
    expect(await loadsSince(loads)).toHaveLength(1);
    await backButton(detail).click();
    await expect.poll(() => layers(page).count()).toBe(0);
    await expect.poll(() => loadsSince(loads)).toEqual([FIRST_PAGE, FIRST_PAGE]);
    // The row shows the second status, so the reload was sent after both changes and not between
    // them.
    await expect.poll(() => rows(page).first().textContent()).toContain('مؤرشف');
    await page.waitForTimeout(500);
    expect(await loadsSince(loads)).toHaveLength(2);
  });

  it('reloads once more for a change made in a copy’s details', async () => {
    const page = await openCourses();
    const original = await openCourse(page, 'تطوير تطبيقات الجوال بـ Flutter');
    // Taken after the details are open, so the first load counted is the one for the copy taking
    // the original's place.
    const loads = (await listRequests()).length;
    await chooseFromMenu(page, original, 'تكرار');
    await dialogButton(page, 'تكرار').click();
    const copy = topScreen(page);
    await titleOf(copy, '(نسخة)').waitFor();
    await expect.poll(() => loadsSince(loads)).toEqual([FIRST_PAGE]);

    // This change is made in details that had already caused a reload when they appeared; it has
    // to be remembered separately for the way back.
    await copy.getByRole('button', { name: 'نشر', exact: true }).click();
    await expect.poll(() => copy.getByTestId('course-card').textContent()).toContain('الحالةمنشور');
    await backButton(copy).click();
    await expect.poll(() => loadsSince(loads)).toEqual([FIRST_PAGE, FIRST_PAGE]);
    await courseList(page).settled();
    expect(await rows(page).first().textContent()).toContain('(نسخة)');
    expect(await rows(page).first().locator('.status-pill').textContent()).toBe('منشور');
  });
});

// ---- how rows and snack bars are drawn -------------------------------------------------

async function box(locator: Locator): Promise<{ top: number; bottom: number }> {
  // `boundingBox` gives null for an element that is not shown. The error says so plainly, and
  // within `expect.poll` it only counts as a failed try, so a bar that has yet to appear can be
  // polled.
  const b = await locator.boundingBox();
  if (!b) throw new Error('not shown');
  return { top: b.y, bottom: b.y + b.height };
}

describe('the course list drawn', () => {
  it('cuts a long name after two bold lines, above the type line', async () => {
    const page = await openCourses();
    const row = rows(page).filter({ hasText: 'Adobe Premiere Pro' });
    // Brings the row to the middle of the view, clear of the bars at the edges, before it is
    // measured and pictured.
    await row.evaluate((r) => r.scrollIntoView({ block: 'center' }));
    const title = row.getByRole('heading');
    const drawn = await title.evaluate((el) => {
      // The range covers the whole name, including what is cut off. Its rectangles, grouped by
      // their rounded top edge, give the number of lines the text would take, while the element's
      // own height gives the number shown.
      const range = document.createRange();
      range.selectNodeContents(el);
      const style = getComputedStyle(el);
      return {
        weight: style.fontWeight,
        // The lines the name is laid out on, shown or not.
        lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
        height: el.getBoundingClientRect().height,
        lineHeight: parseFloat(style.lineHeight),
        overflow: style.overflow,
      };
    });
    expect(drawn.weight).toBe('700');
    // Guards the check itself: only a name that needs more than two lines can show that it is cut
    // after two.
    expect(drawn.lines).toBeGreaterThan(2);
    // With 0 digits, heights less than half a pixel apart count as equal, which allows for
    // fractions in the layout.
    expect(drawn.height).toBeCloseTo(2 * drawn.lineHeight, 0);
    expect(drawn.overflow).toBe('hidden');
    const [name, typeLine, price] = await Promise.all(
      [title, row.getByText('مسجّل · 66 طالب'), row.getByText('800', { exact: true })].map(box),
    );
    // The edges are compared from top to bottom: the name ends before the type line begins, and
    // that line ends before the price. A name spilling over its two lines would break the first of
    // these.
    expect(name.bottom).toBeLessThanOrEqual(typeLine.top);
    expect(typeLine.bottom).toBeLessThanOrEqual(price.top);
    await stillShot(page, 'courses-long-name');
  });

  it('shows a snack bar above the tab bar, also one of details that closed under it', async () => {
    const page = await openCourses();
    // The bar comes from details that have closed by the time the helper returns, so what is
    // measured here is the bar over the list and its tabs.
    await deleteCourse(page, await createCourse(page, 'دورة للشريط'));
    const bar = await box(page.getByRole('tablist'));
    const toast = page.locator('ion-toast.snack-bar .toast-wrapper');
    // Polled because the bar moves into place; while it is not shown, `box` throws and the poll
    // tries again.
    await expect.poll(async () => (await box(toast)).bottom).toBeLessThanOrEqual(bar.top);
    // The list's floating button moves up out of the bar's way, and back down once it has gone.
    const fab = page.getByTestId('course-create');
    // Measured anew on each call, as the button is on the move in both of the polls that use it.
    const restingBottom = async () => (await box(fab)).bottom;
    // The bar's top edge is measured once, before the polling starts, and the button is followed
    // until it lies above it.
    await expect.poll(restingBottom).toBeLessThanOrEqual((await box(toast)).top);
    await stillShot(page, 'snack-bar-on-tab');
    await auditScreen(page, 'courses-snack-bar');
    // Measured again after the picture and the audit, to show that the bar has stayed in its place
    // above the tabs.
    expect((await box(toast)).bottom).toBeLessThanOrEqual(bar.top);
    // The bar leaves by itself; 8 seconds is the longest the test waits for that.
    await toast.waitFor({ state: 'detached', timeout: 8000 });
    // Back at rest, the button's lower edge is less than 24 pixels above the tab bar, or lower
    // still: with the tab bar's top at 800, it must be beyond 776.
    await expect.poll(restingBottom).toBeGreaterThan(bar.top - 24);
  });
});
