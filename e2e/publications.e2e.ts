/*
 * Tests the conferences, the library and the blog, three areas built alike: a paged list with
 * filter and search, and a details screen where the status can be changed. An Area record holds
 * what differs, and shared helpers open a list, open a record, read its card and close it again.
 * What is on the screen is checked together with the simulator's request log, and the exact counts
 * rely on each test starting with an empty one. Replies that the simulator does not give by itself
 * are registered as faults before the action that triggers the request.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  api,
  auditScreen,
  backButton,
  bodyOf,
  buttonsEnabled,
  demo,
  layers,
  openFromMore,
  openTab,
  pagedList,
  query,
  sim,
  snackBar,
  titleOf,
  topScreen,
  useBrowser,
} from './harness';
import { afterMotion, stillShot } from './motion';

const base = (tenant = 'noor') => api(`/tenants/${tenant}/director`);
/**
 * The zones lie at UTC−11 and UTC+14, 25 hours apart, so a time formatted in device time lands on
 * a wrong day in at least one of them. For example 22:30 UTC on 31 May is 12:30 on 1 June in
 * Kiritimati, and 03:15 UTC on 1 April is still 31 March in Pago Pago.
 */
const FAR_ZONES = ['Pacific/Pago_Pago', 'Pacific/Kiritimati'];
/**
 * Written the way getComputedStyle reports a colour, in rgb() form, because it is compared with
 * that output as text.
 */
const GREY = 'rgb(97, 97, 97)';

/**
 * What tells one area from another: `entry` is its label in the More hub, `path` the last part of
 * its address on the platform, `hint` the text of its search field, and `rowId` and `card` the
 * test ids of a list row and of the details.
 */
interface Area {
  entry: string;
  path: string;
  rowId: string;
  hint: string;
  card: string;
}

const CONFERENCES: Area = {
  entry: 'المؤتمرات',
  path: 'conferences',
  rowId: 'conference-row',
  hint: 'بحث في المؤتمرات',
  card: 'conference-card',
};
const BOOKS: Area = { entry: 'المكتبة', path: 'books', rowId: 'book-row', hint: 'بحث في الكتب', card: 'book-card' };
const BLOGS: Area = { entry: 'المدونة', path: 'blogs', rowId: 'blog-row', hint: 'بحث في المقالات', card: 'blog-card' };

/**
 * Gives one entry for each request to the list, oldest first, each a list of name and value pairs.
 * Tests take the last entry for the newest request and the length for the number of loads.
 */
const listQueries = (area: Area, tenant = 'noor') => sim.queriesOf(`${base(tenant)}/${area.path}`);

/** Opens an area's list from the More hub of `tenant` (null: the account of one academy) and waits for its first load. */
async function openList(openAcademy: (account: string, academy?: string) => Promise<Page>, area: Area, tenant: string | null = 'noor') {
  // Null stands for the account with one academy, and becomes undefined here so that no academy is
  // picked after sign-in.
  const page = await openAcademy(tenant === null ? demo.single : demo.several, tenant ?? undefined);
  const screen = await openFromMore(page, area.entry);
  const list = pagedList(page, screen, area.rowId, area.hint);
  // The first load has ended when this returns, so a test can count requests or register a fault
  // without meeting that load.
  await list.settled();
  return { page, screen, list };
}

/** The row whose title is `title`. */
const rowOf = (screen: Locator, area: Area, title: string) =>
  screen.getByTestId(area.rowId).filter({ has: screen.page().getByRole('heading', { name: title, exact: true }) });
/**
 * Returned as one string, so the order of the parts and the separators between them are checked
 * along with the values.
 */
const lineOf = (row: Locator) => row.locator('.publication-tile-line').textContent();
const toneOf = (row: Locator) => row.locator('.status-pill').getAttribute('data-tone');

/** Whether each row's picture loaded, or which rows show the placeholder. */
const loadedPictures = (screen: Locator, area: Area) =>
  screen
    .getByTestId(area.rowId)
    .locator('img.thumbnail')
    .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length);
/** The placeholder a row shows for a missing picture at once, and for a broken one once its load has failed. */
const placeholderOf = (row: Locator) => row.locator('.thumbnail-placeholder');

/** Opens the row titled `title` and waits for the record's card. */
async function openRecord(page: Page, screen: Locator, area: Area, title: string): Promise<Locator> {
  await rowOf(screen, area, title).getByRole('button').click();
  // The top screen may still be the list for a moment after the tap. The wait for the card, which
  // the list does not have, bridges that.
  const detail = topScreen(page);
  await detail.getByTestId(area.card).waitFor();
  // A tap during the push could hit either of two screens, so the details are handed out once they
  // stand still.
  await afterMotion(page);
  return detail;
}

/** The card's lines, title first. */
const cardLines = (detail: Locator, area: Area) =>
  detail
    .getByTestId(area.card)
    .locator('h2, p')
    .evaluateAll((nodes) => nodes.map((n) => n.textContent));

/** Closes the details and waits for the list's reload to end. */
async function closeRecord(page: Page, detail: Locator, list: ReturnType<typeof pagedList>) {
  await backButton(detail).click();
  // One layer left means the list alone. The order matters: the reload starts with the closing, so
  // waiting for the list first could pass on its old, settled state.
  await expect.poll(() => layers(page).count()).toBe(1);
  await list.settled();
}

const textColour = (target: Locator) => target.evaluate((el) => getComputedStyle(el).color);

// ---- conferences ------------------------------------------------------------------------

describe('conferences', () => {
  // Chromium's own fake camera, so the scanner opened from the list shows a picture.
  const { openAcademy } = useBrowser({ args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });

  // The list is walked in one go, from the first page through the second to the filters and the
  // search, so each step also shows that the one before leaves nothing behind in the next request.
  it('are asked for 15 at a time, drawn with covers, placeholders, days, formats and seats, filtered and searched', async () => {
    const { page, screen, list } = await openList(openAcademy, CONFERENCES);
    expect(await listQueries(CONFERENCES)).toEqual([query('page=1&per_page=15')]);
    expect(await list.rows.count()).toBe(15);
    // Pictures arrive after their rows, hence the polling. A lower bound is used because some rows
    // have no cover or a broken one.
    await expect.poll(() => loadedPictures(screen, CONFERENCES)).toBeGreaterThan(5);

    const row = (title: string) => rowOf(screen, CONFERENCES, title);
    // Day, format, then confirmed registrations over capacity: 193 of 300.
    expect(await lineOf(row('الملتقى الوطني للتعليم الرقمي'))).toBe('2026/04/18 · حضوري · 193/300');
    // Without a capacity the second number is ∞, not 0 or a blank.
    expect(await lineOf(row('مؤتمر التعليم الإلكتروني المفتوح'))).toBe('2026/05/31 · عن بعد · 3/∞');
    // No start date at all gives a dash, so the line keeps its three parts.
    expect(await lineOf(row('مؤتمر ريادة الأعمال الشبابية'))).toBe('— · حضوري · 0/150');
    // A format the app has no Arabic word for is shown as the platform sent it.
    expect(await lineOf(row('لقاء أولياء الأمور السنوي'))).toBe('2026/09/15 · mixed · 0/80');
    // The start can also be free text, here an announcement for later. It is not a date, so it
    // passes through unchanged.
    expect(await lineOf(row('ملتقى المعلمين الجدد'))).toBe('سيُعلن لاحقاً · حضوري · 0/∞');
    // 30 February does not exist. A JavaScript date would roll it over to 2 March, so the text as
    // sent shows that such values are not converted.
    expect(await lineOf(row('أمسية القراءة الرقمية'))).toBe('2026-02-30 10:00 · عن بعد · 36/200');
    // A cover that is gone and no cover at all both show the event placeholder.
    for (const title of ['لقاء أولياء الأمور السنوي', 'ملتقى المعلمين الجدد'])
      await expect.poll(() => placeholderOf(row(title)).count()).toBe(1);
    // The counterpart to the loop above: a row whose cover did load must not keep a placeholder
    // behind it.
    expect(await placeholderOf(row('الملتقى الوطني للتعليم الرقمي')).count()).toBe(0);
    expect([await toneOf(row('الملتقى الوطني للتعليم الرقمي')), await toneOf(row('مؤتمر ريادة الأعمال الشبابية'))]).toEqual([
      'green',
      'amber',
    ]);
    await stillShot(page, 'shots/pub-conferences');
    await auditScreen(page, 'conferences');

    await list.scrollToEnd();
    // 15 rows of the first page and 7 of the second.
    await expect.poll(() => list.rows.count()).toBe(22);
    expect((await listQueries(CONFERENCES)).at(-1)).toEqual(query('page=2&per_page=15'));

    for (const [label, key] of [
      ['منشور', 'published'],
      ['مسودة', 'draft'],
      ['مؤرشف', 'archived'],
    ] as const) {
      await list.pickFilter(label);
      // The page is 1 again although page 2 had been loaded, since a filter begins a new list.
      await expect.poll(async () => (await listQueries(CONFERENCES)).at(-1)).toEqual(query(`page=1&per_page=15&status=${key}`));
      await list.settled();
      // Read after the reload has settled; the rows of the previous filter would fail the
      // comparison.
      for (const pill of await list.rows.locator('.status-pill').allTextContents()) expect(pill.trim()).toBe(label);
    }
    expect(await list.chips.count()).toBe(0);
    await list.pickFilter('الكل');
    await list.search.fill(' ندوة ');
    await list.search.press('Enter');
    // The blanks around the word are trimmed, and no status parameter is left from the filters
    // tried before. The word is added as a pair of its own after the two paging values.
    await expect.poll(async () => (await listQueries(CONFERENCES)).at(-1)).toEqual([...query('page=1&per_page=15'), ['q', 'ندوة']]);
    await expect.poll(() => list.rows.count()).toBe(4);
  });

  it('show the module’s text in grey without a retry, also when a reload then fails', async () => {
    const { page, screen, list } = await openList(openAcademy, CONFERENCES, 'iqraa');
    const off = screen.getByText('ميزة المؤتمرات غير مفعّلة', { exact: true });
    await off.waitFor();
    // Grey marks this as information. A list that fails in the ordinary way uses another colour
    // and offers a retry, which is checked for the blog further down.
    expect(await textColour(off)).toBe(GREY);
    expect(await screen.getByRole('button', { name: 'إعادة المحاولة' }).count()).toBe(0);
    await stillShot(page, 'shots/pub-conferences-off');
    await auditScreen(page, 'conferences-module-off');

    // Registered for one request, so that the second pull gets the real reply and can show that
    // the list finds its way back.
    await sim.fault({ method: 'GET', path: `${base('iqraa')}/conferences`, times: 1, status: 500, body: { message: 'Server Error' } });
    await list.pullToRefresh();
    const failed = screen.getByText('حدث خطأ في الخادم، حاول مرة أخرى', { exact: true });
    await failed.waitFor();
    // The wording changes to that of the failure, but the look stays that of a switched-off
    // module: grey and without a button.
    expect(await textColour(failed)).toBe(GREY);
    expect(await screen.getByRole('button', { name: 'إعادة المحاولة' }).count()).toBe(0);
    await auditScreen(page, 'conferences-module-off-failed');

    await list.pullToRefresh();
    await off.waitFor();
    // The opening and the two pulls, the failed one included.
    expect(await listQueries(CONFERENCES, 'iqraa')).toHaveLength(3);
  });

  it('list the conferences a reply that turns the module off still carries, not its message', async () => {
    const { screen, list } = await openList(openAcademy, CONFERENCES, null);
    // The rows are the deciding part: as long as the reply has any, they are listed and the
    // message about the module is left out.
    await expect.poll(() => list.rows.count()).toBe(1);
    expect(await screen.getByText('المؤتمرات غير متاحة في باقة أكاديميتك الحالية').count()).toBe(0);
  });

  it('show each record’s price, seats and attendance, and reload the list from page 1 each time one closes', async () => {
    const { page, screen, list } = await openList(openAcademy, CONFERENCES);
    const record = async (title: string) => {
      const detail = await openRecord(page, screen, CONFERENCES, title);
      // The title bar takes the record's own title once it has loaded; until then, or after a
      // failure, a fixed one stands there.
      expect(await titleOf(detail).textContent()).toBe(title);
      return detail;
    };

    const free = await record('الملتقى الوطني للتعليم الرقمي');
    // The whole card in order. The seats left agree with the numbers above them: 300 less 193 is
    // 107. The last paragraph keeps its line break.
    expect(await cardLines(free, CONFERENCES)).toEqual([
      'الملتقى الوطني للتعليم الرقمي',
      'منشور · حضوري',
      'البداية: 2026/04/18 09:00',
      'النهاية: 2026/04/18 17:00',
      'المنطقة الزمنية: Africa/Algiers',
      'مجاني',
      'المسجلون المؤكدون: 193 / 300',
      'المقاعد المتبقية: 107',
      'الحضور مفتوح',
      'الملتقى الوطني للتعليم الرقمي: محاضرات وورش ولقاءات مع المختصين.',
      'يجمع «الملتقى الوطني للتعليم الرقمي» نخبة من المختصين في يوم من المحاضرات وورش العمل.\nالتسجيل مفتوح لكل المهتمين، والمقاعد محدودة.',
    ]);
    // An image element exists even when its file is broken. A natural width above zero proves that
    // it was loaded and decoded.
    expect(await free.getByTestId('conference-cover').evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    await stillShot(page, 'shots/pub-conference-detail');
    await auditScreen(page, 'conference-detail');
    await closeRecord(page, free, list);

    const paid = await record('مؤتمر التعليم الإلكتروني المفتوح');
    const paidLines = await cardLines(paid, CONFERENCES);
    expect(paidLines).toContain('مدفوع: 1500');
    // No capacity, so the count stands alone, and the line for remaining seats is left out rather
    // than filled with ∞.
    expect(paidLines).toContain('المسجلون المؤكدون: 3');
    expect(paidLines.some((l) => l?.startsWith('المقاعد المتبقية'))).toBe(false);
    await closeRecord(page, paid, list);

    const full = await record('ندوة الذكاء الاصطناعي في الفصل');
    // Zero seats left is a value and has to be printed. A check for truthiness would drop the line
    // as if the number were missing.
    expect(await cardLines(full, CONFERENCES)).toContain('المقاعد المتبقية: 0');
    await closeRecord(page, full, list);

    const asText = await record('لقاء أولياء الأمور السنوي');
    const asTextLines = await cardLines(asText, CONFERENCES);
    expect(asTextLines.slice(0, 2)).toEqual(['لقاء أولياء الأمور السنوي', 'مسودة · mixed']);
    // The list shows 0/80 for this record, and 80 less 0 is not 12. The remaining seats are the
    // platform's own number and are not worked out from the other two.
    expect(asTextLines).toContain('المقاعد المتبقية: 12');
    // Its cover is gone: nothing stands in its place.
    await expect.poll(() => asText.getByTestId('conference-cover').count()).toBe(0);
    await closeRecord(page, asText, list);

    const bare = await record('ملتقى المعلمين الجدد');
    // A record with little in it. The free text stands for the start and a dash for the missing
    // end, while time zone, remaining seats and descriptions drop out without leaving empty lines.
    expect(await cardLines(bare, CONFERENCES)).toEqual([
      'ملتقى المعلمين الجدد',
      'مؤرشف · حضوري',
      'البداية: سيُعلن لاحقاً',
      'النهاية: —',
      'مجاني',
      'المسجلون المؤكدون: 0',
      'الحضور مغلق',
    ]);
    await auditScreen(page, 'conference-detail-bare');
    await closeRecord(page, bare, list);

    // On page 2: the list is paged on first.
    await list.scrollToEnd();
    // The record opened next is on the second page, so its row does not exist before that page has
    // been appended.
    await expect.poll(() => list.rows.count()).toBe(22);
    const unpaid = await record('ندوة الأمن الرقمي للأسر');
    expect(await cardLines(unpaid, CONFERENCES)).toContain('مجاني');
    await closeRecord(page, unpaid, list);

    // The first load and one from page 1 for each close; the list, scrolled to its end when the last
    // details opened, may page on again after its reload.
    const firstPages = (await listQueries(CONFERENCES)).filter((q) => q[0][1] === '1');
    // Seven first pages: the opening of the list and one for each of the six records closed above.
    // The filter looks at the value of the first pair, which is the page, so a later request for
    // page 2 does not disturb the count.
    expect(firstPages).toEqual(Array.from({ length: 7 }, () => query('page=1&per_page=15')));
  });

  it('are archived as a director does it: the reply’s record shown at once, the list reloaded when the details close', async () => {
    const { page, screen, list } = await openList(openAcademy, CONFERENCES);
    const detail = await openRecord(page, screen, CONFERENCES, 'الملتقى الوطني للتعليم الرقمي');
    const names = ['نشر', 'مسودة', 'أرشفة'];
    // The button of the current status is the one that is off. This conference is published, so
    // publishing is not offered.
    expect(await buttonsEnabled(detail, names)).toEqual({ نشر: false, مسودة: true, أرشفة: true });

    await detail.getByRole('button', { name: 'أرشفة', exact: true }).click();
    await snackBar(page).filter({ hasText: 'تم تحديث حالة المؤتمر' }).waitFor();
    // Polled, since the buttons stay off while the change runs. Afterwards the disabled one has
    // moved from publish to archive.
    await expect.poll(() => buttonsEnabled(detail, names)).toEqual({ نشر: true, مسودة: true, أرشفة: false });
    expect((await cardLines(detail, CONFERENCES))[1]).toBe('مؤرشف · حضوري');
    const changes = await sim.requestsTo('PATCH', `${base()}/conferences/501/status`);
    // One request whose body holds the status and no other field, so a change cannot overwrite
    // other parts of the record.
    expect(changes.map((r) => bodyOf(r))).toEqual([{ status: 'archived' }]);
    // The reply is the record: nothing is loaded again.
    expect(await sim.requestsTo('GET', `${base()}/conferences/501`)).toHaveLength(1);
    await stillShot(page, 'shots/pub-conference-archived');

    await closeRecord(page, detail, list);
    // The opening and the reload on closing. The change itself does not load the list, which lies
    // hidden under the details.
    expect(await listQueries(CONFERENCES)).toHaveLength(2);
    // The row gets its new status from that reload, which confirms that the simulator stored it.
    expect(await rowOf(screen, CONFERENCES, 'الملتقى الوطني للتعليم الرقمي').locator('.status-pill').textContent()).toBe('مؤرشف');
  });

  it('keep the record when the platform refuses a change, with its words, and the buttons usable again', async () => {
    const { page, screen } = await openList(openAcademy, CONFERENCES);
    const detail = await openRecord(page, screen, CONFERENCES, 'يوم الابتكار في التصميم');
    const before = await cardLines(detail, CONFERENCES);
    // A refusal with a text of its own. Unlike the 500 elsewhere, where a fixed sentence appears,
    // the platform's words reach the director here.
    await sim.fault({
      method: 'PATCH',
      path: `${base()}/conferences/502/status`,
      times: 1,
      status: 403,
      body: { message: 'لا تملك صلاحية تعديل هذا المؤتمر' },
    });
    await detail.getByRole('button', { name: 'مسودة', exact: true }).click();
    await snackBar(page).filter({ hasText: 'لا تملك صلاحية تعديل هذا المؤتمر' }).waitFor();
    // The card is compared with the copy taken before the tap, so a status shown in advance and
    // not taken back would be caught.
    expect(await cardLines(detail, CONFERENCES)).toEqual(before);
    // Back to the set for a published record, with none of the buttons stuck in the busy state.
    expect(await buttonsEnabled(detail, ['نشر', 'مسودة', 'أرشفة'])).toEqual({ نشر: false, مسودة: true, أرشفة: true });
  });

  it('show a failed load of a record as its text alone, under the fixed title, without a retry', async () => {
    const { page, screen } = await openList(openAcademy, CONFERENCES);
    // The fault covers this one record's address, so the list behind it stays usable.
    await sim.fault({ method: 'GET', path: `${base()}/conferences/502`, times: 1, status: 500, body: { message: 'Server Error' } });
    // Tapped by hand, because openRecord waits for the record's card, and a failed load never
    // draws one.
    await rowOf(screen, CONFERENCES, 'يوم الابتكار في التصميم').getByRole('button').click();
    const detail = topScreen(page);
    await detail.getByText('حدث خطأ في الخادم، حاول مرة أخرى', { exact: true }).waitFor();
    // With no record there is no title to take over, so the fixed one remains.
    expect(await titleOf(detail).textContent()).toBe('تفاصيل المؤتمر');
    expect(await detail.getByRole('button', { name: 'إعادة المحاولة' }).count()).toBe(0);
    // A status cannot be changed without knowing the current one, so the buttons are missing
    // altogether, not merely disabled.
    expect(await detail.getByRole('button', { name: 'نشر' }).count()).toBe(0);
    await auditScreen(page, 'conference-detail-error');
  });

  it('open the badge scanner on its conference tab, one for a double tap, and reload nothing when it closes', async () => {
    const { page, screen } = await openList(openAcademy, CONFERENCES);
    const button = screen.getByRole('button', { name: 'مسح حضور المؤتمر', exact: true });
    // The tooltip is the title of the Ionic button around the native one.
    expect(await screen.locator('ion-button[title="مسح حضور المؤتمر"]').count()).toBe(1);
    // Two taps in quick succession, before the first push has finished. The count of two layers
    // below, the list and one scanner, shows that the second tap had no effect.
    await button.dblclick();
    const scanner = topScreen(page);
    await titleOf(scanner, 'مسح الحضور').waitFor();
    await scanner.getByTestId('scan-spinner').waitFor({ state: 'detached' });
    await afterMotion(page);
    expect(await layers(page).count()).toBe(2);
    expect(await scanner.getByTestId('scan-tab-1').getAttribute('class')).toContain('segment-button-checked');
    // The scanner's conference tab loads its context once. Opened on another tab or twice, the
    // number would differ.
    await expect.poll(async () => (await sim.requestsTo('GET', `${base()}/attendance-scan/conferences/context`)).length).toBe(1);
    await stillShot(page, 'shots/pub-scanner-from-conferences');

    await backButton(scanner).click();
    await expect.poll(() => layers(page).count()).toBe(1);
    // There is no event to wait for when nothing is meant to happen, so a short fixed pause gives
    // a reload the chance to show up in the log.
    await page.waitForTimeout(300);
    // Still the first load alone: the scanner changes nothing in this list, unlike a details
    // screen, which reloads it on closing.
    expect(await listQueries(CONFERENCES)).toHaveLength(1);
  });

  it('stand in the More hub after the blog and the library, below the consultations', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const more = await openTab(page, 'المزيد');
    const entries = (await more.locator('.more-entry-title').allTextContents()).map((t) => t.trim());
    // indexOf gives −1 for a missing entry. The check that follows rules that out for the anchor,
    // and demanding a larger index for the first of ours rules it out there too.
    const at = entries.indexOf('الاستشارات');
    expect(at).toBeGreaterThanOrEqual(0);
    const ours = ['المدونة', 'المكتبة', 'المؤتمرات'].map((e) => entries.indexOf(e));
    expect(ours[0]).toBeGreaterThan(at);
    // Three neighbours in this order. If the first is at 5, the others have to be at 6 and 7.
    expect(ours).toEqual([ours[0], ours[0] + 1, ours[0] + 2]);
  });
});

// ---- conference dates, on devices far west and far east ----------------------------------

describe.each(FAR_ZONES)('conference dates on a device in %s', (zone) => {
  // Called inside the describe block so that each zone gets a browser set to it; the zone cannot
  // be changed for a page that is already open.
  const { openAcademy } = useBrowser({ timezoneId: zone });

  it('show a zone’s time in UTC, the day moved with it, and a time without one as written', async () => {
    const { page, screen, list } = await openList(openAcademy, CONFERENCES);
    // Makes sure the setting took hold. Otherwise the dates would be tested in the machine's own
    // zone and could pass for the wrong reason.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(zone);
    // The day is the part of the row's line before the first separator.
    const day = async (title: string) => (await lineOf(rowOf(screen, CONFERENCES, title)))!.split(' · ')[0];
    expect(await day('مؤتمر التعليم الإلكتروني المفتوح')).toBe('2026/05/31');
    expect(await day('ندوة الذكاء الاصطناعي في الفصل')).toBe('2026/04/01');
    expect(await day('المؤتمر المغاربي للرياضيات')).toBe('2025/03/07');
    // The same results are expected in both zones, so none of these days may depend on where the
    // device is.
    expect(await day('قمة التعليم عن بعد')).toBe('2026/07/10');

    const times = async (title: string) => {
      const detail = await openRecord(page, screen, CONFERENCES, title);
      // Picks the two lines by their labels, because the number of lines before them varies from
      // record to record.
      const lines = (await cardLines(detail, CONFERENCES)).filter((l) => l?.startsWith('البداية: ') || l?.startsWith('النهاية: '));
      await closeRecord(page, detail, list);
      return lines;
    };
    // The event runs past midnight UTC, so start and end fall on different days. In device time
    // both would show the same date in either zone: 31 May in the west, 1 June in the east.
    expect(await times('مؤتمر التعليم الإلكتروني المفتوح')).toEqual(['البداية: 2026/05/31 22:30', 'النهاية: 2026/06/01 01:00']);
    expect(await times('ندوة الذكاء الاصطناعي في الفصل')).toEqual(['البداية: 2026/04/01 03:15', 'النهاية: 2026/04/01 05:45']);
    expect(await times('المؤتمر المغاربي للرياضيات')).toEqual(['البداية: 2025/03/07 09:05', 'النهاية: 2025/03/07 17:05']);
    expect(await times('ملتقى تقويم التعلّم')).toEqual(['البداية: 2025/03/07 09:05', 'النهاية: 2025/03/07 15:00']);
    // Midnight is where a shift shows first: eleven hours back would turn it into 13:00 on 14
    // September.
    expect(await times('لقاء أولياء الأمور السنوي')).toEqual(['البداية: 2026/09/15 00:00', 'النهاية: 2026/09/15 00:00']);
    // The impossible date is left as written in the details as well, dashes included, where real
    // dates are given slashes.
    expect(await times('أمسية القراءة الرقمية')).toEqual(['البداية: 2026-02-30 10:00', 'النهاية: 2026-02-30 12:00']);
    expect(await times('مؤتمر ريادة الأعمال الشبابية')).toEqual(['البداية: —', 'النهاية: —']);
  });
});

// ---- books -----------------------------------------------------------------------------

describe('books', () => {
  // No camera flags here, as nothing in the library opens the scanner.
  const { openAcademy } = useBrowser();

  it('are listed with their price, purchases and forms, covers and placeholders, over two pages', async () => {
    const { page, screen, list } = await openList(openAcademy, BOOKS);
    expect(await listQueries(BOOKS)).toEqual([query('page=1&per_page=15')]);
    const row = (title: string) => rowOf(screen, BOOKS, title);
    // Price, purchases, then the forms on offer, digital before printed.
    expect(await lineOf(row('دليل المعلم في التعليم الرقمي'))).toBe('2500 · 148 شراء · رقمي · ورقي');
    expect(await lineOf(row('أساسيات البرمجة بلغة بايثون'))).toBe('1500 · 96 شراء · رقمي');
    expect(await lineOf(row('قصص الأطفال المصوّرة'))).toBe('1200 · 0 شراء · ورقي');
    // With neither form the line ends after the purchases, without a trailing separator.
    expect(await lineOf(row('كتاب التجويد الميسّر'))).toBe('800 · 31 شراء');
    // "digital_enabled" written as the text "true" is not digital.
    expect(await lineOf(row('فن الخط العربي'))).toBe('1750 · 12 شراء');
    // One of these covers is broken and the other absent. The broken one gets its placeholder when
    // its load fails, which is why the count is polled.
    for (const title of ['قصص الأطفال المصوّرة', 'كتاب التجويد الميسّر']) await expect.poll(() => placeholderOf(row(title)).count()).toBe(1);
    await expect.poll(() => loadedPictures(screen, BOOKS)).toBeGreaterThan(5);
    await stillShot(page, 'shots/pub-books');
    await auditScreen(page, 'books');
    await list.scrollToEnd();
    // 15 rows and then 4 more from the second page.
    await expect.poll(() => list.rows.count()).toBe(19);
  });

  it('show the former price only when there was one, and the forms line empty when there is neither', async () => {
    const { page, screen, list } = await openList(openAcademy, BOOKS);
    const first = await openRecord(page, screen, BOOKS, 'دليل المعلم في التعليم الرقمي');
    const lines = await cardLines(first, BOOKS);
    // The former price stands in brackets behind the current one; the next book has none, and its
    // line ends with the number.
    expect(lines.slice(0, 4)).toEqual([
      'دليل المعلم في التعليم الرقمي',
      'منشور · 148 شراء',
      'السعر: 2500 (كان 3200)',
      'نسخة رقمية · نسخة ورقية',
    ]);
    // The four lines above and two more for the book's texts. An extra or a missing line would
    // fail here even though its content is not compared.
    expect(lines).toHaveLength(6);
    expect(await first.getByTestId('book-cover').evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    await stillShot(page, 'shots/pub-book-detail');
    await auditScreen(page, 'book-detail');
    await closeRecord(page, first, list);

    const second = await openRecord(page, screen, BOOKS, 'أساسيات البرمجة بلغة بايثون');
    expect((await cardLines(second, BOOKS)).slice(2, 4)).toEqual(['السعر: 1500', 'نسخة رقمية']);
    await closeRecord(page, second, list);

    const neither = await openRecord(page, screen, BOOKS, 'كتاب التجويد الميسّر');
    const neitherLines = await cardLines(neither, BOOKS);
    // The line for the forms is present but empty. It is the fourth line of the card, yet the
    // third paragraph, since the title is a heading; that is why it is picked with index 2 below.
    expect(neitherLines.slice(2, 4)).toEqual(['السعر: 800', '']);
    // The empty line still takes its room.
    expect(
      await neither
        .getByTestId('book-card')
        .locator('p')
        .nth(2)
        .evaluate((p) => p.getBoundingClientRect().height),
    ).toBeGreaterThan(10);
    // This book has no cover, and the details show neither an image nor a placeholder, unlike its
    // row in the list.
    expect(await neither.getByTestId('book-cover').count()).toBe(0);
  });

  it('are published from draft as a director does it, every button disabled while the change runs', async () => {
    const { page, screen, list } = await openList(openAcademy, BOOKS);
    const detail = await openRecord(page, screen, BOOKS, 'قصص الأطفال المصوّرة');
    // A book without descriptions: the card ends with the line for the forms.
    expect(await cardLines(detail, BOOKS)).toEqual(['قصص الأطفال المصوّرة', 'مسودة · 0 شراء', 'السعر: 1200', 'نسخة ورقية']);
    // Its cover is gone: nothing stands in its place.
    await expect.poll(() => detail.getByTestId('book-cover').count()).toBe(0);
    const names = ['نشر', 'مسودة', 'أرشفة'];
    expect(await buttonsEnabled(detail, names)).toEqual({ نشر: true, مسودة: false, أرشفة: true });

    // A delay without a status or body keeps the simulator's normal reply and merely holds it
    // back. During those 1.5 seconds the busy state can be observed.
    await sim.fault({ method: 'PATCH', path: `${base()}/books/1203/status`, times: 1, delayMs: 1500 });
    await detail.getByRole('button', { name: 'نشر', exact: true }).click();
    // Publish and archive were on before the tap, so seeing all three off proves the busy state.
    // It has to be caught before the snack bar, which marks its end.
    await expect.poll(() => buttonsEnabled(detail, names)).toEqual({ نشر: false, مسودة: false, أرشفة: false });
    await snackBar(page).filter({ hasText: 'تم تحديث حالة الكتاب' }).waitFor();
    // Draft is available again and publish is not, matching the new status.
    await expect.poll(() => buttonsEnabled(detail, names)).toEqual({ نشر: false, مسودة: true, أرشفة: true });
    expect((await cardLines(detail, BOOKS))[1]).toBe('منشور · 0 شراء');
    expect((await sim.requestsTo('PATCH', `${base()}/books/1203/status`)).map((r) => bodyOf(r))).toEqual([{ status: 'published' }]);
    await stillShot(page, 'shots/pub-book-published');

    await closeRecord(page, detail, list);
    // The opening and the reload after closing; publishing added none.
    expect(await listQueries(BOOKS)).toHaveLength(2);
    expect(await rowOf(screen, BOOKS, 'قصص الأطفال المصوّرة').locator('.status-pill').textContent()).toBe('منشور');
  });

  it('show the library’s text when it is off, the reply’s own message, or the books it still carries', async () => {
    const { page, screen } = await openList(openAcademy, BOOKS, 'riyada');
    // This academy's reply brings no message, so the text is the app's own default for the
    // library.
    const off = screen.getByText('المكتبة غير متاحة', { exact: true });
    await off.waitFor();
    expect(await textColour(off)).toBe(GREY);
    expect(await screen.getByRole('button', { name: 'إعادة المحاولة' }).count()).toBe(0);
    await stillShot(page, 'shots/pub-books-off');
    await auditScreen(page, 'books-module-off');
  });

  it('show the reply’s own message when the library is off and sends it', async () => {
    const { screen } = await openList(openAcademy, BOOKS, 'iqraa');
    await screen.getByText('المكتبة قيد التجهيز، ستفتح أبوابها قريباً', { exact: true }).waitFor();
    // The platform's message takes the place of the default; the two are not shown together.
    expect(await screen.getByText('المكتبة غير متاحة').count()).toBe(0);
  });

  it('list the books of an academy whose library is off but still sends them', async () => {
    const { list } = await openList(openAcademy, BOOKS, null);
    // As with the conferences, books in the reply count for more than the switch, and both are
    // listed.
    await expect.poll(() => list.rows.count()).toBe(2);
  });
});

// ---- blog articles ----------------------------------------------------------------------

describe('blog articles', () => {
  const { openAcademy } = useBrowser();

  it('are listed with their views and status, placeholders for a missing or broken image, and filtered by "مجدول"', async () => {
    const { page, screen, list } = await openList(openAcademy, BLOGS);
    expect(await listQueries(BLOGS)).toEqual([query('page=1&per_page=15')]);
    const row = (title: string) => rowOf(screen, BLOGS, title);
    // Views first, then the status in words, which the coloured pill repeats.
    expect(await lineOf(row('كيف تختار التخصص المناسب؟'))).toBe('1284 مشاهدة · منشور');
    expect(await lineOf(row('خطة مراجعة الأسبوع الأخير'))).toBe('0 مشاهدة · مجدول');
    for (const title of ['خطة مراجعة الأسبوع الأخير', 'محتوى بوسوم وبرامج'])
      await expect.poll(() => placeholderOf(row(title)).count()).toBe(1);
    await expect.poll(() => loadedPictures(screen, BLOGS)).toBeGreaterThan(5);
    expect([await toneOf(row('كيف تختار التخصص المناسب؟')), await toneOf(row('خطة مراجعة الأسبوع الأخير'))]).toEqual(['green', 'amber']);
    await stillShot(page, 'shots/pub-blogs');
    await auditScreen(page, 'blogs');

    await list.pickFilter('مجدول');
    // Articles have a status the other two areas do not offer as a filter; the Arabic label is
    // sent to the platform as "scheduled".
    await expect.poll(async () => (await listQueries(BLOGS)).at(-1)).toEqual(query('page=1&per_page=15&status=scheduled'));
    await list.settled();
    // The loop after this would pass over an empty list without checking anything, so more than
    // one row is demanded first.
    expect(await list.rows.count()).toBeGreaterThan(1);
    for (const pill of await list.rows.locator('.status-pill').allTextContents()) expect(pill.trim()).toBe('مجدول');
  });

  it('show the publish date as sent, markup as text that runs nothing, and no date line without one', async () => {
    const { page, screen, list } = await openList(openAcademy, BLOGS);
    const first = await openRecord(page, screen, BLOGS, 'كيف تختار التخصص المناسب؟');
    // The publish time keeps the platform's spelling, dashes and seconds included. Conference
    // dates are reformatted, these are not.
    expect((await cardLines(first, BLOGS)).slice(0, 4)).toEqual([
      'كيف تختار التخصص المناسب؟',
      'منشور · 1284 مشاهدة',
      'التصنيف: توجيه',
      'تاريخ النشر: 2026-03-01 10:00:00',
    ]);
    await stillShot(page, 'shots/pub-blog-detail');
    await auditScreen(page, 'blog-detail');
    await closeRecord(page, first, list);

    const tagged = await openRecord(page, screen, BLOGS, 'محتوى بوسوم وبرامج');
    // The article's body holds tags, a script and an image with an error handler. Each of them has
    // to arrive in the card as visible characters, with the line break before the last sentence
    // kept.
    expect(await cardLines(tagged, BLOGS)).toEqual([
      'محتوى بوسوم وبرامج',
      'مسودة · 0 مشاهدة',
      'فقرة فيها <b>وسم</b> يظهر كما كُتب.',
      '<p>مقدمة <b>عريضة</b></p><script>window.__blogScript = 1</script><img src="x" onerror="window.__blogImage = 1">\nآخر سطر.',
    ]);
    // An image error handler would fire with a delay, so the two marks are read after a pause and
    // not straight away.
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() => [(window as { __blogScript?: number }).__blogScript, (window as { __blogImage?: number }).__blogImage]),
    ).toEqual([undefined, undefined]);
    // Looks at the elements and not the text: had the markup been parsed, at least the bold tag
    // would exist as a node here, even if no script had run.
    expect(await tagged.getByTestId('blog-card').locator('b, script, img').count()).toBe(0);
    await stillShot(page, 'shots/pub-blog-markup');
    await closeRecord(page, tagged, list);

    const bare = await openRecord(page, screen, BLOGS, 'ملاحظة قصيرة');
    // Category, date and texts are all missing, and each leaves no line behind.
    expect(await cardLines(bare, BLOGS)).toEqual(['ملاحظة قصيرة', 'مسودة · 0 مشاهدة']);
    await auditScreen(page, 'blog-detail-bare');
  });

  it('publish a scheduled article, which offers both changes', async () => {
    const { page, screen, list } = await openList(openAcademy, BLOGS);
    const detail = await openRecord(page, screen, BLOGS, 'خطة مراجعة الأسبوع الأخير');
    // The offset stays in the text as well, so this value too is passed through without being
    // converted to another zone.
    expect(await cardLines(detail, BLOGS)).toContain('تاريخ النشر: 2026-03-20T08:00:00+01:00');
    expect(await detail.getByTestId('blog-cover').count()).toBe(0);
    // Scheduled is neither published nor draft, so no button stands for the current status and
    // both are on.
    expect(await buttonsEnabled(detail, ['نشر', 'مسودة'])).toEqual({ نشر: true, مسودة: true });
    // Articles cannot be archived, which sets their details apart from those of conferences and
    // books.
    expect(await detail.getByRole('button', { name: 'أرشفة' }).count()).toBe(0);
    await detail.getByRole('button', { name: 'نشر', exact: true }).click();
    await snackBar(page).filter({ hasText: 'تم تحديث حالة المقال' }).waitFor();
    await expect.poll(() => buttonsEnabled(detail, ['نشر', 'مسودة'])).toEqual({ نشر: false, مسودة: true });
    // Sent once, with the status alone in the body.
    expect((await sim.requestsTo('PATCH', `${base()}/blogs/2202/status`)).map((r) => bodyOf(r))).toEqual([{ status: 'published' }]);
    await closeRecord(page, detail, list);
    expect(await listQueries(BLOGS)).toHaveLength(2);
  });

  it('say so when there is none, and offer a retry when a load fails', async () => {
    const { page, screen, list } = await openList(openAcademy, BLOGS, null);
    await screen.getByText('لا توجد مقالات', { exact: true }).waitFor();
    await auditScreen(page, 'blogs-empty');
    // The academy is named here because the list was opened with null, and the account with one
    // academy belongs to this one.
    await sim.fault({ method: 'GET', path: `${base('bayan')}/blogs`, times: 1, status: 500, body: { message: 'Server Error' } });
    await list.pullToRefresh();
    const retry = screen.getByRole('button', { name: 'إعادة المحاولة', exact: true });
    await retry.waitFor();
    // An ordinary failure, so it must not look like the grey notice of a switched-off module, and
    // it does offer a retry.
    expect(await textColour(screen.getByText('حدث خطأ في الخادم، حاول مرة أخرى', { exact: true }))).not.toBe(GREY);
    await auditScreen(page, 'blogs-error');
    await retry.click();
    await screen.getByText('لا توجد مقالات', { exact: true }).waitFor();
    // The opening, the pull that failed and the retry.
    expect(await listQueries(BLOGS, 'bayan')).toHaveLength(3);
  });

  it('list the articles of a reply whose "enabled" is false all the same', async () => {
    const { list } = await openList(openAcademy, BLOGS, 'riyada');
    // The rows are listed although the reply calls the blog disabled, so the number of rows is all
    // there is to check.
    await expect.poll(() => list.rows.count()).toBe(3);
  });
});
