// The consultation administration against the simulator: the hub, the
// settings form with its fallbacks and its body on the wire, and the
// consultant, package and coupon lists with their dialogs.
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
  layers,
  openFromMore,
  pickOption,
  sim,
  snackBar,
  titleOf,
  topScreen,
  useBrowser,
  type LoggedRequest,
} from './harness';
import { afterMotion, stillShot } from './motion';

/**
 * Called once at module level. The tests reach the app through `openHub`, the one place below that
 * calls `openAcademy`.
 */
const { openAcademy } = useBrowser();

/**
 * Builds the path that both the faults and the request lookups use, so a fault and the check on it
 * name the same address. `admin('/settings', 'bayan')` asks `api` for
 * /tenants/bayan/director/consultations/settings. A test that opens the single academy must pass
 * 'bayan' itself: with the default, a check that nothing was sent would look at noor's requests
 * and pass for the wrong reason.
 */
const admin = (p: string, tenant = 'noor') => api(`/tenants/${tenant}/director/consultations${p}`);
/**
 * This text and the four below it serve twice, as the accessible name of the button that opens a
 * screen and as the title waited for on it. A change of wording in the app has to reach them here.
 */
const HUB = 'إدارة الاستشارات';
const SETTINGS = 'إعدادات الاستشارات';
const CONSULTANTS = 'الاستشاريون';
const PACKAGES = 'حزم الاستشارات';
const COUPONS = 'كوبونات الاستشارات';
/**
 * Expected both after a 500 with a JSON message and after a 503 with an HTML body: the list and
 * delete tests check that the reply's own text is not what the user reads.
 */
const SERVER_ERROR = 'حدث خطأ في الخادم، حاول مرة أخرى';

/** The hub of `tenant` (null: the one academy of the single account). */
async function openHub(tenant: string | null = 'noor') {
  // `null` picks the single account and becomes `undefined`, so no academy is named when opening.
  // Its requests are found under the tenant 'bayan' further down.
  const page = await openAcademy(tenant === null ? demo.single : demo.several, tenant ?? undefined);
  const hub = await openFromMore(page, HUB);
  return { page, hub };
}

/** Opens a hub entry and waits for its first load to end. */
async function openEntry(page: Page, hub: Locator, entry: string): Promise<Locator> {
  await hub.getByRole('button', { name: entry, exact: true }).click();
  const screen = topScreen(page);
  // The title comes before the spinner check on purpose. Waiting for a spinner to be detached
  // succeeds at once where there is none, so asked before the new screen is up it would prove
  // nothing about the load.
  await titleOf(screen, entry).waitFor();
  await loaded(screen);
  await afterMotion(page);
  return screen;
}

/**
 * Resolves immediately when no spinner is in the DOM. It shows that a load has ended only once
 * something else has shown that the screen or the reply is there.
 */
const loaded = (screen: Locator) => screen.getByTestId('cadmin-spinner').waitFor({ state: 'detached' });

async function goBack(page: Page, screen: Locator): Promise<void> {
  // Counted before the click, because the check is relative: with one entry open above the hub the
  // count goes from 2 to 1. The poll allows for the layer staying in the DOM for a while after the
  // press.
  const count = await layers(page).count();
  await backButton(screen).click();
  await expect.poll(() => layers(page).count()).toBe(count - 1);
  await afterMotion(page);
}

/** Each row's title and second line. */
const rowTexts = (screen: Locator) =>
  screen
    .getByTestId('cadmin-row')
    .evaluateAll((rows) =>
      rows.map((r) => [r.querySelector('.cadmin-row-title')!.textContent, r.querySelector('.cadmin-row-line')!.textContent]),
    );
/**
 * The inner locator is made from the page because `has` is matched from within each row; one made
 * from the screen would look for the screen inside the row. Two rows with the same title would
 * both match, and a click on their button would then fail in Playwright's strict mode.
 */
const row = (screen: Locator, title: string) =>
  screen.getByTestId('cadmin-row').filter({ has: screen.page().getByRole('heading', { name: title, exact: true }) });
const rowButton = (screen: Locator, title: string, name: 'تعديل' | 'حذف') => row(screen, title).getByRole('button', { name, exact: true });

/** Drags the list down from its top, far enough for the refresher to let go. */
async function pullToRefresh(page: Page, screen: Locator): Promise<void> {
  // The box is null when the content is not visible. Throwing here gives a clear message instead
  // of a failure on `box.x`.
  const box = await screen.locator('ion-content.cadmin-content').boundingBox();
  if (!box) throw new Error('the list is not shown');
  const x = box.x + box.width / 2;
  // The pointer goes down 20 px inside the content and ends at 320 px, a pull of 300 px made in 12
  // moves of 25 px. The steps matter: without them the page would get one jump and not a drag it
  // can follow.
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 12 });
  await page.mouse.up();
}

/**
 * Gives the bodies as text, so the expectations below also fix the order of the keys and the way a
 * number is written: 2500.0 and 2500 are different here. Requests that were refused are in the log
 * too, which is why a refused save still counts as one body.
 */
const bodies = async (method: string, path: string) => (await sim.requestsTo(method, path)).map((r: LoggedRequest) => r.body);
/**
 * Counts the loads of a path, the one made by opening the screen included. A result of 2 after a
 * save therefore means the opening load and one reload, and 1 means that nothing was read again.
 */
const gets = async (path: string) => (await sim.requestsTo('GET', path)).length;

/** Answers the next load of `path` with `json`, written exactly as given. */
const replyOnce = (path: string, json: string) =>
  sim.fault({ method: 'GET', path, status: 200, rawBody: json, contentType: 'application/json', times: 1 });

// ---- dialogs -------------------------------------------------------------------------

const dialog = (page: Page) => alert(page);
/**
 * Relies on the dialog holding a single heading; with a second one the strict locator would throw.
 */
const dialogTitle = (page: Page) => dialog(page).getByRole('heading').textContent();
/**
 * `exact` matters because a label is otherwise matched as a substring and without regard to case.
 * The scope is either a whole screen or the open dialog, so a field behind the dialog is not
 * picked up by mistake.
 */
const field = (scope: Locator, label: string) => scope.getByLabel(label, { exact: true });
/**
 * The name is matched as a substring here, so it has to be distinct among the switches of the one
 * dialog.
 */
const dialogSwitch = (page: Page, label: string) => dialog(page).getByRole('switch', { name: label });
/** Presses a button of the dialog and waits for that dialog to go (another may open in its place). */
async function closeDialog(page: Page, button: string): Promise<void> {
  // The handle pins this one DOM node. A locator would be resolved again and could match the
  // dialog that opens in its place after a refused save, and the wait for it to hide would then
  // run into its timeout.
  const shown = await dialog(page).elementHandle();
  await dialogButton(page, button).click();
  await shown?.waitForElementState('hidden');
}
/**
 * The texts come in DOM order, so comparing the array checks the order of the buttons as well as
 * their wording.
 */
const dialogButtons = (page: Page) => dialog(page).locator('.app-dialog-buttons button').allTextContents();
/**
 * After a refused save, call this only once `closeDialog` has returned. While the old dialog is
 * still visible it would satisfy the wait, and the values read next would be those of the dialog
 * on its way out.
 */
async function dialogShown(page: Page): Promise<Locator> {
  await dialog(page).waitFor();
  await afterMotion(page);
  return dialog(page);
}

// ---- the hub -------------------------------------------------------------------------

describe('the hub', () => {
  // Covers both ways into the hub. The second half starts from the bookings list, where the point
  // is that coming back leaves the list as it was, without another request.
  it('leads to its four screens in order, and from the bookings’ app bar too, reloading nothing on return', async () => {
    const { page, hub } = await openHub();
    const titles = await hub.locator('.cadmin-hub-title').allTextContents();
    // Compared before the loop uses them: the titles read from the page are also the names by
    // which `openEntry` finds the buttons and the titles of the screens.
    expect(titles).toEqual([SETTINGS, CONSULTANTS, PACKAGES, COUPONS]);
    await stillShot(page, 'shots/cadmin-hub');
    await auditScreen(page, 'consultation-admin-hub');
    for (const entry of titles) {
      const screen = await openEntry(page, hub, entry);
      await goBack(page, screen);
    }
    // The hub is the one layer left, so each of the four visits has removed exactly the layer it
    // added.
    expect(await layers(page).count()).toBe(1);

    await goBack(page, hub);
    const bookings = await openFromMore(page, 'الاستشارات');
    await bookings.getByTestId('consultation-row').first().waitFor();
    // Taken after the first row is visible, so the list's opening load is already in the number
    // and cannot be mistaken for a reload later.
    const listLoads = await gets(api('/tenants/noor/director/consultations'));
    await bookings.getByRole('button', { name: HUB, exact: true }).click();
    const fromList = topScreen(page);
    await titleOf(fromList, HUB).waitFor();
    await afterMotion(page);
    await goBack(page, fromList);
    // A request that must not happen cannot be polled for. The pause gives a reload started by the
    // return time to reach the log before the count is compared.
    await page.waitForTimeout(300);
    expect(await gets(api('/tenants/noor/director/consultations'))).toBe(listLoads);
  });
});

// ---- the settings --------------------------------------------------------------------

const DAYS = ['الأحد', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
/**
 * Gives the labels of the lit chips in DOM order, not in the order they were chosen. A day the
 * form holds without having a chip for it does not show up here, so an empty result does not mean
 * that no day is held.
 */
const chipsOn = (screen: Locator) =>
  screen
    .getByRole('checkbox')
    .evaluateAll((chips) => chips.filter((c) => c.getAttribute('aria-checked') === 'true').map((c) => c.textContent));
/** What a dropdown shows: empty when its value is no choice. */
const shownChoice = (select: Locator) => select.evaluate((el) => el.shadowRoot?.querySelector('.select-text')?.textContent?.trim() ?? '');
/**
 * Reads the form as the user sees it. Text fields come back untrimmed, while the two dropdowns
 * give their visible text: an empty `slot` means that the held value has no matching choice, and
 * the form may still send that value.
 */
const formValues = async (screen: Locator) => ({
  start: await field(screen, 'من (HH:MM)').inputValue(),
  end: await field(screen, 'إلى (HH:MM)').inputValue(),
  zone: await field(screen, 'المنطقة الزمنية').inputValue(),
  slot: await shownChoice(screen.getByTestId('cadmin-slot')),
  ahead: await shownChoice(screen.getByTestId('cadmin-days-ahead')),
  dzd: await field(screen, 'السعر (DZD)').inputValue(),
  usd: await field(screen, 'السعر (USD) اختياري').inputValue(),
  eur: await field(screen, 'السعر (EUR) اختياري').inputValue(),
});

describe('the settings', () => {
  // The replies are raw JSON text because `JSON.stringify` would write 45.0 as 45 and lose the
  // difference under test.
  it('read each reply with its fallbacks', async () => {
    const { page, hub } = await openHub();
    const path = admin('/settings');
    // Each case holds a name, the reply, the part of the form it settles and the lit chips. 45 and
    // "45" both select 45, but 45.0 falls back to 30 and 21.0 to 14. In the last case "Friday"
    // lights its chip while the lower-case "sunday" lights none, and a slot of 25 leaves the
    // dropdown blank instead of falling back.
    const cases: [string, string, Partial<Awaited<ReturnType<typeof formValues>>>, string[]][] = [
      ['45 as a number', '{"work_days":["Monday"],"slot_duration":45,"booking_days_ahead":30}', { slot: '45', ahead: '30' }, ['الإثنين']],
      ['45 as text', '{"slot_duration":"45","booking_days_ahead":"7"}', { slot: '45', ahead: '7' }, []],
      ['45.0, whose text is no whole number', '{"slot_duration":45.0,"booking_days_ahead":21.0}', { slot: '30', ahead: '14' }, []],
      [
        'everything absent',
        '{}',
        { start: '09:00', end: '17:00', zone: 'Africa/Algiers', slot: '30', ahead: '14', dzd: '0', usd: '', eur: '' },
        [],
      ],
      [
        'null times and zone',
        '{"work_start":null,"work_end":null,"timezone":null,"price":1500,"price_usd":"12.5"}',
        { start: '09:00', end: '17:00', zone: 'Africa/Algiers', dzd: '1500', usd: '12.5' },
        [],
      ],
      ['a slot of 25, which no choice shows', '{"work_days":["Friday","sunday"],"slot_duration":25}', { slot: '' }, ['الجمعة']],
    ];
    for (const [name, json, expected, on] of cases) {
      // Has to be set before the entry is opened, since opening is what triggers the load. It
      // answers one request, so each round sets its own and leaves nothing behind for the next.
      await replyOnce(path, json);
      const screen = await openEntry(page, hub, SETTINGS);
      // The name is put on both sides so that a failure tells which case broke. `objectContaining`
      // compares just the fields a case lists, so the cases need not repeat the others.
      expect({ name, ...(await formValues(screen)) }).toEqual(expect.objectContaining({ name, ...expected }));
      expect(await chipsOn(screen)).toEqual(on);
      await goBack(page, screen);
    }
  });

  // Guards against the form dropping or correcting what it cannot show. A director who saves
  // without touching anything must not change the academy's settings.
  it('send back what was loaded unchanged, the held 25 and the unknown day included', async () => {
    const { page, hub } = await openHub();
    const screen = await openEntry(page, hub, SETTINGS);
    expect(await screen.getByRole('checkbox').allTextContents()).toEqual(DAYS);
    // The saved days also hold "thursday" in lower case, which matches no chip. It is invisible
    // here and turns up again in the body below.
    expect(await chipsOn(screen)).toEqual(['الأحد', 'الإثنين', 'الثلاثاء']);
    expect(await formValues(screen)).toEqual({
      start: '09:00',
      end: '17:00',
      zone: 'Africa/Algiers',
      slot: '',
      ahead: '14',
      dzd: '2500.0',
      usd: '20.0',
      eur: '',
    });
    await stillShot(page, 'shots/cadmin-settings');
    await auditScreen(page, 'consultation-settings');
    await screen.getByTestId('cadmin-save').click();
    await expect.poll(() => snackBar(page).textContent()).toBe('تم حفظ الإعدادات');
    // Slot 25 is sent although its dropdown is blank, and "thursday" keeps its spelling and place.
    // The empty EUR price has no key at all, neither null nor 0.
    expect(await bodies('PUT', admin('/settings'))).toEqual([
      '{"work_days":["Sunday","Monday","Tuesday","thursday"],"work_start":"09:00","work_end":"17:00","slot_duration":25,' +
        '"timezone":"Africa/Algiers","price":2500.0,"price_usd":20.0,"booking_days_ahead":14}',
    ]);
    // One load in total: the save does not read the settings again.
    expect(await gets(admin('/settings'))).toBe(1);
  });

  it('send days in the reply’s order then as selected, hours trimmed as typed, prices by their rules', async () => {
    const { page, hub } = await openHub();
    const screen = await openEntry(page, hub, SETTINGS);
    // Monday was on and goes off, while Saturday and Wednesday go on in that order. From Sunday,
    // Monday, Tuesday, thursday this leaves Sunday, Tuesday, thursday, with Saturday and Wednesday
    // appended as clicked and not sorted into the week.
    for (const day of ['الإثنين', 'السبت', 'الأربعاء']) await screen.getByRole('checkbox', { name: day, exact: true }).click();
    await screen.getByTestId('cadmin-slot').click();
    await pickOption(page, '60');
    await screen.getByTestId('cadmin-days-ahead').click();
    await pickOption(page, '30');
    // Hours are trimmed but not checked for form or range: " 8 " is sent as "8" and "25:00 " as
    // "25:00".
    await field(screen, 'من (HH:MM)').fill(' 8 ');
    await field(screen, 'إلى (HH:MM)').fill('25:00 ');
    await field(screen, 'المنطقة الزمنية').fill('Europe/Paris');
    // The prices follow different rules when left blank. An empty DZD price is sent as 0.0, a USD
    // price of two spaces loses its key, and a EUR price of 10 is sent as 10.0.
    await field(screen, 'السعر (DZD)').fill('');
    await field(screen, 'السعر (USD) اختياري').fill('  ');
    await field(screen, 'السعر (EUR) اختياري').fill('10');
    await stillShot(page, 'shots/cadmin-settings-edited');

    // The delay holds the reply back for 1.5 seconds so that the busy label and the disabled
    // button can be observed. It sets no status, and the save still succeeds.
    await sim.fault({ method: 'PUT', path: admin('/settings'), delayMs: 1500, times: 1 });
    const save = screen.getByTestId('cadmin-save');
    await save.click();
    await expect.poll(() => save.textContent()).toBe('جاري الحفظ…');
    expect(await isEnabled(save)).toBe(false);
    await expect.poll(() => snackBar(page).textContent()).toBe('تم حفظ الإعدادات');
    expect(await save.textContent()).toBe('حفظ');
    expect(await bodies('PUT', admin('/settings'))).toEqual([
      '{"work_days":["Sunday","Tuesday","thursday","Saturday","Wednesday"],"work_start":"8","work_end":"25:00","slot_duration":60,' +
        '"timezone":"Europe/Paris","price":0.0,"price_eur":10.0,"booking_days_ahead":30}',
    ]);
    // kept as typed, not read again
    expect(await field(screen, 'من (HH:MM)').inputValue()).toBe(' 8 ');
    expect(await gets(admin('/settings'))).toBe(1);

    // the platform holds what was sent
    await goBack(page, screen);
    const again = await openEntry(page, hub, SETTINGS);
    // In week order again, because the chips are read in DOM order; the stored order has Saturday
    // before Wednesday.
    expect(await chipsOn(again)).toEqual(['الأحد', 'الثلاثاء', 'الأربعاء', 'السبت']);
    // This time the values come from a fresh load. The prices show as 0.0 and 10.0, no longer as
    // typed, and USD is blank where it was 20.0 before: leaving the key out of the body cleared
    // the stored price.
    expect(await formValues(again)).toEqual({
      start: '8',
      end: '25:00',
      zone: 'Europe/Paris',
      slot: '60',
      ahead: '30',
      dzd: '0.0',
      usd: '',
      eur: '10.0',
    });
  });

  it('need one working day, an unknown one passing; refuse a typed price that is no number; show a 422 with the form kept', async () => {
    const { page, hub } = await openHub();
    const screen = await openEntry(page, hub, SETTINGS);
    // Turns off the three days that have lit chips. The list is still not empty, as the unseen
    // "thursday" remains, and that alone lets the save further down go out.
    for (const day of ['الأحد', 'الإثنين', 'الثلاثاء']) await screen.getByRole('checkbox', { name: day, exact: true }).click();
    expect(await chipsOn(screen)).toEqual([]);

    // "20$" is stopped in the form: the message appears, the text stays in the field for
    // correction, and no PUT is logged.
    await field(screen, 'السعر (USD) اختياري').fill('20$');
    await screen.getByTestId('cadmin-save').click();
    await expect.poll(() => snackBar(page).textContent()).toBe('أدخل رقماً صالحاً');
    expect(await field(screen, 'السعر (USD) اختياري').inputValue()).toBe('20$');
    expect(await bodies('PUT', admin('/settings'))).toEqual([]);

    await field(screen, 'السعر (USD) اختياري').fill('');
    // "-5" is a valid number, so the form lets it through and the refusal comes from the platform.
    // The body with -5.0 is therefore in the log, unlike the one with "20$".
    await field(screen, 'السعر (DZD)').fill('-5');
    await screen.getByTestId('cadmin-save').click();
    await expect.poll(() => snackBar(page).textContent()).toBe('السعر لا يكون سالباً');
    const sent = await bodies('PUT', admin('/settings'));
    expect(sent).toEqual([
      '{"work_days":["thursday"],"work_start":"09:00","work_end":"17:00","slot_duration":25,"timezone":"Africa/Algiers","price":-5.0,"booking_days_ahead":14}',
    ]);
    // After the refusal the typed value is still there and the button is usable again, so the
    // director can correct the price and save without starting over.
    expect(await field(screen, 'السعر (DZD)').inputValue()).toBe('-5');
    expect(await isEnabled(screen.getByTestId('cadmin-save'))).toBe(true);
  });

  it('of an academy with none saved and no day chosen ask for a working day and send nothing', async () => {
    const { page, hub } = await openHub(null);
    const screen = await openEntry(page, hub, SETTINGS);
    // With nothing saved, the prices and dropdowns get defaults but no day is chosen, so the very
    // first save is the one that meets the working-day check.
    expect(await formValues(screen)).toEqual(expect.objectContaining({ dzd: '0', slot: '30', ahead: '14' }));
    await screen.getByTestId('cadmin-save').click();
    await expect.poll(() => snackBar(page).textContent()).toBe('اختر يوم عمل واحداً على الأقل');
    await page.waitForTimeout(300);
    // The tenant has to be named here, since the default of `admin` is another academy.
    expect(await bodies('PUT', admin('/settings', 'bayan'))).toEqual([]);
  });

  // Two ways for a load to fail: a refused request, and a 200 whose `work_days` is a text where a
  // list is expected. In the second case the message is only required to contain the name of the
  // offending field.
  it.each([
    ['a refused load', { status: 500, body: { message: 'Server Error' } }, SERVER_ERROR],
    [
      'work_days holding a text',
      { status: 200, rawBody: '{"work_days":"Sunday","price":2500.0}', contentType: 'application/json' },
      'work_days',
    ],
  ])('after %s show the error above the default form, whose save stays disabled', async (name, fault, text) => {
    const { page, hub } = await openHub();
    // The spread adds the status and body of the case. The fault must be in place before the
    // screen opens and is used up by that load.
    await sim.fault({ method: 'GET', path: admin('/settings'), times: 1, ...fault });
    const screen = await openEntry(page, hub, SETTINGS);
    expect(await screen.getByTestId('cadmin-error').textContent()).toContain(text);
    expect(await chipsOn(screen)).toEqual([]);
    // The prices tell this form from a loaded one: after a reply of {} the DZD field shows 0,
    // while here it is blank because no reply was accepted.
    expect(await formValues(screen)).toEqual({
      start: '09:00',
      end: '17:00',
      zone: 'Africa/Algiers',
      slot: '30',
      ahead: '14',
      dzd: '',
      usd: '',
      eur: '',
    });
    // A day is chosen first so that a missing working day cannot be the reason for the disabled
    // button. Saving these defaults would overwrite settings that could not be read.
    await screen.getByRole('checkbox', { name: 'الأحد', exact: true }).click();
    expect(await isEnabled(screen.getByTestId('cadmin-save'))).toBe(false);
    expect(await screen.getByRole('button', { name: 'إعادة المحاولة' }).count()).toBe(0);
    // Matches the first text of the case above, so renaming the case would silently skip the shot
    // and the audit.
    if (name === 'a refused load') {
      await stillShot(page, 'shots/cadmin-settings-failed');
      await auditScreen(page, 'consultation-settings-failed');
    }
    await page.waitForTimeout(300);
    expect(await bodies('PUT', admin('/settings'))).toEqual([]);
  });
});

// ---- what the three lists share -------------------------------------------------------

const LISTS = [
  { entry: CONSULTANTS, path: '/consultants', empty: 'لا يوجد استشاريون', titleKey: 'name', shot: 'consultants' },
  { entry: PACKAGES, path: '/packages', empty: 'لا توجد حزم', titleKey: 'title', shot: 'packages' },
  { entry: COUPONS, path: '/coupons', empty: 'لا توجد كوبونات', titleKey: 'code', shot: 'coupons' },
] as const;

// Runs the same three tests for each list. `titleKey` is the JSON key from which that list takes
// its row title, and it is pasted into the raw replies below.
describe.each(LISTS)('the list $entry', ({ entry, path, empty, titleKey, shot }) => {
  it('shows only the object elements of data, none without it, and a failed refresh above the rows held', async () => {
    const { page, hub } = await openHub();
    // Of the six elements, those with id 1 and 3 become rows. The text, the number, null and the
    // nested array are skipped, and the object inside the nested array is not unpacked.
    await replyOnce(admin(path), `{"data":[{"id":1,"${titleKey}":"أ"},"نص",7,null,[{"id":2}],{"id":3,"${titleKey}":"ب"}]}`);
    let screen = await openEntry(page, hub, entry);
    expect((await rowTexts(screen)).map(([title]) => title)).toEqual(['أ', 'ب']);
    await goBack(page, screen);

    // A successful reply without `data` counts as an empty list and not as an error.
    await replyOnce(admin(path), '{"message":"ok"}');
    screen = await openEntry(page, hub, entry);
    expect(await screen.getByTestId('cadmin-empty').textContent()).toBe(empty);
    await goBack(page, screen);

    // Both prepared replies are used up, so this opening shows the simulator's own rows. The check
    // that there are some keeps the later comparison from passing on two empty lists.
    screen = await openEntry(page, hub, entry);
    const held = await rowTexts(screen);
    expect(held.length).toBeGreaterThan(0);
    await stillShot(page, `shots/cadmin-${shot}`);
    await auditScreen(page, `consultation-${shot}`);
    // Set after the list has loaded, so that it hits the refresh and not the opening.
    await sim.fault({ method: 'GET', path: admin(path), status: 500, body: { message: 'Server Error' }, times: 1 });
    await pullToRefresh(page, screen);
    // The error is waited for first. Right after the pull the spinner may not be there yet, and
    // `loaded` alone could return before the refresh has begun.
    await screen.getByTestId('cadmin-error').waitFor();
    await loaded(screen);
    expect(await screen.getByTestId('cadmin-error').textContent()).toBe(SERVER_ERROR);
    expect(await rowTexts(screen)).toEqual(held);
    expect(await screen.locator('.cadmin-rows > *').first().getAttribute('data-testid')).toBe('cadmin-error');
    await auditScreen(page, `consultation-${shot}-error`);
    // Three openings and the failed refresh make four; going back to the hub adds none.
    expect(await gets(admin(path))).toBe(4);
  });

  it('of an academy with none says so, and shows a failed refresh above that text', async () => {
    const { page, hub } = await openHub(null);
    const screen = await openEntry(page, hub, entry);
    expect(await screen.getByTestId('cadmin-empty').textContent()).toBe(empty);
    await stillShot(page, `shots/cadmin-${shot}-empty`);
    await auditScreen(page, `consultation-${shot}-empty`);
    await sim.fault({ method: 'GET', path: admin(path, 'bayan'), status: 503, rawBody: '<html>Service Unavailable</html>', times: 1 });
    await pullToRefresh(page, screen);
    await screen.getByTestId('cadmin-error').waitFor();
    // Comparing all children of the list in order shows that the error is added above the empty
    // text and does not replace it.
    expect(await screen.locator('.cadmin-rows > *').allTextContents()).toEqual([SERVER_ERROR, empty]);
  });

  it('disables the buttons of a row whose id is no whole number', async () => {
    const { page, hub } = await openHub();
    // An id given as text is accepted when the whole of it is a number: "8" works, while "7a" is
    // not cut down to 7, which could edit or delete another entry.
    await replyOnce(admin(path), `{"data":[{"id":"7a","${titleKey}":"بلا رقم"},{"id":"8","${titleKey}":"برقم"}]}`);
    const screen = await openEntry(page, hub, entry);
    // Coupon rows have no edit button, so looking for one there would find nothing to check.
    const names: ('تعديل' | 'حذف')[] = entry === COUPONS ? ['حذف'] : ['تعديل', 'حذف'];
    const enabled = (title: string) => Promise.all(names.map((n) => isEnabled(rowButton(screen, title, n))));
    expect(await enabled('بلا رقم')).toEqual(names.map(() => false));
    expect(await enabled('برقم')).toEqual(names.map(() => true));
  });
});

// ---- consultants ---------------------------------------------------------------------

describe('the consultants', () => {
  it('show each second line; a new one is posted without an id, an existing one patched by its id, each followed by a reload', async () => {
    const { page, hub } = await openHub();
    const screen = await openEntry(page, hub, CONSULTANTS);
    // The second line is the job title, with a suffix for inactive entries. The third consultant
    // has no job title, and the separator stays in front of the suffix all the same.
    expect(await rowTexts(screen)).toEqual([
      ['د. سامية بن علي', 'مستشارة تربوية'],
      ['أ. كريم حداد', 'مدرب مهارات الدراسة'],
      ['أ. ليلى مرابط', ' · معطّل'],
    ]);

    await screen.getByTestId('cadmin-bar-add').click();
    await dialogShown(page);
    expect(await dialogTitle(page)).toBe('استشاري جديد');
    expect(await dialogSwitch(page, 'نشط').isChecked()).toBe(true);
    await stillShot(page, 'shots/cadmin-consultant-new');
    await auditScreen(page, 'consultation-consultant-dialog');
    // The spaces around the name are typed on purpose; the body below holds the name without them.
    await field(dialog(page), 'الاسم').fill(' أ. منير بوزيد ');
    await field(dialog(page), 'المسمى').fill('مستشار مهني');
    await dialog(page).getByRole('textbox', { name: 'نبذة' }).fill('سطر أول\nسطر ثانٍ');
    await closeDialog(page, 'حفظ');
    // The new row can appear only through the reload, so once this poll passes the second GET is
    // in the log and can be counted without another wait.
    await expect.poll(() => rowTexts(screen)).toContainEqual(['أ. منير بوزيد', 'مستشار مهني']);
    expect(await bodies('POST', admin('/consultants'))).toEqual([
      '{"name":"أ. منير بوزيد","title":"مستشار مهني","bio":"سطر أول\\nسطر ثانٍ","is_active":true}',
    ]);
    expect(await gets(admin('/consultants'))).toBe(2);

    await rowButton(screen, 'أ. ليلى مرابط', 'تعديل').click();
    await dialogShown(page);
    expect(await dialogTitle(page)).toBe('تعديل استشاري');
    // An absent job title is shown as an empty field, and the switch reflects the inactive state
    // from the list.
    expect([await field(dialog(page), 'المسمى').inputValue(), await dialogSwitch(page, 'نشط').isChecked()]).toEqual(['', false]);
    await stillShot(page, 'shots/cadmin-consultant-edit');
    await dialogSwitch(page, 'نشط').click();
    await closeDialog(page, 'حفظ');
    await expect.poll(() => rowTexts(screen)).toContainEqual(['أ. ليلى مرابط', '']);
    // The edit sends all four fields and not just the changed switch. The bio was not touched and
    // goes back as it was loaded, so an edit does not clear it.
    expect(await bodies('PATCH', admin('/consultants/3'))).toEqual([
      '{"name":"أ. ليلى مرابط","title":"","bio":"متابعة نفسية للطلاب قبل الامتحانات.","is_active":true}',
    ]);
    expect(await gets(admin('/consultants'))).toBe(3);
  });

  // Only the JSON value true makes a consultant active; 1 and "true" do not. The second element is
  // pasted into the reply right after the title, hence its leading comma.
  it.each([
    ['absent', ''],
    ['1', ',"is_active":1'],
    ['the text true', ',"is_active":"true"'],
  ])('with is_active %s read as inactive, the switch off', async (_case, flag) => {
    const { page, hub } = await openHub();
    await replyOnce(admin('/consultants'), `{"data":[{"id":2,"name":"أ. كريم حداد","title":"مدرب"${flag}}]}`);
    const screen = await openEntry(page, hub, CONSULTANTS);
    expect(await rowTexts(screen)).toEqual([['أ. كريم حداد', 'مدرب · معطّل']]);
    await rowButton(screen, 'أ. كريم حداد', 'تعديل').click();
    await dialogShown(page);
    expect(await dialogSwitch(page, 'نشط').isChecked()).toBe(false);
    // Saving without a change writes down what was assumed: the doubtful flag becomes an explicit
    // false and the absent bio an empty text.
    await closeDialog(page, 'حفظ');
    await expect
      .poll(() => bodies('PATCH', admin('/consultants/2')))
      .toEqual(['{"name":"أ. كريم حداد","title":"مدرب","bio":"","is_active":false}']);
  });

  it('open the dialog again holding what was typed after a refused save; cancelled, it sends nothing more', async () => {
    const { page, hub } = await openHub();
    const screen = await openEntry(page, hub, CONSULTANTS);
    await screen.getByTestId('cadmin-add').click();
    await dialogShown(page);
    // The name is left empty. The form does not stop this itself: the POST is sent and refused,
    // which is the one body counted at the end.
    await field(dialog(page), 'المسمى').fill('مستشارة');
    await dialog(page).getByRole('textbox', { name: 'نبذة' }).fill('نبذة قصيرة');
    await closeDialog(page, 'حفظ');
    await expect.poll(() => snackBar(page).textContent()).toBe('حقل الاسم مطلوب');
    // A new dialog takes the place of the closed one, so it has to be waited for before its fields
    // are read.
    await dialogShown(page);
    expect(await dialogTitle(page)).toBe('استشاري جديد');
    expect([
      await field(dialog(page), 'المسمى').inputValue(),
      await dialog(page).getByRole('textbox', { name: 'نبذة' }).inputValue(),
    ]).toEqual(['مستشارة', 'نبذة قصيرة']);
    await stillShot(page, 'shots/cadmin-consultant-refused');
    await closeDialog(page, 'إلغاء');
    await page.waitForTimeout(300);
    // The single POST is the refused one; cancelling the reopened dialog adds none, and the pause
    // before this line gives a stray one time to arrive.
    expect(await bodies('POST', admin('/consultants'))).toHaveLength(1);
    expect(await gets(admin('/consultants'))).toBe(1);
  });

  it('are deleted behind "حذف الاستشاري؟": dismissed nothing is sent, a failure keeps the row, confirmed it goes', async () => {
    const { page, hub } = await openHub();
    const screen = await openEntry(page, hub, CONSULTANTS);
    const remove = () => rowButton(screen, 'أ. كريم حداد', 'حذف');
    await remove().click();
    await dialogShown(page);
    expect(await dialogTitle(page)).toBe('حذف الاستشاري؟');
    expect(await dialogButtons(page)).toEqual(['إلغاء', 'حذف']);
    await stillShot(page, 'shots/cadmin-consultant-delete');
    await auditScreen(page, 'consultation-consultant-delete');
    // Two ways to back out are tried, the Escape key here and the cancel button next. Neither may
    // send a DELETE.
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    await remove().click();
    await dialogShown(page);
    await closeDialog(page, 'إلغاء');
    await page.waitForTimeout(300);
    expect(await sim.requestsTo('DELETE', admin('/consultants/2'))).toHaveLength(0);

    // Placed after the dismissals and good for one request: the next confirmation fails and the
    // one after it reaches the simulator.
    await sim.fault({ method: 'DELETE', path: admin('/consultants/2'), status: 500, body: { message: 'Server Error' }, times: 1 });
    await remove().click();
    await dialogShown(page);
    await closeDialog(page, 'حذف');
    await expect.poll(() => snackBar(page).textContent()).toBe(SERVER_ERROR);
    expect(await rowTexts(screen)).toHaveLength(3);
    // Still just the opening load. A failed delete leaves the rows alone and does not read the
    // list again, while the successful one below brings the count to 2.
    expect(await gets(admin('/consultants'))).toBe(1);

    await remove().click();
    await dialogShown(page);
    await closeDialog(page, 'حذف');
    await expect.poll(() => rowTexts(screen)).toHaveLength(2);
    // The failed and the successful attempt; the two dismissed dialogs add nothing.
    expect(await sim.requestsTo('DELETE', admin('/consultants/2'))).toHaveLength(2);
    expect(await gets(admin('/consultants'))).toBe(2);
  });
});

// ---- packages ------------------------------------------------------------------------

const PACKAGE_FIELDS = ['العنوان (عربي)', 'عدد الجلسات', 'السعر', 'الصلاحية (أيام)'];
/**
 * `Promise.all` keeps the order of the labels, so the result reads title, sessions, price,
 * validity whichever field answers first.
 */
const packageValues = (page: Page) => Promise.all(PACKAGE_FIELDS.map((l) => field(dialog(page), l).inputValue()));

describe('the packages', () => {
  // The row and the dialog can show different titles for one package: 'Starter pack' in the list
  // opens with its Arabic title in the field. The row is therefore found by one text and the body
  // checked against the other.
  it('show the platform’s title while the dialog edits title_ar, and prefill what a package lacks', async () => {
    const { page, hub } = await openHub();
    const screen = await openEntry(page, hub, PACKAGES);
    expect(await rowTexts(screen)).toEqual([
      ['Starter pack', '3 جلسات · 4500.0'],
      ['الباقة المكثفة', '10 جلسات · 12000.0'],
      ['Exam follow-up', '5 جلسات · 7000.5'],
    ]);
    expect(await screen.getByTestId('cadmin-bar-add').count()).toBe(0);

    // Each case holds the row title, the four field values, the switch, the package id and the
    // body that an unchanged save sends. The prices keep their written form, such as 4500.0.
    const cases: [string, string[], boolean, string, string][] = [
      [
        'Starter pack',
        ['الباقة الأساسية', '3', '4500.0', '30'],
        true,
        '11',
        '{"title_ar":"الباقة الأساسية","sessions_count":3,"price":4500.0,"validity_days":30,"is_active":true}',
      ],
      // no validity_days: 30 is prefilled, and sent
      [
        'الباقة المكثفة',
        ['الباقة المكثفة', '10', '12000.0', '30'],
        true,
        '12',
        '{"title_ar":"الباقة المكثفة","sessions_count":10,"price":12000.0,"validity_days":30,"is_active":true}',
      ],
      // no title_ar: the title field starts empty and is sent so
      [
        'Exam follow-up',
        ['', '5', '7000.5', '60'],
        false,
        '13',
        '{"title_ar":"","sessions_count":5,"price":7000.5,"validity_days":60,"is_active":false}',
      ],
    ];
    for (const [title, values, on, id, body] of cases) {
      await rowButton(screen, title, 'تعديل').click();
      await dialogShown(page);
      expect(await dialogTitle(page)).toBe('تعديل حزمة');
      expect([await packageValues(page), await dialogSwitch(page, 'نشطة').isChecked()]).toEqual([values, on]);
      if (id === '12') await stillShot(page, 'shots/cadmin-package-edit');
      await closeDialog(page, 'حفظ');
      // `closeDialog` waits for the dialog and not for the request, so the body is polled for. The
      // id in the path also proves that the right row was edited.
      await expect.poll(() => bodies('PATCH', admin(`/packages/${id}`))).toEqual([body]);
      // Lets the reload that follows a save finish before the next round presses a button in a
      // row.
      await loaded(screen);
    }
    // The opening load and one reload for each of the three saves.
    expect(await gets(admin('/packages'))).toBe(4);
  });

  it('are created from the defaults, emptied fields sent by their rules; a count that is no number opens the dialog again', async () => {
    const { page, hub } = await openHub();
    const screen = await openEntry(page, hub, PACKAGES);
    await screen.getByTestId('cadmin-add').click();
    await dialogShown(page);
    expect(await dialogTitle(page)).toBe('حزمة جديدة');
    expect([await packageValues(page), await dialogSwitch(page, 'نشطة').isChecked()]).toEqual([['', '3', '0', '30'], true]);
    await stillShot(page, 'shots/cadmin-package-new');
    await auditScreen(page, 'consultation-package-dialog');
    await field(dialog(page), 'العنوان (عربي)').fill('حزمة الصيف');
    // A word where a number belongs. Like the bad price in the settings it is stopped before
    // anything is sent, but here the dialog closes first and opens again with the word still in
    // it.
    await field(dialog(page), 'عدد الجلسات').fill('ثلاث');
    await closeDialog(page, 'حفظ');
    await expect.poll(() => snackBar(page).textContent()).toBe('أدخل رقماً صالحاً');
    await dialogShown(page);
    expect(await packageValues(page)).toEqual(['حزمة الصيف', 'ثلاث', '0', '30']);
    expect(await bodies('POST', admin('/packages'))).toEqual([]);

    // The three emptied fields follow three rules, visible in the body: the session count goes
    // back to 3, the price becomes 0.0, and the validity is sent as null, with its key kept.
    for (const label of ['عدد الجلسات', 'السعر', 'الصلاحية (أيام)']) await field(dialog(page), label).fill('');
    await closeDialog(page, 'حفظ');
    await expect.poll(() => rowTexts(screen)).toContainEqual(['حزمة الصيف', '3 جلسات · 0.0']);
    expect(await bodies('POST', admin('/packages'))).toEqual([
      '{"title_ar":"حزمة الصيف","sessions_count":3,"price":0.0,"validity_days":null,"is_active":true}',
    ]);
  });

  it('are deleted on one tap; a failed delete keeps the row', async () => {
    const { page, hub } = await openHub();
    const screen = await openEntry(page, hub, PACKAGES);
    await sim.fault({ method: 'DELETE', path: admin('/packages/13'), status: 500, body: { message: 'Server Error' }, times: 1 });
    await rowButton(screen, 'Exam follow-up', 'حذف').click();
    await expect.poll(() => snackBar(page).textContent()).toBe(SERVER_ERROR);
    // No dialog comes up for a package, in contrast to the consultants, so the first tap already
    // sends the DELETE.
    expect(await alert(page).count()).toBe(0);
    expect(await rowTexts(screen)).toHaveLength(3);
    // The failed delete causes no reload; the successful one below accounts for the second GET.
    expect(await gets(admin('/packages'))).toBe(1);

    await rowButton(screen, 'Exam follow-up', 'حذف').click();
    await expect.poll(() => rowTexts(screen)).toHaveLength(2);
    expect(await sim.requestsTo('DELETE', admin('/packages/13'))).toHaveLength(2);
    expect(await gets(admin('/packages'))).toBe(2);
  });
});

// ---- coupons -------------------------------------------------------------------------

const couponValues = async (page: Page) => [
  await field(dialog(page), 'الرمز (اختياري)').inputValue(),
  await shownChoice(dialog(page).getByTestId('coupon-type')),
  await field(dialog(page), 'قيمة الخصم').inputValue(),
  await shownChoice(dialog(page).getByTestId('coupon-status')),
];

describe('the coupons', () => {
  it('show "%" only for percentages and the raw status; created from the defaults without a code, then reloaded', async () => {
    const { page, hub } = await openHub();
    const screen = await openEntry(page, hub, COUPONS);
    // The value is shown as the reply writes it, 15 beside 25.5, and the fixed discount of 500 has
    // no sign after it. The status stays in the platform's own word and is not translated.
    expect(await rowTexts(screen)).toEqual([
      ['WELCOME15', '15% · active'],
      ['RAMADAN500', '500 · active'],
      ['SUMMER25', '25.5% · inactive'],
    ]);
    expect(await screen.locator('.cadmin-row-edit').count()).toBe(0);

    await screen.getByTestId('cadmin-add').click();
    await dialogShown(page);
    expect(await dialogTitle(page)).toBe('كوبون جديد');
    expect(await couponValues(page)).toEqual(['', 'نسبة', '10', 'نشط']);
    expect(await dialogButtons(page)).toEqual(['إلغاء', 'إنشاء']);
    await stillShot(page, 'shots/cadmin-coupon-new');
    await auditScreen(page, 'consultation-coupon-dialog');
    // A code of blanks counts as no code: after trimming nothing is left, and the body has no
    // `code` key. The code in the new row, CNS-0100, therefore comes from the platform.
    await field(dialog(page), 'الرمز (اختياري)').fill('   ');
    await closeDialog(page, 'إنشاء');
    await expect.poll(() => rowTexts(screen)).toContainEqual(['CNS-0100', '10.0% · active']);
    expect(await bodies('POST', admin('/coupons'))).toEqual(['{"discount_type":"percentage","discount_value":10.0,"status":"active"}']);
    expect(await gets(admin('/coupons'))).toBe(2);
  });

  it('open the dialog again holding what was typed after a refused creation; the next opening starts from the defaults', async () => {
    const { page, hub } = await openHub();
    const screen = await openEntry(page, hub, COUPONS);
    await screen.getByTestId('cadmin-add').click();
    await dialogShown(page);
    // Clashes with the WELCOME15 of the list despite the lower case. The body holds the code
    // trimmed but not changed to capitals.
    await field(dialog(page), 'الرمز (اختياري)').fill(' welcome15 ');
    await dialog(page).getByTestId('coupon-type').click();
    await pickOption(page, 'مبلغ ثابت');
    // An emptied value is sent as 0.0. The reopened dialog shows the field empty again, so what is
    // kept is the typed text and not the number made from it.
    await field(dialog(page), 'قيمة الخصم').fill('');
    await dialog(page).getByTestId('coupon-status').click();
    await pickOption(page, 'معطّل');
    await stillShot(page, 'shots/cadmin-coupon-typed');
    await closeDialog(page, 'إنشاء');
    await expect.poll(() => snackBar(page).textContent()).toBe('هذا الرمز مستخدم في كوبون آخر');
    expect(await bodies('POST', admin('/coupons'))).toEqual([
      '{"code":"welcome15","discount_type":"fixed","discount_value":0.0,"status":"inactive"}',
    ]);
    await dialogShown(page);
    expect(await couponValues(page)).toEqual([' welcome15 ', 'مبلغ ثابت', '', 'معطّل']);
    await closeDialog(page, 'إلغاء');
    // Cancelling drops the typed values. Opened from the button the dialog starts afresh, which
    // sets this case apart from the reopening after a refusal.
    await screen.getByTestId('cadmin-add').click();
    await dialogShown(page);
    expect(await couponValues(page)).toEqual(['', 'نسبة', '10', 'نشط']);
    await closeDialog(page, 'إلغاء');
    // Neither the refusal nor the two cancelled dialogs read the list again.
    expect(await gets(admin('/coupons'))).toBe(1);
  });

  it('are deleted on one tap; a failed delete keeps the row', async () => {
    const { page, hub } = await openHub();
    const screen = await openEntry(page, hub, COUPONS);
    await sim.fault({ method: 'DELETE', path: admin('/coupons/22'), status: 503, rawBody: '<html>Service Unavailable</html>', times: 1 });
    await rowButton(screen, 'RAMADAN500', 'حذف').click();
    await expect.poll(() => snackBar(page).textContent()).toBe(SERVER_ERROR);
    expect(await rowTexts(screen)).toHaveLength(3);
    await rowButton(screen, 'RAMADAN500', 'حذف').click();
    // The whole list is compared, so the poll also checks that the remaining coupons keep their
    // order and texts.
    await expect
      .poll(() => rowTexts(screen))
      .toEqual([
        ['WELCOME15', '15% · active'],
        ['SUMMER25', '25.5% · inactive'],
      ]);
    // The opening load and the reload after the successful delete; the 503 adds none.
    expect(await gets(admin('/coupons'))).toBe(2);
  });
});

// ---- a new director's first visit -----------------------------------------------------

it('a director changes the working days and prices, then creates, edits and deletes a package and a coupon', async () => {
  // The academy without saved settings, packages or coupons, so the lists below can be compared in
  // full against what this test creates.
  const { page, hub } = await openHub(null);
  const settings = await openEntry(page, hub, SETTINGS);
  // No day is on at the start, so the five clicks select Sunday to Thursday in the order in which
  // they are sent.
  for (const day of ['الأحد', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس'])
    await settings.getByRole('checkbox', { name: day, exact: true }).click();
  // The USD price is left blank, so the body at the end has `price` and `price_eur` but no
  // `price_usd`.
  await field(settings, 'السعر (DZD)').fill('3000');
  await field(settings, 'السعر (EUR) اختياري').fill('25.5');
  await settings.getByTestId('cadmin-save').click();
  await expect.poll(() => snackBar(page).textContent()).toBe('تم حفظ الإعدادات');
  await goBack(page, settings);

  const packages = await openEntry(page, hub, PACKAGES);
  await packages.getByTestId('cadmin-add').click();
  await dialogShown(page);
  await field(dialog(page), 'العنوان (عربي)').fill('باقة الانطلاق');
  await field(dialog(page), 'السعر').fill('5000');
  await closeDialog(page, 'حفظ');
  // The session count was not filled in and keeps the dialog's default of 3, until the edit that
  // follows sets it to 4.
  await expect.poll(() => rowTexts(packages)).toEqual([['باقة الانطلاق', '3 جلسات · 5000.0']]);
  await rowButton(packages, 'باقة الانطلاق', 'تعديل').click();
  await dialogShown(page);
  await field(dialog(page), 'عدد الجلسات').fill('4');
  await closeDialog(page, 'حفظ');
  await expect.poll(() => rowTexts(packages)).toEqual([['باقة الانطلاق', '4 جلسات · 5000.0']]);
  await stillShot(page, 'shots/cadmin-walkthrough-package');
  await rowButton(packages, 'باقة الانطلاق', 'حذف').click();
  // The empty text appears once the list has been read again without the package, so this wait
  // covers both the delete and its reload.
  await packages.getByTestId('cadmin-empty').waitFor();
  await goBack(page, packages);

  const coupons = await openEntry(page, hub, COUPONS);
  await coupons.getByTestId('cadmin-add').click();
  await dialogShown(page);
  await field(dialog(page), 'الرمز (اختياري)').fill('EID20');
  await field(dialog(page), 'قيمة الخصم').fill('20');
  await closeDialog(page, 'إنشاء');
  await expect.poll(() => rowTexts(coupons)).toEqual([['EID20', '20.0% · active']]);
  await stillShot(page, 'shots/cadmin-walkthrough-coupon');
  await rowButton(coupons, 'EID20', 'حذف').click();
  await coupons.getByTestId('cadmin-empty').waitFor();

  const tenant = 'bayan';
  // Checked at the end from the request log, which still holds the requests of the whole visit.
  // Hours, zone, slot and days ahead are the defaults the form showed, sent although they were not
  // touched.
  expect(await bodies('PUT', admin('/settings', tenant))).toEqual([
    '{"work_days":["Sunday","Monday","Tuesday","Wednesday","Thursday"],"work_start":"09:00","work_end":"17:00","slot_duration":30,' +
      '"timezone":"Africa/Algiers","price":3000.0,"price_eur":25.5,"booking_days_ahead":14}',
  ]);
  // The paths hold the ids that the simulator gave in this run, 1 for the package and 2 for the
  // coupon. The status shows that each delete was answered with 204, and the single element that
  // it was sent once.
  expect((await sim.requestsTo('DELETE', admin('/packages/1', tenant))).map((r) => r.status)).toEqual([204]);
  expect((await sim.requestsTo('DELETE', admin('/coupons/2', tenant))).map((r) => r.status)).toEqual([204]);
});
