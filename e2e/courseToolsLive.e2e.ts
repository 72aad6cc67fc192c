// A course's live broadcast: its mode, its lessons and the lesson dialog in
// both join modes, what each save sends, and the failures told.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { alert, auditScreen, demo, dialogButton, sim, snackBar, useBrowser } from './harness';
import { afterMotion, stillShot } from './motion';
import { base, openCourseTool, openHub, openTool, rowTexts, simGet, TAJWEED, toolRows } from './courseToolsHarness';

const { openAcademy } = useBrowser();
const openNoor = () => openAcademy(demo.several, 'noor');

/**
 * The part of the live-broadcast reply that the expectations are built from. `bbb_live_session_id`
 * refers to an entry of `sessions` by id and may be null; a lesson can also hold an id that
 * `sessions` does not list.
 */
interface LiveState {
  live_broadcast_mode: string;
  lessons: { id: number; title: string; is_live: boolean; bbb_live_session_id: number | null; room_url: string }[];
  sessions: { id: number; name: string }[];
}

/**
 * The mode is loaded (GET) and changed (PATCH) at this same address, so each fault set on it has
 * to name its method.
 */
const livePath = `${base()}/courses/${TAJWEED.id}/live-broadcast`;
const lessonPath = (id: number) => `${base()}/courses/${TAJWEED.id}/lessons/${id}/live-room`;
const SERVER_ERROR = 'حدث خطأ في الخادم، حاول مرة أخرى';

const openLive = async (page: Page) => openCourseTool(page, TAJWEED, 'ربط البث بالدروس', 'ربط البث');

const radio = (screen: Locator, name: string) => screen.getByRole('radio', { name, exact: true });
/** Which mode row is selected: its label. */
async function selectedMode(screen: Locator): Promise<string[]> {
  // A list rather than a single name, so that no selection (`[]`) or both rows selected at once
  // fails the comparison too.
  const out: string[] = [];
  for (const name of ['قاعة لكل درس', 'قاعة مشتركة للدورة'])
    if ((await radio(screen, name).getAttribute('aria-checked')) === 'true') out.push(name);
  return out;
}

/** The text an ion-select shows for its value. */
const shownChoice = (select: Locator) => select.evaluate((s) => (s.shadowRoot?.querySelector('[part~="text"]')?.textContent ?? '').trim());

/** Opens the dialog of lesson `i` (titles repeat across units, so lessons are found by their place). */
async function openLesson(page: Page, screen: Locator, i: number): Promise<Locator> {
  // `i` counts from 0 and follows the order of the `lessons` array in the reply.
  await toolRows(screen).nth(i).locator('ion-item').click();
  const dialog = alert(page);
  await dialog.waitFor();
  await afterMotion(page);
  return dialog;
}

/**
 * The switch is there whether or not the lesson is live; the join mode field exists only while it
 * is on.
 */
const liveSwitch = (dialog: Locator) => dialog.getByRole('switch', { name: 'درس مباشر' });

/**
 * Returns when the dialog is gone, not when the platform has answered. The test of the disabled
 * state relies on this: its request is still held back at that point. Other callers poll the row
 * for the result.
 */
async function save(page: Page): Promise<void> {
  await dialogButton(page, 'حفظ').click();
  await alert(page).waitFor({ state: 'detached' });
}

describe('the live broadcast', () => {
  it('shows the mode and the lessons, and makes a lesson live through an external link', async () => {
    // The expected rows, room name and address come from the platform's own reply, so the test
    // follows the seeded data instead of repeating it.
    const seeded = await simGet<LiveState>(`/courses/${TAJWEED.id}/live-broadcast`);
    const page = await openNoor();
    const screen = await openLive(page);
    expect(await selectedMode(screen)).toEqual(['قاعة لكل درس']);
    expect(await rowTexts(screen)).toEqual(seeded.lessons.map((l) => [l.title, l.is_live ? 'مباشر' : 'غير مباشر']));
    await auditScreen(page, 'tools-live');
    await stillShot(page, 'shots/tools-live');

    // A lesson on a platform room opens with it chosen.
    const [onRoom, byLink, , plain] = seeded.lessons;
    // Places 0, 1 and 3 are `onRoom`, `byLink` and `plain`; the comparison of the rows above has
    // already shown that list and reply have the same order.
    let dialog = await openLesson(page, screen, 0);
    expect(await dialog.getByRole('heading').innerText()).toBe(onRoom.title);
    // The lesson holds only the id of its room, so the name the select should show is looked up in
    // `sessions`.
    expect([await shownChoice(dialog.getByTestId('live-join-mode')), await shownChoice(dialog.getByTestId('live-room'))]).toEqual([
      'قاعة Morvexa',
      seeded.sessions.find((s) => s.id === onRoom.bbb_live_session_id)!.name,
    ]);
    await auditScreen(page, 'tools-live-dialog-bbb');
    await stillShot(page, 'shots/tools-live-dialog-bbb');
    await dialogButton(page, 'إلغاء').click();
    await alert(page).waitFor({ state: 'detached' });

    // One by link opens with its address.
    dialog = await openLesson(page, screen, 1);
    expect(await shownChoice(dialog.getByTestId('live-join-mode'))).toBe('رابط خارجي');
    expect(await dialog.getByLabel('رابط القاعة', { exact: true }).inputValue()).toBe(byLink.room_url);
    await dialogButton(page, 'إلغاء').click();
    await alert(page).waitFor({ state: 'detached' });

    // A lesson that is not live, made live by link.
    dialog = await openLesson(page, screen, 3);
    // While the lesson is not live the join mode field is absent, not merely hidden, hence the
    // count of 0.
    expect([await liveSwitch(dialog).isChecked(), await dialog.getByTestId('live-join-mode').count()]).toEqual([false, 0]);
    await liveSwitch(dialog).click();
    await dialog.getByTestId('live-join-mode').waitFor();
    expect(await shownChoice(dialog.getByTestId('live-join-mode'))).toBe('رابط خارجي');
    // The blanks on both sides are deliberate: the body expected below has the address without
    // them.
    await dialog.getByLabel('رابط القاعة', { exact: true }).fill('  https://meet.example.test/tajweed-4 ');
    await auditScreen(page, 'tools-live-dialog-url');
    await stillShot(page, 'shots/tools-live-dialog-url');
    // Emptied right before saving, because the assertion below compares the whole log and the
    // earlier loads would be in it.
    await sim.clearRequests();
    await save(page);
    // Row 3, second text: the live label. It has to be polled, since the dialog closes before the
    // reply is in; the log is read only after that.
    await expect.poll(async () => (await rowTexts(screen))[3][1]).toBe('مباشر');
    expect((await sim.requests()).map((r) => [r.method, r.path, r.body])).toEqual([
      ['PATCH', lessonPath(plain.id), '{"is_live":true,"join_mode":"url","room_url":"https://meet.example.test/tajweed-4"}'],
    ]);
  });

  it('changes the mode from the reply; a failed change leaves it where it was', async () => {
    const page = await openNoor();
    const screen = await openLive(page);
    await sim.clearRequests();
    // Only a delay is set, so the change still goes through after 600 ms, as the poll further down
    // expects. The checks in between have to fall inside that time.
    await sim.fault({ method: 'PATCH', path: livePath, delayMs: 600, times: 1 });
    await radio(screen, 'قاعة مشتركة للدورة').click();
    // Until the platform answers, the selection is the platform's, and nothing is disabled.
    await afterMotion(page);
    expect(await selectedMode(screen)).toEqual(['قاعة لكل درس']);
    // An absent attribute reads as null, which counts as enabled here; only an explicit "true"
    // fails.
    expect(await toolRows(screen).first().locator('ion-item').getAttribute('aria-disabled')).not.toBe('true');
    await expect.poll(() => selectedMode(screen)).toEqual(['قاعة مشتركة للدورة']);
    expect((await sim.requests()).map((r) => [r.method, r.path, r.body])).toEqual([
      ['PATCH', livePath, '{"live_broadcast_mode":"shared_session"}'],
    ]);

    await sim.fault({ method: 'PATCH', path: livePath, status: 500, body: { message: 'Server Error' }, times: 1 });
    await radio(screen, 'قاعة لكل درس').click();
    await snackBar(page).filter({ hasText: SERVER_ERROR }).waitFor();
    // The selection can be read once, without polling, because the snack bar shows that the failed
    // reply has been handled.
    expect(await selectedMode(screen)).toEqual(['قاعة مشتركة للدورة']);
  });

  it('sends a held room that is not offered unchanged, and the hidden values of a lesson switched off', async () => {
    const seeded = await simGet<LiveState>(`/courses/${TAJWEED.id}/live-broadcast`);
    const [, byLink, retired] = seeded.lessons;
    const page = await openNoor();
    const screen = await openLive(page);
    await sim.clearRequests();

    let dialog = await openLesson(page, screen, 2);
    await liveSwitch(dialog).click();
    await dialog.getByTestId('live-room').waitFor();
    // The room select shows no text because the id this lesson holds matches none of its options.
    expect([await shownChoice(dialog.getByTestId('live-join-mode')), await shownChoice(dialog.getByTestId('live-room'))]).toEqual([
      'قاعة Morvexa',
      '',
    ]);
    await save(page);
    // The label has to change before the next dialog is opened: rows are disabled as long as a
    // lesson is being saved.
    await expect.poll(async () => (await rowTexts(screen))[2][1]).toBe('مباشر');

    dialog = await openLesson(page, screen, 1);
    await liveSwitch(dialog).click();
    // Switching off removes the fields, yet the body expected below still carries the join mode
    // and the address they held.
    await expect.poll(() => dialog.getByTestId('live-join-mode').count()).toBe(0);
    await save(page);
    await expect.poll(async () => (await rowTexts(screen))[1][1]).toBe('غير مباشر');

    // The room was never touched in the dialog, so the held id must come back as it was, neither
    // dropped nor sent as null.
    expect((await sim.requestsTo('PATCH', lessonPath(retired.id))).map((r) => r.body)).toEqual([
      `{"is_live":true,"join_mode":"bbb","bbb_live_session_id":${retired.bbb_live_session_id}}`,
    ]);
    expect((await sim.requestsTo('PATCH', lessonPath(byLink.id))).map((r) => r.body)).toEqual([
      `{"is_live":false,"join_mode":"url","room_url":"${byLink.room_url}"}`,
    ]);
  });

  it('disables the mode and the lessons while a lesson saves, and tells a refused save', async () => {
    const seeded = await simGet<LiveState>(`/courses/${TAJWEED.id}/live-broadcast`);
    const plain = seeded.lessons[3];
    const page = await openNoor();
    const screen = await openLive(page);
    // Holds the reply for 800 ms, which leaves time to see the disabled mode and rows after the
    // dialog has closed.
    await sim.fault({ method: 'PATCH', path: lessonPath(plain.id), delayMs: 800, times: 1 });
    const dialog = await openLesson(page, screen, 3);
    await liveSwitch(dialog).click();
    // live by link with no address: the platform refuses it
    await save(page);
    expect(await radio(screen, 'قاعة لكل درس').isDisabled()).toBe(true);
    expect(await toolRows(screen).first().locator('ion-item').getAttribute('aria-disabled')).toBe('true');
    // The end of the wait: once the refusal is told, the mode must be usable again and the row
    // unchanged.
    await snackBar(page).filter({ hasText: 'رابط القاعة يبدأ بـ http:// أو https://' }).waitFor();
    expect(await radio(screen, 'قاعة لكل درس').isDisabled()).toBe(false);
    expect((await rowTexts(screen))[3][1]).toBe('غير مباشر');
    // The empty address really goes out; the dialog does not hold it back.
    expect((await sim.requestsTo('PATCH', lessonPath(plain.id))).map((r) => r.body)).toEqual([
      '{"is_live":true,"join_mode":"url","room_url":""}',
    ]);
  });

  it('without lessons shows the mode alone, and a failed load is told with the mode per lesson', async () => {
    const page = await openNoor();
    // The hub is opened first, so that the fault is in place before the tool loads and replaces
    // exactly that reply.
    const hub = await openHub(page, TAJWEED);
    await sim.fault({
      method: 'GET',
      path: livePath,
      status: 200,
      body: { live_broadcast_mode: 'shared_session', lessons: [], sessions: [] },
      times: 1,
    });
    let screen = await openTool(page, hub, 'ربط البث بالدروس', 'ربط البث');
    expect([await selectedMode(screen), await toolRows(screen).count()]).toEqual([['قاعة مشتركة للدورة'], 0]);
    await auditScreen(page, 'tools-live-empty');
    await stillShot(page, 'shots/tools-live-empty');
    await screen.getByRole('button', { name: 'رجوع', exact: true }).click();
    await hub.waitFor();
    await afterMotion(page);

    await sim.fault({ method: 'GET', path: livePath, status: 500, body: { message: 'Server Error' }, times: 1 });
    screen = await openTool(page, hub, 'ربط البث بالدروس', 'ربط البث');
    await snackBar(page).filter({ hasText: SERVER_ERROR }).waitFor();
    // The first visit showed the shared mode, so the mode per lesson seen here cannot be left over
    // from it.
    expect([await selectedMode(screen), await toolRows(screen).count()]).toEqual([['قاعة لكل درس'], 0]);
    await auditScreen(page, 'tools-live-failed');
  });
});
