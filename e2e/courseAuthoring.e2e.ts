// A new director builds a course from nothing, the way one would on the
// phone: a course made from the list, its empty tree given a level, a unit
// and three lessons, one lesson moved, then a lesson given a text topic
// written in the rich-text editor and a PDF picked from the device; the PDF
// renamed and the text topic deleted. Each step is checked on the screen,
// on the wire, and by the reload that follows it.
import { describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import {
  actionSheet,
  alert,
  api,
  auditScreen,
  backButton,
  bodyOf,
  demo,
  dialogButton,
  isEnabled,
  layers,
  openTab,
  pagedList,
  pickOption,
  query,
  sheetRow,
  shellTab,
  sim,
  snackBar,
  titleOf,
  useBrowser,
  type LoggedRequest,
} from './harness';
import { afterMotion, stillShot } from './motion';

const { openAcademy } = useBrowser();

const base = api('/tenants/noor/director');
const coursesPath = `${base}/courses`;

const COURSE = 'أساسيات التجويد للمبتدئين';
const LEVEL = 'المستوى الأول';
const UNIT = 'أحكام النون الساكنة والتنوين';
const LESSONS = ['الإظهار', 'الإدغام', 'الإقلاب'] as const;
const TEXT_TOPIC = 'تعريف الإدغام';
const PDF_TOPIC = 'ملخص الدرس';
const PDF_RENAMED = 'ملخص أحكام الإدغام';
const PDF_NAME = 'ملخص الإدغام.pdf';

/**
 * The smallest PDF a reader opens: a catalogue, a page tree and one blank
 * page, with a cross-reference table whose offsets are counted as it is
 * written (ASCII only, so characters are bytes).
 */
function tinyPdf(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Resources << >> >>',
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  text += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'ascii');
}

// ---- the wire ---------------------------------------------------------------------------

/** The platform requests after the first `from` of the log (the course pictures left out). */
async function apiSince(from: number): Promise<LoggedRequest[]> {
  return (await sim.requests()).slice(from).filter((r) => r.path.startsWith(base));
}
const logLength = async () => (await sim.requests()).length;

/** Those requests as "METHOD path body → status", the path below the course's own. */
async function sentSince(from: number, courseId: number): Promise<string[]> {
  const own = `${coursesPath}/${courseId}`;
  return (await apiSince(from)).map((r) => {
    const path = r.path.startsWith(own) ? r.path.slice(own.length) || '/' : r.path;
    const body = r.multipart !== null ? ' (form data)' : r.body ? ` ${r.body}` : '';
    return `${r.method} ${path}${body} → ${r.status ?? 'pending'}`;
  });
}

/** Waits until the requests since `from`, answered, are `expected` ("METHOD path body → status"). */
async function expectSent(from: number, courseId: number, expected: string[]): Promise<void> {
  await expect.poll(() => sentSince(from, courseId)).toEqual(expected);
}

const esc = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// ---- the screens ------------------------------------------------------------------------

const courseList = (page: Page) => pagedList(page, shellTab(page, 'الدورات').panel, 'course-row', 'بحث في الدورات');

/** Waits until no load of the structure runs and the screen holds still. */
async function settled(screen: Locator): Promise<void> {
  await screen.getByTestId('structure-spinner').waitFor({ state: 'detached' });
  await afterMotion(screen.page());
}

const lessonTitles = (scope: Locator) => scope.locator('.structure-lesson-title').allTextContents();
const lessonRow = (screen: Locator, title: string) =>
  screen.getByTestId('structure-lesson').filter({ has: screen.page().getByText(title, { exact: true }) });
const unitOf = (screen: Locator, title: string) => screen.getByRole('region', { name: title, exact: true });
const levelNames = (screen: Locator) => screen.locator('.structure-level-name').allTextContents();
const shownMode = (screen: Locator) => screen.locator('ion-segment').evaluate((s) => (s as HTMLIonSegmentElement).value);
/** The arrows each lesson row of `scope` shows, in order. */
const arrows = (scope: Locator) =>
  scope.getByTestId('structure-lesson').evaluateAll((rows) =>
    rows.map((r) =>
      [...r.querySelectorAll('ion-button')]
        .map((b) => b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? '')
        .map((l) => (l === 'تحريك للأعلى' ? 'up' : l === 'تحريك للأسفل' ? 'down' : l))
        .join('+'),
    ),
  );

/** Types `text` into the prompt shown, under `title`, and saves it. */
async function answerPrompt(page: Page, title: string, label: string, text: string, shot?: string): Promise<void> {
  await alert(page).getByText(title, { exact: true }).waitFor();
  await afterMotion(page);
  await alert(page).getByLabel(label, { exact: true }).fill(text);
  if (shot) {
    await stillShot(page, shot);
    await auditScreen(page, 'walk-structure-prompt');
  }
  await dialogButton(page, 'حفظ').click();
  await alert(page).waitFor({ state: 'detached' });
}

const topicTitles = (lesson: Locator) => lesson.locator('.lesson-topic-title').allTextContents();
const topicTypesShown = (lesson: Locator) => lesson.locator('.lesson-topic-type').allTextContents();
const topicCard = (lesson: Locator, title: string) => lesson.getByTestId('lesson-topic').filter({ hasText: title });

/** A segment of the dialog's source selector; its label takes the tap. */
const sourceSegment = (dialog: Locator, name: string) =>
  dialog.locator('ion-segment-button', { has: dialog.page().getByRole('tab', { name }) });

const editorScreen = (page: Page) => page.getByTestId('rich-editor-screen');
const editorFrame = (page: Page): Frame => {
  const frame = page.frames().find((f) => f.url().endsWith('/assets/editor/content_editor.html'));
  if (!frame) throw new Error('the editor page is not loaded');
  return frame;
};

/** The add dialog with `type` chosen and `title` typed. */
async function openAddTopic(page: Page, lesson: Locator, type: string, title: string): Promise<Locator> {
  await lesson.getByRole('button', { name: 'إضافة', exact: true }).click();
  const dialog = alert(page);
  await dialog.getByRole('heading', { name: 'موضوع جديد' }).waitFor();
  await afterMotion(page);
  await dialog.getByTestId('topic-type').click();
  await pickOption(page, type);
  await dialog.getByLabel('العنوان', { exact: true }).fill(title);
  return dialog;
}

/** Shows the toast whose text is `text` (snack bars of earlier steps may still be leaving). */
const snackWith = (page: Page, text: string) => snackBar(page).filter({ hasText: new RegExp(`^${esc(text)}$`) });

// ---- the walk ---------------------------------------------------------------------------

describe('a new director builds a course', () => {
  it('from the course list to a lesson with a written text and an uploaded PDF', { timeout: 180_000 }, async () => {
    const page = await openAcademy(demo.several, 'noor');

    // ---- the course list, and a new course -------------------------------------------
    const coursesTab = await openTab(page, 'الدورات');
    await courseList(page).rows.first().waitFor();
    await courseList(page).settled();
    await afterMotion(page);
    await stillShot(page, 'shots/walk-01-courses');
    await auditScreen(page, 'walk-courses');

    await coursesTab.getByRole('button', { name: 'دورة جديدة', exact: true }).click();
    // Each screen is held by its place in the stack, so a locator keeps to its screen.
    const form = layers(page).nth(0);
    await titleOf(form, 'دورة جديدة').waitFor();
    const nameField = form.getByLabel('اسم الدورة', { exact: true });
    await nameField.waitFor();
    await afterMotion(page);
    await form.locator('ion-select', { has: page.getByLabel('نوع الدورة') }).click();
    await pickOption(page, 'مسجّل');
    // A recorded course takes no dates.
    await form.getByTestId('course-start-date').waitFor({ state: 'detached' });
    await nameField.fill(COURSE);
    await stillShot(page, 'shots/walk-02-create');
    await auditScreen(page, 'walk-course-create');

    let from = await logLength();
    const listLoads = (await sim.queriesOf(coursesPath)).length;
    await form.locator('ion-button.course-form-save').click();
    const detail = layers(page).nth(0);
    await titleOf(detail, COURSE).waitFor();
    await detail.getByTestId('course-card').waitFor();
    await afterMotion(page);
    // The form gave way to the details: one screen above the shell.
    expect(await layers(page).count()).toBe(1);
    const [create] = await sim.requestsTo('POST', coursesPath);
    expect([create.body, create.status]).toEqual([JSON.stringify({ name: COURSE, course_type: 'recorded' }), 201]);
    const detailLoad = (await apiSince(from)).find((r) => r.method === 'GET' && /\/courses\/\d+$/.test(r.path))!;
    const courseId = Number(/(\d+)$/.exec(detailLoad.path)![1]);
    // The list behind reloaded once, from its first page, and shows the course on top.
    await expect.poll(async () => (await sim.queriesOf(coursesPath)).slice(listLoads)).toEqual([query('page=1&per_page=12')]);
    await expect.poll(() => courseList(page).rows.first().textContent()).toContain(COURSE);
    const card = (await detail.getByTestId('course-card').textContent())!;
    expect(card).toContain('مسجّل');
    expect(card).toContain('غير منشور');
    await stillShot(page, 'shots/walk-03-detail');
    await auditScreen(page, 'walk-course-detail');

    // ---- the empty structure, in levels mode --------------------------------------------
    from = await logLength();
    await detail.getByRole('button', { name: 'محتوى الدورة (دروس ومواضيع)', exact: true }).click();
    const structure = layers(page).nth(1);
    await titleOf(structure, COURSE).waitFor();
    await settled(structure);
    await expectSent(from, courseId, ['GET /structure → 200']);
    expect(await shownMode(structure)).toBe('levels');
    expect(await structure.getByTestId('structure-level').count()).toBe(0);
    const addLevel = structure.getByRole('button', { name: 'إضافة مستوى', exact: true });
    expect(await isEnabled(addLevel)).toBe(true);
    // The floating button is there as soon as a structure is held.
    expect(await isEnabled(structure.getByRole('button', { name: 'درس', exact: true }))).toBe(true);
    await stillShot(page, 'shots/walk-04-structure-empty');
    await auditScreen(page, 'walk-structure-empty');

    // ---- a level ---------------------------------------------------------------------
    from = await logLength();
    await addLevel.click();
    await answerPrompt(page, 'مستوى جديد', 'اسم المستوى', `  ${LEVEL} `, 'shots/walk-05-level-prompt');
    await structure.getByTestId('structure-level').waitFor();
    await settled(structure);
    await expectSent(from, courseId, [`POST /levels {"name":"${LEVEL}"} → 201`, 'GET /structure → 200']);
    expect(await levelNames(structure)).toEqual([LEVEL]);

    // ---- a unit in it ------------------------------------------------------------------
    from = await logLength();
    await structure.getByRole('button', { name: 'خيارات المستوى', exact: true }).click();
    await sheetRow(page, 'إضافة وحدة').waitFor();
    await afterMotion(page);
    expect(await actionSheet(page).getByRole('button').allTextContents()).toEqual(['إعادة تسمية', 'إضافة وحدة', 'حذف']);
    await stillShot(page, 'shots/walk-06-level-menu');
    await auditScreen(page, 'walk-level-menu');
    await sheetRow(page, 'إضافة وحدة').click();
    await actionSheet(page).waitFor({ state: 'detached' });
    await answerPrompt(page, 'وحدة جديدة', 'عنوان الوحدة', UNIT);
    const unit = unitOf(structure, UNIT);
    await unit.waitFor();
    await settled(structure);
    const unitSent = await apiSince(from);
    const { level_id: levelId } = bodyOf<{ level_id: number }>(unitSent[0]);
    expect(Number.isInteger(levelId)).toBe(true);
    await expectSent(from, courseId, [`POST /units {"level_id":${levelId},"title":"${UNIT}"} → 201`, 'GET /structure → 200']);
    // An empty unit: its title, its delete icon and its button, no lesson.
    expect(await lessonTitles(unit)).toEqual([]);
    expect(await isEnabled(unit.getByRole('button', { name: 'إضافة درس', exact: true }))).toBe(true);

    // ---- three lessons in the unit -----------------------------------------------------
    let unitId = 0;
    for (const [i, title] of LESSONS.entries()) {
      from = await logLength();
      await unit.getByRole('button', { name: 'إضافة درس', exact: true }).click();
      await answerPrompt(page, `درس في ${UNIT}`, 'عنوان الدرس', title, i === 0 ? 'shots/walk-07-lesson-prompt' : undefined);
      await lessonRow(structure, title).waitFor();
      await settled(structure);
      const [made] = await apiSince(from);
      unitId = bodyOf<{ unit_id: number }>(made).unit_id;
      await expectSent(from, courseId, [
        `POST /lessons {"title":"${title}","unit_id":${unitId},"level_id":${levelId}} → 201`,
        'GET /structure → 200',
      ]);
      expect(await lessonTitles(unit)).toEqual(LESSONS.slice(0, i + 1));
    }
    // A new lesson is a draft without topics.
    expect(await lessonRow(structure, 'الإدغام').locator('.structure-lesson-subtitle').textContent()).toBe('مسودة');
    expect(await arrows(unit)).toEqual(['down', 'up+down', 'up']);
    await stillShot(page, 'shots/walk-08-three-lessons');
    await auditScreen(page, 'walk-structure-lessons');

    // ---- the last lesson moved up --------------------------------------------------------
    from = await logLength();
    await lessonRow(structure, 'الإقلاب').getByRole('button', { name: 'تحريك للأعلى', exact: true }).click();
    await expect.poll(() => lessonTitles(unit)).toEqual(['الإظهار', 'الإقلاب', 'الإدغام']);
    const [reorder] = await apiSince(from);
    const { order } = bodyOf<{ order: number[] }>(reorder);
    // Lessons get rising ids as they are made, so the order names the moved one second.
    const [first, second, third] = order;
    expect([...order].sort((a, b) => a - b)).toEqual([first, third, second]);
    // The reply is the new tree: no reload follows.
    await expectSent(from, courseId, [`POST /lessons/reorder {"unit_id":${unitId},"order":[${first},${second},${third}]} → 200`]);
    await expect.poll(() => isEnabled(addLevel)).toBe(true);
    expect(await arrows(unit)).toEqual(['down', 'up+down', 'up']);
    await stillShot(page, 'shots/walk-09-moved');
    const lessonId = third;

    // ---- the lesson, with no topic yet ------------------------------------------------
    from = await logLength();
    await lessonRow(structure, 'الإدغام').locator('.structure-lesson-open').click();
    const lesson = layers(page).nth(2);
    await titleOf(lesson, 'إدارة الدرس').waitFor();
    await afterMotion(page);
    // The editor loads nothing: it starts from the lesson the tree held.
    expect(await sentSince(from, courseId)).toEqual([]);
    expect(await lesson.getByLabel('عنوان الدرس', { exact: true }).inputValue()).toBe('الإدغام');
    expect(await lesson.getByLabel('المدة', { exact: true }).inputValue()).toBe('1');
    await lesson.getByText('لا توجد مواضيع', { exact: true }).waitFor();
    await stillShot(page, 'shots/walk-10-lesson-empty');
    await auditScreen(page, 'walk-lesson-empty');

    // ---- a text topic written in the editor ----------------------------------------------
    const textDialog = await openAddTopic(page, lesson, 'نص', TEXT_TOPIC);
    await auditScreen(page, 'walk-topic-add-text');
    await textDialog.getByRole('button', { name: 'فتح محرر المحتوى', exact: true }).click();
    await editorScreen(page).waitFor();
    await page.getByLabel('جارٍ تحميل المحرر').waitFor({ state: 'detached' });
    await afterMotion(page);
    expect(await titleOf(editorScreen(page), 'محرر المحتوى').count()).toBe(1);
    const frame = editorFrame(page);
    await frame.locator('.ProseMirror').click();
    await frame.getByRole('button', { name: 'عنوان', exact: true }).click();
    await page.keyboard.type('الإدغام لغةً');
    await page.keyboard.press('Enter');
    await page.keyboard.type('إدخال حرف ساكن في حرف متحرك بحيث يصيران حرفاً واحداً مشدداً.');
    await page.keyboard.press('Enter');
    await frame.getByRole('button', { name: 'قائمة نقطية', exact: true }).click();
    await page.keyboard.type('إدغام بغنة: ينمو');
    await page.keyboard.press('Enter');
    await page.keyboard.type('إدغام بغير غنة: ل ر');
    await stillShot(page, 'shots/walk-11-editor');
    await auditScreen(page, 'walk-editor-written');
    from = await logLength();
    await editorScreen(page).getByRole('button', { name: 'تم', exact: true }).click();
    await editorScreen(page).waitFor({ state: 'detached' });
    await afterMotion(page);
    // Reading the page sends nothing; the dialog keeps its title and notes the content.
    expect(await sentSince(from, courseId)).toEqual([]);
    expect(await textDialog.getByLabel('العنوان', { exact: true }).inputValue()).toBe(TEXT_TOPIC);
    await textDialog.getByText('تم إدخال محتوى منسّق', { exact: true }).waitFor();
    await textDialog.getByRole('button', { name: 'تعديل المحتوى (محرر)', exact: true }).waitFor();
    await stillShot(page, 'shots/walk-12-text-dialog');
    await auditScreen(page, 'walk-topic-text-written');

    await dialogButton(page, 'إضافة').click();
    await textDialog.waitFor({ state: 'detached' });
    await snackWith(page, 'تمت إضافة الموضوع').waitFor();
    await expect.poll(() => topicTitles(lesson)).toEqual([TEXT_TOPIC]);
    const [textCreate] = await apiSince(from);
    expect([textCreate.method, textCreate.path, textCreate.status, textCreate.multipart]).toEqual([
      'POST',
      `${coursesPath}/${courseId}/topics`,
      201,
      null,
    ]);
    expect(textCreate.bodyKinds).toEqual({ lesson_id: 'int', title: 'text', type: 'text', content: 'text' });
    expect(bodyOf(textCreate)).toEqual({
      lesson_id: lessonId,
      title: TEXT_TOPIC,
      type: 'text',
      content:
        '<h2 dir="auto">الإدغام لغةً</h2>' +
        '<p dir="auto">إدخال حرف ساكن في حرف متحرك بحيث يصيران حرفاً واحداً مشدداً.</p>' +
        '<ul dir="auto"><li dir="auto"><p dir="auto">إدغام بغنة: ينمو</p></li><li dir="auto"><p dir="auto">إدغام بغير غنة: ل ر</p></li></ul>',
    });
    // The list is read back from the reply's structure: nothing else is asked for.
    expect(await apiSince(from)).toHaveLength(1);
    expect(await topicTypesShown(lesson)).toEqual(['نص']);

    // ---- a PDF picked from the device ---------------------------------------------------
    const pdfDialog = await openAddTopic(page, lesson, 'ملف PDF', PDF_TOPIC);
    // A PDF starts from a link.
    await pdfDialog.getByRole('textbox', { name: 'رابط PDF', exact: true }).waitFor();
    await sourceSegment(pdfDialog, 'من الجهاز').click();
    await pdfDialog.getByRole('textbox', { name: 'رابط PDF', exact: true }).waitFor({ state: 'detached' });
    const file = { name: PDF_NAME, mimeType: 'application/pdf', buffer: tinyPdf() };
    // The chooser is caught, then the picker's input is handed the file.
    const chooser = page.waitForEvent('filechooser');
    await pdfDialog.getByRole('button', { name: 'اختيار ملف', exact: true }).click();
    await chooser;
    await page.setInputFiles('input[type="file"][data-testid="file-picker-input"]', file);
    await pdfDialog.getByRole('button', { name: PDF_NAME, exact: true }).waitFor();
    await afterMotion(page);
    await stillShot(page, 'shots/walk-13-pdf-picked');
    await auditScreen(page, 'walk-topic-add-pdf');

    from = await logLength();
    await dialogButton(page, 'إضافة').click();
    await pdfDialog.waitFor({ state: 'detached' });
    await snackWith(page, 'تم رفع الملف وإضافة الموضوع').waitFor();
    await expect.poll(() => topicTitles(lesson)).toEqual([TEXT_TOPIC, PDF_TOPIC]);
    const sentPdf = await apiSince(from);
    expect(sentPdf).toHaveLength(1);
    const [pdfCreate] = sentPdf;
    expect([pdfCreate.method, pdfCreate.path, pdfCreate.status]).toEqual(['POST', `${coursesPath}/${courseId}/topics`, 201]);
    expect(pdfCreate.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(pdfCreate.multipart).toEqual({
      fields: [
        ['lesson_id', String(lessonId)],
        ['title', PDF_TOPIC],
        ['type', 'pdf'],
        ['pdf_allow_download', 'true'],
      ],
      files: [{ field: 'file', name: PDF_NAME, type: 'application/pdf', size: file.buffer.length }],
    });
    expect(await topicTypesShown(lesson)).toEqual(['نص', 'ملف PDF']);
    await stillShot(page, 'shots/walk-14-two-topics');
    await auditScreen(page, 'walk-lesson-topics');

    // ---- the PDF renamed ----------------------------------------------------------------
    from = await logLength();
    await topicCard(lesson, PDF_TOPIC).getByRole('button', { name: 'تعديل الموضوع', exact: true }).click();
    const edit = alert(page);
    await edit.getByRole('heading', { name: 'تعديل: ملف PDF' }).waitFor();
    await edit.getByText('ملف مرفوع حالياً', { exact: true }).waitFor();
    await afterMotion(page);
    const [fetchTopic] = await apiSince(from);
    expect([fetchTopic.method, fetchTopic.status, fetchTopic.body]).toEqual(['GET', 200, null]);
    const pdfTopicId = Number(new RegExp(`^${esc(coursesPath)}/${courseId}/topics/(\\d+)$`).exec(fetchTopic.path)![1]);
    // What the platform holds: the title, no link, and the uploaded file to replace.
    expect(await edit.getByLabel('العنوان', { exact: true }).inputValue()).toBe(PDF_TOPIC);
    expect(await edit.getByRole('textbox', { name: 'رابط PDF', exact: true }).inputValue()).toBe('');
    await edit.getByRole('button', { name: 'استبدال الملف', exact: true }).waitFor();
    await stillShot(page, 'shots/walk-15-pdf-edit');
    await auditScreen(page, 'walk-topic-edit-pdf');
    await edit.getByLabel('العنوان', { exact: true }).fill(` ${PDF_RENAMED} `);
    await dialogButton(page, 'حفظ').click();
    await edit.waitFor({ state: 'detached' });
    await snackWith(page, 'تم حفظ الموضوع').waitFor();
    await expect.poll(() => topicTitles(lesson)).toEqual([TEXT_TOPIC, PDF_RENAMED]);
    // Without a new file the edit is a plain update, its link sent as the empty text it held.
    await expectSent(from, courseId, [
      `GET /topics/${pdfTopicId} → 200`,
      `PATCH /topics/${pdfTopicId} {"title":"${PDF_RENAMED}","content":""} → 200`,
    ]);

    // ---- the text topic deleted -----------------------------------------------------------
    from = await logLength();
    await topicCard(lesson, TEXT_TOPIC).getByRole('button', { name: 'حذف الموضوع', exact: true }).click();
    await expect.poll(() => topicTitles(lesson)).toEqual([PDF_RENAMED]);
    const [deletion] = await apiSince(from);
    const textTopicId = Number(/\/topics\/(\d+)$/.exec(deletion.path)![1]);
    expect(textTopicId).toBeLessThan(pdfTopicId);
    await expectSent(from, courseId, [`DELETE /topics/${textTopicId} → 200`]);
    await expect.poll(() => isEnabled(lesson.getByRole('button', { name: 'إضافة', exact: true }))).toBe(true);
    await stillShot(page, 'shots/walk-16-after-delete');
    await auditScreen(page, 'walk-lesson-one-topic');

    // ---- back in the tree, which loads again -------------------------------------------
    from = await logLength();
    await backButton(lesson).click();
    await expect.poll(() => layers(page).count()).toBe(3);
    await settled(structure);
    await expectSent(from, courseId, ['GET /structure → 200']);
    expect(await lessonTitles(unit)).toEqual(['الإظهار', 'الإقلاب', 'الإدغام']);
    expect(await lessonRow(structure, 'الإدغام').locator('.structure-lesson-subtitle').textContent()).toBe('مسودة · 1 موضوع');
    expect(await lessonRow(structure, 'الإظهار').locator('.structure-lesson-subtitle').textContent()).toBe('مسودة');
    await stillShot(page, 'shots/walk-17-structure-done');
    await auditScreen(page, 'walk-structure-done');

    // ---- back to the list, through the details, which reload nothing ---------------------
    from = await logLength();
    await backButton(structure).click();
    await expect.poll(() => layers(page).count()).toBe(1);
    await afterMotion(page);
    await backButton(detail).click();
    await expect.poll(() => layers(page).count()).toBe(0);
    await afterMotion(page);
    // The list reloaded when the form gave way to the details, not again now.
    expect(await sentSince(from, courseId)).toEqual([]);
    const row = courseList(page).rows.first();
    expect(await row.locator('.course-tile-name').textContent()).toBe(COURSE);
    expect(await row.textContent()).toContain('غير منشور');
    await stillShot(page, 'shots/walk-18-courses-after');
    // No step failed: no error was shown along the way.
    expect(
      await snackBar(page)
        .filter({ hasText: /خطأ|تعذّر/ })
        .count(),
    ).toBe(0);
  });
});
