// The rich-text editor, opened from a lesson's topic dialogs: what is typed
// reaches the platform, what is not touched comes back exactly, hostile
// content runs nothing, and back and a double "تم" leave the dialog as it was.
import { describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import {
  api,
  auditScreen,
  bodyOf,
  demo,
  isEnabled,
  openTab,
  pagedList,
  pickOption,
  shellTab,
  sim,
  titleOf,
  topScreen,
  useBrowser,
} from './harness';
import { afterMotion, stillShot } from './motion';

const { openAcademy } = useBrowser();

const base = api('/tenants/noor/director');
const COURSE = 'تحفيظ جزء عمّ للأطفال';
/**
 * The collection path takes the POST of a new topic; a single topic is this path plus a slash and
 * its id.
 */
const topicsPath = (courseId: string) => `${base}/courses/${courseId}/topics`;

// ---- getting there ---------------------------------------------------------------------

/** The lesson editor of the course's first lesson, and the course's id. */
async function openLesson(): Promise<{ page: Page; lesson: Locator; courseId: string }> {
  const page = await openAcademy(demo.several, 'noor');
  // Every statement the app sends into the editor's frame, told by the frame to the app's window.
  await page.evaluate(() => {
    // The list lives on the app's window, so it grows over every opening of the editor and lasts
    // until that window loads a new document.
    const seen: string[] = [];
    (window as unknown as { __statements: string[] }).__statements = seen;
    window.addEventListener('message', (e) => {
      const data = e.data as { probedStatement?: unknown } | null;
      if (typeof data?.probedStatement === 'string') seen.push(data.probedStatement);
    });
  });
  // An init script runs only in documents loaded after it is added, ahead of their own scripts. It
  // must therefore be in place before the editor's frame is first created, which is why it comes
  // before any navigation.
  await page.addInitScript(() => {
    // Init scripts run in the top window as well; without this return the app's window would echo
    // its own messages to itself.
    if (window === window.top) return;
    window.addEventListener('message', (e) => {
      const data = e.data as { type?: unknown; script?: unknown } | null;
      if (data?.type === 'run' && typeof data.script === 'string') window.parent.postMessage({ probedStatement: data.script }, '*');
    });
  });
  await openTab(page, 'الدورات');
  const courses = pagedList(page, shellTab(page, 'الدورات').panel, 'course-row', 'بحث في الدورات');
  await courses.rows.filter({ hasText: COURSE }).getByRole('button').click();
  // The top screen is looked up again after each step, since each click puts another screen above
  // the last one.
  const detail = topScreen(page);
  await detail.getByTestId('course-card').waitFor();
  await afterMotion(page);
  await detail.getByRole('button', { name: 'محتوى الدورة (دروس ومواضيع)', exact: true }).click();
  const structure = topScreen(page);
  await structure.getByTestId('structure-lesson').first().waitFor();
  await afterMotion(page);
  // The course id is not on the screen, so it is taken from the request that loaded the structure.
  // The lesson rows are already visible, so that request has been made. The last match is used,
  // and a path ending in /courses/12/structure gives 12.
  const structureLoads = (await sim.requests()).filter((r) => r.method === 'GET' && r.path.endsWith('/structure'));
  const courseId = /\/courses\/(\d+)\/structure$/.exec(structureLoads[structureLoads.length - 1].path)![1];
  await structure.getByTestId('structure-lesson').first().locator('.structure-lesson-open').click();
  const lesson = topScreen(page);
  await titleOf(lesson, 'إدارة الدرس').waitFor();
  await afterMotion(page);
  return { page, lesson, courseId };
}

/** A topic dialog, by its title. */
const topicDialog = (page: Page, name: string | RegExp) =>
  page.getByRole('alertdialog', { name, exact: true }).or(page.getByRole('dialog', { name, exact: true }));

/** The add dialog, on the type "نص", with its title typed. */
async function openAddText(page: Page, lesson: Locator, title: string): Promise<Locator> {
  await lesson.getByRole('button', { name: 'إضافة', exact: true }).click();
  const dialog = topicDialog(page, 'موضوع جديد');
  await dialog.waitFor();
  // The type is chosen before the dialog is handed back, because the button that opens the editor
  // is used by the callers straight away.
  await dialog.getByTestId('topic-type').click();
  await pickOption(page, 'نص');
  await dialog.getByLabel('العنوان', { exact: true }).fill(title);
  return dialog;
}

const editorScreen = (page: Page) => page.getByTestId('rich-editor-screen');
const editorFrame = (page: Page): Frame => {
  // The frame is found by the end of its address, so host and port do not matter. A frame that has
  // navigated elsewhere no longer matches and the throw below reports it.
  const frame = page.frames().find((f) => f.url().endsWith('/assets/editor/content_editor.html'));
  if (!frame) throw new Error('the editor page is not loaded');
  return frame;
};
const doneButton = (page: Page) => editorScreen(page).getByRole('button', { name: 'تم', exact: true });

/** Opens the editor from the dialog's button and waits until the page holds its text. */
async function openEditor(page: Page, dialog: Locator, label: string): Promise<Frame> {
  await dialog.getByRole('button', { name: label, exact: true }).click();
  await editorScreen(page).waitFor();
  // The screen appears before its page is ready; typing or pressing done before the loading label
  // goes could reach an editor without its text.
  await page.getByLabel('جارٍ تحميل المحرر').waitFor({ state: 'detached' });
  await afterMotion(page);
  return editorFrame(page);
}

const statements = (page: Page) => page.evaluate(() => (window as unknown as { __statements: string[] }).__statements);
/**
 * Counts only statements that are exactly this call, which asks the page for its HTML. The count
 * is a running total for the page, not per opening.
 */
const reads = async (page: Page) => (await statements(page)).filter((s) => s === 'getEditorHtml();').length;

/** The Android back key as Ionic hands it out: the handler of the highest priority runs. */
async function pressBackKey(page: Page): Promise<number> {
  // Plays Ionic's part in the page: the event carries a register function, and listeners hand in
  // their priority and handler through it.
  return page.evaluate(() => {
    const handlers: { priority: number; run: () => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          // The next function given to a handler does nothing, so a handler that passes the key on
          // reaches no other one. One press therefore runs one handler at most.
          register: (priority: number, run: (next: () => void) => void) => handlers.push({ priority, run: () => run(() => undefined) }),
        },
      }),
    );
    // dispatchEvent returns after its listeners have run, so the list is complete here. With
    // priorities 0, 100 and 150 the one at 150 runs and 150 is returned; with no handler the
    // result is -1.
    handlers.sort((a, b) => b.priority - a.priority);
    handlers[0]?.run();
    return handlers[0]?.priority ?? -1;
  });
}

/** The edit dialog of the lesson's first topic, its fetch answered as a text topic holding `content`. */
async function openEditText(page: Page, lesson: Locator, courseId: string, content: string): Promise<Locator> {
  // Set before the click, because opening the dialog triggers the fetch. It answers once and for
  // whichever topic id is asked, so the dialog holds exactly the given string.
  await sim.fault({
    method: 'GET',
    path: `${topicsPath(courseId)}/:topicId`,
    times: 1,
    status: 200,
    body: { id: 1, lesson_id: 1, title: 'ملاحظات مكتوبة', type: 'text', type_label: 'نص', content, media_url: null },
  });
  await lesson.getByRole('button', { name: 'تعديل الموضوع', exact: true }).first().click();
  const dialog = topicDialog(page, /^تعديل: /);
  // The button's label depends on the content: blank content offers to open the editor, anything
  // else to edit. Waiting for the expected label also proves that the fetched content has arrived.
  await dialog.getByRole('button', { name: content.trim() === '' ? 'فتح محرر المحتوى' : 'تعديل المحتوى (محرر)', exact: true }).waitFor();
  return dialog;
}

async function savedContent(dialog: Locator, courseId: string): Promise<unknown> {
  await dialog.getByRole('button', { name: 'حفظ', exact: true }).click();
  // The dialog closes once the save is through, so the request list is read only after that.
  await dialog.waitFor({ state: 'detached' });
  // The trailing slash limits the match to single topics of this course. Exactly one PATCH is
  // expected, so a repeated save fails here too.
  const saves = (await sim.requests()).filter((r) => r.method === 'PATCH' && r.path.startsWith(`${topicsPath(courseId)}/`));
  expect(saves).toHaveLength(1);
  return bodyOf<{ content?: unknown }>(saves[0]).content;
}

// ---- the flows --------------------------------------------------------------------------

describe('the rich-text editor', () => {
  it('sends what the director typed in Arabic with the new text topic', async () => {
    const { page, lesson, courseId } = await openLesson();
    const dialog = await openAddText(page, lesson, 'مقدمة السورة');
    const frame = await openEditor(page, dialog, 'فتح محرر المحتوى');
    await stillShot(page, 'shots/editor-empty');
    await auditScreen(page, 'editor-empty');
    const text = frame.locator('.ProseMirror');
    await text.click();
    await page.keyboard.type('سورة النبأ مكية');
    // The caret is still in the first line, so the button turns that line into the heading. End
    // and Enter then start a new paragraph below it, which gives the h2 followed by a p in the
    // expected content.
    await frame.getByRole('button', { name: 'عنوان', exact: true }).click();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('عدد آياتها أربعون آية، وتبدأ بقوله تعالى: عمّ يتساءلون.');
    await stillShot(page, 'shots/editor-arabic');
    await auditScreen(page, 'editor-arabic');
    await doneButton(page).click();
    await editorScreen(page).waitFor({ state: 'detached' });
    // The note in the dialog shows that the editor's HTML was handed over before the topic is
    // submitted.
    await dialog.getByText('تم إدخال محتوى منسّق', { exact: true }).waitFor();
    expect(await dialog.getByLabel('العنوان', { exact: true }).inputValue()).toBe('مقدمة السورة');
    await dialog.getByRole('button', { name: 'إضافة', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    const creates = await sim.requestsTo('POST', topicsPath(courseId));
    expect(creates).toHaveLength(1);
    // Only these three fields are compared; the request may carry others.
    expect(bodyOf<{ type: string; title: string; content: string }>(creates[0])).toMatchObject({
      type: 'text',
      title: 'مقدمة السورة',
      content: '<h2 dir="auto">سورة النبأ مكية</h2><p dir="auto">عدد آياتها أربعون آية، وتبدأ بقوله تعالى: عمّ يتساءلون.</p>',
    });
  });

  // Each row holds a name, the content served and the content expected back, where null means the
  // same string. In the first row the doubled backslashes of the template make real ones, so it
  // holds a backslash followed by the letter n and not a line feed. In the second, CR LF becomes
  // LF and b, CR, c becomes bc.
  it.each([
    ['quotes, backslashes and a backslash before n', `<p class='note' title="x">a \\ b \\\\ c \\n d 'e' "f"</p>`, null],
    [
      'line feeds and carriage returns, which are dropped',
      '<p>a</p>\r\n<p>b\rc</p>\n<ul><li>d</li></ul>',
      '<p>a</p>\n<p>bc</p>\n<ul><li>d</li></ul>',
    ],
    [
      'markup the editor does not know',
      '<p>before</script>after</p><table><tr><td>خلية</td></tr></table><span style="color:red">x</span>',
      null,
    ],
    ['the line and paragraph separators', '<p>a\u2028b\u2029c</p>', null],
    ['nothing', '', null],
  ])('gives back content it did not change exactly: %s', async (_what, content, expected) => {
    const { page, lesson, courseId } = await openLesson();
    const dialog = await openEditText(page, lesson, courseId, content);
    await openEditor(page, dialog, content === '' ? 'فتح محرر المحتوى' : 'تعديل المحتوى (محرر)');
    await doneButton(page).click();
    await editorScreen(page).waitFor({ state: 'detached' });
    // The fallback applies to null only, so the empty row compares with the empty string.
    expect(await savedContent(dialog, courseId)).toBe(expected ?? content);
  });

  it('runs nothing of hostile content and sends nothing, giving it back as it was', async () => {
    // Each piece would leave its own mark on the top window if it ran, so a failure names the one
    // that did. The image's handler would also send a request to the simulated platform's port,
    // where the request list would show it.
    const hostile =
      `<img src="x" onerror="top.__pwned='img';fetch('http://127.0.0.1:${process.env.E2E_SIM_PORT ?? 18787}/leak')">` +
      `<script>top.__pwned='script';alert(1)</script>` +
      `<a href="javascript:top.__pwned='link'">رابط</a><svg><script>top.__pwned='svg'</script></svg>` +
      `<iframe srcdoc="<script>top.__pwned='frame'</script>"></iframe>`;
    const { page, lesson, courseId } = await openLesson();
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright leaves dialogs to it, and an alert not dismissed
    // would block the page. It is attached before the content is opened so that no message is
    // missed.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const dialog = await openEditText(page, lesson, courseId, hostile);
    // Counted after the dialog has its content, so the topic's own fetch is not taken for a
    // request made by the content.
    const before = (await sim.requests()).length;
    const frame = await openEditor(page, dialog, 'تعديل المحتوى (محرر)');
    // The link is there as a link, and a tap on it goes nowhere.
    await frame.getByText('رابط', { exact: true }).click();
    // Something that must not happen cannot be waited for, so a fixed pause gives a late image
    // error or link time to show.
    await page.waitForTimeout(300);
    const pwned = await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned);
    // The marks are written to the top window; the frame's own window is read as well.
    const pwnedInFrame = await frame.evaluate(() => (window as unknown as { __pwned?: string }).__pwned);
    expect({ pwned, pwnedInFrame, dialogs }).toEqual({ pwned: undefined, pwnedInFrame: undefined, dialogs: [] });
    expect(await frame.locator('.ProseMirror').locator('[onerror], script, iframe, a[href^="javascript"]').count()).toBe(0);
    // The tap must not have moved the frame to another address.
    expect(editorFrame(page).url()).toMatch(/\/assets\/editor\/content_editor\.html$/);
    expect((await sim.requests()).slice(before)).toEqual([]);
    await doneButton(page).click();
    await editorScreen(page).waitFor({ state: 'detached' });
    // The page's DOM no longer holds the scripts and handlers, yet the saved string equals the one
    // served: untouched content is sent back from the original and not from the DOM.
    expect(await savedContent(dialog, courseId)).toBe(hostile);
  });

  it('is closed by back, the arrow or the Android key, ahead of the dialog, which keeps its values', async () => {
    const { page, lesson } = await openLesson();
    const dialog = await openAddText(page, lesson, 'واجب الحفظ');
    const frame = await openEditor(page, dialog, 'فتح محرر المحتوى');
    await frame.locator('.ProseMirror').click();
    await page.keyboard.type('لن يُحفظ');
    await editorScreen(page).getByRole('button', { name: 'رجوع', exact: true }).click();
    await editorScreen(page).waitFor({ state: 'detached' });
    await afterMotion(page);
    expect(await dialog.getByLabel('العنوان', { exact: true }).inputValue()).toBe('واجب الحفظ');
    // Leaving by the arrow drops what was typed, so the dialog shows no note of formatted content
    // and its button still offers to open the editor.
    expect(await dialog.getByText('تم إدخال محتوى منسّق', { exact: true }).count()).toBe(0);
    await auditScreen(page, 'topic-dialog-after-editor');

    await openEditor(page, dialog, 'فتح محرر المحتوى');
    // Ionic gives its overlays priority 100, so the editor must register above that for the key to
    // close it and not the dialog beneath.
    expect(await pressBackKey(page)).toBeGreaterThan(100);
    await editorScreen(page).waitFor({ state: 'detached' });
    expect(await dialog.getByLabel('العنوان', { exact: true }).inputValue()).toBe('واجب الحفظ');
    // Neither the arrow nor the key asked the page for its HTML, so nothing could have been taken
    // over.
    expect(await reads(page)).toBe(0);

    // The browser's back closes the editor too, and only it.
    await openEditor(page, dialog, 'فتح محرر المحتوى');
    // Waits only until the navigation is committed; the closing of the editor is awaited on its
    // own below.
    await page.goBack({ waitUntil: 'commit' });
    await editorScreen(page).waitFor({ state: 'detached' });
    await afterMotion(page);
    expect(await dialog.isVisible()).toBe(true);
    expect(await titleOf(topScreen(page), 'إدارة الدرس').count()).toBe(1);
    // The key now reaches the dialog.
    await pressBackKey(page);
    await dialog.waitFor({ state: 'detached' });
    expect(await titleOf(topScreen(page), 'إدارة الدرس').count()).toBe(1);
  });

  it('reads the page once for a double "تم", whose second tap does not reach the dialog', async () => {
    const { page, lesson } = await openLesson();
    const dialog = await openAddText(page, lesson, 'تلخيص');
    const frame = await openEditor(page, dialog, 'فتح محرر المحتوى');
    await frame.locator('.ProseMirror').click();
    await page.keyboard.type('ملخص قصير');
    // Measured while the button is on screen, since a first tap may already remove it. The second
    // tap must hit the same point whatever lies there by then. A box at x 20 with width 60 gives
    // 50.
    const box = (await doneButton(page).boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // As fast as a double click, and as slow as a double tap on a phone.
    await page.mouse.click(at.x, at.y, { clickCount: 2 });
    await editorScreen(page).waitFor({ state: 'detached' });
    await afterMotion(page);
    expect(await reads(page)).toBe(1);
    expect(await dialog.getByText('تم إدخال محتوى منسّق', { exact: true }).count()).toBe(1);

    // The label is now the one for editing, because the first round left content in the dialog.
    await openEditor(page, dialog, 'تعديل المحتوى (محرر)');
    await page.mouse.click(at.x, at.y);
    // Long enough that the first tap may already have closed the editor, leaving the second to
    // land on what is beneath it.
    await page.waitForTimeout(250);
    await page.mouse.click(at.x, at.y);
    await editorScreen(page).waitFor({ state: 'detached' });
    await afterMotion(page);
    // One read from each round makes two; a third would mean that the slow second tap was taken as
    // another done.
    expect(await reads(page)).toBe(2);
    expect(await dialog.isVisible()).toBe(true);
    expect(await dialog.getByLabel('العنوان', { exact: true }).inputValue()).toBe('تلخيص');
    // The dialog is still open with its title and can be submitted, so the stray tap neither
    // closed it nor sent it.
    expect(await isEnabled(dialog.getByRole('button', { name: 'إضافة', exact: true }))).toBe(true);
  });
});
