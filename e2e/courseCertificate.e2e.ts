// A course's tools hub and its completion certificate: the hub's entries,
// each opening its screen and nothing sent on return; the certificate's form
// with the real rich-text editor, what a save sends, and its edge cases and
// failures.
import { describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import {
  api,
  auditScreen,
  backButton,
  bodyOf,
  demo,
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

/**
 * Called once at module level, so both describe blocks below open their pages through the same
 * `openAcademy`.
 */
const { openAcademy } = useBrowser();

/**
 * Every path a test fakes or looks up in the request log starts here, so it has to match what the
 * app really calls.
 */
const base = api('/tenants/noor/director');
/** A course with a certificate (the modern template, issued 6 times), and one without. */
const TAJWEED = { id: 104, name: 'أحكام التجويد برواية حفص', search: 'التجويد' };
/**
 * Opens with a blank title, no count line and no template chosen, but with automatic issuance
 * already on.
 */
const ENGLISH = { id: 105, name: 'المحادثة باللغة الإنجليزية', search: 'الإنجليزية' };
/**
 * Loading (GET) and saving (PUT) share this path, so a fault must name its method to hit the right
 * one of the two.
 */
const certificatePath = (courseId: number) => `${base}/courses/${courseId}/certificate`;
const TOOLS = 'إدارة إضافية (شهادة، تنبيهات، بطاقات…)';

/**
 * Goes through the course's details as a director would. The wait for motion at the end matters
 * because callers read texts or click at once, and neither should happen while the screen is still
 * sliding in.
 */
async function openHub(page: Page, course = TAJWEED): Promise<Locator> {
  const detail = await openCourseDetails(page, course.name, course.search);
  await detail.getByRole('button', { name: TOOLS, exact: true }).click();
  const hub = topScreen(page);
  await titleOf(hub, 'إدارة إضافية').waitFor();
  await afterMotion(page);
  return hub;
}

/**
 * Serves the loaded form and the failed load alike, so a caller must know which of the two to
 * expect on the returned screen.
 */
async function openCertificate(page: Page, course = TAJWEED): Promise<Locator> {
  const hub = await openHub(page, course);
  await hub.getByText('الشهادة', { exact: true }).click();
  const screen = topScreen(page);
  await titleOf(screen, 'شهادة الدورة').waitFor();
  // Either the form or the error ends the wait. Waiting for the save button alone would time out
  // in the test of the failed load.
  await screen.locator('[data-testid="certificate-save"], [data-testid="load-error-view"]').first().waitFor();
  await afterMotion(page);
  return screen;
}

const titleField = (screen: Locator) => screen.getByLabel('العنوان', { exact: true });
const issued = (screen: Locator) => screen.getByTestId('certificate-issued');
const templateSelect = (screen: Locator) => screen.getByTestId('certificate-template');
/**
 * Reads the chosen label from the select's shadow root. A missing part or an empty one both give
 * '', which is how a template id without an option shows up.
 */
const shownTemplate = (screen: Locator) =>
  templateSelect(screen).evaluate((s) => (s.shadowRoot?.querySelector('[part~="text"]')?.textContent ?? '').trim());
const autoSwitch = (screen: Locator) => screen.getByRole('switch', { name: 'إصدار تلقائي' });
const saveButton = (screen: Locator) => screen.getByTestId('certificate-save');

/** What the form shows. */
async function form(screen: Locator) {
  // An absent count line or dropdown is reported as null, which keeps "not there" apart from
  // "there but empty". The count is checked first because `innerText` on a missing element would
  // wait until it times out. The title is not trimmed, so blanks typed by the user stay visible to
  // the assertions.
  return {
    issued: (await issued(screen).count()) === 0 ? null : (await issued(screen).innerText()).trim(),
    title: await titleField(screen).inputValue(),
    editor: (await screen.locator('ion-button.delivery-form-editor').innerText()).trim(),
    auto: await autoSwitch(screen).isChecked(),
    template: (await templateSelect(screen).count()) === 0 ? null : await shownTemplate(screen),
  };
}

/** The certificate saves sent so far, of any course. */
const saveCount = async () => (await sim.requests()).filter((r) => r.method === 'PUT' && r.path.endsWith('/certificate')).length;

/** Presses "حفظ" and waits until the save has been sent and answered. */
async function save(screen: Locator): Promise<void> {
  // Must be read before the click. Read afterwards, it could already include this save, and the
  // poll below would wait for one that never comes.
  const before = await saveCount();
  await saveButton(screen).click();
  // Counts up from whatever was sent before: a first save waits for 1, the retry after a failed
  // one waits for 2.
  await expect.poll(saveCount).toBe(before + 1);
  // The button shows its idle label again after a refused save too, so this helper also works with
  // a faked 422.
  await expect.poll(() => saveButton(screen).innerText()).toBe('حفظ');
}

/**
 * Tests compare the whole list, so a missing or repeated save fails them just as a wrong body
 * does.
 */
const sentBodies = async (courseId: number) => (await sim.requestsTo('PUT', certificatePath(courseId))).map((r) => bodyOf(r));

// ---- the editor ---------------------------------------------------------------------------

const editorScreen = (page: Page) => page.getByTestId('rich-editor-screen');
/**
 * The `!` hides a miss: called before the editor's frame exists, this gives undefined and the
 * error appears at the first use of the frame. `openEditor` therefore looks it up last.
 */
const editorFrame = (page: Page): Frame => page.frames().find((f) => f.url().endsWith('/assets/editor/content_editor.html'))!;

/**
 * The label is a parameter because the button reads differently with content ("تعديل المحتوى") and
 * without it ("فتح محرر المحتوى").
 */
async function openEditor(page: Page, screen: Locator, label: string): Promise<Frame> {
  await screen.getByRole('button', { name: label, exact: true }).click();
  await editorScreen(page).waitFor();
  // A wait for "detached" passes at once if the element has not appeared yet, so the editor's
  // screen has to be waited for first.
  await page.getByLabel('جارٍ تحميل المحرر').waitFor({ state: 'detached' });
  await afterMotion(page);
  return editorFrame(page);
}

/**
 * Replaces the whole content. The click puts the focus inside the frame, since `page.keyboard`
 * types wherever the focus is; without Control+A the text would be inserted into what is already
 * there.
 */
async function typeInEditor(page: Page, frame: Frame, text: string): Promise<void> {
  await frame.locator('.ProseMirror').click();
  await page.keyboard.press('Control+A');
  await page.keyboard.type(text);
}

// ---- the flows ------------------------------------------------------------------------------

describe('the course tools hub', () => {
  it('lists its entries in order, opens each of its own screens, and sends nothing on return', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const hub = await openHub(page);
    // `allInnerTexts` does not wait for elements, so this relies on `openHub` having settled the
    // screen.
    expect((await hub.locator('.delivery-hub-title').allInnerTexts()).map((t) => t.trim())).toEqual([
      'مساعد AI — هيكل الدورة',
      'الشهادة',
      'التنبيهات',
      'الأسئلة الشائعة',
      'التقييمات',
      'بطاقات التفعيل',
      'القاعات الدراسية',
      'ربط البث بالدروس',
    ]);
    await stillShot(page, 'shots/hub');
    await auditScreen(page, 'course-tools-hub');
    // Pairs an entry's text with the title of the screen it opens, because the two can differ, as
    // they do for the certificate.
    for (const [entry, title] of [
      ['مساعد AI — هيكل الدورة', 'مساعد AI — هيكل الدورة'],
      ['الشهادة', 'شهادة الدورة'],
    ]) {
      await hub.getByText(entry, { exact: true }).click();
      const screen = topScreen(page);
      await titleOf(screen, title).waitFor();
      await afterMotion(page);
      // Taken just before leaving, so the requests the screen made while opening fall outside the
      // slice checked below.
      const sent = (await sim.requests()).length;
      await backButton(screen).click();
      await titleOf(topScreen(page), 'إدارة إضافية').waitFor();
      await afterMotion(page);
      expect((await sim.requests()).slice(sent)).toEqual([]);
    }
  });
});

describe('the certificate', () => {
  it('saves what was written in the editor, with the chosen template and switch', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openCertificate(page);
    expect(await form(screen)).toEqual({
      issued: 'تم الإصدار: 6',
      title: `شهادة إتمام: ${TAJWEED.name}`,
      editor: 'تعديل المحتوى',
      auto: true,
      template: 'القالب الحديث',
    });
    await auditScreen(page, 'certificate');
    // The outer blanks are there on purpose: the body sent must lose them while the field keeps
    // them.
    await titleField(screen).fill('  شهادة التجويد  ');
    const frame = await openEditor(page, screen, 'تعديل المحتوى');
    await typeInEditor(page, frame, 'أتمّ الطالب أحكام التجويد برواية حفص.');
    await editorScreen(page).getByRole('button', { name: 'تم', exact: true }).click();
    await editorScreen(page).waitFor({ state: 'detached' });
    // Turns the switch from on to off, so the saved `false` can't be the loaded value.
    await autoSwitch(screen).click();
    const options = await openSelect(page, templateSelect(screen));
    expect(await options.getByRole('radio').allInnerTexts()).toEqual(['بدون', 'القالب الكلاسيكي', 'القالب الحديث', 'قالب الأطفال']);
    await stillShot(page, 'shots/cert-template-dropdown');
    await auditScreen(page, 'certificate-templates');
    await pickOption(page, 'قالب الأطفال');
    await save(screen);
    await expect.poll(() => snackBar(page).innerText()).toBe('تم حفظ الشهادة');
    // The template travels as its id, 3 for "قالب الأطفال", and the content as the HTML the editor
    // produced, a paragraph with `dir="auto"`.
    expect(await sentBodies(TAJWEED.id)).toEqual([
      {
        title: 'شهادة التجويد',
        content: '<p dir="auto">أتمّ الطالب أحكام التجويد برواية حفص.</p>',
        auto_issuance: false,
        certificate_template_id: 3,
      },
    ]);
    // The form keeps what was entered.
    expect(await form(screen)).toEqual({
      issued: 'تم الإصدار: 6',
      title: '  شهادة التجويد  ',
      editor: 'تعديل المحتوى',
      auto: false,
      template: 'قالب الأطفال',
    });
  });

  it('keeps its content when the editor is left by back', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openCertificate(page);
    const frame = await openEditor(page, screen, 'تعديل المحتوى');
    await typeInEditor(page, frame, 'لن يُحفظ');
    await editorScreen(page).getByRole('button', { name: 'رجوع', exact: true }).click();
    await editorScreen(page).waitFor({ state: 'detached' });
    await afterMotion(page);
    // Nothing in the form shows the content itself, so a save is used to reveal what the form
    // still holds.
    await save(screen);
    const [sent] = await sentBodies(TAJWEED.id);
    // This is the loaded paragraph, without the `dir="auto"` that text accepted from the editor
    // carries.
    expect((sent as { content: string }).content).toBe(`<p>تشهد الأكاديمية بأن الطالب قد أتم دورة «${TAJWEED.name}» بنجاح.</p>`);
  });

  it('starts empty for a course without one, does nothing for a blank title, and sends the default text for no content', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openCertificate(page, ENGLISH);
    expect(await form(screen)).toEqual({ issued: null, title: '', editor: 'فتح محرر المحتوى', auto: true, template: 'بدون' });
    await auditScreen(page, 'certificate-none');
    const sent = (await sim.requests()).length;
    await titleField(screen).fill('   ');
    // A plain click, because `save` would wait for a request that must not be sent.
    await saveButton(screen).click();
    await afterMotion(page);
    expect((await sim.requests()).slice(sent)).toEqual([]);
    expect(await snackBar(page).count()).toBe(0);

    await titleField(screen).fill('شهادة المحادثة');
    await save(screen);
    // There is no `certificate_template_id` at all when "بدون" is chosen; a null in its place
    // would fail this comparison.
    expect(await sentBodies(ENGLISH.id)).toEqual([{ title: 'شهادة المحادثة', content: 'شهادة إتمام الدورة', auto_issuance: true }]);
    // The count line comes with the saved record; the content stays empty.
    await issued(screen).waitFor();
    expect(await form(screen)).toMatchObject({ issued: 'تم الإصدار: 0', editor: 'فتح محرر المحتوى' });
  });

  it('sends an unlisted template id unchanged, and loses the dropdown after a reply without templates', async () => {
    const page = await openAcademy(demo.several, 'noor');
    // Template 9 is missing from the faked list, which offers id 1 alone.
    const record = { title: 'شهادة قديمة', content: '<p>x</p>', auto_issuance: true, certificate_template_id: 9, issued_count: 2 };
    await sim.fault({
      method: 'GET',
      path: certificatePath(TAJWEED.id),
      times: 1,
      status: 200,
      body: { certificate: record, templates: [{ id: 1, name: 'القالب الكلاسيكي' }] },
    });
    await sim.fault({
      method: 'PUT',
      path: certificatePath(TAJWEED.id),
      times: 1,
      status: 200,
      body: { message: 'تم حفظ الشهادة', certificate: record },
    });
    const screen = await openCertificate(page);
    // No option matches id 9, so the label is empty, unlike "بدون", which stands for no template.
    expect(await shownTemplate(screen)).toBe('');
    await save(screen);
    expect(await sentBodies(TAJWEED.id)).toEqual([
      { title: 'شهادة قديمة', content: '<p>x</p>', auto_issuance: true, certificate_template_id: 9 },
    ]);
    // The faked PUT reply carries no `templates`, and the dropdown goes with them.
    await templateSelect(screen).waitFor({ state: 'detached' });
    await auditScreen(page, 'certificate-no-templates');
  });

  it('keeps every entry after a failed save, and can save again', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openCertificate(page);
    await sim.fault({
      method: 'PUT',
      path: certificatePath(TAJWEED.id),
      times: 1,
      status: 422,
      body: { message: 'العنوان طويل جداً', errors: { title: ['العنوان طويل جداً'] } },
    });
    await titleField(screen).fill('عنوان جديد');
    await autoSwitch(screen).click();
    await templateSelect(screen).click();
    await pickOption(page, 'بدون');
    // Taken before the save, so the comparison after the 422 covers title, switch, template and
    // editor label together.
    const entered = await form(screen);
    await save(screen);
    await expect.poll(() => snackBar(page).innerText()).toBe('العنوان طويل جداً');
    expect(await form(screen)).toEqual(entered);
    expect(await saveButton(screen).isEnabled()).toBe(true);
    await save(screen);
    // The refused save and its retry carry the same body. The fault applied once, so the second
    // request is answered normally.
    expect(await sentBodies(TAJWEED.id)).toEqual([
      { title: 'عنوان جديد', content: `<p>تشهد الأكاديمية بأن الطالب قد أتم دورة «${TAJWEED.name}» بنجاح.</p>`, auto_issuance: false },
      { title: 'عنوان جديد', content: `<p>تشهد الأكاديمية بأن الطالب قد أتم دورة «${TAJWEED.name}» بنجاح.</p>`, auto_issuance: false },
    ]);
  });

  it('shows a failed load as its text alone', async () => {
    const page = await openAcademy(demo.several, 'noor');
    await sim.fault({ method: 'GET', path: certificatePath(TAJWEED.id), times: 1, status: 500, body: { message: 'Server Error' } });
    const screen = await openCertificate(page);
    await screen.getByText('حدث خطأ في الخادم، حاول مرة أخرى', { exact: true }).waitFor();
    // Neither a retry button nor the form is offered here, unlike the group screens, whose load
    // errors come with a retry.
    expect([await screen.getByRole('button', { name: 'إعادة المحاولة' }).count(), await titleField(screen).count()]).toEqual([0, 0]);
    await auditScreen(page, 'certificate-error');
  });
});
