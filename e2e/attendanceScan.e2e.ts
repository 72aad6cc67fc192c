// The attendance scanner in Chromium with a fake camera: codes drawn by
// zxing-wasm's writer, played as the camera's picture or picked from the
// gallery, decoded by the app's own worker and sent to the simulator.
//
// Three browsers: one whose camera holds a student's card, one whose camera
// sees a blank card (and, for exact timing, a context whose camera is a
// canvas the test paints), and one without any camera.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedCourses } from '../sim/data/courses.ts';
import { courseLessons } from '../sim/data/courseStructure.ts';
import {
  api,
  auditScreen,
  backButton,
  bodyOf,
  demo,
  pickOption,
  screenshot,
  sim,
  snackBar,
  titleOf,
  topScreen,
  useBrowser,
  type LoggedRequest,
} from './harness';
import { cardPng, writeY4m } from './fakeCamera';
import { E2E_APP_URL } from './ports';

/**
 * Playwright grants permissions per origin, so the path of the app's URL is cut off here.
 */
const ORIGIN = new URL(E2E_APP_URL).origin;
/**
 * A function, since one test scans in the academy `iqraa`; the others use the default `noor`.
 */
const SCAN = (tenant = 'noor') => api(`/tenants/${tenant}/director/attendance-scan`);
const BADGE_SCAN = api('/tenants/noor/director/attendance-scan/conferences');

/**
 * Expected names and lesson ids are read from the seed, so a test names just a course id and
 * follows the seed when its titles change.
 */
const noorCourses = seedCourses().noor;
const lessonsOf = (courseId: number) => courseLessons(noorCourses, courseId);
/**
 * The `!` means an id missing from the seed throws right here, rather than later as a selector
 * that matches nothing.
 */
const courseName = (courseId: number) => noorCourses.courses.find((c) => c.id === courseId)!.name.ar;

interface ScanBody {
  qr_payload: string;
  lesson_id: number;
  course_id?: number;
  status: string;
}

/**
 * Takes the function that writes the video, not its path, and returns a function in turn, so no
 * file is written while the describe blocks are collected. The first flag swaps real cameras for
 * Chromium's fake one, the second makes that one play the file. Neither answers the permission
 * prompt, so a test still has to grant the camera itself.
 */
const fakeCamera = (y4m: () => Promise<string>) => async () => [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${await y4m()}`,
];

/** Every media track the page opens, and when each request for one was made (page time). */
async function recordTracks(context: BrowserContext) {
  // An init script runs before the page's own scripts, and only in documents loaded after it is
  // added. Call this before `openAcademy`, or the first camera request goes by unrecorded.
  await context.addInitScript(() => {
    const w = window as unknown as { scanTracks: MediaStreamTrack[]; cameraAskedAt: number[] };
    w.scanTracks = [];
    w.cameraAskedAt = [];
    const media = navigator.mediaDevices;
    // Bound to `mediaDevices`, because the browser throws when `getUserMedia` is called without
    // its object.
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      // Noted before the call, so a refused request leaves a time too; tracks are added only once
      // a stream is granted.
      w.cameraAskedAt.push(performance.now());
      const stream = await original(constraints);
      w.scanTracks.push(...stream.getTracks());
      return stream;
    };
  });
}

/**
 * Ended tracks stay in the list, so a result without 'live' means that each one has stopped. An
 * empty list passes that check as well, which is why a test first looks for a live track.
 */
const trackStates = (page: Page) =>
  page.evaluate(() => (window as unknown as { scanTracks: MediaStreamTrack[] }).scanTracks.map((t) => t.readyState));

/** Makes the page report itself hidden (or shown again), as when the app goes to the background. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    // The getters are set on the document itself and hide the browser's own. They must be
    // configurable: the second call, which shows the page again, could not redefine them
    // otherwise.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    // Sent after both getters are in place, because listeners run during the dispatch and read the
    // new state there.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

/** The scanner's parts, inside its screen. */
function scanner(page: Page) {
  // Locators are looked up again at each use, so one result of this function keeps working while
  // panes come and go on the screen.
  const screen = topScreen(page);
  return {
    screen,
    tab: (name: 'الدورات' | 'المؤتمرات') => screen.getByTestId(`scan-tab-${name === 'الدورات' ? 0 : 1}`),
    select: (id: 'scan-course' | 'scan-lesson' | 'scan-status' | 'scan-conference') => screen.getByTestId(id),
    reader: screen.getByTestId('scan-reader'),
    starting: screen.getByTestId('scan-reader-starting'),
    permissionPane: screen.getByTestId('scan-permission-pane'),
    errorPane: screen.getByTestId('scan-error-pane'),
    emptyBox: screen.getByTestId('scan-empty-box'),
    verdict: screen.getByTestId('scan-verdict'),
    // The field's label changes with the tab and is matched exactly, so `conference` has to agree
    // with the tab that is open.
    manual: (conference = false) =>
      screen.getByLabel(conference ? 'إدخال يدوي (رمز البادج)' : 'إدخال يدوي (QR / رقم الطالب)', { exact: true }),
    send: screen.getByRole('button', { name: 'تسجيل الحضور', exact: true }),
    gallery: screen.getByRole('button', { name: 'اختيار صورة من المعرض', exact: true }),
    restart: screen.locator('ion-header').getByRole('button', { name: 'إعادة تشغيل الكاميرا', exact: true }),
  };
}

/** Opens the scanner from the dashboard's button, as a director does. */
async function openScanner(page: Page): Promise<ReturnType<typeof scanner>> {
  await page.getByRole('button', { name: 'مسح الحضور', exact: true }).click();
  const s = scanner(page);
  await titleOf(s.screen, 'مسح الحضور').waitFor();
  // Waiting for 'detached' passes at once if the spinner isn't there, so the title is awaited
  // first. The camera may still be starting when this returns; `cameraRunning` waits for that.
  await s.screen.getByTestId('scan-spinner').waitFor({ state: 'detached' });
  return s;
}

/** Waits until the camera's picture shows in the pane. */
async function cameraRunning(s: ReturnType<typeof scanner>) {
  // The pane has to be seen first. Before it is drawn there is no starting sign either, and the
  // second wait alone would pass too early.
  await s.reader.waitFor();
  await s.starting.waitFor({ state: 'detached' });
}

async function choose(page: Page, select: Locator, option: string) {
  await select.click();
  await pickOption(page, option);
}

/** The scans sent so far to `path`. */
const scans = (path = SCAN()) => sim.requestsTo('POST', path);

interface Seen {
  request: LoggedRequest;
  /** When the test first saw it in the log (Date.now()). */
  at: number;
}

/** Polls the log until `count` scans have been sent, noting when each was first seen. */
async function scansSeen(count: number, path = SCAN(), timeoutMs = 15_000): Promise<Seen[]> {
  // Counts from the start of the log, not from the call: `scansSeen(2)` after one scan returns
  // both, and stamps the older one with the time of this call. A test that measures a gap
  // therefore keeps the entry from its earlier call. One read can also bring more than `count`
  // entries.
  const seen: Seen[] = [];
  const until = Date.now() + timeoutMs;
  while (seen.length < count) {
    if (Date.now() > until) throw new Error(`${seen.length} of ${count} scans came within ${timeoutMs} ms`);
    const log = await scans(path);
    // The log only grows at its end, so the entries past `seen.length` are the new ones. With one
    // seen and three logged, the second and third are added with nearly the same time. A stamp
    // lies after the real arrival by up to one round of polling.
    for (const request of log.slice(seen.length)) seen.push({ request, at: Date.now() });
    await new Promise((r) => setTimeout(r, 20));
  }
  return seen;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * `fill` replaces what the field held, and `click` waits until the button is enabled, so an entry
 * can follow one that is still being sent.
 */
async function sendManual(s: ReturnType<typeof scanner>, text: string, conference = false) {
  await s.manual(conference).fill(text);
  await s.send.click();
}

async function pickFromGallery(page: Page, s: ReturnType<typeof scanner>, file: string) {
  // The listener is set up before the click, or the event could fire unheard. It is awaited only
  // afterwards, since no chooser opens until the click.
  const chooser = page.waitForEvent('filechooser');
  await s.gallery.click();
  await (await chooser).setFiles(file);
}

// ---- a student's card held to the camera ---------------------------------------------

describe('with a card held to the camera', () => {
  const { openAcademy, context } = useBrowser({
    args: fakeCamera(() => writeY4m('card-1001.y4m', { width: 640, height: 480, text: 'MVX-STU-1001' })),
  });

  it('a refusal shows its pane; "منح الإذن" asks again after 250 ms; the card is sent once with the chosen lesson, course and status, and again only after the pace', async () => {
    await recordTracks(context());
    const page = await openAcademy(demo.several, 'noor');
    const s = await openScanner(page);
    // Nothing has been granted to this origin yet, so the request made on opening is refused and
    // this pane takes the camera's place.
    await s.permissionPane.waitFor();
    expect(await s.permissionPane.textContent()).toContain('يلزم إذن الكاميرا لمسح الحضور');
    await auditScreen(page, 'scan-permission');
    await screenshot(page, 'shots/scan-permission');

    // The second lesson, because the first is what the screen starts with and would not show that
    // the choice reached the request.
    const lesson = lessonsOf(104)[1];
    // The screen already starts on course 104, so 107 is picked in between to make choosing 104 a
    // real change.
    await choose(page, s.select('scan-course'), courseName(107));
    await choose(page, s.select('scan-course'), courseName(104));
    await choose(page, s.select('scan-lesson'), lesson.title);
    await choose(page, s.select('scan-status'), 'متأخر');
    // Granted only after the choices are made. The card is in the picture all the time, and a
    // camera started earlier would send it with the values the screen opened with.
    await context().grantPermissions(['camera'], { origin: ORIGIN });
    // Read on the page's clock, the one `cameraAskedAt` uses. It is taken before the click, so the
    // gap measured below also holds the time the click takes.
    const tappedAt = await page.evaluate(() => performance.now());
    await s.screen.getByRole('button', { name: 'منح الإذن', exact: true }).click();

    const [first] = await scansSeen(1);
    expect(bodyOf<ScanBody>(first.request)).toEqual({ qr_payload: 'MVX-STU-1001', lesson_id: lesson.id, course_id: 104, status: 'late' });
    const askedAt = await page.evaluate(() => (window as unknown as { cameraAskedAt: number[] }).cameraAskedAt);
    // The first request was the one refused when the screen opened.
    expect(askedAt.filter((t) => t > tappedAt)[0] - tappedAt).toBeGreaterThanOrEqual(250);
    await expect.poll(() => s.verdict.textContent()).toContain('تم تسجيل «متأخر» للطالب');
    expect(await s.verdict.getAttribute('data-ok')).toBe('true');

    // Held on: nothing for two seconds, then the same card again (the reader pauses 2.4 s after a code).
    await pause(1900);
    expect(await scans()).toHaveLength(1);
    const [, second] = await scansSeen(2);
    // 100 ms below the reader's pace, because both stamps come late by varying amounts. If the
    // first scan is noticed 60 ms late and the second 10 ms late, a true gap of 2400 ms measures
    // as 2350.
    expect(second.at - first.at).toBeGreaterThanOrEqual(2300);
    expect(bodyOf<ScanBody>(second.request)).toEqual(bodyOf<ScanBody>(first.request));
    await expect.poll(() => s.verdict.textContent()).toContain('سبق تسجيل «متأخر»');
    await auditScreen(page, 'scan-camera', { exclude: ['video'] });
    await screenshot(page, 'shots/scan-camera-green');
  });

  it('every media track ends while the page is hidden and when the screen closes; reading starts again on return', async () => {
    await recordTracks(context());
    await context().grantPermissions(['camera'], { origin: ORIGIN });
    const page = await openAcademy(demo.several, 'noor');
    const s = await openScanner(page);
    await scansSeen(1);
    // Shows that a track was running, without which the check after hiding would pass on an empty
    // list.
    expect(await trackStates(page)).toContain('live');

    await setHidden(page, true);
    await expect.poll(() => trackStates(page)).not.toContain('live');
    // Counted once the tracks have ended, so a scan sent between hiding and stopping belongs to
    // the base figure and doesn't fail the check below.
    const whileShown = (await scans()).length;
    // Longer than the 2.4 s the reader pauses after a code, so a reader still at work would have
    // sent the card again by now.
    await pause(3000);
    expect(await scans()).toHaveLength(whileShown);

    await setHidden(page, false);
    await expect.poll(() => trackStates(page)).toContain('live');
    // The card is still in front of the camera, so one scan beyond the base figure proves that
    // reading resumed, not just that a stream was opened.
    await scansSeen(whileShown + 1);
    await cameraRunning(s);

    await backButton(s.screen).click();
    await titleOf(topScreen(page), 'مسح الحضور').waitFor({ state: 'detached' });
    await expect.poll(() => trackStates(page)).not.toContain('live');
    // The list keeps ended tracks, so its length is the number of tracks handed out since the page
    // loaded.
    const states = await trackStates(page);
    expect(states.length).toBeGreaterThanOrEqual(3);
  });
});

// ---- a camera that sees no code --------------------------------------------------------

describe('with a camera that sees no code', () => {
  const { openAcademy, context } = useBrowser({
    args: fakeCamera(() => writeY4m('blank.y4m', { width: 640, height: 480, text: null })),
  });

  async function openGranted(tenant = 'noor') {
    // Granted before the page opens, so the scanner's first request succeeds and no permission
    // pane comes between.
    await context().grantPermissions(['camera'], { origin: ORIGIN });
    const page = await openAcademy(demo.several, tenant);
    const s = await openScanner(page);
    return { page, s };
  }

  it('frames and an image without a code send nothing; a gallery card and typed entries are sent', async () => {
    const { page, s } = await openGranted();
    await cameraRunning(s);
    // The overlay's window: 62 % of the pane's shorter side, centred in it.
    const pane = (await s.screen.getByTestId('scan-camera-pane').boundingBox())!;
    const window = (await s.screen.getByTestId('scan-window').boundingBox())!;
    // For a pane of 390 by 300 the shorter side gives 0.62 × 300 = 186 pixels. The tolerance of
    // 1.5 pixels leaves room for rounding in the layout.
    expect(Math.abs(window.width - 0.62 * Math.min(pane.width, pane.height))).toBeLessThan(1.5);
    expect(Math.abs(window.x + window.width / 2 - (pane.x + pane.width / 2))).toBeLessThan(1.5);
    expect(Math.abs(window.y + window.height / 2 - (pane.y + pane.height / 2))).toBeLessThan(1.5);
    // An empty log proves nothing at once; the reader needs time to go through frames before the
    // check means anything.
    await pause(3000);
    expect(await scans()).toEqual([]);

    await pickFromGallery(page, s, await cardPng(null, 'blank.png'));
    await pause(1000);
    expect(await scans()).toEqual([]);

    await pickFromGallery(page, s, await cardPng('MVX-STU-1002', 'card-1002.png'));
    const [fromGallery] = await scansSeen(1);
    // No select was touched, so this is also the test of what the screen starts with: course 104,
    // its first lesson and the status `present`.
    expect(bodyOf<ScanBody>(fromGallery.request)).toEqual({
      qr_payload: 'MVX-STU-1002',
      lesson_id: lessonsOf(104)[0].id,
      course_id: 104,
      status: 'present',
    });
    await expect.poll(() => s.verdict.textContent()).toContain('تم تسجيل «حاضر»');

    // Typed: without the blanks around it, at once and again; blanks alone send nothing.
    await sendManual(s, '   ');
    await sendManual(s, '  1001 ');
    await scansSeen(2);
    await expect.poll(() => s.send.isEnabled()).toBe(true);
    // The field keeps its text, so a second click sends the same entry without typing. The pause
    // that holds back a repeated camera code doesn't apply here.
    await s.send.click();
    // The first entry is the gallery's scan and is dropped. Had the blank entry been sent, it
    // would stand in front of the typed ones and break the comparison.
    const typed = (await scansSeen(3)).slice(1).map((x) => bodyOf<ScanBody>(x.request).qr_payload);
    expect(typed).toEqual(['1001', '1001']);
    expect(await s.manual().inputValue()).toBe('  1001 ');
  });

  it('a card enrolled in two courses: the pick sends the second with the same payload; a dismissed pick sends nothing', async () => {
    const { page, s } = await openGranted();
    await sendManual(s, 'MVX-STU-1003');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // The whole list is compared, so the order of the courses counts, and a further button in the
    // dialog would fail the test.
    expect(await dialog.getByRole('button').allTextContents()).toEqual([courseName(107), courseName(119)]);
    await auditScreen(page, 'scan-course-pick');
    await screenshot(page, 'shots/scan-course-pick');
    await dialog.getByRole('button', { name: courseName(119), exact: true }).click();
    const [asked, resent] = await scansSeen(2);
    // Built from the first body with one field replaced: the payload, the lesson and the status
    // must all come through the pick unchanged.
    expect(bodyOf<ScanBody>(resent.request)).toEqual({ ...bodyOf<ScanBody>(asked.request), course_id: 119 });
    await expect.poll(() => s.verdict.getAttribute('data-ok')).toBe('true');

    await s.send.click();
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await pause(500);
    // The question, the resent scan and the question asked again make three; a fourth would mean
    // that dismissing the dialog had sent something.
    expect(await scans()).toHaveLength(3);
    await expect.poll(() => s.send.isEnabled()).toBe(true);
  });

  it('the scan stays with the course tab when the tab changes while its reply is delayed', async () => {
    const { page, s } = await openGranted();
    // Holds back the first reply long enough to change tabs before it arrives. With `times: 1` the
    // scan resent after the pick is answered without the delay.
    await sim.fault({ method: 'POST', path: SCAN(), times: 1, delayMs: 1500 });
    await sendManual(s, 'MVX-STU-1003');
    await s.tab('المؤتمرات').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: courseName(107), exact: true }).click();
    const [, resent] = await scansSeen(2);
    expect(bodyOf<ScanBody>(resent.request)).toMatchObject({ qr_payload: 'MVX-STU-1003', course_id: 107 });
    await expect.poll(() => s.verdict.getAttribute('data-ok')).toBe('true');
    expect(await scans(BADGE_SCAN)).toEqual([]);
    expect(await snackBar(page).count()).toBe(0);
  });

  it('refusals and failures show a red banner; the field and the camera stay', async () => {
    const { page, s } = await openGranted();
    await sendManual(s, 'MVX-STU-1004');
    await expect.poll(() => s.verdict.textContent()).toContain('غير مسجّل في هذه الدورة');
    expect(await s.verdict.getAttribute('data-ok')).toBe('false');
    await screenshot(page, 'shots/scan-red');

    // Each fault is paired with the exact banner it must give. In the last one the message is
    // empty, so the text has to come from the error listed under `qr_payload`.
    const failures: Array<[Parameters<typeof sim.fault>[0], string]> = [
      [{ method: 'POST', path: SCAN(), times: 1, status: 500, body: { message: 'Server Error' } }, 'حدث خطأ في الخادم، حاول مرة أخرى'],
      // Every attempt is dropped: Chromium retries a POST once when a kept-alive connection closes.
      [{ method: 'POST', path: SCAN(), kind: 'drop' }, 'تعذّر الاتصال بالخادم، تحقق من الإنترنت'],
      [
        { method: 'POST', path: SCAN(), times: 1, status: 422, body: { message: '', errors: { qr_payload: ['رمز QR غير صالح'] } } },
        'رمز QR غير صالح',
      ],
    ];
    for (const [fault, text] of failures) {
      await sim.fault(fault);
      await expect.poll(() => s.send.isEnabled()).toBe(true);
      await s.send.click();
      // Each expected text differs from the banner before it, so the poll can't be satisfied by
      // the previous round's message.
      await expect.poll(() => s.verdict.textContent()).toBe(text);
      // The dropped connection has no `times` and would go on catching requests in the next round.
      await sim.clearFaults();
    }
    expect(await s.manual().inputValue()).toBe('MVX-STU-1004');
    expect(await s.reader.isVisible()).toBe(true);
  });

  it('the conference tab checks a badge in; a failed conference context leaves only its empty box', async () => {
    const { page, s } = await openGranted();
    await s.tab('المؤتمرات').click();
    await choose(page, s.select('scan-conference'), 'يوم الابتكار في التصميم (87)');
    await sendManual(s, 'MVX-CNF-502-017', true);
    const [badge] = await scansSeen(1, BADGE_SCAN);
    // Compared as a whole: a badge carries no lesson, course or status, even though the course tab
    // has them selected.
    expect(bodyOf(badge.request)).toEqual({ qr_payload: 'MVX-CNF-502-017', conference_id: 502 });
    await expect.poll(() => s.verdict.textContent()).toBe('تم تسجيل حضور الضيف رقم 017 في «يوم الابتكار في التصميم»');
    await auditScreen(page, 'scan-conference', { exclude: ['video'] });
    await screenshot(page, 'shots/scan-conference');

    await backButton(s.screen).click();
    await sim.fault({
      method: 'GET',
      path: api('/tenants/noor/director/attendance-scan/conferences/context'),
      status: 500,
      body: { message: 'x' },
    });
    const again = await openScanner(page);
    await again.tab('المؤتمرات').click();
    expect(await again.emptyBox.textContent()).toBe('لا توجد مؤتمرات حضورية/مختلطة منشورة للمسح');
    await again.tab('الدورات').click();
    await sendManual(again, '1001');
    // The badge sent earlier went to the other path, so the first entry on the course path is the
    // one typed just now.
    await scansSeen(1);
    expect(await snackBar(page).count()).toBe(0);
  });

  it('a failed course context is the whole screen until a retry; an academy without courses refuses scans by its snack bars', async () => {
    await context().grantPermissions(['camera'], { origin: ORIGIN });
    const page = await openAcademy(demo.several, 'iqraa');
    // Set before the scanner is opened, as opening it loads the context. It fails a single
    // request, so the retry below gets the real answer.
    await sim.fault({
      method: 'GET',
      path: api('/tenants/iqraa/director/attendance-scan/context'),
      times: 1,
      status: 500,
      body: { message: 'الخدمة متوقفة مؤقتاً' },
    });
    await page.getByRole('button', { name: 'مسح الحضور', exact: true }).click();
    const s = scanner(page);
    const error = s.screen.getByTestId('load-error-view');
    await error.waitFor();
    expect(await error.textContent()).toContain('الخدمة متوقفة مؤقتاً');
    await auditScreen(page, 'scan-load-error');
    await error.getByRole('button', { name: 'إعادة المحاولة', exact: true }).click();
    await s.emptyBox.waitFor();
    expect(await s.emptyBox.textContent()).toBe('لا توجد دورات حضورية بدروس جاهزة للمسح');
    await s.reader.waitFor();
    await auditScreen(page, 'scan-empty', { exclude: ['video'] });
    await sendManual(s, '1001');
    await expect.poll(() => snackBar(page).textContent()).toBe('اختر الدورة والدرس أولاً');
    await s.tab('المؤتمرات').click();
    await sendManual(s, 'MVX-CNF-1-001', true);
    await expect.poll(() => snackBar(page).textContent()).toBe('اختر المؤتمر أولاً');
    // Both paths are read into one list: the refusals have to come from the screen itself, before
    // a request goes out on either tab.
    expect([...(await scans(SCAN('iqraa'))), ...(await scans(api('/tenants/iqraa/director/attendance-scan/conferences')))]).toEqual([]);
  });
});

// ---- a camera the test paints, for exact timing ---------------------------------------------

describe('with a camera the test paints', () => {
  const { openAcademy, context } = useBrowser();

  /** The camera is a canvas stream; `showCard(dataUrl | null)` puts a card in front of it or takes it away. */
  async function paintedCamera() {
    // The function runs inside the page and can't reach the test's variables, so cards are handed
    // over later, as data URLs through `showCard`.
    await context().addInitScript(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const ctx = canvas.getContext('2d')!;
      let card: ImageBitmap | null = null;
      let tick = 0;
      const paint = () => {
        ctx.fillStyle = 'rgb(96, 96, 96)';
        ctx.fillRect(0, 0, 640, 480);
        // Centred in the 640 by 480 picture: (640 − 300) / 2 = 170 from the left and (480 − 300) /
        // 2 = 90 from the top.
        if (card) ctx.drawImage(card, 170, 90, 300, 300);
        // A changing pixel, so the stream has new frames to give.
        ctx.fillStyle = tick++ % 2 ? 'rgb(96, 96, 96)' : 'rgb(100, 100, 100)';
        ctx.fillRect(0, 0, 1, 1);
        requestAnimationFrame(paint);
      };
      requestAnimationFrame(paint);
      (window as unknown as { showCard: (url: string | null) => Promise<void> }).showCard = async (url) => {
        // The image is decoded before it is assigned, so the paint loop never meets a half-loaded
        // card, and the next paint after `showCard` resolves draws it.
        card = url === null ? null : await createImageBitmap(await (await fetch(url)).blob());
      };
      // Replaces the browser's own function, so neither a device nor a permission is needed in
      // this test. Each request gets a stream of its own from the same canvas.
      navigator.mediaDevices.getUserMedia = () => Promise.resolve(canvas.captureStream(15));
    });
  }

  const dataUrl = (file: string) => `data:image/png;base64,${readFileSync(file).toString('base64')}`;
  const showCard = (page: Page, url: string | null) =>
    page.evaluate((u) => (window as unknown as { showCard: (url: string | null) => Promise<void> }).showCard(u), url);

  it('a gallery code within 2 seconds of a camera code sends nothing; later it is sent', async () => {
    await paintedCamera();
    const page = await openAcademy(demo.several, 'noor');
    const s = await openScanner(page);
    await cameraRunning(s);
    // Drawn before the card is shown, so that making the file doesn't use up part of the two
    // seconds under test.
    const gallery = await cardPng('MVX-STU-1002', 'gallery-1002.png');
    await showCard(page, dataUrl(await cardPng('MVX-STU-1001', 'square-1001.png', { width: 600, height: 600 })));
    const [camera] = await scansSeen(1);
    // Taken away as soon as it was sent; left there, it would be read again after the pause and
    // add to the count.
    await showCard(page, null);
    expect(bodyOf<ScanBody>(camera.request).qr_payload).toBe('MVX-STU-1001');

    await pickFromGallery(page, s, gallery);
    // Reckoned from the camera's scan, so the time spent picking is taken off: a pick that took
    // 400 ms leaves 1100 ms to wait. The check then falls at 1.5 s, still inside the two seconds.
    await pause(Math.max(0, camera.at + 1500 - Date.now()));
    expect(await scans()).toHaveLength(1);

    // 100 ms past the limit. `camera.at` is itself later than the moment the code was read, which
    // adds a little more.
    await pause(Math.max(0, camera.at + 2100 - Date.now()));
    await pickFromGallery(page, s, gallery);
    const [, later] = await scansSeen(2);
    expect(bodyOf<ScanBody>(later.request).qr_payload).toBe('MVX-STU-1002');
  });
});

// ---- no camera at all -----------------------------------------------------------------------

describe('without a camera', () => {
  const { openAcademy, context } = useBrowser();

  it('shows the error pane with its own text, and tries again from its button', async () => {
    // With the permission granted, the missing device is the reason left for the failure, so the
    // error pane must show and not the permission pane.
    await context().grantPermissions(['camera'], { origin: ORIGIN });
    const page = await openAcademy(demo.several, 'noor');
    const s = await openScanner(page);
    await s.errorPane.waitFor();
    expect(await s.errorPane.textContent()).toContain('تعذّر تشغيل الكاميرا على هذا الجهاز');
    await auditScreen(page, 'scan-camera-error');
    await screenshot(page, 'shots/scan-error');
    // Looked up inside the pane, because the `restart` button in the header goes by the same name.
    await s.errorPane.getByRole('button', { name: 'إعادة تشغيل الكاميرا', exact: true }).click();
    // The preparing pane has to be seen in between, or the next wait would pass on the old error
    // pane before anything was tried.
    await s.screen.getByTestId('scan-preparing-pane').waitFor();
    await s.errorPane.waitFor();
    expect(await scans()).toEqual([]);
  });
});
