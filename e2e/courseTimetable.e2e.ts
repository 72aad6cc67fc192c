// The lesson timetable of an in-person course, opened from its details: the
// rows of both modes with their subtitles, the schedule dialog, what a save
// sends (texts as typed, empty ones and "بدون / افتراضي" as null, a group
// only per group) and its reply drawn as the new timetable without a reload.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  academyRequest,
  alert,
  api,
  auditScreen,
  bodyOf,
  demo,
  dialogButton,
  openCourseDetails,
  openSelect,
  pickOption,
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
 * The two courses cover the two modes: this one has one schedule per lesson, and `SPEAKING` has
 * one per lesson and group. `search` is a shorter part of the name that `openCourseDetails` takes
 * along with the full one.
 */
const TAJWEED = { id: 104, name: 'أحكام التجويد برواية حفص', search: 'التجويد' };
const SPEAKING = { id: 107, name: 'مهارات العرض والإلقاء', search: 'العرض والإلقاء' };
const timetablePath = (courseId: number) => `${base}/courses/${courseId}/timetable`;

/**
 * Describes only part of the platform's reply. Tests read it directly and derive the expected
 * titles, groups and rooms from it, so these need not be repeated by hand.
 */
interface Timetable {
  per_group: boolean;
  lessons: { id: number; title: string; schedules: { group_id: number }[] }[];
  groups: { id: number; name: string }[];
  rooms: { id: number; name: string }[];
}

async function openTimetable(page: Page, course = TAJWEED): Promise<Locator> {
  const detail = await openCourseDetails(page, course.name, course.search);
  await detail.getByRole('button', { name: 'الجدول', exact: true }).click();
  const screen = topScreen(page);
  await titleOf(screen, 'الجدول الزمني').waitFor();
  // A load may end in rows, an empty text, a note or an error, so any of them ends the wait and
  // the tests can open the screen in each state. `first()` is needed because a filled timetable
  // matches many times and `waitFor` accepts one element.
  await screen.locator('[data-testid="timetable-row"], .delivery-empty, .delivery-note, [data-testid="load-error-view"]').first().waitFor();
  await afterMotion(page);
  return screen;
}

const rows = (screen: Locator) => screen.getByTestId('timetable-row');
/** Each row's title and subtitle, as drawn (the subtitle's blanks kept). */
const rowTexts = (screen: Locator) =>
  rows(screen).evaluateAll((els) =>
    els.map((el) => [el.querySelector('.delivery-tile-name')!.textContent, el.querySelector('.delivery-tile-subtitle')!.textContent]),
  );

/**
 * Opens the schedule dialog of the row at zero-based position `i`. In a course with groups a
 * position is a pair of lesson and group: with two groups, row 1 is the first lesson under the
 * second group.
 */
async function openRow(page: Page, screen: Locator, i: number): Promise<Locator> {
  await rows(screen).nth(i).locator('button').click();
  const dialog = alert(page);
  await dialog.waitFor();
  await afterMotion(page);
  return dialog;
}

const field = (dialog: Locator, label: string) => dialog.getByLabel(label, { exact: true });
/** The label a dropdown of the dialog shows, empty for no choice. */
const shownChoice = (dialog: Locator, testId: string) =>
  dialog.getByTestId(testId).evaluate((s) => (s.shadowRoot?.querySelector('[part~="text"]')?.textContent ?? '').trim());

/**
 * Filters by the start of the path because the lesson's id comes last. Callers read that id from
 * the final segment, and an empty result proves that nothing was saved for the course.
 */
async function saves(courseId: number) {
  return (await sim.requests()).filter((r) => r.method === 'PATCH' && r.path.startsWith(`${timetablePath(courseId)}/lessons/`));
}

describe('the timetable per lesson', () => {
  it('subtitles each lesson and sends cleared texts and "بدون / افتراضي" as null, without a group', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openTimetable(page);
    const seeded = await academyRequest<Timetable>('GET', `/courses/${TAJWEED.id}/timetable`);
    const texts = await rowTexts(screen);
    expect(texts.length).toBe(seeded.lessons.length);
    // The parts are the date, two blanks, start and end joined by ` - `, then ` · ` and the room.
    // The last lesson has no schedule and shows the dash with the two blanks alone.
    expect(texts[0]).toEqual([seeded.lessons[0].title, '2026-03-03  17:00 - 19:00 · القاعة الكبرى']);
    expect(texts.at(-1)).toEqual([seeded.lessons.at(-1)!.title, '—  ']);
    expect(await screen.getByText('الجدول لكل مجموعة على حدة').count()).toBe(0);
    await auditScreen(page, 'timetable');

    // Counted after the test's own read of the same path above, so that read cannot be mistaken
    // for a reload when the count is compared at the end.
    const loads = (await sim.requestsTo('GET', timetablePath(TAJWEED.id))).length;
    const dialog = await openRow(page, screen, 0);
    expect(await dialog.getByRole('heading').innerText()).toBe(seeded.lessons[0].title);
    expect(await dialog.getByTestId('schedule-group').count()).toBe(0);
    expect([
      await field(dialog, 'التاريخ (YYYY-MM-DD)').inputValue(),
      await field(dialog, 'من (HH:MM)').inputValue(),
      await field(dialog, 'إلى (HH:MM)').inputValue(),
      await shownChoice(dialog, 'schedule-room'),
    ]).toEqual(['2026-03-03', '17:00', '19:00', 'القاعة الكبرى']);
    for (const label of ['التاريخ (YYYY-MM-DD)', 'من (HH:MM)', 'إلى (HH:MM)']) await field(dialog, label).fill('');
    await dialog.getByTestId('schedule-room').click();
    await pickOption(page, 'بدون / افتراضي');
    await dialogButton(page, 'حفظ').click();
    await expect.poll(async () => (await rowTexts(screen))[0][1]).toBe('—  ');
    const sent = await saves(TAJWEED.id);
    // Compares the raw body, so it shows that cleared fields are sent as explicit nulls instead of
    // being left out, and that no `group_id` key is present.
    expect(sent.map((r) => [r.path.split('/').at(-1), r.body])).toEqual([
      [String(seeded.lessons[0].id), '{"session_date":null,"starts_at":null,"ends_at":null,"support_teaching_room_id":null}'],
    ]);
    // The save's reply is the timetable: nothing is loaded after it.
    expect((await sim.requestsTo('GET', timetablePath(TAJWEED.id))).length).toBe(loads);
  });

  it('sends texts as typed, trimmed, and subtitles a lesson without an end', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openTimetable(page);
    const dialog = await openRow(page, screen, 1);
    await field(dialog, 'التاريخ (YYYY-MM-DD)').fill('  السبت القادم ');
    await field(dialog, 'إلى (HH:MM)').fill(' ');
    await dialogButton(page, 'حفظ').click();
    // The date is free text and is sent trimmed, though it is no calendar date. The blank end
    // becomes null and leaves its place empty, so `17:00 - ` is followed directly by ` · ` and the
    // room, which makes two blanks in a row. The start and the room were not touched and keep
    // their values.
    await expect.poll(async () => (await rowTexts(screen))[1][1]).toBe('السبت القادم  17:00 -  · قاعة ابن خلدون');
    const [save] = await saves(TAJWEED.id);
    expect(bodyOf(save)).toEqual({ session_date: 'السبت القادم', starts_at: '17:00', ends_at: null, support_teaching_room_id: 7002 });
  });

  it('reports a refused save and keeps the rows', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openTimetable(page);
    const before = await rowTexts(screen);
    // `:lessonId` stands for any lesson in the path, so the fault does not depend on which row is
    // saved.
    await sim.fault({
      method: 'PATCH',
      path: `${timetablePath(TAJWEED.id)}/lessons/:lessonId`,
      times: 1,
      status: 422,
      body: { message: 'القاعة محجوزة في هذا الموعد', errors: { support_teaching_room_id: ['القاعة محجوزة في هذا الموعد'] } },
    });
    const dialog = await openRow(page, screen, 0);
    await field(dialog, 'من (HH:MM)').fill('08:00');
    await dialogButton(page, 'حفظ').click();
    // The snack bar has to carry the platform's own wording. `message` and the field error hold
    // the same text here, so this does not tell which of them is shown.
    await expect.poll(() => snackBar(page).innerText()).toBe('القاعة محجوزة في هذا الموعد');
    // The typed 08:00 must not reach the list when the save is refused: rows change only with a
    // successful reply. The row also has to be usable again, so that the user can retry.
    expect(await rowTexts(screen)).toEqual(before);
    expect(await rows(screen).first().locator('button').isEnabled()).toBe(true);
  });

  it('says "لا توجد دروس" for a course without lessons, and shows a failed load with its retry', async () => {
    const page = await openAcademy(demo.several, 'noor');
    // Has to be set before the screen opens, as it replaces the first load. It is used up by that
    // load.
    await sim.fault({
      method: 'GET',
      path: timetablePath(TAJWEED.id),
      times: 1,
      status: 200,
      body: { per_group: false, lessons: [], groups: [], rooms: [] },
    });
    const screen = await openTimetable(page);
    await screen.getByText('لا توجد دروس', { exact: true }).waitFor();
    await auditScreen(page, 'timetable-empty');
    // Every call, as the browser sends a GET again on a connection dropped before any answer.
    await sim.fault({ method: 'GET', path: timetablePath(TAJWEED.id), kind: 'drop' });
    const content = screen.locator('ion-content');
    const box = (await content.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 12 });
    await page.mouse.up();
    await screen.getByText('تعذّر الاتصال بالخادم، تحقق من الإنترنت', { exact: true }).waitFor();
    // The pull's spinner goes once the load it started has ended.
    await screen.locator('ion-refresher.refresher-active').waitFor({ state: 'detached' });
    await auditScreen(page, 'timetable-error');
    // The dropped connection was set without `times`, so it would also break the retry. With it
    // cleared, the retry reaches the platform and brings the course's real rows.
    await sim.clearFaults();
    await screen.getByRole('button', { name: 'إعادة المحاولة', exact: true }).click();
    await rows(screen).first().waitFor();
  });
});

describe('the timetable per group', () => {
  it("shows each lesson under each group, and saves a group without a schedule with that group's id and the lesson's values", async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openTimetable(page, SPEAKING);
    const seeded = await academyRequest<Timetable>('GET', `/courses/${SPEAKING.id}/timetable`);
    expect(seeded.per_group).toBe(true);
    await screen.getByText('الجدول لكل مجموعة على حدة', { exact: true }).waitFor();
    const [a, b] = seeded.groups;
    const texts = await rowTexts(screen);
    // Lessons are the outer order and groups the inner one: the first lesson under each group,
    // then the second lesson under each group, and so on.
    expect(texts.map((t) => t[0])).toEqual(seeded.lessons.flatMap((l) => seeded.groups.map((g) => `${l.title} · ${g.name}`)));
    // The first lesson is scheduled for the first group only. Its subtitle ends after the times,
    // without the room that rows of the per-lesson mode show.
    expect(texts.slice(0, 2)).toEqual([
      [`${seeded.lessons[0].title} · ${a.name}`, '2026-03-03  09:00 - 11:00'],
      [`${seeded.lessons[0].title} · ${b.name}`, '—  '],
    ]);
    await stillShot(page, 'shots/timetable-per-group');
    await auditScreen(page, 'timetable-per-group');

    const dialog = await openRow(page, screen, 1);
    // The row of the second group shows just a dash, yet its dialog opens filled in with the
    // lesson's own date, times and room, and with that group selected. Saving without edits would
    // thus give the group the lesson's values.
    expect([
      await shownChoice(dialog, 'schedule-group'),
      await field(dialog, 'التاريخ (YYYY-MM-DD)').inputValue(),
      await field(dialog, 'من (HH:MM)').inputValue(),
      await field(dialog, 'إلى (HH:MM)').inputValue(),
      await shownChoice(dialog, 'schedule-room'),
    ]).toEqual([b.name, '2026-03-03', '17:00', '19:00', 'القاعة الكبرى']);
    const options = await openSelect(page, dialog.getByTestId('schedule-room'));
    // The choice for no room comes first, followed by the rooms in the order of the platform's
    // reply.
    expect(await options.getByRole('radio').allInnerTexts()).toEqual(['بدون / افتراضي', ...seeded.rooms.map((r) => r.name)]);
    await pickOption(page, 'مخبر الحاسوب');
    await stillShot(page, 'shots/timetable-dialog');
    await auditScreen(page, 'timetable-dialog');
    await dialogButton(page, 'حفظ').click();
    // Room 7003 is sent with this save, but the row is expected to show the date and times alone,
    // as in the other rows of this mode.
    await expect.poll(async () => (await rowTexts(screen))[1][1]).toBe('2026-03-03  17:00 - 19:00');
    const [save] = await saves(SPEAKING.id);
    expect([save.path.split('/').at(-1), bodyOf(save)]).toEqual([
      String(seeded.lessons[0].id),
      { group_id: b.id, session_date: '2026-03-03', starts_at: '17:00', ends_at: '19:00', support_teaching_room_id: 7003 },
    ]);
  });

  it('shows only its note when the course has no groups', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const seeded = await academyRequest<Timetable>('GET', `/courses/${SPEAKING.id}/timetable`);
    // Keeps the seeded lessons and empties the groups. Rows are pairs of lesson and group, so none
    // are left, but the text for a course without lessons must not appear either, because lessons
    // do exist.
    await sim.fault({ method: 'GET', path: timetablePath(SPEAKING.id), times: 1, status: 200, body: { ...seeded, groups: [] } });
    const screen = await openTimetable(page, SPEAKING);
    await screen.getByText('الجدول لكل مجموعة على حدة', { exact: true }).waitFor();
    expect([await rows(screen).count(), await screen.getByText('لا توجد دروس').count()]).toEqual([0, 0]);
    await auditScreen(page, 'timetable-per-group-no-groups');
  });

  it('says "اختر المجموعة" and sends nothing when no group can be read', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const seeded = await academyRequest<Timetable>('GET', `/courses/${SPEAKING.id}/timetable`);
    // The group's id is text that does not read as a number. The lesson still gets a row, so the
    // dialog can be opened, but it holds no group that could be sent.
    await sim.fault({
      method: 'GET',
      path: timetablePath(SPEAKING.id),
      times: 1,
      status: 200,
      body: { ...seeded, groups: [{ id: 'بلا رقم', name: 'مجموعة قديمة' }] },
    });
    const screen = await openTimetable(page, SPEAKING);
    const dialog = await openRow(page, screen, 0);
    // A date is filled in so that the refusal can be put down to the group and not to an otherwise
    // empty dialog.
    await field(dialog, 'التاريخ (YYYY-MM-DD)').fill('2026-05-01');
    await dialogButton(page, 'حفظ').click();
    await expect.poll(() => snackBar(page).innerText()).toBe('اختر المجموعة');
    expect(await saves(SPEAKING.id)).toEqual([]);
  });
});
