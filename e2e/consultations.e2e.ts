/*
 * Drives the consultations screens of the running app in a browser and checks both what they draw
 * and what they send. Tests enter through `openConsultations`, which returns the page, the list
 * screen and a paged-list helper. Those about a single booking go on to its detail screen, mostly
 * through `openBooking`. Replies come from a simulator, `sim`, which also keeps the requests it
 * received, so a test can count them or compare their query. Faults registered on `sim` delay or
 * fail a chosen request, and must be in place before the tap that triggers it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  alert,
  api,
  auditScreen,
  backButton,
  demo,
  dialogButton,
  isEnabled,
  openFromMore,
  pagedList,
  query,
  sheetRow,
  sim,
  snackBar,
  titleOf,
  topScreen,
  useBrowser,
} from './harness';
import { E2E_APP_URL } from './ports';
import { afterMotion, stillShot } from './motion';

const { openAcademy, context } = useBrowser();

/**
 * Both the faults and the request lookups build their paths from this, so a fault and the count
 * that checks it address the same endpoint.
 */
const base = (tenant = 'noor') => api(`/tenants/${tenant}/director`);
const MODULE_OFF = 'ميزة الاستشارات غير مفعّلة في هذه الأكاديمية';

const bookings = (page: Page, screen: Locator) => pagedList(page, screen, 'consultation-row', 'بحث بالاسم أو البريد أو الموضوع');
/**
 * Holds the list requests seen so far, oldest first: `.at(-1)` is the latest and the length is the
 * number of loads. It reads a moment in time, so callers poll it when a request may still be on
 * its way.
 */
const listQueries = (tenant = 'noor') => sim.queriesOf(`${base(tenant)}/consultations`);

/** `tenant` null: an account of one academy, opened without the picker. */
async function openConsultations(account: string = demo.several, tenant: string | null = 'noor') {
  // "No tenant" has to be passed as null, because an undefined argument would be replaced by the
  // default 'noor'. Here null becomes undefined again for `openAcademy`.
  const page = await openAcademy(account, tenant ?? undefined);
  const screen = await openFromMore(page, 'الاستشارات');
  return { page, screen, list: bookings(page, screen) };
}

/** The row of the booking made by `name`. */
const rowOf = (screen: Locator, name: string) =>
  screen.getByTestId('consultation-row').filter({ has: screen.page().getByRole('heading', { name, exact: true }) });

/** Opens the booking made by `name` and waits for its card. */
async function openBooking(page: Page, screen: Locator, name: string): Promise<Locator> {
  // `rowOf` matches the heading exactly, so a name that merely contains this one doesn't select a
  // second row. The click itself waits until the row is there.
  await rowOf(screen, name).getByRole('button').click();
  const detail = topScreen(page);
  await detail.getByTestId('consultation-card').waitFor();
  return detail;
}

/** The card's rows as [label, value]. */
const cardRows = (detail: Locator) =>
  detail
    .getByTestId('consultation-card')
    .locator('.info-row')
    .evaluateAll((rows) =>
      rows.map((r) => [r.querySelector('.info-row-label')!.textContent, r.querySelector('.info-row-value')!.textContent]),
    );

/**
 * Gives the link buttons and the action buttons in page order, trimmed. Nothing here waits for
 * buttons to appear, so call it once the card is shown; an empty array means that neither group
 * has a button.
 */
const buttonTexts = (detail: Locator) =>
  detail
    .locator('.consultation-links ion-button, .consultation-actions ion-button')
    .allTextContents()
    .then((t) => t.map((s) => s.trim()));

const actionButton = (detail: Locator, name: 'تأكيد' | 'إلغاء') =>
  detail.locator('.consultation-actions').getByRole('button', { name, exact: true });

describe('the booking list', () => {
  it('asks for page 1 of 20, pages to the end, and sends each key of the sheet', async () => {
    const { page, screen, list } = await openConsultations();
    await list.rows.first().waitFor();
    // Compares the whole history, not just the last request, so a doubled first load would fail
    // here.
    expect(await listQueries()).toEqual([query('page=1&per_page=20')]);
    expect(await list.rows.count()).toBe(20);
    await stillShot(page, 'shots/consult-list');
    await auditScreen(page, 'consultations');

    // The academy has 47 bookings: two full pages of 20 and a third of 7, hence 20, 40 and 47
    // rows.
    for (const [pageNo, rows] of [
      [2, 40],
      [3, 47],
    ] as const) {
      await list.scrollToEnd();
      await expect.poll(() => list.rows.count()).toBe(rows);
      expect((await listQueries()).at(-1)).toEqual(query(`page=${pageNo}&per_page=20`));
    }
    await list.scrollToEnd();
    // The absence of a request can't be polled for. The pause gives a mistaken fourth load time to
    // be sent before the count is read.
    await page.waitForTimeout(400);
    expect(await listQueries()).toHaveLength(3);

    const sheet = await list.openFilter();
    await sheetRow(page, 'ملغى').waitFor();
    expect(
      await sheet
        .getByRole('button')
        .allTextContents()
        .then((t) => t.map((s) => s.trim()).filter((s) => s !== '')),
    ).toEqual(expect.arrayContaining(['الكل', 'بانتظار الدفع', 'مؤكد', 'بانتظار الغرفة', 'ملغى']));
    await auditScreen(page, 'consultations-filter-sheet');
    // The tap below goes to fixed coordinates above the sheet, so the sheet must have stopped
    // moving first.
    await afterMotion(page);
    await page.mouse.click(200, 80);
    await sheet.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    // Still three requests: closing the sheet without a choice neither reloads nor filters the
    // list.
    expect(await listQueries()).toHaveLength(3);

    for (const [label, key] of [
      ['بانتظار الدفع', 'pending_payment'],
      ['مؤكد', 'confirmed'],
      ['بانتظار الغرفة', 'pending_meeting'],
      ['ملغى', 'cancelled'],
    ] as const) {
      await list.pickFilter(label);
      // A filter starts again at page 1 and adds `status` after the paging keys. Seeing the
      // request doesn't mean that its rows are drawn, which is why the list has to settle before
      // the pills are read.
      await expect.poll(async () => (await listQueries()).at(-1)).toEqual(query(`page=1&per_page=20&status=${key}`));
      await list.settled();
      for (const pill of await list.rows.locator('.status-pill').allTextContents()) expect(pill.trim()).toBe(label);
    }
    // Checked while the 'ملغى' filter is still on: an active filter adds no chip.
    expect(await list.chips.count()).toBe(0);
    // 'الكل' is sent as the absence of `status`, not as a value of its own.
    await list.pickFilter('الكل');
    await expect.poll(async () => (await listQueries()).at(-1)).toEqual(query('page=1&per_page=20'));

    // The padding is deliberate: the request must carry the name without the spaces around it.
    await list.search.fill('  سارة ');
    await list.search.press('Enter');
    await expect.poll(async () => (await listQueries()).at(-1)).toEqual([...query('page=1&per_page=20'), ['q', 'سارة']]);
    // Waiting for a single row also matters to the next line, since `textContent` fails on a
    // locator that matches several elements.
    await expect.poll(() => list.rows.count()).toBe(1);
    expect(await screen.getByTestId('consultation-row').textContent()).toContain('سارة بن عمر');
  });

  it('draws rows without their missing parts, with a pill coloured by status', async () => {
    const { screen, list } = await openConsultations();
    await list.rows.first().waitFor();
    const line = (name: string) => rowOf(screen, name).locator('.consultation-tile-line');
    // The line joins subject, time and payment with ' · '. The three rows below each lack
    // something, and no stray separator may remain in their place.
    expect(await line('سارة بن عمر').textContent()).toBe('توجيه دراسي · 2026-03-18 10:30 · غير مدفوع');
    // With none of the parts present the line element is not drawn at all, rather than left empty.
    expect(await line('يوسف قاسمي').count()).toBe(0);
    // A time without a date stands alone, and in the next row so does a date without a time.
    expect(await line('منى العربي').textContent()).toBe('مراجعة خطة البحث · 14:00 · مدفوع');
    expect(await line('كريم زروقي').textContent()).toBe('2026-03-20 · مجاني');
    const tone = (name: string) => rowOf(screen, name).locator('.status-pill').getAttribute('data-tone');
    expect([await tone('منى العربي'), await tone('سارة بن عمر'), await tone('عمر بلقاسم')]).toEqual(['green', 'amber', 'amber']);
  });

  it('shows the module text over the bookings of an academy that switched it off, also after a failing reload', async () => {
    const { page, screen, list } = await openConsultations(demo.several, 'riyada');
    const text = screen.getByText(MODULE_OFF, { exact: true });
    await text.waitFor();
    // Read right after the module text has appeared: the text replaces the rows and isn't added
    // above them.
    expect(await list.rows.count()).toBe(0);
    expect(await screen.getByRole('button', { name: 'إعادة المحاولة' }).count()).toBe(0);
    await stillShot(page, 'shots/consult-module-off');
    await auditScreen(page, 'consultations-module-off');

    await sim.fault({ method: 'GET', path: `${base('riyada')}/consultations`, status: 500, body: { message: 'Server Error' } });
    await list.pullToRefresh();
    // Two loads: the one on opening and the refresh. Without this wait the checks below could pass
    // on the screen as it was before the failing reply.
    await expect.poll(async () => (await listQueries('riyada')).length).toBe(2);
    await list.settled();
    // The failure must not replace the module text with an error view and its retry button.
    expect(await text.isVisible()).toBe(true);
    expect(await list.rows.count()).toBe(0);
    expect(await screen.getByRole('button', { name: 'إعادة المحاولة' }).count()).toBe(0);
  });

  it('lists the bookings of an academy whose reply leaves the flag out', async () => {
    const { list } = await openConsultations(demo.several, 'iqraa');
    // A missing flag counts as switched on, so the six bookings show.
    await expect.poll(() => list.rows.count()).toBe(6);
  });

  it('says so when there is no booking, and offers a retry when a load fails', async () => {
    const { page, screen, list } = await openConsultations(demo.single, null);
    await screen.getByText('لا توجد مواعيد', { exact: true }).waitFor();
    await auditScreen(page, 'consultations-empty');

    // A dropped connection would be tried again by the browser itself; a refusal is not.
    await sim.fault({
      method: 'GET',
      path: `${base('bayan')}/consultations`,
      status: 503,
      rawBody: '<html>Service Unavailable</html>',
      times: 1,
    });
    // `times: 1` on the fault spends it on this refresh, which leaves the retry below to get a
    // normal reply.
    await list.pullToRefresh();
    const retry = screen.getByRole('button', { name: 'إعادة المحاولة', exact: true });
    await retry.waitFor();
    // The body is HTML with no message to read, so the screen falls back to its own text for a
    // server error.
    expect(await screen.getByTestId('load-error-view').textContent()).toContain('حدث خطأ في الخادم، حاول مرة أخرى');
    await auditScreen(page, 'consultations-error');
    await retry.click();
    await screen.getByText('لا توجد مواعيد', { exact: true }).waitFor();
    // The load on opening, the refused refresh and the retry make three; the refused one counts as
    // well.
    expect(await listQueries('bayan')).toHaveLength(3);
  });
});

describe('a booking', () => {
  it('shows its rows with the amount rounded and DZD by default; copies read back from the clipboard', async () => {
    // Reading the clipboard back needs permission from the browser. The grant is made for an
    // origin, so any path in the app's address is cut off first.
    await context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(E2E_APP_URL).origin });
    const { page, screen } = await openConsultations();
    const detail = await openBooking(page, screen, 'سارة بن عمر');
    expect(await titleOf(detail).textContent()).toBe('تفاصيل الاستشارة');
    // Opening a booking fetches it by id, exactly once.
    expect(await sim.requestsTo('GET', `${base()}/consultations/3147`)).toHaveLength(1);
    // The order of the rows is part of the check. The phone is matched by its shape, 05 and eight
    // more digits, and not by a fixed number.
    expect(await cardRows(detail)).toEqual([
      ['البريد', 'booking3147@mail.test'],
      ['الهاتف', expect.stringMatching(/^05\d{8}$/) as unknown],
      ['الموضوع', 'توجيه دراسي'],
      ['الموعد', '2026-03-18 10:30'],
      ['الحالة', 'بانتظار الدفع'],
      ['الدفع', 'غير مدفوع'],
      ['المبلغ', '1500 DZD'],
      ['المستشار', 'د. ليلى حداد'],
    ]);
    expect(await buttonTexts(detail)).toEqual(['نسخ رابط الحضور', 'نسخ رابط المضيف', 'تأكيد', 'إلغاء']);
    await stillShot(page, 'shots/consult-detail');
    await auditScreen(page, 'consultation-detail');

    const pagesBefore = context().pages().length;
    await detail.getByRole('button', { name: 'نسخ رابط الحضور', exact: true }).click();
    // The clipboard is written asynchronously after the tap, so its content is polled. The second
    // link differs from this one by `?role=host`, which shows that each button copies its own.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('https://meet.morvexa.test/r/consult-3147');
    await detail.getByRole('button', { name: 'نسخ رابط المضيف', exact: true }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('https://meet.morvexa.test/r/consult-3147?role=host');
    // Copying says nothing and opens nothing.
    expect(await snackBar(page).count()).toBe(0);
    // Compared with the count taken before the first tap, so a link opened in a new tab would show
    // here. The address check that follows covers a link opened in this tab.
    expect(context().pages()).toHaveLength(pagesBefore);
    expect(page.url().startsWith(E2E_APP_URL)).toBe(true);
  });

  it('leaves out what it lacks: "—" for phone and subject, no consultant row, no copy or action buttons', async () => {
    const { page, screen } = await openConsultations();
    const detail = await openBooking(page, screen, 'يوسف قاسمي');
    // Seven rows against eight for a full booking, as the consultant row is dropped. Lacking
    // values differ: phone and subject show a dash, date and payment stay empty, and the amount
    // reads 0.
    expect(await cardRows(detail)).toEqual([
      ['البريد', 'booking3146@mail.test'],
      ['الهاتف', '—'],
      ['الموضوع', '—'],
      ['الموعد', ''],
      ['الحالة', 'بانتظار الغرفة'],
      ['الدفع', ''],
      ['المبلغ', '0 DZD'],
    ]);
    expect(await buttonTexts(detail)).toEqual([]);
    // The buttons' container must be gone too, not just empty.
    expect(await detail.locator('.consultation-links').count()).toBe(0);
    await auditScreen(page, 'consultation-detail-bare');

    await backButton(detail).click();
    const other = await openBooking(page, screen, 'نادية سعيدي');
    // This booking has its own currency, which takes the place of the DZD default.
    expect((await cardRows(other)).find(([label]) => label === 'المبلغ')).toEqual(['المبلغ', '2501 USD']);
  });

  it('a copy the browser refuses is reported', async () => {
    const { page, screen } = await openConsultations();
    // Replaces the method in the loaded document. The booking is then opened by taps inside the
    // app; a full page load would bring the real method back.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    });
    const detail = await openBooking(page, screen, 'سارة بن عمر');
    await detail.getByRole('button', { name: 'نسخ رابط الحضور', exact: true }).click();
    await snackBar(page).filter({ hasText: 'تعذّر النسخ' }).waitFor();
  });

  it('a failed load shows the text alone, with no retry', async () => {
    const { page, screen } = await openConsultations();
    // Waits for the list first, then sets the fault on the path of booking 3147, so the list
    // itself loads normally.
    await screen.getByTestId('consultation-row').first().waitFor();
    await sim.fault({ method: 'GET', path: `${base()}/consultations/3147`, status: 500, body: { message: 'Server Error' } });
    // Taps the row directly because `openBooking` would wait for a card, and a failed load doesn't
    // draw one.
    await rowOf(screen, 'سارة بن عمر').getByRole('button').click();
    const detail = topScreen(page);
    await detail.getByText('حدث خطأ في الخادم، حاول مرة أخرى', { exact: true }).waitFor();
    expect(await titleOf(detail).textContent()).toBe('تفاصيل الاستشارة');
    expect(await detail.getByRole('button', { name: 'إعادة المحاولة' }).count()).toBe(0);
    await auditScreen(page, 'consultation-detail-error');
  });
});

describe('confirming and cancelling', () => {
  it('cancel asks first; dismissing sends nothing; both buttons wait for the reply, which becomes the booking; the list reloads on return', async () => {
    const { page, screen, list } = await openConsultations();
    const detail = await openBooking(page, screen, 'سارة بن عمر');
    const cancelPath = `${base()}/consultations/3147/cancel`;

    await actionButton(detail, 'إلغاء').click();
    await alert(page).getByText('هل تريد إلغاء هذا الموعد؟').waitFor();
    await afterMotion(page);
    // First way out of the question: a tap beside the alert, at a fixed point, once its motion is
    // over. The second is its 'رجوع' button.
    await page.mouse.click(200, 60);
    await alert(page).waitFor({ state: 'detached' });
    await actionButton(detail, 'إلغاء').click();
    await dialogButton(page, 'رجوع').click();
    await alert(page).waitFor({ state: 'detached' });
    // Leaves time for a request wrongly sent by either dismissal to reach the simulator before the
    // check for none.
    await page.waitForTimeout(300);
    expect(await sim.requestsTo('POST', cancelPath)).toEqual([]);

    // Carries a delay and no status, so the cancellation still succeeds, only 1.5 seconds later.
    // That keeps the waiting state open long enough to be observed.
    await sim.fault({ method: 'POST', path: cancelPath, delayMs: 1500, times: 1 });
    await actionButton(detail, 'إلغاء').click();
    await dialogButton(page, 'إلغاء الموعد').click();
    await expect
      .poll(async () => [await isEnabled(actionButton(detail, 'تأكيد')), await isEnabled(actionButton(detail, 'إلغاء'))])
      .toEqual([false, false]);
    await snackBar(page).filter({ hasText: 'تم الإلغاء' }).waitFor();
    const sent = await sim.requestsTo('POST', cancelPath);
    expect(sent).toHaveLength(1);
    // Treats an empty string and an undefined body alike as "nothing sent".
    expect(sent[0].body || null).toBeNull();
    expect((await cardRows(detail)).find(([l]) => l === 'الحالة')).toEqual(['الحالة', 'ملغى']);
    // A cancelled booking loses the copy buttons as well as the actions.
    expect(await buttonTexts(detail)).toEqual([]);
    // Still the one fetch made on opening, so the new status on the card came from the reply to
    // the POST.
    expect(await sim.requestsTo('GET', `${base()}/consultations/3147`)).toHaveLength(1);

    // Counted before going back, so that the reload caused by the return shows as exactly one
    // more.
    const loads = (await listQueries()).length;
    await backButton(detail).click();
    await expect.poll(async () => (await listQueries()).length).toBe(loads + 1);
    expect((await listQueries()).at(-1)).toEqual(query('page=1&per_page=20'));
    // The row still says 'بانتظار الدفع' until the reloaded page is drawn, so reading the pill
    // earlier could return the old status.
    await list.settled();
    expect(await rowOf(screen, 'سارة بن عمر').locator('.status-pill').textContent()).toBe('ملغى');
  });

  it('confirm goes at once, both buttons wait; a refusal shows the platform’s message and enables them again', async () => {
    const { page, screen } = await openConsultations();
    const clash = await openBooking(page, screen, 'نادية سعيدي');
    // Only slows the reply down; the refusal is the simulator's own answer for this booking.
    await sim.fault({ method: 'POST', path: `${base()}/consultations/3143/confirm`, delayMs: 1200, times: 1 });
    await actionButton(clash, 'تأكيد').click();
    await expect
      .poll(async () => [await isEnabled(actionButton(clash, 'تأكيد')), await isEnabled(actionButton(clash, 'إلغاء'))])
      .toEqual([false, false]);
    // Unlike cancelling, confirming raises no question. The buttons were just seen disabled, so
    // the request has already left by now.
    expect(await alert(page).count()).toBe(0);
    await snackBar(page).filter({ hasText: 'يوجد موعد مؤكد آخر للمستشار في الوقت نفسه' }).waitFor();
    // Read once, without polling: by the time the message shows, the buttons must be usable again.
    // The status row below must also be unchanged.
    expect([await isEnabled(actionButton(clash, 'تأكيد')), await isEnabled(actionButton(clash, 'إلغاء'))]).toEqual([true, true]);
    expect((await cardRows(clash)).find(([l]) => l === 'الحالة')).toEqual(['الحالة', 'بانتظار الغرفة']);

    await backButton(clash).click();
    const fresh = await openBooking(page, screen, 'ليندة حمادي');
    await actionButton(fresh, 'تأكيد').click();
    await snackBar(page).filter({ hasText: 'تم تأكيد الموعد' }).waitFor();
    expect(await sim.requestsTo('POST', `${base()}/consultations/3141/confirm`)).toHaveLength(1);
    // The reply is the booking: confirmed and paid, with the links the platform made for it.
    const rows = await cardRows(fresh);
    // Confirming alters two rows at once, status and payment. The filter keeps them in card order.
    expect(rows.filter(([l]) => l === 'الحالة' || l === 'الدفع')).toEqual([
      ['الحالة', 'مؤكد'],
      ['الدفع', 'مدفوع'],
    ]);
    // Confirm is gone and cancel stays, so a confirmed booking can still be cancelled.
    expect(await buttonTexts(fresh)).toEqual(['نسخ رابط الحضور', 'نسخ رابط المضيف', 'إلغاء']);
    // `getAttribute` needs a single match, which holds because cancel is now the one action button
    // left.
    expect(await fresh.locator('.consultation-actions ion-button').getAttribute('fill')).toBe('outline');
  });
});
