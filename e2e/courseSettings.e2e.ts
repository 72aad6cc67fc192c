// A course's settings with its cover and dates, and its pricing and access,
// opened from the course's details: how each form fills from the course,
// what it sends, what it refuses before sending, the cover upload, and the
// details loading the course again only after a save. The date cases run in
// a far-west and a far-east time zone, where a day passed through local
// `Date` getters would move by one.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { courseMeta } from '../sim/data/courses.ts';
import { Canvas } from '../sim/lib/png.ts';
import {
  api,
  auditScreen,
  backButton,
  calendarValue,
  demo,
  layers,
  openDatePicker,
  openTab,
  pagedList,
  pickOption,
  sim,
  snackBar,
  tapCalendarDay,
  topScreen,
  useBrowser,
  type KnownViolation,
  type LoggedRequest,
} from './harness';
import { afterMotion, stillShot } from './motion';
import { E2E_SIM_URL } from './ports';

/**
 * Both the screens and the request log are pinned to the noor tenant: openDetails enters that
 * academy, so a test for another tenant would need a different prefix here as well as a different
 * academy there.
 */
const base = api('/tenants/noor/director');
const metaPath = `${base}/courses/meta`;
const coursePath = (id: number) => `${base}/courses/${id}`;

/** Seeded noor courses. */
const IN_PERSON = { id: 107, name: 'مهارات العرض والإلقاء' }; // "started", no category, 2026-03-08 to 2026-04-19, a cover
const RECORDED = { id: 101, name: 'أساسيات البرمجة بلغة بايثون' };
/**
 * The half in the price matters: the pricing form is expected to open at 100 for a stored 99.5.
 * tryCases is tied to this course's id, so the pricing case tables work with this course alone.
 */
const ONLY_START = { id: 103, name: 'التصميم الجرافيكي للمبتدئين' }; // price 99.5, old price 150, from 2026-04-12
type SeedCourse = typeof IN_PERSON;

/**
 * Handed to auditScreen only for the check made with the calendar open. The other audits pass no
 * known violations, so these two exceptions do not loosen them.
 */
const CALENDAR_KNOWN: KnownViolation[] = [
  {
    rule: 'aria-allowed-attr',
    target: 'ion-datetime >> .calendar-day',
    reason: 'Ionic’s calendar marks its chosen day button aria-selected, which a button does not take (inside ion-datetime’s shadow root)',
  },
  {
    rule: 'label-content-name-mismatch',
    target: 'ion-datetime >> .calendar-month-year-toggle',
    reason:
      'Ionic names its month button "Show year picker" in English while it shows the Arabic month (inside ion-datetime’s shadow root)',
  },
];

// ---- getting there -----------------------------------------------------------------------

type Open = ReturnType<typeof useBrowser>['openAcademy'];

/** The details of a course, found through the list's search. */
async function openDetails(openAcademy: Open, course: SeedCourse): Promise<{ page: Page; details: Locator }> {
  // Leaves the details fully loaded before returning. Tests arm replies that serve a single load,
  // and the details read the same course path as the forms, so a reply armed earlier could be used
  // up by the details themselves.
  const page = await openAcademy(demo.several, 'noor');
  const panel = await openTab(page, 'الدورات');
  const list = pagedList(page, panel, 'course-row', 'بحث في الدورات');
  await list.search.fill(course.name);
  await list.search.press('Enter');
  // The rows are narrowed by name again after the search, so the click waits for the wanted course
  // even while the list still shows rows from before the search took effect.
  await list.rows.filter({ hasText: course.name }).getByRole('button').click();
  const details = topScreen(page);
  await details.getByTestId('course-card').waitFor();
  await afterMotion(page);
  return { page, details };
}

/** Opens the settings or the pricing from the details' row and waits for its form. */
async function openForm(page: Page, details: Locator, button: 'إعدادات' | 'تسعير'): Promise<Locator> {
  await details.getByRole('button', { name: button, exact: true }).click();
  const form = topScreen(page);
  // Waits for a form that has loaded, so it suits successful loads only. The tests of a failed
  // load click the button themselves and wait for the error text instead.
  await form.locator('.course-form').waitFor();
  await afterMotion(page);
  return form;
}

/**
 * Exact matching is needed because one label can begin another: the price label is also the start
 * of the old price's label, and a loose match would find both fields.
 */
const field = (form: Locator, label: string) => form.getByLabel(label, { exact: true });
/** A dropdown's shown entry, from inside its host. */
const shownIn = (form: Locator, testId: string) =>
  form.getByTestId(testId).evaluate((s) => (s.shadowRoot?.querySelector('.select-text')?.textContent ?? '').trim());
const dateTile = (form: Locator, slot: 'start' | 'end') => form.getByTestId(`settings-${slot}-date`);
/**
 * Reads the tile's visible text, which is the day as YYYY-MM-DD, or a dash when the course holds
 * no date for that slot.
 */
const dateText = (form: Locator, slot: 'start' | 'end') => dateTile(form, slot).locator('.course-date-value').textContent();
/**
 * textContent joins a label and its value with nothing between them, which is why the expectations
 * look like one word: the hours label directly followed by 13 stands for a row showing 13 hours.
 */
const card = (details: Locator) => details.getByTestId('course-card').textContent();

/**
 * Several tests compare the complete result with an exact list or an empty one, so they depend on
 * the log holding nothing from an earlier test.
 */
const requestsTo = (method: string, path: string) => sim.requestsTo(method, path);
/**
 * Bodies are compared as raw text, not parsed. That keeps the key order visible, and also the
 * difference between 13.0 and 13, which JSON.parse would erase.
 */
const bodiesTo = async (method: string, path: string) => (await requestsTo(method, path)).map((r) => r.body);
/**
 * Counts loads by the details and by the forms together, since both read this path. Tests
 * therefore take a count first and look at the difference.
 */
const courseLoads = async (id: number) => (await requestsTo('GET', coursePath(id))).length;

/** A course reply in place of the course's own, for one load. */
async function serveCourseOnce(id: number, course: Record<string, unknown>): Promise<void> {
  // Call it after openDetails and before openForm, so that the form's load receives it. Fields
  // left out of the argument are absent from the reply, and the next load, such as the details'
  // reload after a save, gets the sim's own course again.
  await sim.fault({ method: 'GET', path: coursePath(id), times: 1, body: { course: { id, ...course } } });
}

/** The sim's own option lists with some replaced, for one load. */
async function serveMetaOnce(lists: Record<string, unknown>): Promise<void> {
  // The merge is shallow: a list that is given replaces the sim's whole list, so an empty array
  // for categories really leaves none, while lists not named stay as they are.
  await sim.fault({ method: 'GET', path: metaPath, times: 1, body: { ...courseMeta(), ...lists } });
}

/** Saves and waits for the details the form gave way to. */
async function saveAndReturn(page: Page, form: Locator, saveText: string, done: string): Promise<Locator> {
  // The order of waits matters. The snack bar proves the save succeeded, and the layer count
  // falling to 1 proves the form has gone; asking for the top screen before that could still find
  // the form on its way out.
  await form.getByRole('button', { name: saveText, exact: true }).click();
  await snackBar(page).filter({ hasText: done }).waitFor();
  await expect.poll(() => layers(page).count()).toBe(1);
  const details = topScreen(page);
  await details.getByTestId('course-card').waitFor();
  await afterMotion(page);
  return details;
}

/**
 * Leaves out "started", the status the in-person course holds, to create a held value that the
 * dropdown cannot list.
 */
const STATUSES_WITHOUT_STARTED = [
  { value: 'published', label: 'منشور' },
  { value: 'unpublished', label: 'غير منشور' },
  { value: 'archived', label: 'مؤرشف' },
];

/** A picture for the gallery: the web picker sends it on as a JPEG. */
function png(name: string) {
  // Drawn in memory as a picture that truly decodes, because the tests later read the natural
  // width of the uploaded cover, which stays 0 for an image the browser cannot show.
  const canvas = new Canvas(320, 180, [15, 118, 110]);
  canvas.fill(40, 30, 120, 90, [253, 230, 138]);
  canvas.fill(190, 100, 90, 50, [255, 255, 255]);
  return { name, mimeType: 'image/png', buffer: canvas.toPng() };
}

async function pickCover(page: Page, form: Locator, name = 'غلاف.png'): Promise<void> {
  // Listening for the file chooser starts before the click. If the click were awaited first, the
  // event could fire with nobody waiting and the test would hang until its timeout. The function
  // returns once the file is handed over, so callers wait for the snack bar to know how the upload
  // ended.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    form.getByRole('button', { name: 'تغيير صورة الغلاف', exact: true }).click(),
  ]);
  await chooser.setFiles([png(name)]);
}

/**
 * The natural width is 0 until the picture has loaded, and stays 0 if it fails, so callers poll
 * for a width above 0. The src property is the resolved address, which lets two readings be
 * compared directly.
 */
const coverShown = (form: Locator) =>
  form
    .getByTestId('settings-cover')
    .evaluate((img) => ({ src: (img as HTMLImageElement).src, width: (img as HTMLImageElement).naturalWidth }));

/**
 * The snack bars shown so far are marked, so one that repeats a text already
 * shown is still told apart as new.
 */
const markSnackBarsSeen = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('ion-toast.snack-bar').forEach((t) => t.setAttribute('data-seen', '')));
/**
 * Works as a pair with markSnackBarsSeen, which must run before the action under test. Five
 * refused prices in a row show the same text; without the marks, the second wait could be met by
 * the first refusal's snack bar.
 */
const freshSnackBar = (page: Page) => page.locator('ion-toast.snack-bar:not([data-seen]) .toast-message');

const multipartOf = (r: LoggedRequest) => {
  // Throwing narrows the type for the caller and names the request in the failure, where a null
  // would surface later as an unclear property error.
  if (r.multipart === null) throw new Error(`${r.method} ${r.path} was not multipart`);
  return r.multipart;
};

// ---- the settings ---------------------------------------------------------------------------

describe('the course settings', () => {
  const { openAcademy } = useBrowser();

  it('fills the form from a course, shows held values not listed as the first entry, and sends them as held', async () => {
    const { page, details } = await openDetails(openAcademy, IN_PERSON);
    await serveMetaOnce({ statuses: STATUSES_WITHOUT_STARTED });
    // Each odd value checks one rule. Hours of 12.5 become 13, an empty language becomes "ar", and
    // a null category becomes the first entry's id, 1. The unlisted "started" differs: the
    // dropdown shows the first status, yet the save still carries "started".
    await serveCourseOnce(IN_PERSON.id, {
      name: IN_PERSON.name,
      name_label: IN_PERSON.name,
      short_description_edit: 'دورة عملية في فن العرض أمام الجمهور.',
      course_type: 'in_person',
      status: 'started',
      total_hours: 12.5,
      language: '',
      target_category_id: null,
      image: `${E2E_SIM_URL}/storage/courses/noor-107.svg`,
      start_date: '2026-03-08',
      end_date: '2026-04-19',
    });
    // Counted after the details have loaded, so the difference taken after the save covers just
    // what the form and its closing caused.
    const loadsBefore = await courseLoads(IN_PERSON.id);
    const form = await openForm(page, details, 'إعدادات');
    // A half rounds up here. 12.5 is a telling value, because rounding halves to the even
    // neighbour would give 12.
    expect(await field(form, 'إجمالي الساعات').inputValue()).toBe('13');
    expect(await field(form, 'اسم الدورة').inputValue()).toBe(IN_PERSON.name);
    // Not exact: a text area's label also holds the copy of its text that makes the field grow.
    expect(await form.getByLabel('وصف مختصر').inputValue()).toBe('دورة عملية في فن العرض أمام الجمهور.');
    // An empty language shows Arabic; "started" is not listed and shows the first status; no category: the first.
    expect([
      await shownIn(form, 'settings-language'),
      await shownIn(form, 'settings-status'),
      await shownIn(form, 'settings-category'),
    ]).toEqual(['العربية', 'منشور', 'البرمجة والتقنية']);
    expect([await dateText(form, 'start'), await dateText(form, 'end')]).toEqual(['2026-03-08', '2026-04-19']);
    await expect.poll(async () => (await coverShown(form)).width).toBeGreaterThan(0);
    await stillShot(page, 'shots/settings-form');
    await auditScreen(page, 'course-settings');

    const saved = await saveAndReturn(page, form, 'حفظ الإعدادات', 'تم حفظ الإعدادات');
    // A list of exactly one body also proves that a single save went out. The video address,
    // absent from the served course, is sent as an empty string instead of being dropped.
    expect(await bodiesTo('PATCH', `${coursePath(IN_PERSON.id)}/settings`)).toEqual([
      `{"name":"${IN_PERSON.name}","short_description":"دورة عملية في فن العرض أمام الجمهور.","total_hours":13.0,"language":"ar","video_url":"","status":"started","target_category_id":1,"start_date":"2026-03-08","end_date":"2026-04-19"}`,
    ]);
    // The settings' own load, then the details' reload once the form closed.
    expect((await courseLoads(IN_PERSON.id)) - loadsBefore).toBe(2);
    // The one-time course reply was spent on the form, so these values come from what the sim
    // stored: 13 hours, and the status that the dropdown could not list.
    expect(await card(saved)).toContain('الساعات13');
    expect(await card(saved)).toContain('الحالةبدأ');
  });

  it('sends no category key without categories', async () => {
    const { page, details } = await openDetails(openAcademy, IN_PERSON);
    await serveMetaOnce({ categories: [] });
    const form = await openForm(page, details, 'إعدادات');
    // With no categories to offer, the dropdown is not drawn at all, and the save then omits the
    // key instead of sending null or 0.
    expect(await form.getByTestId('settings-category').count()).toBe(0);
    await saveAndReturn(page, form, 'حفظ الإعدادات', 'تم حفظ الإعدادات');
    const sent = (await requestsTo('PATCH', `${coursePath(IN_PERSON.id)}/settings`)).map((r) => Object.keys(r.bodyKinds ?? {}));
    // Comparing arrays checks the order of the keys as well as their presence. The dates still
    // follow the status, so leaving out the category moves nothing else.
    expect(sent).toEqual([['name', 'short_description', 'total_hours', 'language', 'video_url', 'status', 'start_date', 'end_date']]);
  });

  it('shows no date tiles for a recorded course and sends no dates, even when it holds some', async () => {
    const { page, details } = await openDetails(openAcademy, RECORDED);
    // The dates are served on purpose: without them, their absence from the saved body would prove
    // nothing about the course type being the reason.
    await serveCourseOnce(RECORDED.id, {
      name: RECORDED.name,
      course_type: 'recorded',
      status: 'published',
      total_hours: 24.0,
      language: 'ar',
      target_category_id: 1,
      start_date: '2026-03-01',
      end_date: '2026-06-30',
    });
    const form = await openForm(page, details, 'إعدادات');
    expect(await form.locator('.course-date-tile').count()).toBe(0);
    await auditScreen(page, 'course-settings-recorded');
    await saveAndReturn(page, form, 'حفظ الإعدادات', 'تم حفظ الإعدادات');
    expect(await bodiesTo('PATCH', `${coursePath(RECORDED.id)}/settings`)).toEqual([
      `{"name":"${RECORDED.name}","short_description":"","total_hours":24.0,"language":"ar","video_url":"","status":"published","target_category_id":1}`,
    ]);
  });

  it('sends only the start date of a course that has no end', async () => {
    const { page, details } = await openDetails(openAcademy, ONLY_START);
    const form = await openForm(page, details, 'إعدادات');
    expect([await dateText(form, 'start'), await dateText(form, 'end')]).toEqual(['2026-04-12', '—']);
    await saveAndReturn(page, form, 'حفظ الإعدادات', 'تم حفظ الإعدادات');
    const [sent] = await requestsTo('PATCH', `${coursePath(ONLY_START.id)}/settings`);
    // The last two keys are enough: an end date, had one been sent, would come after the start
    // date and push the category out of this slice.
    expect(Object.entries(sent.bodyKinds ?? {}).slice(-2)).toEqual([
      ['target_category_id', 'int'],
      ['start_date', 'text'],
    ]);
    // The closing brace is part of the expected text, so nothing can follow the start date, not
    // even a null end date.
    expect(sent.body).toContain('"start_date":"2026-04-12"}');
  });

  it('refuses an empty name, and back closes the form without loading the course again', async () => {
    const { page, details } = await openDetails(openAcademy, IN_PERSON);
    const form = await openForm(page, details, 'إعدادات');
    // Three spaces instead of an empty string show that the name is judged after trimming.
    await field(form, 'اسم الدورة').fill('   ');
    await form.getByRole('button', { name: 'حفظ الإعدادات', exact: true }).click();
    await snackBar(page).filter({ hasText: 'اسم الدورة مطلوب' }).waitFor();
    expect(await requestsTo('PATCH', `${coursePath(IN_PERSON.id)}/settings`)).toEqual([]);
    const loads = await courseLoads(IN_PERSON.id);
    await backButton(form).click();
    await expect.poll(() => layers(page).count()).toBe(1);
    // An absence cannot be waited for, so the test allows half a second in which an unwanted
    // reload would reach the log, then compares the counts.
    await page.waitForTimeout(500);
    expect(await courseLoads(IN_PERSON.id)).toBe(loads);
    expect(await card(details)).toContain(IN_PERSON.name);
  });

  it('uploads a new cover over unsaved edits and loads the form again; a refused one changes nothing', async () => {
    const { page, details } = await openDetails(openAcademy, IN_PERSON);
    const form = await openForm(page, details, 'إعدادات');
    const before = await coverShown(form);
    // This unsaved name is a probe: if the form is filled again after the upload the text
    // disappears, and if it is not, the text stays.
    await field(form, 'اسم الدورة').fill('اسم لم يُحفظ');
    // Both counts are taken before the upload, so the pair [1, 1] further down means one new load
    // of the option lists and one of the course.
    const metaLoads = (await requestsTo('GET', metaPath)).length;
    const courseLoadsBefore = await courseLoads(IN_PERSON.id);

    await pickCover(page, form);
    await snackBar(page).filter({ hasText: 'تم تحديث صورة الغلاف' }).waitFor();
    const [upload] = await requestsTo('POST', `${coursePath(IN_PERSON.id)}/image`);
    const sent = multipartOf(upload);
    expect(sent.fields).toEqual([]);
    // The file was picked as a PNG but leaves as a JPEG, and its name follows: the .png ending
    // becomes .jpg while the Arabic stem is kept.
    expect(sent.files.map((f) => [f.field, f.name, f.type])).toEqual([['course_image', 'غلاف.jpg', 'image/jpeg']]);
    expect(sent.files[0].size).toBeGreaterThan(0);
    expect([(await requestsTo('GET', metaPath)).length - metaLoads, (await courseLoads(IN_PERSON.id)) - courseLoadsBefore]).toEqual([1, 1]);
    // The form was filled anew: the unsaved name is gone, the new picture shows.
    expect(await field(form, 'اسم الدورة').inputValue()).toBe(IN_PERSON.name);
    await expect.poll(async () => (await coverShown(form)).width).toBeGreaterThan(0);
    const after = await coverShown(form);
    // Compared with the address read before the upload, since a width above 0 alone would also be
    // true of the old cover.
    expect(after.src).not.toBe(before.src);
    expect(after.src).toContain('/storage/courses/uploads/');
    // Two layers are the details with the form above them, so unlike a save, an upload leaves the
    // form open.
    expect(await layers(page).count()).toBe(2);

    // The same kind of probe with the opposite expectation: after a refused upload this text must
    // survive, because the form is not loaded again.
    await field(form, 'اسم الدورة').fill('اسم باقٍ');
    await sim.fault({
      method: 'POST',
      path: `${coursePath(IN_PERSON.id)}/image`,
      times: 1,
      status: 422,
      body: {
        message: 'صورة الغلاف يجب أن تكون صورة (jpg، png، gif، webp).',
        errors: { course_image: ['صورة الغلاف يجب أن تكون صورة (jpg، png، gif، webp).'] },
      },
    });
    const loads = await courseLoads(IN_PERSON.id);
    await pickCover(page, form);
    await snackBar(page).filter({ hasText: 'صورة الغلاف يجب أن تكون صورة (jpg، png، gif، webp).' }).waitFor();
    // Gives a mistaken reload time to show up before the count, the name and the cover are
    // compared with their earlier values.
    await page.waitForTimeout(300);
    expect(await courseLoads(IN_PERSON.id)).toBe(loads);
    expect(await field(form, 'اسم الدورة').inputValue()).toBe('اسم باقٍ');
    expect((await coverShown(form)).src).toBe(after.src);
    await auditScreen(page, 'course-settings-upload-refused');
  });

  it('shows a failed load as its text alone, without a retry', async () => {
    const { page, details } = await openDetails(openAcademy, IN_PERSON);
    // The option lists fail here, not the course. The reply's own "Server Error" is not what the
    // screen is expected to show; a 500 gets a general Arabic text.
    await sim.fault({ method: 'GET', path: metaPath, times: 1, status: 500, body: { message: 'Server Error' } });
    await details.getByRole('button', { name: 'إعدادات', exact: true }).click();
    const form = topScreen(page);
    await form.getByText('حدث خطأ في الخادم، حاول مرة أخرى').waitFor();
    await afterMotion(page);
    expect(await form.getByRole('button', { name: 'إعادة المحاولة' }).count()).toBe(0);
    // The single load is the one the details made. The form did not go on to ask for the course
    // once the option lists had failed.
    expect(await requestsTo('GET', coursePath(IN_PERSON.id))).toHaveLength(1);
    await auditScreen(page, 'course-settings-error');
  });

  it('as a new director: a new cover, name and start date, seen on the details', async () => {
    const { page, details } = await openDetails(openAcademy, IN_PERSON);
    const form = await openForm(page, details, 'إعدادات');
    await pickCover(page, form, 'صورة-الدورة.png');
    await snackBar(page).filter({ hasText: 'تم تحديث صورة الغلاف' }).waitFor();
    // A successful upload loads the form again, so the name is typed only after the snack bar and
    // once the field is back; text entered before the refill would be lost.
    await field(form, 'اسم الدورة').waitFor();
    await field(form, 'اسم الدورة').fill('فن الإلقاء والعرض المؤثر');
    const modal = await openDatePicker(page, dateTile(form, 'start'));
    await tapCalendarDay(modal, { year: 2026, month: 3, day: 15 });
    await modal.getByRole('button', { name: 'تم', exact: true }).click();
    await modal.waitFor({ state: 'hidden' });
    expect(await dateText(form, 'start')).toBe('2026-03-15');
    await stillShot(page, 'shots/settings-changed');

    const saved = await saveAndReturn(page, form, 'حفظ الإعدادات', 'تم حفظ الإعدادات');
    await expect.poll(() => saved.locator('ion-title').textContent()).toBe('فن الإلقاء والعرض المؤثر');
    expect(await card(saved)).toContain('البداية2026-03-15');
    // Polled because the address is set before the picture arrives. The width proves that the
    // stored upload can be fetched and decoded, which the address check below cannot.
    await expect.poll(() => saved.getByTestId('course-cover').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await saved.getByTestId('course-cover').getAttribute('src')).toContain('/storage/courses/uploads/');
    await stillShot(page, 'shots/settings-details-after');
    await auditScreen(page, 'course-details-after-settings');
  });
});

// ---- the dates, far west and far east ----------------------------------------------------

describe.each(['Pacific/Pago_Pago', 'Pacific/Kiritimati'])('the settings dates in %s', (zone) => {
  const { openAcademy } = useBrowser({ timezoneId: zone });
  // The screenshot and the calendar audit run in one zone only, since a second run would write to
  // the same shot name.
  const shot = zone === 'Pacific/Kiritimati';

  /** This year on the page's own clock. */
  const thisYear = (page: Page) => page.evaluate(() => new Date().getFullYear());

  it('offers 1 January two years back to fifteen ahead, opens on the held day, and sends the day picked', async () => {
    const { page, details } = await openDetails(openAcademy, IN_PERSON);
    // Guards the whole suite: if the zone were not applied to the page, the date checks would pass
    // without testing anything.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(zone);
    // Taken from the page and not from the test process, because the two can be in different years
    // around New Year: at 10:00 UTC on 31 December it is already 1 January in Kiritimati.
    const year = await thisYear(page);
    const form = await openForm(page, details, 'إعدادات');

    let modal = await openDatePicker(page, dateTile(form, 'start'));
    const range = await modal
      .locator('ion-datetime')
      .evaluate((d) => [(d as HTMLIonDatetimeElement).min, (d as HTMLIonDatetimeElement).max]);
    // For a page year of 2026 the limits are 2024-01-01 and 2041-01-01. The upper limit is the
    // first day of its year, not the last.
    expect(range).toEqual([`${year - 2}-01-01`, `${year + 15}-01-01`]);
    expect(await calendarValue(modal)).toBe('2026-03-08');
    // The first of the month is the day a zone slip would carry into the month before.
    await tapCalendarDay(modal, { year: 2026, month: 3, day: 1 });
    if (shot) {
      await stillShot(page, 'shots/settings-date-picker');
      await auditScreen(page, 'course-settings-date-picker', { known: CALENDAR_KNOWN });
    }
    await modal.getByRole('button', { name: 'تم', exact: true }).click();
    await modal.waitFor({ state: 'hidden' });
    expect(await dateText(form, 'start')).toBe('2026-03-01');

    // The end opens on its own day; cancelling keeps it.
    modal = await openDatePicker(page, dateTile(form, 'end'));
    expect(await calendarValue(modal)).toBe('2026-04-19');
    // Another day is tapped before cancelling, so the unchanged tile shows that the tap was
    // discarded and not merely that nothing was chosen.
    await tapCalendarDay(modal, { year: 2026, month: 4, day: 30 });
    await modal.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await modal.waitFor({ state: 'hidden' });
    expect(await dateText(form, 'end')).toBe('2026-04-19');

    const saved = await saveAndReturn(page, form, 'حفظ الإعدادات', 'تم حفظ الإعدادات');
    const [sent] = await requestsTo('PATCH', `${coursePath(IN_PERSON.id)}/settings`);
    expect(sent.body).toContain('"start_date":"2026-03-01","end_date":"2026-04-19"}');
    expect(await card(saved)).toContain('البداية2026-03-01');
  });

  it('shows and sends stored days outside the range unchanged, and opens the calendar at its nearer end', async () => {
    const { page, details } = await openDetails(openAcademy, IN_PERSON);
    const year = await thisYear(page);
    // The start carries a time and an offset to expose any conversion: that instant is 10:00 UTC
    // on 30 April, which is 29 April in Pago Pago. The expected 2019-05-01 is the date part of the
    // text as written. The end lies five years past the calendar's upper limit.
    await serveCourseOnce(IN_PERSON.id, {
      name: IN_PERSON.name,
      course_type: 'in_person',
      status: 'started',
      total_hours: 12.0,
      language: 'ar',
      target_category_id: 6,
      start_date: '2019-05-01T00:00:00+14:00',
      end_date: `${year + 20}-02-01`,
    });
    const form = await openForm(page, details, 'إعدادات');
    expect([await dateText(form, 'start'), await dateText(form, 'end')]).toEqual(['2019-05-01', `${year + 20}-02-01`]);
    // The calendar cannot open on a day outside its limits, so it opens at the limit on that side.
    // Both pickers are cancelled, so that opening day must not find its way into the tile or the
    // save.
    for (const [slot, opens] of [
      ['start', `${year - 2}-01-01`],
      ['end', `${year + 15}-01-01`],
    ] as const) {
      const modal = await openDatePicker(page, dateTile(form, slot));
      expect(await calendarValue(modal)).toBe(opens);
      await modal.getByRole('button', { name: 'إلغاء', exact: true }).click();
      await modal.waitFor({ state: 'hidden' });
    }
    await saveAndReturn(page, form, 'حفظ الإعدادات', 'تم حفظ الإعدادات');
    const [sent] = await requestsTo('PATCH', `${coursePath(IN_PERSON.id)}/settings`);
    expect(sent.body).toContain(`"start_date":"2019-05-01","end_date":"${year + 20}-02-01"}`);
  });
});

// ---- the pricing -----------------------------------------------------------------------------

describe('the course pricing', () => {
  const { openAcademy } = useBrowser();
  const subscriptionPath = (id: number) => `${coursePath(id)}/subscription`;
  const saveButton = (form: Locator) => form.getByRole('button', { name: 'حفظ التسعير', exact: true });

  async function setAccess(page: Page, form: Locator, label: string): Promise<void> {
    await form.getByTestId('subscription-access-type').click();
    // Takes the page, not the form, as its scope, unlike the click that opens the dropdown.
    await pickOption(page, label);
  }

  /**
   * Types `text` into the field labelled `label` and saves: a refusal shows
   * its text and sends nothing; a save that goes out closes the form, and the
   * pricing is opened again for the next case.
   */
  async function tryCases(
    page: Page,
    details: Locator,
    cases: ReadonlyArray<readonly [typed: string, outcome: string]>,
    prepare: (form: Locator, typed: string) => Promise<void>,
  ): Promise<void> {
    // One form serves consecutive refusals, since a refusal leaves it open. After a save the form
    // is replaced, so each case must set the field it depends on and not rely on what the last one
    // left.
    let form = await openForm(page, details, 'تسعير');
    for (const [typed, outcome] of cases) {
      // The log grows across the cases, so each case looks only at the requests beyond this count.
      // After two saves, slice(2) leaves just the third.
      const before = (await requestsTo('PATCH', subscriptionPath(ONLY_START.id))).length;
      await markSnackBarsSeen(page);
      await prepare(form, typed);
      await saveButton(form).click();
      // The outcome's first character picks the branch: a brace means the exact body of a
      // successful save, anything else is the text of a refusal.
      if (outcome.startsWith('{')) {
        await freshSnackBar(page).filter({ hasText: 'تم حفظ التسعير' }).waitFor();
        await expect.poll(() => layers(page).count()).toBe(1);
        const sent = await requestsTo('PATCH', subscriptionPath(ONLY_START.id));
        // The typed text is put on both sides so that a failing comparison names its case; the
        // bodies alone would not tell which row of the table broke.
        expect([typed, sent.slice(before).map((r) => r.body)]).toEqual([typed, [outcome]]);
        await afterMotion(page);
        form = await openForm(page, topScreen(page), 'تسعير');
      } else {
        await freshSnackBar(page).filter({ hasText: outcome }).waitFor();
        // A check refuses before anything is sent; the platform's refusal comes back after.
        const sent = (await requestsTo('PATCH', subscriptionPath(ONLY_START.id))).length - before;
        // The form's own refusals are recognised by their first word, the Arabic for "enter", and
        // must send nothing. Any other text counts as the platform's answer and needs exactly one
        // request, so a reworded or new check has to keep to this.
        expect([typed, sent]).toEqual([typed, outcome.startsWith('أدخل') ? 0 : 1]);
      }
    }
  }

  it('starts from the course, rounded, and saves it as shown', async () => {
    const { page, details } = await openDetails(openAcademy, ONLY_START);
    const form = await openForm(page, details, 'تسعير');
    expect([await field(form, 'السعر').inputValue(), await field(form, 'السعر القديم (اختياري)').inputValue()]).toEqual(['100', '150']);
    expect(await shownIn(form, 'subscription-access-type')).toBe('وصول غير محدود');
    expect(await field(form, 'مدة الوصول (أيام)').count()).toBe(0);
    await auditScreen(page, 'course-pricing');
    const saved = await saveAndReturn(page, form, 'حفظ التسعير', 'تم حفظ التسعير');
    // The rounded 100 is what gets stored, even though nobody touched the field. Unlimited access
    // still sends the days key, with 0.
    expect(await bodiesTo('PATCH', subscriptionPath(ONLY_START.id))).toEqual([
      '{"price":100.0,"old_price":150.0,"access_type":"unlimited","duration_days":0}',
    ]);
    expect(await card(saved)).toContain('السعر100');
  });

  it('checks the price: empty, negative, letters, NaN and infinity are refused; 0 and 2.5 are sent', async () => {
    const { page, details } = await openDetails(openAcademy, ONLY_START);
    const refused = 'أدخل سعراً صالحاً';
    // NaN and Infinity are words a number parser may accept, so they test more than the letters
    // do. 0 marks the lowest accepted price, and 2.5 goes out unrounded: rounding applies to
    // filling the form, not to what is typed.
    await tryCases(
      page,
      details,
      [
        ['', refused],
        ['-5', refused],
        ['سعر', refused],
        ['NaN', refused],
        ['Infinity', refused],
        ['0', '{"price":0.0,"old_price":150.0,"access_type":"unlimited","duration_days":0}'],
        ['2.5', '{"price":2.5,"old_price":150.0,"access_type":"unlimited","duration_days":0}'],
      ],
      (form, typed) => field(form, 'السعر').fill(typed),
    );
  });

  it('checks the old price: empty, letters, NaN and infinity are left out; 0, 2.5 and a negative one are sent', async () => {
    const { page, details } = await openDetails(openAcademy, ONLY_START);
    // An unusable old price drops its key and the save still goes through, whereas an unusable
    // price stops the save. The price stays at 100.0 throughout, as these cases leave its field
    // alone.
    const without = '{"price":100.0,"access_type":"unlimited","duration_days":0}';
    await tryCases(
      page,
      details,
      [
        // The platform refuses a negative old price; the form sends it as typed.
        ['-5', 'السعر القديم لا يكون سالباً.'],
        ['', without],
        ['قديم', without],
        ['NaN', without],
        ['-Infinity', without],
        ['0', '{"price":100.0,"old_price":0.0,"access_type":"unlimited","duration_days":0}'],
        ['2.5', '{"price":100.0,"old_price":2.5,"access_type":"unlimited","duration_days":0}'],
      ],
      (form, typed) => field(form, 'السعر القديم (اختياري)').fill(typed),
    );
  });

  it('asks limited access for whole days above 0, and sends 0 days for any other access whatever the hidden field holds', async () => {
    const { page, details } = await openDetails(openAcademy, ONLY_START);
    const refused = 'أدخل مدة الوصول بالأيام';
    const limited = async (form: Locator, typed: string) => {
      // The days field exists only while limited access is chosen. The first case switches to it;
      // later ones find the field still there, because a refusal keeps the form open.
      if ((await field(form, 'مدة الوصول (أيام)').count()) === 0) await setAccess(page, form, 'وصول لمدة محددة');
      await field(form, 'مدة الوصول (أيام)').fill(typed);
    };
    // Unlike the two prices, 2.5 is refused here because days must be whole, and 0 is refused
    // because the count must be above it.
    await tryCases(
      page,
      details,
      [
        ['', refused],
        ['0', refused],
        ['-3', refused],
        ['أيام', refused],
        ['2.5', refused],
        ['NaN', refused],
        ['Infinity', refused],
        ['45', '{"price":100.0,"old_price":150.0,"access_type":"limited","duration_days":45}'],
      ],
      limited,
    );
    // tryCases opened the form again after saving 45 days, so this is a fresh form filled from the
    // stored course. Switching to unlimited then hides a field that still holds 45, which makes
    // the 0 in the last body meaningful.
    const form = topScreen(page);
    expect(await field(form, 'مدة الوصول (أيام)').inputValue()).toBe('45');
    await setAccess(page, form, 'وصول غير محدود');
    expect(await field(form, 'مدة الوصول (أيام)').count()).toBe(0);
    await saveAndReturn(page, form, 'حفظ التسعير', 'تم حفظ التسعير');
    // Two saves are in the log by now, the 45 days and this one, so the last is picked.
    expect((await bodiesTo('PATCH', subscriptionPath(ONLY_START.id))).at(-1)).toBe(
      '{"price":100.0,"old_price":150.0,"access_type":"unlimited","duration_days":0}',
    );
  });

  it('shows a failed load as its text alone', async () => {
    const { page, details } = await openDetails(openAcademy, ONLY_START);
    // The course went while the details were shown.
    await sim.fault({ method: 'GET', path: coursePath(ONLY_START.id), times: 1, status: 404, body: { message: 'الدورة غير موجودة' } });
    await details.getByRole('button', { name: 'تسعير', exact: true }).click();
    const form = topScreen(page);
    // Here the platform's own message is shown, in contrast to the settings' 500, where a general
    // text takes its place.
    await form.getByText('الدورة غير موجودة').waitFor();
    await afterMotion(page);
    expect(await form.getByRole('button', { name: 'إعادة المحاولة' }).count()).toBe(0);
    await auditScreen(page, 'course-pricing-error');
  });

  it('as a new director: 30 days of access, seen on the details', async () => {
    const { page, details } = await openDetails(openAcademy, IN_PERSON);
    const form = await openForm(page, details, 'تسعير');
    // Must come before the days are typed, since their field appears only with limited access.
    await setAccess(page, form, 'وصول لمدة محددة');
    await field(form, 'مدة الوصول (أيام)').fill('30');
    await stillShot(page, 'shots/settings-pricing-limited');
    await auditScreen(page, 'course-pricing-limited');
    const saved = await saveAndReturn(page, form, 'حفظ التسعير', 'تم حفظ التسعير');
    // This course opens with no old price, and the key is left out of the body instead of being
    // sent as 0 or null.
    expect(await bodiesTo('PATCH', subscriptionPath(IN_PERSON.id))).toEqual(['{"price":750.0,"access_type":"limited","duration_days":30}']);
    const text = await card(saved);
    expect(text).toContain('الوصولوصول لمدة محددة');
    expect(text).toContain('المدة30 يوم');
    await stillShot(page, 'shots/settings-pricing-details');
  });
});
