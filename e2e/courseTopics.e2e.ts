// A lesson's topics added and edited through their dialogs: the types
// offered, the source each type takes, the files picked through the
// browser's chooser and sent as form data (a gallery image re-encoded as a
// JPEG), the checks before anything is sent, and the failures after.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Canvas } from '../sim/lib/png.ts';
import {
  alert,
  api,
  auditScreen,
  bodyOf,
  demo,
  dialogButton,
  openTab,
  pagedList,
  pickOption,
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
const COURSE = 'تحفيظ جزء عمّ للأطفال';
/**
 * Creations are posted here; a single topic lies one segment deeper, which is how the edit test
 * tells the two apart.
 */
const topicsPath = (courseId: string) => `${base}/courses/${courseId}/topics`;

// ---- getting there ---------------------------------------------------------------------

/** The lesson editor of the course's first lesson, and the course's id. */
async function openLesson(): Promise<{ page: Page; lesson: Locator; courseId: string }> {
  // Goes the way a director would: courses tab, course details, structure, first lesson. Each step
  // waits for an element of the new screen before the next tap, so that `topScreen` is not used on
  // the screen before.
  const page = await openAcademy(demo.several, 'noor');
  await openTab(page, 'الدورات');
  const courses = pagedList(page, shellTab(page, 'الدورات').panel, 'course-row', 'بحث في الدورات');
  await courses.rows.filter({ hasText: COURSE }).getByRole('button').click();
  const detail = topScreen(page);
  await detail.getByTestId('course-card').waitFor();
  await afterMotion(page);
  await detail.getByRole('button', { name: 'محتوى الدورة (دروس ومواضيع)', exact: true }).click();
  const structure = topScreen(page);
  await structure.getByTestId('structure-lesson').first().waitFor();
  await afterMotion(page);
  // The page does not show the course's id, so it is taken from the latest structure request. That
  // request is sure to be in the log, because a lesson of the structure is already displayed. For
  // a path ending in `/courses/130/structure` the result is the string "130".
  const load = (await sim.requests()).filter((r) => r.method === 'GET' && r.path.endsWith('/structure')).at(-1)!;
  const courseId = /\/courses\/(\d+)\/structure$/.exec(load.path)![1];
  await structure.getByTestId('structure-lesson').first().locator('.structure-lesson-open').click();
  const lesson = topScreen(page);
  await titleOf(lesson, 'إدارة الدرس').waitFor();
  await afterMotion(page);
  return { page, lesson, courseId };
}

/**
 * Reads the titles at once, without waiting for any to appear, so after a change the callers wait
 * for the snack bar first.
 */
const topicTitles = (lesson: Locator) => lesson.locator('.lesson-topic-title').allTextContents();

/** The add dialog, on `type` (its label), with `title` typed. */
async function openAdd(page: Page, lesson: Locator, type: string, title: string): Promise<Locator> {
  await lesson.getByRole('button', { name: 'إضافة', exact: true }).click();
  const dialog = alert(page);
  await dialog.waitFor();
  await afterMotion(page);
  // The type is picked even if the dialog already stands on it, so callers need not know which
  // type it opens with.
  await dialog.getByTestId('topic-type').click();
  await pickOption(page, type);
  await dialog.getByLabel('العنوان', { exact: true }).fill(title);
  return dialog;
}

/** A file as Playwright hands it to the chooser. */
interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const pdf = (name: string): ChosenFile => ({
  name,
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n'),
});
// The first box of an MP4 file; the platform looks at the name, not the frames.
const mp4 = (name: string): ChosenFile => ({
  name,
  mimeType: 'video/mp4',
  buffer: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42\0\0\0\0mp42isom'), Buffer.alloc(2048, 1)]),
});
/**
 * Draws a real picture, a rectangle on a light ground, because the app has to decode it before it
 * can encode it again; made-up bytes as in the PDF would not do.
 */
function png(name: string): ChosenFile {
  const canvas = new Canvas(64, 48, [250, 250, 250]);
  canvas.fill(8, 8, 30, 20, [50, 34, 126]);
  return { name, mimeType: 'image/png', buffer: canvas.toPng() };
}

/** Presses the dialog's picker button and answers the browser's chooser with `files` (none: closed empty). */
async function choose(page: Page, button: Locator, files: ChosenFile[]): Promise<void> {
  // The wait for the chooser starts before the click; started afterwards, it could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
  // An empty list leaves the input without a file, which stands for closing the chooser with
  // nothing picked.
  await chooser.setFiles(files);
}

/** A segment of the source selector; its label, not the shadow button under it, takes the tap. */
const sourceSegment = (dialog: Locator, name: string) =>
  dialog.locator('ion-segment-button', { has: dialog.page().getByRole('tab', { name }) });

/**
 * The dialog closes even when the app then refuses to send anything, so its closing proves no
 * success; callers check the snack bar and the log.
 */
async function add(page: Page, dialog: Locator): Promise<void> {
  await dialogButton(page, 'إضافة').click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Throws instead of handing back null, so that a request sent as JSON by mistake is named in the
 * failure.
 */
const multipartOf = (r: LoggedRequest) => {
  if (r.multipart === null) throw new Error(`${r.method} ${r.path} was not multipart`);
  return r.multipart;
};

// ---- the flows --------------------------------------------------------------------------

describe('topic dialogs', () => {
  it('offer the six types in the structure’s order; a video from the device goes up as form data', async () => {
    const { page, lesson, courseId } = await openLesson();
    const before = await topicTitles(lesson);
    await lesson.getByRole('button', { name: 'إضافة', exact: true }).click();
    const dialog = alert(page);
    await dialog.getByRole('heading', { name: 'موضوع جديد' }).waitFor();
    await afterMotion(page);
    // The platform's order, without the type the dialogs do not handle ("واجب").
    await dialog.getByTestId('topic-type').click();
    // `allTextContents` does not wait, so without this the list of types could be read while still
    // empty.
    await page.getByRole('radio').first().waitFor();
    expect(await page.getByRole('radio').allTextContents()).toEqual(['فيديو', 'نص', 'ملف PDF', 'صورة', 'صفحة مخصصة', 'تسجيل صوتي']);
    await pickOption(page, 'فيديو');
    // A video starts from a link.
    await dialog.getByRole('textbox', { name: 'رابط يوتيوب/فيميو', exact: true }).waitFor();
    await dialog.getByLabel('العنوان', { exact: true }).fill('شرح سورة النبأ');
    // Only after this switch is there a file button; a video starts with the link field.
    await sourceSegment(dialog, 'من الجهاز').click();
    await choose(page, dialog.getByRole('button', { name: 'اختيار ملف', exact: true }), [mp4('شرح سورة النبأ.mp4')]);
    // The picker button takes the name of the picked file, so finding it by that name shows that
    // the pick has arrived.
    await dialog.getByRole('button', { name: 'شرح سورة النبأ.mp4', exact: true }).waitFor();
    await stillShot(page, 'shots/topics-add-video');
    await auditScreen(page, 'topic-add-video-file');
    await add(page, dialog);
    await expect.poll(() => snackBar(page).textContent()).toBe('تم رفع الملف وإضافة الموضوع');
    const [create] = await sim.requestsTo('POST', topicsPath(courseId));
    const { fields, files } = multipartOf(create);
    // The lesson's id is not known to the test, so only its place and form are checked; the other
    // fields are compared exactly.
    expect(fields[0][0]).toBe('lesson_id');
    expect(fields[0][1]).toMatch(/^\d+$/);
    expect(fields.slice(1)).toEqual([
      ['title', 'شرح سورة النبأ'],
      ['type', 'video'],
    ]);
    // The equal size shows that the video goes up unchanged. The content does not depend on the
    // name, so `mp4('x')` gives the same length: 4 size bytes, 20 bytes of text and 2048 of
    // filling make 2072.
    expect(files).toEqual([{ field: 'file', name: 'شرح سورة النبأ.mp4', type: 'video/mp4', size: mp4('x').buffer.length }]);
    expect(create.status).toBe(201);
    // The new topic comes last, after the ones that were there.
    expect(await topicTitles(lesson)).toEqual([...before, 'شرح سورة النبأ']);
  });

  it('a text topic without content goes as JSON, without "content"', async () => {
    const { page, lesson, courseId } = await openLesson();
    const dialog = await openAdd(page, lesson, 'نص', 'تمهيد');
    await dialog.getByRole('button', { name: 'فتح محرر المحتوى', exact: true }).waitFor();
    await stillShot(page, 'shots/topics-add-text');
    await auditScreen(page, 'topic-add-text');
    await add(page, dialog);
    await expect.poll(() => snackBar(page).textContent()).toBe('تمت إضافة الموضوع');
    const [create] = await sim.requestsTo('POST', topicsPath(courseId));
    expect(create.multipart).toBeNull();
    // In JSON the lesson's id is a number, where the form data carries it as digits. It is taken
    // out so that the rest can be compared exactly, which also proves that there is no `content`
    // key.
    const { lesson_id: lessonId, ...rest } = bodyOf<{ lesson_id: unknown }>(create);
    expect(Number.isInteger(lessonId)).toBe(true);
    expect(rest).toEqual({ title: 'تمهيد', type: 'text' });
  });

  it('a gallery image goes up re-encoded as a JPEG named ".jpg"', async () => {
    const { page, lesson, courseId } = await openLesson();
    const dialog = await openAdd(page, lesson, 'صورة', 'لوحة الحروف');
    const image = png('لوحة الحروف.png');
    // No source is chosen first, unlike for a video or a PDF: a picture has its file button from
    // the start.
    await choose(page, dialog.getByRole('button', { name: 'اختيار ملف', exact: true }), [image]);
    await dialog.getByRole('button', { name: 'لوحة الحروف.jpg', exact: true }).waitFor();
    await add(page, dialog);
    await expect.poll(() => snackBar(page).textContent()).toBe('تم رفع الملف وإضافة الموضوع');
    const [create] = await sim.requestsTo('POST', topicsPath(courseId));
    const { fields, files } = multipartOf(create);
    expect(fields.map(([k]) => k)).toEqual(['lesson_id', 'title', 'type']);
    // The size is left out here because it depends on the browser's JPEG encoder; the two checks
    // below only bound it.
    expect(files.map(({ field, name, type }) => ({ field, name, type }))).toEqual([
      { field: 'file', name: 'لوحة الحروف.jpg', type: 'image/jpeg' },
    ]);
    // A JPEG of the picture, not the PNG as it was picked.
    expect(files[0].size).toBeGreaterThan(100);
    expect(files[0].size).not.toBe(image.buffer.length);
  });

  it('a cancelled pick drops the earlier one, and "إضافة" then asks for a file and sends nothing', async () => {
    const { page, lesson, courseId } = await openLesson();
    const dialog = await openAdd(page, lesson, 'ملف PDF', 'ملخص');
    await sourceSegment(dialog, 'من الجهاز').click();
    await choose(page, dialog.getByRole('button', { name: 'اختيار ملف', exact: true }), [pdf('ملخص.pdf')]);
    // After the first pick the button goes by the file's name, so the second, empty pick has to
    // press it under that name.
    const picked = dialog.getByRole('button', { name: 'ملخص.pdf', exact: true });
    await choose(page, picked, []);
    // The button's first label is back, which means the earlier file has been dropped and not
    // kept.
    await dialog.getByRole('button', { name: 'اختيار ملف', exact: true }).waitFor();
    await add(page, dialog);
    await expect.poll(() => snackBar(page).textContent()).toBe('اختر ملفاً أولاً');
    // Read after the snack bar has shown the refusal, so a request sent in spite of it would be in
    // the log.
    expect(await sim.requestsTo('POST', topicsPath(courseId))).toEqual([]);
  });

  it('a PDF uploaded, then edited with a new file: both go as form data, the edit by POST', async () => {
    const { page, lesson, courseId } = await openLesson();
    const dialog = await openAdd(page, lesson, 'ملف PDF', 'أحكام النون الساكنة');
    await sourceSegment(dialog, 'من الجهاز').click();
    await choose(page, dialog.getByRole('button', { name: 'اختيار ملف', exact: true }), [pdf('أحكام النون.pdf')]);
    await add(page, dialog);
    await expect.poll(() => snackBar(page).textContent()).toBe('تم رفع الملف وإضافة الموضوع');
    const [create] = await sim.requestsTo('POST', topicsPath(courseId));
    // The test never touched this setting, so "true" is what the dialog sends by itself. The edit
    // below is compared as a whole and does not carry it.
    expect(multipartOf(create).fields).toContainEqual(['pdf_allow_download', 'true']);

    const card = lesson.getByTestId('lesson-topic').filter({ hasText: 'أحكام النون الساكنة' });
    await card.getByRole('button', { name: 'تعديل الموضوع', exact: true }).click();
    const edit = alert(page);
    await edit.getByRole('heading', { name: 'تعديل: ملف PDF' }).waitFor();
    // The file uploaded a moment ago is known to the edit dialog, which therefore offers to
    // replace it instead of to pick one.
    await edit.getByText('ملف مرفوع حالياً', { exact: true }).waitFor();
    await afterMotion(page);
    await auditScreen(page, 'topic-edit-pdf');
    expect(await edit.getByLabel('العنوان', { exact: true }).inputValue()).toBe('أحكام النون الساكنة');
    await edit.getByLabel('العنوان', { exact: true }).fill('أحكام النون الساكنة والتنوين');
    await choose(page, edit.getByRole('button', { name: 'استبدال الملف', exact: true }), [pdf('أحكام النون 2.pdf')]);
    await dialogButton(page, 'حفظ').click();
    await edit.waitFor({ state: 'detached' });
    await expect.poll(() => snackBar(page).textContent()).toBe('تم حفظ الموضوع');
    // The slash after the path leaves out the creation, which went to the path itself, and the
    // method leaves out the fetch that filled the dialog. One request must remain.
    const updates = (await sim.requests()).filter((r) => r.path.startsWith(`${topicsPath(courseId)}/`) && r.method !== 'GET');
    expect(updates.map((r) => r.method)).toEqual(['POST']);
    // Compared as a whole: an edit sends `content` even when empty, but neither the lesson's id
    // nor the type.
    expect(multipartOf(updates[0])).toEqual({
      fields: [
        ['title', 'أحكام النون الساكنة والتنوين'],
        ['content', ''],
      ],
      files: [{ field: 'file', name: 'أحكام النون 2.pdf', type: 'application/pdf', size: pdf('x').buffer.length }],
    });
    expect(await topicTitles(lesson)).toContain('أحكام النون الساكنة والتنوين');
  });

  it('a failed fetch opens no dialog and shows why', async () => {
    const { page, lesson, courseId } = await openLesson();
    // The first topic's id is not known here, so the path has a placeholder in its place. The edit
    // dialog is filled from this fetch, which is why failing it must keep the dialog shut.
    await sim.fault({ method: 'GET', path: `${topicsPath(courseId)}/:topicId`, times: 1, status: 500, body: { message: 'Server Error' } });
    await lesson.getByRole('button', { name: 'تعديل الموضوع', exact: true }).first().click();
    await expect.poll(() => snackBar(page).textContent()).toBe('حدث خطأ في الخادم، حاول مرة أخرى');
    // `count` does not wait, so it is read only after the snack bar, when the failure has been
    // handled.
    expect(await alert(page).count()).toBe(0);
    await auditScreen(page, 'topic-fetch-failed');
  });

  it('a reply without "structure" is a failure: its text shows and the list stays', async () => {
    const { page, lesson, courseId } = await openLesson();
    const before = await topicTitles(lesson);
    // Status 201 and a success text, but no `structure`. The app must not go by the status alone:
    // it shows its own text about the unexpected reply, not the message sent here.
    await sim.fault({ method: 'POST', path: topicsPath(courseId), times: 1, status: 201, body: { message: 'تمت إضافة الموضوع' } });
    const dialog = await openAdd(page, lesson, 'نص', 'بلا هيكل');
    await add(page, dialog);
    await expect.poll(() => snackBar(page).textContent()).toBe('وصل من الخادم ردّ بصيغة غير متوقعة');
    expect(await topicTitles(lesson)).toEqual(before);
  });
});
