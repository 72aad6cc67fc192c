// A course's activation cards and the academy's teaching rooms: generating
// and copying codes, revoking, the rooms from both hubs, and a new room
// offered by the timetable.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  alert,
  auditScreen,
  backButton,
  demo,
  dialogButton,
  layers,
  openFromMore,
  openTab,
  pickOption,
  selectOption,
  sim,
  snackBar,
  titleOf,
  topScreen,
  useBrowser,
} from './harness';
import { afterMotion, stillShot } from './motion';
import { E2E_APP_URL } from './ports';
import {
  addButton,
  base,
  emptyText,
  FRESH,
  openCourse,
  openCourseTool,
  PYTHON,
  rowButton,
  rowTexts,
  settledTool,
  simGet,
  TAJWEED,
  toolRows,
} from './courseToolsHarness';

const { openAcademy, context } = useBrowser();
const openNoor = () => openAcademy(demo.several, 'noor');

/**
 * plan_name is left out for a card without a plan. The plans come in the same reply as the cards,
 * and the tests take the choices expected in the generation dialog from there.
 */
interface Cards {
  cards: { id: number; code: string; status: string; status_label: string; plan_name?: string }[];
  plans: { id: number; name: string }[];
}

/**
 * Takes the course because two are used: one with plans, whose body names the plan, and one
 * without, whose body holds the quantity alone.
 */
const generatePath = (course: number) => `${base()}/courses/${course}/activation-cards/generate`;

/** The text an ion-select shows for its value. */
const shownChoice = (select: Locator) => select.evaluate((s) => (s.shadowRoot?.querySelector('[part~="text"]')?.textContent ?? '').trim());

/** Opens the generation dialog and types the quantity (left as it is for null). */
async function openGenerate(page: Page, screen: Locator, quantity: string | null): Promise<Locator> {
  await addButton(screen).click();
  const dialog = alert(page);
  await dialog.waitFor();
  // For null the field isn't touched, which lets a test see or send the quantity the dialog starts
  // with.
  if (quantity !== null) await dialog.getByLabel('العدد', { exact: true }).fill(quantity);
  return dialog;
}

async function close(page: Page, button: string): Promise<void> {
  await dialogButton(page, button).click();
  await alert(page).waitFor({ state: 'detached' });
}

describe('the activation cards', () => {
  it('are generated for the plan picked, and a code copied is read back from the clipboard', async () => {
    // Both permissions are needed, writing for the copy button and reading for the check at the
    // end. They are granted per origin, hence the origin taken out of the app's address.
    await context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(E2E_APP_URL).origin });
    const before = await simGet<Cards>(`/courses/${PYTHON.id}/activation-cards`);
    const page = await openNoor();
    const screen = await openCourseTool(page, PYTHON, 'بطاقات التفعيل');
    // A card with a plan reads "label · plan"; one without keeps the separator and reads "label
    // ·". Both forms are built from the reply, so the seeds may change without touching this.
    expect(await rowTexts(screen)).toEqual(
      before.cards.map((c) => [c.code, c.plan_name === undefined ? `${c.status_label} ·` : `${c.status_label} · ${c.plan_name}`]),
    );
    // Only the unused cards can be revoked.
    expect(await screen.getByRole('button', { name: 'إلغاء البطاقة', exact: true }).count()).toBe(
      before.cards.filter((c) => c.status === 'unused').length,
    );
    await auditScreen(page, 'tools-cards');
    await stillShot(page, 'shots/tools-cards');

    const dialog = await openGenerate(page, screen, null);
    // The dialog opens with a quantity of 10 and the first plan already chosen, so generating
    // without touching anything is possible.
    expect(await dialog.getByLabel('العدد', { exact: true }).inputValue()).toBe('10');
    expect(await shownChoice(dialog.getByTestId('cards-plan'))).toBe(before.plans[0].name);
    await auditScreen(page, 'tools-cards-generate');
    await stillShot(page, 'shots/tools-cards-generate');
    await dialog.getByLabel('العدد', { exact: true }).fill('3');
    await dialog.getByTestId('cards-plan').click();
    // The second plan is picked because the first is preselected: a body with the first plan's id
    // would reveal that the choice was ignored. The course must therefore have at least two plans.
    await pickOption(page, before.plans[1].name);
    await sim.clearRequests();
    await close(page, 'توليد');
    // The dialog closes before the new cards are listed, so the rows are polled until there are
    // three more than at the start.
    await expect.poll(() => toolRows(screen).count()).toBe(before.cards.length + 3);
    const [posted] = await sim.requestsTo('POST', generatePath(PYTHON.id));
    // The quantity typed as "3" has to leave as the number 3, without quotes, and the plan as its
    // id, not its name.
    expect(posted.body).toBe(`{"quantity":3,"course_subscription_plan_id":${before.plans[1].id}}`);
    const after = await simGet<Cards>(`/courses/${PYTHON.id}/activation-cards`);
    // New cards are expected at the top, both in the reply and on the screen, which is why the
    // first three of each are compared.
    const made = (await rowTexts(screen)).slice(0, 3);
    expect(made).toEqual(after.cards.slice(0, 3).map((c) => [c.code, `غير مستخدمة · ${before.plans[1].name}`]));

    await rowButton(screen, after.cards[0].code, 'نسخ').click();
    await snackBar(page).filter({ hasText: 'تم النسخ' }).waitFor();
    // Reads the browser's real clipboard, since the message alone would not prove that this very
    // code was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(after.cards[0].code);
  });

  it('revoke an unused card at once, which then offers no revoke', async () => {
    const { cards } = await simGet<Cards>(`/courses/${PYTHON.id}/activation-cards`);
    // Relies on the seeds holding at least one unused card for this course; the status key is
    // compared here, not the label shown.
    const unused = cards.find((c) => c.status === 'unused')!;
    const page = await openNoor();
    const screen = await openCourseTool(page, PYTHON, 'بطاقات التفعيل');
    await sim.clearRequests();
    await rowButton(screen, unused.code, 'إلغاء البطاقة').click();
    // The pattern is tied to the start of the line because a plan name may follow the status. A
    // read that finds no such row gives undefined and is simply tried again.
    await expect.poll(async () => (await rowTexts(screen)).find(([code]) => code === unused.code)?.[1]).toMatch(/^ملغاة/);
    expect(await alert(page).count()).toBe(0);
    // The revocation is a POST on the card itself, followed by one reload of the list. No dialog
    // stands in between, as the check above shows.
    expect((await sim.requests()).map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${base()}/courses/${PYTHON.id}/activation-cards/${unused.id}/revoke`,
      `GET ${base()}/courses/${PYTHON.id}/activation-cards`,
    ]);
    expect(await rowButton(screen, unused.code, 'إلغاء البطاقة').count()).toBe(0);
  });

  it('of a course without plans offer no plan and send none; only a quantity of 1 or more is sent', async () => {
    const page = await openNoor();
    const screen = await openCourseTool(page, TAJWEED, 'بطاقات التفعيل');
    // The subtitle of a card without a plan ends with its separator.
    expect((await rowTexts(screen)).every(([, line]) => line?.endsWith(' ·'))).toBe(true);
    // Each pair is what is typed and the body expected. Null typed leaves the 10 of the dialog;
    // null as body means no request. So " 25 " goes out as 25, while 0, -5 and a number written as
    // a word send nothing.
    const cases: [string | null, string | null][] = [
      [null, '{"quantity":10}'],
      [' 25 ', '{"quantity":25}'],
      ['0', null],
      ['-5', null],
      ['عشرة', null],
    ];
    for (const [typed, body] of cases) {
      // Emptied on every pass, or the body sent in one case would be counted again in the next.
      await sim.clearRequests();
      const dialog = await openGenerate(page, screen, typed);
      expect(await dialog.getByTestId('cards-plan').count()).toBe(0);
      await close(page, 'توليد');
      // A generation reloads the list, and the next pass should start from a settled screen. Where
      // nothing was sent there is no spinner and the wait ends at once.
      await settledTool(screen);
      await afterMotion(page);
      const posted = await sim.requestsTo('POST', generatePath(TAJWEED.id));
      expect(posted.map((r) => r.body)).toEqual(body === null ? [] : [body]);
    }
    // Quantities that aren't sent are dropped silently: the dialog closes and no message appears.
    expect(await snackBar(page).count()).toBe(0);
  });

  it('say so when the clipboard refuses a copy', async () => {
    const page = await openNoor();
    const screen = await openCourseTool(page, PYTHON, 'بطاقات التفعيل');
    // Replaces the page's own function with one that rejects, as a browser does when it denies
    // access. The change lives in this page only and must be made before the button is tapped.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    });
    await toolRows(screen).first().getByRole('button', { name: 'نسخ', exact: true }).click();
    await snackBar(page).filter({ hasText: 'تعذّر النسخ' }).waitFor();
    expect(await snackBar(page).filter({ hasText: 'تم النسخ' }).count()).toBe(0);
  });

  it('of a course without any say so, and a generation the platform refuses is told', async () => {
    const page = await openNoor();
    const screen = await openCourseTool(page, FRESH, 'بطاقات التفعيل');
    expect(await emptyText(screen).innerText()).toBe('لا توجد بطاقات');
    await auditScreen(page, 'tools-cards-empty');
    await stillShot(page, 'shots/tools-cards-empty');
    // 1000 passes the app's own rule of 1 or more and is therefore sent; the upper limit of 500 is
    // the platform's, and its refusal is what the message reports.
    await openGenerate(page, screen, '1000');
    await close(page, 'توليد');
    await snackBar(page).filter({ hasText: 'العدد بين 1 و500' }).waitFor();
    expect(await emptyText(screen).innerText()).toBe('لا توجد بطاقات');
  });
});

interface Rooms {
  rooms: { id: number; name: string; capacity: number; is_active: boolean }[];
}

/**
 * There is no course in the path: rooms belong to the academy, which is why both hubs show the
 * same list.
 */
const roomsPath = () => `${base()}/teaching-rooms`;
/**
 * A room for 20 that is active gives "السعة: 20 · نشطة".
 */
const roomLine = (r: Rooms['rooms'][number]) => `السعة: ${r.capacity} · ${r.is_active ? 'نشطة' : 'متوقفة'}`;

async function addRoom(page: Page, screen: Locator, name: string, capacity: string | null): Promise<void> {
  await addButton(screen).click();
  const dialog = alert(page);
  await dialog.waitFor();
  await dialog.getByLabel('الاسم', { exact: true }).fill(name);
  // Null and '' differ: null keeps the capacity the dialog starts with, while '' empties the field
  // and tests what is sent for no entry.
  if (capacity !== null) await dialog.getByLabel('السعة', { exact: true }).fill(capacity);
  await close(page, 'إضافة');
}

describe('the teaching rooms', () => {
  it('are the same list from the More hub and from a course’s tools', async () => {
    const { rooms } = await simGet<Rooms>('/teaching-rooms');
    const page = await openNoor();
    const fromMore = await openFromMore(page, 'القاعات الدراسية');
    // openCourseTool waits for the load by itself; after openFromMore the tests do it here, before
    // reading any rows.
    await settledTool(fromMore);
    expect(await rowTexts(fromMore)).toEqual(rooms.map((r) => [r.name, roomLine(r)]));
    await auditScreen(page, 'tools-rooms');
    await stillShot(page, 'shots/tools-rooms');
    await backButton(fromMore).click();
    // From the More hub the rooms lie directly over the tabs, so one step back leaves no layer.
    // The tabs must be free before openCourse switches to the courses.
    await expect.poll(() => layers(page).count()).toBe(0);
    const fromHub = await openCourseTool(page, TAJWEED, 'القاعات الدراسية');
    expect(await rowTexts(fromHub)).toEqual(rooms.map((r) => [r.name, roomLine(r)]));
  });

  it('sits in the More hub’s "المحتوى" section after the live broadcast', async () => {
    const page = await openNoor();
    const more = await openTab(page, 'المزيد');
    const content = more.locator('.more-section').nth(1);
    // The full list is compared, so an entry added to this section, or moved within it, has to be
    // added here as well.
    expect((await content.locator('ion-item').allInnerTexts()).map((t) => t.trim())).toEqual([
      'البث المباشر',
      'القاعات الدراسية',
      'الاستشارات',
      'إدارة الاستشارات',
      'المدونة',
      'المكتبة',
      'المؤتمرات',
    ]);
  });

  it('added is offered by the timetable’s dialog', async () => {
    const page = await openNoor();
    const screen = await openFromMore(page, 'القاعات الدراسية');
    await settledTool(screen);
    await sim.clearRequests();
    await addRoom(page, screen, ' قاعة الندوات ', null);
    await toolRows(screen).filter({ hasText: 'قاعة الندوات' }).waitFor();
    // The name loses its outer spaces, and the capacity, left untouched, goes out as the number
    // 20.
    expect((await sim.requestsTo('POST', roomsPath())).map((r) => r.body)).toEqual(['{"name":"قاعة الندوات","capacity":20}']);
    expect(await rowTexts(screen)).toContainEqual(['قاعة الندوات', 'السعة: 20 · نشطة']);

    await backButton(screen).click();
    await expect.poll(() => layers(page).count()).toBe(0);
    // The timetable is opened only after the room has been saved, so its dialog has to offer a
    // room that was created on another screen.
    const detail = await openCourse(page, TAJWEED);
    await detail.getByRole('button', { name: 'الجدول', exact: true }).click();
    const timetable = topScreen(page);
    await titleOf(timetable, 'الجدول الزمني').waitFor();
    await timetable.getByTestId('timetable-row').first().click();
    await alert(page).waitFor();
    await alert(page).getByTestId('schedule-room').click();
    await selectOption(page, 'قاعة الندوات').waitFor();
    await afterMotion(page);
    await stillShot(page, 'shots/tools-rooms-in-timetable');
  });

  it('send the capacity by its rules, and a room the platform refuses is told', async () => {
    const page = await openNoor();
    const screen = await openFromMore(page, 'القاعات الدراسية');
    await settledTool(screen);
    // Name, capacity typed, body expected, status expected. An empty or unreadable capacity
    // becomes 20; 0 and -3 are numbers, so they are sent as they are and answered with 422. A
    // blank name sends nothing, even with a valid capacity of 30.
    const cases: [string, string, string | null, number | null][] = [
      ['قاعة أ', '', '{"name":"قاعة أ","capacity":20}', 201],
      ['قاعة ب', 'عشرون', '{"name":"قاعة ب","capacity":20}', 201],
      ['قاعة ج', '0', '{"name":"قاعة ج","capacity":0}', 422],
      ['قاعة د', '-3', '{"name":"قاعة د","capacity":-3}', 422],
      ['   ', '30', null, null],
    ];
    for (const [name, capacity, body, status] of cases) {
      await sim.clearRequests();
      await addRoom(page, screen, name, capacity);
      await settledTool(screen);
      await afterMotion(page);
      const posted = await sim.requestsTo('POST', roomsPath());
      expect(posted.map((r) => [r.body, r.status])).toEqual(body === null ? [] : [[body, status]]);
    }
    // Two of the cases are refused with this same text, so more than one message may match;
    // first() keeps the wait from failing on that.
    await snackBar(page).filter({ hasText: 'السعة عدد من 1 فما فوق' }).first().waitFor();
    const names = (await rowTexts(screen)).map(([n]) => n);
    // The refused rooms must be missing from the list, not just reported: of the four names only
    // the first two are shown.
    expect(['قاعة أ', 'قاعة ب', 'قاعة ج', 'قاعة د'].map((n) => names.includes(n))).toEqual([true, true, false, false]);
  });

  it('deleted at once; a failed deletion is told and the room stays', async () => {
    const { rooms } = await simGet<Rooms>('/teaching-rooms');
    const page = await openNoor();
    const screen = await openFromMore(page, 'القاعات الدراسية');
    await settledTool(screen);
    // The fault is used up by one request, so the same button works on the second tap further
    // down.
    await sim.fault({ method: 'DELETE', path: `${roomsPath()}/${rooms[0].id}`, status: 500, body: { message: 'Server Error' }, times: 1 });
    await rowButton(screen, rooms[0].name, 'حذف').click();
    await snackBar(page).filter({ hasText: 'حدث خطأ في الخادم، حاول مرة أخرى' }).waitFor();
    expect(await toolRows(screen).count()).toBe(rooms.length);
    // Cleared to drop the failed deletion; otherwise the log would hold two for the same path.
    await sim.clearRequests();
    await rowButton(screen, rooms[0].name, 'حذف').click();
    await expect.poll(() => toolRows(screen).count()).toBe(rooms.length - 1);
    expect((await sim.requests()).map((r) => `${r.method} ${r.path}`)).toEqual([
      `DELETE ${roomsPath()}/${rooms[0].id}`,
      `GET ${roomsPath()}`,
    ]);
  });

  it('of an academy without rooms say so', async () => {
    // Another academy is opened because noor has rooms, and the list can't be emptied by choosing
    // another course.
    const page = await openAcademy(demo.several, 'iqraa');
    const screen = await openFromMore(page, 'القاعات الدراسية');
    await settledTool(screen);
    expect(await emptyText(screen).innerText()).toBe('لا توجد قاعات');
    await auditScreen(page, 'tools-rooms-empty');
    await stillShot(page, 'shots/tools-rooms-empty');
  });
});
