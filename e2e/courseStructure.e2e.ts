// A course's content, opened from its details: the tree and the flat list,
// each prompt and what it sends, moving lessons in both modes, the mode
// switch, failures of a change and of the reload after it, a late move after
// a newer load, and the lesson editor with its hours, deletion and topics.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  actionSheet,
  alert,
  api,
  auditScreen,
  backButton,
  demo,
  dialogButton,
  isEnabled,
  layers,
  openTab,
  pagedList,
  sheetRow,
  shellTab,
  sim,
  snackBar,
  titleOf,
  topScreen,
  useBrowser,
  type LoggedRequest,
} from './harness';
import { afterMotion, stillShot } from './motion';

const { openAcademy } = useBrowser();

const base = api('/tenants/noor/director');
/**
 * Noor's "السيرة النبوية" (121), on the list's first page: one level 10658
 * with the units "المدخل والمفاهيم الأساسية" (10647: lessons 10641, 10644)
 * and "التطبيق العملي" (10657: 10648, 10651, 10654).
 */
const SIRA = { id: 121, name: 'السيرة النبوية', level: 10658, units: [10647, 10657] };
/**
 * Builds full paths under course 121, in the form that the simulator's faults and `requestsTo` are
 * given. `sentSince` strips the part up to `/courses/`, so the same endpoint reads as
 * `121/structure` in its results.
 */
const coursePath = (path: string) => `${base}/courses/${SIRA.id}${path}`;
const structurePath = coursePath('/structure');

const courseList = (page: Page) => pagedList(page, shellTab(page, 'الدورات').panel, 'course-row', 'بحث في الدورات');

/**
 * Finds the row by a substring of its text and without searching, so the course has to be on the
 * page of the list already shown, and `name` has to fit a single row: Playwright refuses to click
 * a locator that matches several.
 */
async function openCourse(page: Page, name: string): Promise<Locator> {
  await openTab(page, 'الدورات');
  await courseList(page).rows.filter({ hasText: name }).getByRole('button').click();
  const detail = topScreen(page);
  await detail.getByTestId('course-card').waitFor();
  await afterMotion(page);
  return detail;
}

/** The structure of a course, opened from its details' button, once its tree or list is shown. */
async function openStructure(page: Page, name = SIRA.name): Promise<Locator> {
  const detail = await openCourse(page, name);
  await detail.getByRole('button', { name: 'محتوى الدورة (دروس ومواضيع)', exact: true }).click();
  const screen = topScreen(page);
  // The title has to come before `settled`: a wait for a detached spinner also passes while the
  // new screen has not been drawn yet.
  await titleOf(screen, name).waitFor();
  await settled(screen);
  return screen;
}

/** Waits until no load of the structure runs. */
const settled = async (screen: Locator) => {
  await screen.getByTestId('structure-spinner').waitFor({ state: 'detached' });
  await afterMotion(screen.page());
};

/**
 * Reads the titles in drawn order at the moment of the call, without waiting. After a change,
 * either poll it or first wait for an element that the change brings.
 */
const lessonTitles = (screen: Locator) => screen.locator('.structure-lesson-title').allTextContents();
/**
 * The inner locator starts from the page because `has` is matched inside each row; one starting
 * from `screen` would look for the whole screen within a row. The exact match keeps titles that
 * differ by a suffix apart.
 */
const lessonRow = (screen: Locator, title: string) =>
  screen.getByTestId('structure-lesson').filter({ has: screen.page().getByText(title, { exact: true }) });
const unit = (screen: Locator, title: string) => screen.getByRole('region', { name: title, exact: true });
/**
 * The pattern is anchored at both ends so that a level whose name merely contains `name` is not
 * matched, which a plain string would allow. The name enters the pattern unescaped, so pass names
 * without regular expression characters.
 */
const levelCard = (screen: Locator, name: string) =>
  screen
    .getByTestId('structure-level')
    .filter({ has: screen.page().locator('.structure-level-name', { hasText: new RegExp(`^${name}$`) }) });
/** The arrows each row of `scope` shows, in order. */
const arrows = (scope: Locator) =>
  scope.getByTestId('structure-lesson').evaluateAll((rows) =>
    rows.map((r) =>
      [...r.querySelectorAll('ion-button')]
        .map((b) => b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? '')
        .map((l) => (l === 'تحريك للأعلى' ? 'up' : l === 'تحريك للأسفل' ? 'down' : l))
        .join('+'),
    ),
  );
const modeSegment = (screen: Locator, label: 'دروس فقط' | 'مستويات') => screen.locator('ion-segment-button', { hasText: label });
/**
 * Reads the live `value` property of the Ionic element, `levels` or `lessons` in these tests, and
 * not what the screen below it displays. The tests check the tree or list separately.
 */
const shownMode = (screen: Locator) => screen.locator('ion-segment').evaluate((s) => (s as HTMLIonSegmentElement).value);

/** The requests sent after the first `from` in the log, as "METHOD path body". */
async function sentSince(from: number): Promise<string[]> {
  const short = (r: LoggedRequest) => `${r.method} ${r.path.replace(`${base}/courses/`, '')}${r.body ? ` ${r.body}` : ''}`;
  return (await sim.requests()).slice(from).map(short);
}
const logLength = async () => (await sim.requests()).length;

/** Answers the prompt shown: types `text` into its field and taps `word`. */
async function answerPrompt(page: Page, label: string, text: string, word: 'حفظ' | 'إلغاء' = 'حفظ', shot?: string): Promise<void> {
  const field = alert(page).getByLabel(label, { exact: true });
  await field.fill(text);
  if (shot) await stillShot(page, shot);
  await dialogButton(page, word).click();
  // Waiting for the prompt to go keeps a following `alert(page)` lookup from finding this one
  // while it is still closing. It says nothing about the request, which callers have to wait for
  // themselves.
  await alert(page).waitFor({ state: 'detached' });
}

/**
 * Picks one entry from the action sheet of a level and returns once the sheet is gone, so a prompt
 * opened by that entry can be handled next. The audit runs only when a shot is asked for, while
 * the sheet is still open and at rest.
 */
async function levelMenu(page: Page, screen: Locator, level: string, entry: string, shot?: string): Promise<void> {
  await levelCard(screen, level).getByRole('button', { name: 'خيارات المستوى', exact: true }).click();
  await sheetRow(page, entry).waitFor();
  await afterMotion(page);
  if (shot) {
    await stillShot(page, shot);
    await auditScreen(page, 'structure-level-menu');
  }
  await sheetRow(page, entry).click();
  await actionSheet(page).waitFor({ state: 'detached' });
}

/** Drags the structure down from its top, far enough for the refresher to let go. */
async function pull(page: Page, screen: Locator): Promise<void> {
  // The drag starts 20 px below the top of the content and covers 300 px in 12 moves of 25 px. The
  // intermediate moves matter, since a gesture is recognised from a series of pointer moves and
  // not from a single jump.
  const box = (await screen.locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 12 });
  await page.mouse.up();
}

describe('the structure editor', () => {
  it('opens from the details, shows the tree, and sends each prompt, then loads the tree again', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openStructure(page);
    expect(await shownMode(screen)).toBe('levels');
    expect(await lessonTitles(unit(screen, 'التطبيق العملي'))).toEqual(['المفاهيم الأولى 1', 'أمثلة محلولة 2', 'تمارين موجّهة 3']);
    // The subtitle joins the publishing state, the number of topics and, for a lesson that has
    // one, the quiz with ` · `. The two lessons checked here cover draft without quiz and
    // published with quiz.
    expect(await lessonRow(screen, 'تمارين موجّهة 3').locator('.structure-lesson-subtitle').textContent()).toBe('مسودة · 2 موضوع');
    expect(await lessonRow(screen, 'المفاهيم الأولى 2').locator('.structure-lesson-subtitle').textContent()).toBe(
      'منشور · 2 موضوع · اختبار',
    );
    await stillShot(page, 'shots/structure-levels');
    await auditScreen(page, 'structure-levels');

    // Taken after the screen has loaded, so its first GET is not counted. Each later step takes a
    // new mark for the same reason.
    let from = await logLength();
    await screen.getByRole('button', { name: 'إضافة مستوى', exact: true }).click();
    await alert(page).getByText('مستوى جديد', { exact: true }).waitFor();
    // The field takes the focus at once.
    await expect
      .poll(() =>
        alert(page)
          .getByLabel('اسم المستوى', { exact: true })
          .evaluate((el) => el === document.activeElement),
      )
      .toBe(true);
    await auditScreen(page, 'structure-prompt');
    // The blanks around the typed name are deliberate: the request expected below holds the
    // trimmed name. The shot is taken after the text is filled in and before the prompt is
    // confirmed.
    await answerPrompt(page, 'اسم المستوى', '  المستوى الثاني ', 'حفظ', 'shots/structure-prompt');
    // The new card serves as the sign that the change and the load after it have gone through, so
    // both requests are in the log when it is read next.
    await levelCard(screen, 'المستوى الثاني').waitFor();
    expect(await sentSince(from)).toEqual([`POST ${SIRA.id}/levels {"name":"المستوى الثاني"}`, `GET ${SIRA.id}/structure`]);

    from = await logLength();
    await levelMenu(page, screen, 'المستوى الثاني', 'إضافة وحدة', 'shots/structure-level-menu');
    await alert(page).getByText('وحدة جديدة', { exact: true }).waitFor();
    await answerPrompt(page, 'عنوان الوحدة', 'وحدة الختام');
    await unit(screen, 'وحدة الختام').waitFor();
    const [made] = await sentSince(from);
    // The platform assigns the id of the new level, so it is read out of the request. The
    // comparison after it therefore proves the shape of the body, while the later rename and
    // deletion, which must use the same id, tie it to this level.
    const newLevel = Number(/"level_id":(\d+)/.exec(made)![1]);
    expect(made).toBe(`POST ${SIRA.id}/units {"level_id":${newLevel},"title":"وحدة الختام"}`);

    from = await logLength();
    await unit(screen, 'وحدة الختام').getByRole('button', { name: 'إضافة درس', exact: true }).click();
    await alert(page).getByText('درس في وحدة الختام', { exact: true }).waitFor();
    await answerPrompt(page, 'عنوان الدرس', 'درس الختام');
    await lessonRow(screen, 'درس الختام').waitFor();
    const [lesson, reload] = await sentSince(from);
    // The new unit's id is not known here, so any digits are accepted, while the level id is
    // pinned to `newLevel`. The braces are escaped because the expectation is a regular
    // expression.
    expect(lesson).toMatch(new RegExp(`^POST ${SIRA.id}/lessons \\{"title":"درس الختام","unit_id":\\d+,"level_id":${newLevel}\\}$`));
    expect(reload).toBe(`GET ${SIRA.id}/structure`);

    from = await logLength();
    await screen.getByRole('button', { name: 'درس', exact: true }).click();
    await alert(page).getByText('درس جديد', { exact: true }).waitFor();
    await answerPrompt(page, 'عنوان الدرس', 'درس بلا وحدة');
    await lessonRow(screen, 'درس بلا وحدة').waitFor();
    // Adding from the general lesson button sends the title alone, with no `unit_id` or
    // `level_id`, unlike the same prompt opened from a unit. Where the lesson goes is left to the
    // platform.
    expect(await sentSince(from)).toEqual([`POST ${SIRA.id}/lessons {"title":"درس بلا وحدة"}`, `GET ${SIRA.id}/structure`]);
    // The platform put it at the end of the last unit.
    expect(await lessonTitles(unit(screen, 'وحدة الختام'))).toEqual(['درس الختام', 'درس بلا وحدة']);

    from = await logLength();
    await levelMenu(page, screen, 'المستوى الثاني', 'إعادة تسمية');
    // Renaming opens the prompt with the current name in it. The value is polled because it may
    // arrive after the field itself. `answerPrompt` then replaces it, as `fill` clears the field
    // first.
    await expect.poll(() => alert(page).getByLabel('اسم المستوى', { exact: true }).inputValue()).toBe('المستوى الثاني');
    await answerPrompt(page, 'اسم المستوى', 'مستوى الختام');
    await levelCard(screen, 'مستوى الختام').waitFor();
    expect(await sentSince(from)).toEqual([`PATCH ${SIRA.id}/levels/${newLevel} {"name":"مستوى الختام"}`, `GET ${SIRA.id}/structure`]);

    from = await logLength();
    // The unit goes first and the level after it, each behind its own confirmation. Waiting for
    // the unit to disappear keeps the menu of the level from being opened on a tree that is about
    // to be replaced.
    await unit(screen, 'وحدة الختام').getByRole('button', { name: 'حذف الوحدة', exact: true }).click();
    await alert(page).getByText('حذف الوحدة؟', { exact: true }).waitFor();
    await dialogButton(page, 'حذف').click();
    await unit(screen, 'وحدة الختام').waitFor({ state: 'detached' });
    await levelMenu(page, screen, 'مستوى الختام', 'حذف');
    await alert(page).getByText('حذف المستوى؟', { exact: true }).waitFor();
    await dialogButton(page, 'حذف').click();
    await levelCard(screen, 'مستوى الختام').waitFor({ state: 'detached' });
    const deletions = await sentSince(from);
    // Changes and loads are checked apart: the deletions must come in this order, and there must
    // be two GETs, one reload for each deletion. How the two kinds interleave is not asserted.
    expect(deletions.filter((r) => r.startsWith('DELETE'))).toEqual([
      expect.stringMatching(new RegExp(`^DELETE ${SIRA.id}/units/\\d+$`)),
      `DELETE ${SIRA.id}/levels/${newLevel}`,
    ]);
    expect(deletions.filter((r) => r.startsWith('GET'))).toHaveLength(2);
    expect(await snackBar(page).count()).toBe(0);
  });

  it('sends nothing for a blank or cancelled prompt', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openStructure(page);
    const from = await logLength();
    await screen.getByRole('button', { name: 'إضافة مستوى', exact: true }).click();
    // Covers two different ways out: blanks confirmed with the save button, which trim to nothing,
    // and a usable title that is then cancelled.
    await answerPrompt(page, 'اسم المستوى', '   ');
    await unit(screen, 'التطبيق العملي').getByRole('button', { name: 'إضافة درس', exact: true }).click();
    await answerPrompt(page, 'عنوان الدرس', 'درس', 'إلغاء');
    // An absent request cannot be polled for, so a fixed pause gives a wrongly sent one time to
    // reach the log. The button being enabled afterwards shows that neither path left the screen
    // busy.
    await page.waitForTimeout(300);
    expect(await sentSince(from)).toEqual([]);
    expect(await isEnabled(screen.getByRole('button', { name: 'إضافة مستوى', exact: true }))).toBe(true);
  });

  it('moves a lesson within its unit, sending that unit’s ids, with arrows only where it can go', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openStructure(page);
    // In the tree a lesson moves only among its own unit's lessons. The last lesson of the first
    // unit therefore has no down arrow, although another unit follows it.
    expect(await arrows(unit(screen, 'المدخل والمفاهيم الأساسية'))).toEqual(['down', 'up']);
    expect(await arrows(unit(screen, 'التطبيق العملي'))).toEqual(['down', 'up+down', 'up']);

    const from = await logLength();
    await lessonRow(screen, 'أمثلة محلولة 2').getByRole('button', { name: 'تحريك للأعلى', exact: true }).click();
    await expect
      .poll(() => lessonTitles(unit(screen, 'التطبيق العملي')))
      .toEqual(['أمثلة محلولة 2', 'المفاهيم الأولى 1', 'تمارين موجّهة 3']);
    // The reply is the new tree: no reload follows.
    expect(await sentSince(from)).toEqual([`POST ${SIRA.id}/lessons/reorder {"unit_id":10657,"order":[10651,10648,10654]}`]);
    // Tapping a row opens the lesson editor as a further layer, and the arrow lies within the row.
    // A count still at 2, the same as after the editor closes, shows that the arrow's tap did not
    // open the lesson.
    expect(await layers(page).count()).toBe(2);
  });

  it('in lessons mode moves across units, sending every lesson with the moved one’s unit', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openStructure(page);
    let from = await logLength();
    await modeSegment(screen, 'دروس فقط').click();
    await expect.poll(() => screen.getByTestId('structure-level').count()).toBe(0);
    // The comparison covers the whole log since the tap, so it also shows that switching the mode
    // is a single request with no reload after it.
    expect(await sentSince(from)).toEqual([`PATCH ${SIRA.id}/structure-mode {"mode":"lessons"}`]);
    expect(await lessonTitles(screen)).toEqual([
      'نظرة عامة 1',
      'المفاهيم الأولى 2',
      'المفاهيم الأولى 1',
      'أمثلة محلولة 2',
      'تمارين موجّهة 3',
    ]);
    // The five lessons now form one list, so only its two ends lack an arrow. The second lesson,
    // the last of its unit, could only move up in the tree and can move both ways here.
    expect(await arrows(screen)).toEqual(['down', 'up+down', 'up+down', 'up+down', 'up']);
    await stillShot(page, 'shots/structure-lessons');
    await auditScreen(page, 'structure-lessons');

    from = await logLength();
    await lessonRow(screen, 'المفاهيم الأولى 2').getByRole('button', { name: 'تحريك للأسفل', exact: true }).click();
    await expect
      .poll(() => lessonTitles(screen))
      .toEqual(['نظرة عامة 1', 'المفاهيم الأولى 1', 'المفاهيم الأولى 2', 'أمثلة محلولة 2', 'تمارين موجّهة 3']);
    // The list was 10641, 10644, 10648, 10651, 10654. Moving 10644 down swaps it with 10648,
    // across the boundary between the units. The `unit_id` sent is 10647, the unit that 10644
    // belonged to before the move.
    expect(await sentSince(from)).toEqual([`POST ${SIRA.id}/lessons/reorder {"unit_id":10647,"order":[10641,10648,10644,10651,10654]}`]);

    // Back in the tree, the moved lesson has joined the unit it passed into.
    await modeSegment(screen, 'مستويات').click();
    await unit(screen, 'التطبيق العملي').waitFor();
    expect(await lessonTitles(unit(screen, 'المدخل والمفاهيم الأساسية'))).toEqual(['نظرة عامة 1']);
    // In the sent order 10644 follows 10648, which belongs to unit 10657, so it now stands second
    // there and 10647 is left with 10641 alone.
    expect(await lessonTitles(unit(screen, 'التطبيق العملي'))).toEqual([
      'المفاهيم الأولى 1',
      'المفاهيم الأولى 2',
      'أمثلة محلولة 2',
      'تمارين موجّهة 3',
    ]);
  });

  it('keeps the held mode when a switch fails', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openStructure(page);
    // Without `times` the fault keeps answering, so a repeated attempt would fail as well.
    await sim.fault({ method: 'PATCH', path: coursePath('/structure-mode'), status: 500, body: { message: 'Server Error' } });
    await modeSegment(screen, 'دروس فقط').click();
    await snackBar(page).waitFor();
    expect(await snackBar(page).textContent()).not.toBe('');
    // An Ionic segment changes its own value when tapped, before the request is answered, so the
    // screen has to set it back after the failure. The class checked at the end covers the drawn
    // button too, which could differ from the value.
    await expect.poll(() => shownMode(screen)).toBe('levels');
    expect(await screen.getByTestId('structure-level').count()).toBe(1);
    await expect.poll(() => modeSegment(screen, 'مستويات').evaluate((b) => b.classList.contains('segment-button-checked'))).toBe(true);
  });

  it('shows a reload that fails after a change in place of the tree, without a snack bar, and its empty and error states', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openStructure(page);
    // Set after the screen has loaded and limited to one use, so it hits exactly the reload that
    // follows the POST. The POST itself succeeds, which is why the new level appears once the
    // refresh action loads again.
    await sim.fault({ method: 'GET', path: structurePath, times: 1, status: 500, body: { message: 'Server Error' } });
    await screen.getByRole('button', { name: 'إضافة مستوى', exact: true }).click();
    await answerPrompt(page, 'اسم المستوى', 'مستوى جديد');
    const error = screen.getByTestId('structure-error');
    await error.waitFor();
    expect(await error.textContent()).not.toBe('');
    // The pause gives a snack bar time to appear, so that its absence means something: the failure
    // must be shown in place of the tree and nowhere else.
    await page.waitForTimeout(300);
    expect(await snackBar(page).count()).toBe(0);
    await auditScreen(page, 'structure-error');
    // The floating button stays while a structure is held; the refresh action loads again.
    expect(await isEnabled(screen.getByRole('button', { name: 'درس', exact: true }))).toBe(true);
    await screen.getByRole('button', { name: 'تحديث', exact: true }).click();
    await levelCard(screen, 'مستوى جديد').waitFor();

    // A flat list with no lesson.
    await sim.fault({
      method: 'GET',
      path: structurePath,
      times: 1,
      body: { course_name: SIRA.name, structure_mode: 'lessons', uses_lesson_topics: true, topic_types: [], levels: [] },
    });
    await screen.getByRole('button', { name: 'تحديث', exact: true }).click();
    await screen.getByText('لا توجد دروس بعد — أضف درساً من الزر', { exact: true }).waitFor();
    await auditScreen(page, 'structure-empty');
  });

  it('drops a late move’s reply once a newer load has started, and stays busy until the move has ended', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openStructure(page);
    // The move is delayed, not failed: 2500 ms leaves room for the pull and its complete load
    // before the reply arrives. A shorter delay could let the move end first, and the test would
    // no longer cover the late reply.
    await sim.fault({ method: 'POST', path: coursePath('/lessons/reorder'), times: 1, delayMs: 2500 });
    // This button stands for the busy state of the screen throughout the test: disabled while the
    // move runs, enabled once it has ended.
    const addLevel = screen.getByRole('button', { name: 'إضافة مستوى', exact: true });
    await lessonRow(screen, 'المفاهيم الأولى 1').getByRole('button', { name: 'تحريك للأسفل', exact: true }).click();
    await expect.poll(() => isEnabled(addLevel)).toBe(false);

    // A pull while the move waits: the load answers first, with the tree as the platform held it then.
    const from = await logLength();
    await pull(page, screen);
    // The GET has to be in the log before `settled` is called, since that would pass at once if
    // the spinner had not appeared yet. Only its presence is asked for, whatever else was logged
    // meanwhile.
    await expect.poll(async () => (await sentSince(from)).includes(`GET ${SIRA.id}/structure`)).toBe(true);
    await settled(screen);
    const loaded = ['المفاهيم الأولى 1', 'أمثلة محلولة 2', 'تمارين موجّهة 3'];
    expect(await lessonTitles(unit(screen, 'التطبيق العملي'))).toEqual(loaded);
    // The finished load must not release the screen: the move is still waiting, so the button
    // stays disabled even though the spinner is gone.
    expect(await isEnabled(addLevel)).toBe(false);

    // The move then ends: the screen is usable again, and its older reply is not shown.
    await expect
      .poll(async () => (await sim.requestsTo('POST', coursePath('/lessons/reorder'))).map((r) => r.status), { timeout: 6000 })
      .toEqual([200]);
    // The order matters: once the button is enabled the screen has dealt with the end of the move,
    // so titles that are unchanged after that show its reply was dropped and not merely still on
    // its way.
    await expect.poll(() => isEnabled(addLevel)).toBe(true);
    expect(await lessonTitles(unit(screen, 'التطبيق العملي'))).toEqual(loaded);
    // The platform did make the move: the next load shows it.
    await screen.getByRole('button', { name: 'تحديث', exact: true }).click();
    await expect
      .poll(() => lessonTitles(unit(screen, 'التطبيق العملي')))
      .toEqual(['أمثلة محلولة 2', 'المفاهيم الأولى 1', 'تمارين موجّهة 3']);
  });
});

// ---- the lesson editor ------------------------------------------------------------

/** Opens lesson "نظرة عامة 1" (10641: 2 hours, published, two topics) from the tree. */
async function openLesson(page: Page): Promise<{ structure: Locator; lesson: Locator }> {
  const structure = await openStructure(page);
  await lessonRow(structure, 'نظرة عامة 1').click();
  const lesson = topScreen(page);
  await titleOf(lesson, 'إدارة الدرس').waitFor();
  await afterMotion(page);
  return { structure, lesson };
}

/**
 * The id has to stay that of the lesson `openLesson` opens, as saves are looked up by this exact
 * path.
 */
const lessonPath = coursePath('/lessons/10641');
const topicTitles = (lesson: Locator) => lesson.locator('.lesson-topic-title').allTextContents();

describe('the lesson editor', () => {
  it('saves the hours as typed, or 1 for what does not read as a number', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const { lesson } = await openLesson(page);
    expect(await lesson.getByLabel('المدة', { exact: true }).inputValue()).toBe('2');
    expect(await lesson.getByLabel('عنوان الدرس', { exact: true }).inputValue()).toBe('نظرة عامة 1');
    expect(await topicTitles(lesson)).toEqual(['ملاحظات مكتوبة', 'تسجيل صوتي للشرح']);
    await stillShot(page, 'shots/structure-lesson');
    await auditScreen(page, 'structure-lesson');

    const hours = lesson.getByLabel('المدة', { exact: true });
    const save = lesson.getByTestId('lesson-save');
    // Pairs of typed text and the number as written in the request. A typed 0 is a valid value and
    // stays 0, while empty text, words and the literal `NaN` fall back to 1. Whole numbers are
    // expected with `.0`, which only a comparison of the raw body can show, since parsed JSON
    // makes 1.0 and 1 equal.
    const table: [string, string][] = [
      ['0', '0.0'],
      ['2.5', '2.5'],
      ['', '1.0'],
      ['ساعتان', '1.0'],
      ['1.5', '1.5'],
      ['NaN', '1.0'],
    ];
    for (const [typed, sent] of table) {
      // Each round saves to the same path, so a request is recognised by the count growing by one
      // and then read as the last entry.
      const before = (await sim.requestsTo('PATCH', lessonPath)).length;
      await hours.fill(typed);
      await save.click();
      await expect.poll(async () => (await sim.requestsTo('PATCH', lessonPath)).length).toBe(before + 1);
      const request = (await sim.requestsTo('PATCH', lessonPath)).at(-1)!;
      // The typed text is put on both sides only so that a failing comparison names the row of the
      // table it came from.
      expect([typed, request.body, request.status]).toEqual([
        typed,
        `{"title":"نظرة عامة 1","description":"","total_hours":${sent},"is_published":true,"is_required":true}`,
        200,
      ]);
      // Waits for the save to end before the next value is typed, so that two saves do not
      // overlap.
      await expect.poll(() => isEnabled(save)).toBe(true);
    }
    // Several saves may leave more than one matching snack bar in the page, and `waitFor` accepts
    // a single element, hence `first()`.
    await snackBar(page).filter({ hasText: 'تم حفظ الدرس' }).first().waitFor();
  });

  it('deletes the lesson after "حذف", and the tree loads again without it', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const { structure, lesson } = await openLesson(page);
    await lesson.getByRole('button', { name: 'حذف الدرس', exact: true }).click();
    await alert(page).getByText('حذف الدرس؟', { exact: true }).waitFor();
    const from = await logLength();
    await dialogButton(page, 'حذف').click();
    // The editor has to close by itself after the deletion, bringing the layers back to 2. No back
    // button is tapped here.
    await expect.poll(() => layers(page).count()).toBe(2);
    await settled(structure);
    expect(await sentSince(from)).toEqual([`DELETE ${SIRA.id}/lessons/10641`, `GET ${SIRA.id}/structure`]);
    expect(await lessonTitles(unit(structure, 'المدخل والمفاهيم الأساسية'))).toEqual(['المفاهيم الأولى 2']);
  });

  it('deletes a topic at once, and falls back to the lesson’s first topics when the reply lacks the lesson', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const { structure, lesson } = await openLesson(page);
    const topic = (title: string) => lesson.getByTestId('lesson-topic').filter({ hasText: title });
    // No confirmation is answered after this tap, unlike the deletion of a lesson, a unit or a
    // level: the topic has to go straight away.
    await topic('ملاحظات مكتوبة').getByRole('button', { name: 'حذف الموضوع', exact: true }).click();
    await expect.poll(() => topicTitles(lesson)).toEqual(['تسجيل صوتي للشرح']);
    expect((await sim.requestsTo('DELETE', coursePath('/topics/10642'))).map((r) => r.status)).toEqual([200]);

    // A reply whose structure no longer holds the lesson.
    await sim.fault({
      method: 'DELETE',
      path: coursePath('/topics/10643'),
      times: 1,
      body: { message: 'تم حذف الموضوع', structure_mode: 'levels', levels: [] },
    });
    await topic('تسجيل صوتي للشرح').getByRole('button', { name: 'حذف الموضوع', exact: true }).click();
    // The editor opened with two topics and showed one after the first deletion. The fallback
    // brings back the two it opened with, including 10642, which the platform has already deleted,
    // so the list here differs from the platform until the next load.
    await expect.poll(() => topicTitles(lesson)).toEqual(['ملاحظات مكتوبة', 'تسجيل صوتي للشرح']);
    expect(await snackBar(page).count()).toBe(0);

    // Back in the tree: the platform still holds the topic the faked reply left out.
    const from = await logLength();
    await backButton(lesson).click();
    await expect.poll(async () => sentSince(from)).toEqual([`GET ${SIRA.id}/structure`]);
    await settled(structure);
    // One topic is the platform's own count: 10642 was really deleted and 10643 was not. It shows
    // that the tree was loaded afresh instead of taking over the editor's list.
    expect(await lessonRow(structure, 'نظرة عامة 1').locator('.structure-lesson-subtitle').textContent()).toBe('منشور · 1 موضوع');
  });
});
