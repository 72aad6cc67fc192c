// Live rooms end to end, and the room view in Chromium with a fake camera and
// microphone, against the simulator's room pages on their own origin.
import { describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import {
  alert,
  api,
  auditScreen,
  bodyOf,
  demo,
  dialogButton,
  isEnabled,
  layers,
  openFromMore,
  screenshot,
  sim,
  snackBar,
  titleOf,
  topScreen,
  useBrowser,
} from './harness';
import { E2E_SIM_PORT } from './ports';
import { afterMotion } from './motion';

/**
 * The first flag answers the browser's permission prompt by itself and the second supplies a
 * synthetic camera and microphone. Without them getUserMedia would need a person and real
 * hardware, and the checks for "granted audio,video" below could not be met on a build machine.
 */
const { openAcademy, context } = useBrowser({ args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });

const base = (tenant = 'noor') => api(`/tenants/${tenant}/director`);
/**
 * `||` rather than `??`, so an empty SIM_ROOM_PORT also falls back to the derived port. With the
 * default simulator port of 18787 the rooms are expected on 18887.
 */
const ROOM_PORT = Number(process.env.SIM_ROOM_PORT || E2E_SIM_PORT + 100);
const ROOM_ORIGIN = `http://127.0.0.1:${ROOM_PORT}`;
const OTHER_ORIGIN = `http://localhost:${ROOM_PORT}`;
const LIVE = 'البث المباشر';
/** A picture of the settled screen, the pointer off every row. */
async function shot(page: Page, name: string): Promise<void> {
  // The pointer leaves before the wait, not after it, so that a hover transition ended by the move
  // is waited for as well and does not show in the picture.
  await page.mouse.move(0, 0);
  await afterMotion(page);
  await screenshot(page, `shots/live-${name}`);
}
/** The room's page belongs to the meeting service, not to the app: it is left out of the app's audits. */
const auditRoom = (page: Page, name: string) => auditScreen(page, name, { exclude: ['iframe.room-view-frame'] });

/**
 * In every frame: the media tracks each page was given, kept in
 * `__liveTracks`. In the app's own page: `__failMediaDevicesOnce` makes the
 * next look at the devices fail, as a device whose permission service breaks.
 */
function recordMedia() {
  // Playwright turns this function into source text and runs it inside the page, so its body may
  // use nothing from this module: no constant, no import, no helper. Values go back to the tests
  // through fields on `window`.
  const w = window as unknown as { __liveTracks: MediaStreamTrack[]; __failMediaDevicesOnce?: boolean };
  w.__liveTracks = [];
  // `navigator.mediaDevices` is undefined in a page that is not a secure context, and this script
  // runs in frames of several origins. The guard keeps it from throwing there before the page's
  // own scripts start.
  const md = navigator.mediaDevices as MediaDevices | undefined;
  if (md?.getUserMedia) {
    // Bound to its owner, because the browser's getUserMedia throws when it is called without a
    // MediaDevices as `this`.
    const ask = md.getUserMedia.bind(md);
    md.getUserMedia = async (constraints) => {
      const stream = await ask(constraints);
      // The track objects themselves are kept, not a note of their state. Their `readyState` can
      // therefore be read much later, and turns to "ended" once whoever holds the stream has
      // stopped them.
      w.__liveTracks.push(...stream.getTracks());
      return stream;
    };
  }
  // Frames inside the app keep the plain getter, so the failure can be provoked in the app's own
  // page and never in the room's page.
  if (window === window.top) {
    // `mediaDevices` is a getter on the prototype. Its descriptor is read before the replacement
    // below goes in, as the original would otherwise be lost and the new getter would have nothing
    // to pass the call on to.
    const own = Object.getOwnPropertyDescriptor(Navigator.prototype, 'mediaDevices')!;
    Object.defineProperty(Navigator.prototype, 'mediaDevices', {
      configurable: true,
      get(this: Navigator) {
        if (w.__failMediaDevicesOnce) {
          // Cleared before the throw, so exactly one read fails and the retry after it succeeds.
          // Any read of `navigator.mediaDevices` in the app's page uses the failure up, so a test
          // sets the flag right before the step that should fail.
          w.__failMediaDevicesOnce = false;
          throw new Error('تعذّر الوصول إلى أذونات الجهاز');
        }
        // The browser's getter checks its receiver, so it is called on the real navigator. It
        // hands back the same MediaDevices object as before, which still carries the wrapped
        // getUserMedia from above.
        return own.get!.call(this) as MediaDevices;
      },
    });
  }
}

/** `tenant` null: an account of one academy, opened without the picker. */
async function openLive(account: string = demo.several, tenant: string | null = 'noor') {
  // An init script applies to documents loaded after it is added. Added after openAcademy, it
  // would miss the app's page: `__liveTracks` would be undefined there and appTracksLive would
  // throw.
  await context().addInitScript(recordMedia);
  const page = await openAcademy(account, tenant ?? undefined);
  const screen = await openFromMore(page, LIVE);
  return { page, screen };
}

/**
 * Rows, names and the button are looked up inside the given screen, not the page, because the
 * screens below the top one stay in the document and would match too.
 */
const rows = (screen: Locator) => screen.getByTestId('live-row');
const rowNames = (screen: Locator) => screen.getByTestId('live-row').locator('h2').allTextContents();
const fab = (screen: Locator) => screen.getByRole('button', { name: 'قاعة جديدة', exact: true });
/**
 * Resolves at once when the spinner has already gone, so it can be called whether the load is
 * still running or over.
 */
const settledList = (screen: Locator) => screen.getByTestId('live-list-spinner').waitFor({ state: 'detached' });

/** Opens the room `name` from the list; the details are found by their place in the stack, so a screen above them does not move the locator. */
async function openRoomDetail(page: Page, screen: Locator, name: string): Promise<Locator> {
  // Counted before the click, since the count is the index the new screen will get: with two
  // layers at 0 and 1, the details become layer 2. Counted after the click, the result would
  // depend on how far the push had come.
  const below = await layers(page).count();
  // `hasText` matches a part of the row's text, so `name` has to be distinctive enough to pick one
  // row; two matches would make the click fail.
  await rows(screen).filter({ hasText: name }).getByRole('button').click();
  const detail = layers(page).nth(below);
  await titleOf(detail, name).waitFor();
  // The title can stand before the record is drawn, so the card is waited for as well; callers
  // read its rows straight away.
  await detail.getByTestId('live-detail-card').waitFor();
  return detail;
}

/** The room view on top, once its frame has loaded its first page. */
async function roomView(page: Page, title: string): Promise<{ screen: Locator; frame: () => Promise<Frame> }> {
  const screen = topScreen(page);
  await titleOf(screen, title).waitFor();
  const frameElement = screen.locator('iframe.room-view-frame');
  await frameElement.waitFor();
  // Looked up again on each call instead of being kept. A frame object belongs to one iframe
  // element, so after a retry has built a new view a kept one would point at a detached frame.
  const frame = async () => (await (await frameElement.elementHandle()).contentFrame())!;
  await expect.poll(async () => (await frame()).url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/room\//);
  return { screen, frame };
}

/** What the page in `frame` got when it asked for camera and microphone. */
async function mediaOf(frame: Frame): Promise<string> {
  const media = frame.locator('#media');
  // The room's page asks for the devices by itself and writes the outcome into this element.
  // Reading before it leaves "pending" would report neither answer. The result is one string to
  // compare, such as "granted audio,video" or "refused NotAllowedError".
  await expect.poll(() => media.getAttribute('data-state')).not.toBe('pending');
  const state = await media.getAttribute('data-state');
  return state === 'granted' ? `granted ${await media.getAttribute('data-tracks')}` : `refused ${await media.getAttribute('data-error')}`;
}

/** Every media track the app's own page was given, and whether any is still running. */
const appTracksLive = (page: Page) =>
  page.evaluate(() => (window as unknown as { __liveTracks: MediaStreamTrack[] }).__liveTracks.map((t) => `${t.kind}:${t.readyState}`));

describe('live rooms end to end', () => {
  it('lists the rooms all at once, a running one marked, with the floating button for an academy that may create', async () => {
    const { page, screen } = await openLive();
    await settledList(screen);
    // Compared as one ordered list, so a missing room, an extra one or a changed order fails here.
    expect(await rowNames(screen)).toEqual([
      'قاعة الرياضيات - الثالثة ثانوي',
      'قاعة اللغة العربية',
      'قاعة تجريبية',
      'قاعة الفيزياء',
      'قاعة العلوم الطبيعية',
      'قاعة التاريخ',
      'قاعة الجغرافيا',
    ]);
    const running = rows(screen).first();
    expect(await running.evaluate((r) => r.classList.contains('live-tile-running'))).toBe(true);
    // The line joins state, participants and length in minutes, in that order; the trial room two
    // rows further down shows its state and the trial mark instead.
    expect(await running.locator('.live-tile-line').textContent()).toBe('قيد البث · 100 مشارك · 90 د');
    expect(await rows(screen).nth(2).locator('.live-tile-line').textContent()).toBe('جاهزة · تجريبي');
    await fab(screen).waitFor();
    const loads = await sim.requestsTo('GET', `${base()}/live-sessions`);
    // One entry, and that entry empty: the list was asked for a single time and without page or
    // filter parameters, unlike the paged lists elsewhere in the app.
    expect(loads.map((r) => r.query)).toEqual([[]]);
    await afterMotion(page);
    await shot(page, 'list');
    await auditScreen(page, 'live-list');
  });

  it('shows the unavailable view over rooms, with the platform’s message, its reason, or the default text', async () => {
    const { page, screen } = await openLive(demo.several, 'riyada');
    const unavailable = screen.getByTestId('live-unavailable');
    await unavailable.waitFor();
    expect(await unavailable.textContent()).toBe('البث المباشر غير مفعّل في باقة أكاديميتك، جدّد اشتراك البث لتفعيله.');
    // Neither rows nor the button may remain beside the message; the view replaces the list rather
    // than standing above it.
    expect(await rows(screen).count()).toBe(0);
    expect(await fab(screen).count()).toBe(0);
    await shot(page, 'unavailable');
    await auditScreen(page, 'live-unavailable');

    const path = `${base('riyada')}/live-sessions`;
    // A reply that contradicts itself on purpose: not enabled, yet allowed to create and carrying
    // a room. `enabled: false` has to win over both. With no message of its own in the reply, the
    // entitlement's reason is the text shown.
    await sim.fault({
      method: 'GET',
      path,
      status: 200,
      body: { enabled: false, entitlement: { can_create: true, reason: 'انتهت باقة البث' }, data: [{ id: 1, name: 'أ' }] },
      times: 1,
    });
    // The fault is registered first and holds for one request, so this refresh is the one that
    // receives it.
    await screen.getByRole('button', { name: 'تحديث', exact: true }).click();
    await expect.poll(() => unavailable.textContent()).toBe('انتهت باقة البث');
    // Here the entitlement is missing altogether, which leaves the app with neither message nor
    // reason and brings up its default text.
    await sim.fault({ method: 'GET', path, status: 200, body: { enabled: false, data: [] }, times: 1 });
    await screen.getByRole('button', { name: 'تحديث', exact: true }).click();
    await expect.poll(() => unavailable.textContent()).toBe('البث المباشر غير متاح لهذه الأكاديمية');
  });

  it('offers no new room when "can_create" is not the boolean true', async () => {
    // The null tenant opens the account that has one academy, where no picker appears. Its list
    // does load, so the missing button below is not the result of a screen that is still empty.
    const { screen } = await openLive(demo.single, null);
    await settledList(screen);
    expect(await rowNames(screen)).toEqual(['قاعة البيان']);
    expect(await fab(screen).count()).toBe(0);
  });

  it('shows a failed first load with its retry, and the empty list after it', async () => {
    // Registered before the app is opened, because opening the screen already sends the first
    // load. `times: 1` lets the retry reach the simulator's normal reply.
    await sim.fault({ method: 'GET', path: `${base('iqraa')}/live-sessions`, status: 500, body: { message: 'Server Error' }, times: 1 });
    const { page, screen } = await openLive(demo.several, 'iqraa');
    const error = screen.getByTestId('load-error-view');
    await error.waitFor();
    // The body's "Server Error" is not what the director reads; for a 500 the app shows its own
    // Arabic sentence.
    expect(await error.locator('.load-error-text').textContent()).toBe('حدث خطأ في الخادم، حاول مرة أخرى');
    await auditScreen(page, 'live-list-error');
    await error.getByRole('button', { name: 'إعادة المحاولة', exact: true }).click();
    await screen.getByTestId('empty-list-text').waitFor();
    expect(await screen.getByTestId('empty-list-text').textContent()).toBe('لا توجد قاعات بث بعد');
    await auditScreen(page, 'live-list-empty');
  });

  it('creates a room with a trimmed name and, asked, enters it as moderator; a blank name sends nothing', async () => {
    const { page, screen } = await openLive();
    await settledList(screen);
    const create = `${base()}/live-sessions`;

    await fab(screen).click();
    // Three blanks trim to an empty name. The dialog still closes on confirmation, so its
    // disappearance is the moment after which the request log can be read for a POST that must not
    // be there.
    await alert(page).getByLabel('اسم القاعة', { exact: true }).fill('   ');
    await dialogButton(page, 'إنشاء').click();
    await alert(page).waitFor({ state: 'detached' });
    expect(await sim.requestsTo('POST', create)).toEqual([]);

    await fab(screen).click();
    expect(await alert(page).getByRole('heading').textContent()).toBe('قاعة بث جديدة');
    await alert(page).getByLabel('اسم القاعة', { exact: true }).fill('  قاعة الكيمياء  ');
    await dialogButton(page, 'إنشاء').click();
    // Polled, because the create request and the reload of the list both come before the snack
    // bar.
    await expect.poll(() => snackBar(page).textContent()).toBe('تم إنشاء القاعة');
    const [sent] = await sim.requestsTo('POST', create);
    // Three facts in one comparison: the two blanks on each side are gone from the name, the field
    // travelled as a text part, and the simulator answered 201.
    expect([bodyOf(sent), sent.bodyKinds, sent.status]).toEqual([{ name: 'قاعة الكيمياء' }, { name: 'text' }, 201]);
    // The list was loaded again before the snack bar: the new room is there.
    expect((await rowNames(screen))[0]).toBe('قاعة الكيمياء');
    await alert(page).getByText('هل تريد فتح رابط المشرف الآن؟').waitFor();
    expect(await alert(page).getByRole('heading').textContent()).toBe('فتح كمشرف؟');
    await dialogButton(page, 'فتح').click();
    const room = await roomView(page, LIVE);
    // A room has separate links for moderator and attendees, told apart by `role` in the address.
    // The frame's own address shows which of them was opened.
    expect(new URL((await room.frame()).url()).searchParams.get('role')).toBe('moderator');
    expect(await mediaOf(await room.frame())).toBe('granted audio,video');
  });

  it('asks nothing when the new room has no moderator link', async () => {
    const { page, screen } = await openLive(demo.several, 'iqraa');
    // The empty text marks the end of the first load, and makes the single row expected after the
    // creation meaningful.
    await screen.getByTestId('empty-list-text').waitFor();
    await fab(screen).click();
    await alert(page).getByLabel('اسم القاعة', { exact: true }).fill('قاعة اقرأ');
    await dialogButton(page, 'إنشاء').click();
    await expect.poll(() => snackBar(page).textContent()).toBe('تم إنشاء القاعة');
    expect(await rowNames(screen)).toEqual(['قاعة اقرأ']);
    // The question would be up before the snack bar is drawn.
    expect(await alert(page).count()).toBe(0);
  });

  it('shows a room with its rows, linked courses and broadcast log, and reloads the list when it closes', async () => {
    const { page, screen } = await openLive();
    await settledList(screen);
    const detail = await openRoomDetail(page, screen, 'قاعة الرياضيات - الثالثة ثانوي');
    const card = detail.getByTestId('live-detail-card');
    // textContent puts label and value together without a gap, so "الحالة" with the value "قيد
    // البث" reads "الحالةقيد البث". The visual space between them comes from layout.
    expect(await card.locator('.info-row').evaluateAll((rs) => rs.map((r) => r.textContent))).toEqual([
      'الحالةقيد البث',
      'النوعباقة بث',
      'المشاركون100',
      'مدة الجلسة90 دقيقة',
      'الوصفحصة المراجعة الأسبوعية قبل امتحان البكالوريا.',
    ]);
    expect(await detail.getByTestId('live-course').allTextContents()).toEqual(['الرياضيات للبكالوريا', 'التحليل والدوال']);
    // A running broadcast has a start and no end; the finished ones show start and end with an
    // arrow. The newest stands first.
    expect(await detail.getByTestId('live-broadcast').allTextContents()).toEqual([
      'جارٍ · بدأ 2026-12-26 18:00',
      'منتهٍ · 2026-12-19 18:00 → 2026-12-19 19:30',
      'منتهٍ · 2026-12-12 18:05 → 2026-12-12 19:28',
    ]);
    await afterMotion(page);
    await shot(page, 'detail');
    await auditScreen(page, 'live-detail');

    // Reading the clipboard from a page needs a permission, granted here so that the test can
    // check what was really copied rather than trust the snack bar.
    await context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await detail.getByRole('button', { name: 'نسخ رابط الطلاب', exact: true }).click();
    await expect.poll(() => snackBar(page).textContent()).toBe('تم نسخ رابط الطلاب');
    // The students' link carries role=attendee. Copying the moderator link by mistake would differ
    // in that one parameter.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${ROOM_ORIGIN}/room/301?role=attendee&tenant=noor`);

    // Taken just before leaving, so the check is on the difference: if one load was logged so far,
    // closing the details must bring the log to two.
    const loads = (await sim.requestsTo('GET', `${base()}/live-sessions`)).length;
    await detail.getByRole('button', { name: 'رجوع', exact: true }).click();
    await expect.poll(async () => (await sim.requestsTo('GET', `${base()}/live-sessions`)).length).toBe(loads + 1);
  });

  it('starts a room whose link comes only inside "session" and opens it under its name, busy until the room closes', async () => {
    const { page, screen } = await openLive();
    await settledList(screen);
    const detail = await openRoomDetail(page, screen, 'قاعة اللغة العربية');
    const start = detail.getByTestId('live-start');
    await start.click();
    // The list gives this room no link, so the address can come from the start reply alone. The
    // title is the room's name here, whereas a freshly created room opens under the general title.
    const room = await roomView(page, 'قاعة اللغة العربية');
    expect(await snackBar(page).textContent()).toBe('تم تجهيز القاعة');
    // The start button belongs to the details now lying under the room. It can still be read
    // because openRoomDetail found that screen by its index and not as the top one.
    expect(await start.textContent()).toContain('جاري التحضير...');
    expect(await isEnabled(start)).toBe(false);
    // `|| null` evens out an empty body and an absent one. The single entry also shows that the
    // start was sent once.
    expect((await sim.requestsTo('POST', `${base()}/live-sessions/302/start`)).map((r) => [r.body || null, r.status])).toEqual([
      [null, 200],
    ]);
    // A POST without a body reaches the log as an empty one.
    await room.screen.getByRole('button', { name: 'رجوع', exact: true }).click();
    // The room and its details carry the same title, so this line alone cannot tell them apart.
    // The button's text returning to its idle wording, polled next, is what shows that the room
    // has closed.
    await titleOf(topScreen(page), 'قاعة اللغة العربية').waitFor();
    await expect.poll(() => start.textContent()).toContain('بدء / فتح كمشرف');
    expect(await isEnabled(start)).toBe(true);
    // The state row now reads as running without the details having been reopened.
    expect(await detail.getByTestId('live-detail-card').locator('.info-row').first().textContent()).toBe('الحالةقيد البث');
  });

  it('starts a room without a link: its message or "القاعة جاهزة", and nothing opens', async () => {
    const { page, screen } = await openLive();
    await settledList(screen);
    // The first room's reply brings a text of its own, which is shown as it is; the second leaves
    // the app to its fixed sentence.
    for (const [name, message] of [
      ['قاعة تجريبية', 'تم بدء القاعة، سيصلك رابط المشرف من المنصة'],
      ['قاعة الفيزياء', 'القاعة جاهزة'],
    ] as const) {
      const before = await layers(page).count();
      const detail = await openRoomDetail(page, screen, name);
      await detail.getByTestId('live-start').click();
      await expect.poll(() => snackBar(page).textContent()).toBe(message);
      // The button coming back means the start is over, so a room view would have been pushed by
      // now. The count of layers after it, the details and nothing more, is therefore conclusive.
      await expect.poll(() => isEnabled(detail.getByTestId('live-start'))).toBe(true);
      expect(await layers(page).count()).toBe(before + 1);
      await detail.getByRole('button', { name: 'رجوع', exact: true }).click();
      // The leaving screen stays in the stack until its animation ends. Without this wait the next
      // round would count it in `before` and look for its details at the wrong index.
      await expect.poll(() => layers(page).count()).toBe(before);
    }
  });
});

describe('the room view with a fake camera and microphone', () => {
  it('accepts a link with blanks and capitals, and refuses one without a scheme or with ftp', async () => {
    const { page, screen } = await openLive();
    await settledList(screen);
    // These two rooms hold the unusable links. The refusal is a snack bar over the details, after
    // which the same screen can still be left with one step back.
    for (const name of ['قاعة التاريخ', 'قاعة الجغرافيا']) {
      const detail = await openRoomDetail(page, screen, name);
      await detail.getByRole('button', { name: 'فتح كمشرف داخل التطبيق', exact: true }).click();
      await expect.poll(() => snackBar(page).textContent()).toBe('رابط القاعة غير صالح');
      expect(await titleOf(topScreen(page)).textContent()).toBe(name);
      await detail.getByRole('button', { name: 'رجوع', exact: true }).click();
      await titleOf(topScreen(page), LIVE).waitFor();
    }
    const detail = await openRoomDetail(page, screen, 'قاعة العلوم الطبيعية');
    await detail.getByRole('button', { name: 'فتح كمشرف داخل التطبيق', exact: true }).click();
    const room = await roomView(page, 'قاعة العلوم الطبيعية');
    // Parsing an address drops blanks around it and lower-cases scheme and host, so the frame ends
    // up on the plain form. The path and the query keep their spelling.
    expect((await room.frame()).url()).toBe(`${ROOM_ORIGIN}/room/305?role=moderator&tenant=noor`);
  });

  it('gives camera and microphone to the room’s page only, and its links open nothing outside it', async () => {
    const { page, screen } = await openLive();
    await settledList(screen);
    const detail = await openRoomDetail(page, screen, 'قاعة الرياضيات - الثالثة ثانوي');
    await detail.getByRole('button', { name: 'فتح كمشرف داخل التطبيق', exact: true }).click();
    const room = await roomView(page, 'قاعة الرياضيات - الثالثة ثانوي');
    const frame = await room.frame();
    // The room asks through its own getUserMedia inside the frame, separate from the app's
    // request. Its success shows that the permission was handed on to the frame.
    expect(await mediaOf(frame)).toBe('granted audio,video');
    // The app asked for both first, and let them go at once.
    expect(await appTracksLive(page)).toEqual(['audio:ended', 'video:ended']);
    // The room's page embeds two frames, one from the other origin and one it delegates the
    // devices to. Both must exist before `find`, whose result is used without a check.
    await expect.poll(() => frame.childFrames().length).toBe(2);
    const foreign = frame.childFrames().find((f) => f.url() === `${OTHER_ORIGIN}/frame`)!;
    expect(await mediaOf(foreign)).toBe('refused NotAllowedError');
    // A frame the room's own page hands them on to gets them in a browser: the
    // policy lets a page share what it was given. The Android view refuses it.
    const delegated = frame.childFrames().find((f) => f.url().includes('delegated=1'))!;
    expect(await mediaOf(delegated)).toBe('granted audio,video');
    await afterMotion(page);
    await shot(page, 'room');
    await auditRoom(page, 'live-room');

    // Two measures of the same thing: the listener also catches a window that opens and closes
    // again, the number of pages shows what is left at the end.
    const pages = context().pages().length;
    let opened = 0;
    context().on('page', () => opened++);
    // Three different ways out of the frame: a link with a scheme of its own, a link that wants a
    // new window, and a script that calls for one.
    for (const link of ['#custom-scheme', '#popup-link', '#popup-script']) await frame.locator(link).click();
    // Nothing can be waited for when nothing happens: a window or a navigation would have begun by now.
    await page.waitForTimeout(800);
    expect([opened, context().pages().length]).toEqual([0, pages]);
    expect(frame.url()).toBe(`${ROOM_ORIGIN}/room/301?role=moderator&tenant=noor`);
    // The room's script stores what its attempt to open a window returned. As text, "null" means
    // it ran and was refused, while "undefined" would mean it never ran.
    expect(await frame.evaluate(() => String((window as unknown as { __popup: unknown }).__popup))).toBe('null');
    expect(await mediaOf(frame)).toBe('granted audio,video');

    // An ordinary link may still move the frame to another origin. The grant does not travel with
    // it: the devices were allowed for the room's origin, so the new page is refused in the very
    // same iframe.
    await frame.locator('#other-origin').click();
    await expect.poll(async () => (await room.frame()).url()).toBe(`${OTHER_ORIGIN}/elsewhere`);
    expect(await mediaOf(await room.frame())).toBe('refused NotAllowedError');
  });

  it('steps back through the room’s pages, then closes exactly the room screen, leaving no track running', async () => {
    const { page, screen } = await openLive();
    await settledList(screen);
    const detail = await openRoomDetail(page, screen, 'قاعة الرياضيات - الثالثة ثانوي');
    // Taken with the details already open, so it counts them too: the room makes it `below + 1`,
    // and closing exactly the room brings it back to `below`.
    const below = await layers(page).count();
    await detail.getByRole('button', { name: 'فتح كمشرف داخل التطبيق', exact: true }).click();
    const room = await roomView(page, 'قاعة الرياضيات - الثالثة ثانوي');
    expect(await mediaOf(await room.frame())).toBe('granted audio,video');
    await (await room.frame()).locator('#second-page').click();
    await expect.poll(async () => new URL((await room.frame()).url()).pathname).toBe('/room/301/second');
    // The second page makes its own request. Waiting for the grant means the step back happens
    // while that page is holding camera and microphone.
    await (await room.frame()).locator('#media[data-state="granted"]').waitFor();

    const back = room.screen.getByRole('button', { name: 'رجوع', exact: true });
    // The first step is taken inside the frame's history, back to the room's first page. The
    // second finds no earlier page there and closes the screen.
    await back.click();
    await expect.poll(async () => new URL((await room.frame()).url()).pathname).toBe('/room/301');
    // Checked between the two steps, because a first one that closed the room as well would go
    // unnoticed later.
    expect(await layers(page).count()).toBe(below + 1);
    await back.click();
    await expect.poll(() => layers(page).count()).toBe(below);
    await titleOf(topScreen(page), 'قاعة الرياضيات - الثالثة ثانوي').waitFor();
    // The room's pages are gone with their frames, and the app holds no track.
    expect(page.frames().filter((f) => f.url().startsWith(ROOM_ORIGIN) || f.url().startsWith(OTHER_ORIGIN))).toEqual([]);
    // Keeps whatever has not ended, so a track still running would appear by name, such as
    // "video:live", in the failure.
    expect((await appTracksLive(page)).filter((t) => !t.endsWith(':ended'))).toEqual([]);
    // One step back more leaves the details for the list, as it would without a room in between.
    await detail.getByRole('button', { name: 'رجوع', exact: true }).click();
    await titleOf(topScreen(page), LIVE).waitFor();
  });

  it('shows a failed preparation over the body; the retry asks again, builds a new view, and back still closes exactly the room', async () => {
    const { page, screen } = await openLive();
    await settledList(screen);
    const detail = await openRoomDetail(page, screen, 'قاعة الرياضيات - الثالثة ثانوي');
    const below = await layers(page).count();
    // Set after the page and the details have loaded and right before the button, so that the read
    // which fails is the one made while preparing the room.
    await page.evaluate(() => ((window as unknown as { __failMediaDevicesOnce: boolean }).__failMediaDevicesOnce = true));
    await detail.getByRole('button', { name: 'فتح كمشرف داخل التطبيق', exact: true }).click();
    // roomView cannot be used here: it waits for an iframe on a room address, and the preparation
    // failed before one was shown.
    const room = topScreen(page);
    const overlay = room.getByTestId('live-room-overlay');
    await overlay.waitFor();
    // Two lines in one paragraph: the fixed sentence, then the text of the error that recordMedia
    // threw.
    expect(await overlay.locator('p').textContent()).toBe('تعذّر تحميل القاعة\nتعذّر الوصول إلى أذونات الجهاز');
    // With no page in the view there is nothing to load again, so the bar's button is off and the
    // way on is the retry in the overlay.
    expect(await isEnabled(room.getByRole('button', { name: 'تحديث', exact: true }))).toBe(false);
    await afterMotion(page);
    await shot(page, 'room-error');
    await auditScreen(page, 'live-room-error');

    await overlay.getByRole('button', { name: 'إعادة المحاولة', exact: true }).click();
    const view = await roomView(page, 'قاعة الرياضيات - الثالثة ثانوي');
    expect(await mediaOf(await view.frame())).toBe('granted audio,video');
    // One pair and not two: the failed attempt threw while reading `mediaDevices`, before any
    // track was handed out, so these are the retry's tracks alone.
    expect(await appTracksLive(page)).toEqual(['audio:ended', 'video:ended']);
    await (await view.frame()).locator('#second-page').click();
    await expect.poll(async () => new URL((await view.frame()).url()).pathname).toBe('/room/301/second');
    const back = view.screen.getByRole('button', { name: 'رجوع', exact: true });
    // The same walk as without a failure. A history step left over from the first attempt would
    // make the second press stay in the room instead of closing it.
    await back.click();
    await expect.poll(async () => new URL((await view.frame()).url()).pathname).toBe('/room/301');
    await back.click();
    await expect.poll(() => layers(page).count()).toBe(below);
    await titleOf(topScreen(page), 'قاعة الرياضيات - الثالثة ثانوي').waitFor();
  });

  it('shows the bar over black while the room’s page loads, and "تحديث" loads it again', async () => {
    const { page, screen } = await openLive();
    await settledList(screen);
    // The link asks the room's page to wait 2.5 seconds before it answers, which leaves time to
    // inspect and photograph the loading state. It comes in through a replaced start reply, this
    // time at the top level of the body.
    const slow = `${ROOM_ORIGIN}/room/302?role=moderator&tenant=noor&delay=2500`;
    await sim.fault({
      method: 'POST',
      path: `${base()}/live-sessions/302/start`,
      status: 200,
      body: { moderator_join_url: slow },
      times: 1,
    });
    const detail = await openRoomDetail(page, screen, 'قاعة اللغة العربية');
    await detail.getByTestId('live-start').click();
    // Taken straight from the stack, since roomView would wait until the frame had reached the
    // room and the loading state would be over.
    const room = topScreen(page);
    await titleOf(room, 'قاعة اللغة العربية').waitFor();
    const bar = room.getByTestId('live-room-progress');
    await bar.waitFor();
    expect(await bar.evaluate((b) => (b as HTMLIonProgressBarElement).type)).toBe('indeterminate');
    // Usable while loading, in contrast to a failed preparation, where the same button is off.
    expect(await isEnabled(room.getByRole('button', { name: 'تحديث', exact: true }))).toBe(true);
    await afterMotion(page);
    await shot(page, 'room-loading');
    await auditRoom(page, 'live-room-loading');
    // The room's delay, the picture and the audit all fit within ten seconds, so a bar that stays
    // longer is stuck.
    await bar.waitFor({ state: 'detached', timeout: 10_000 });
    const view = await roomView(page, 'قاعة اللغة العربية');
    expect(await mediaOf(await view.frame())).toBe('granted audio,video');

    await room.getByRole('button', { name: 'تحديث', exact: true }).click();
    // The address still contains the delay, so the second load is slow too and the bar stands long
    // enough to be seen. Waiting for it to go without first seeing it would pass on the state
    // before the reload.
    await bar.waitFor();
    await bar.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await mediaOf(await view.frame())).toBe('granted audio,video');
  });
});
