import { fireEvent, screen } from '@testing-library/react';
import { HttpFailure } from '../../api/errors';
import { fieldOf, ionButton, pendingOperations, queryIonButton, renderScreen, settle, typeInto } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { openRichContentEditor } from '../../widgets/RichContentEditor';
import { CourseCertificateScreen } from './CourseCertificateScreen';

vi.mock('../../widgets/RichContentEditor', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../widgets/RichContentEditor')>()),
  openRichContentEditor: vi.fn(),
}));
const editor = vi.mocked(openRichContentEditor);

const TEMPLATES = '[{"id": 1, "name": "الكلاسيكي"}, {"id": "7", "name": "الحديث"}, {"id": 3}]';
/** A reply written as JSON text, so that 7.0 keeps its fraction; `certificate` and `templates` as JSON text too. */
const reply = (certificate: string | null, templates: string | null = TEMPLATES) =>
  `{${[certificate === null ? null : `"certificate": ${certificate}`, templates === null ? null : `"templates": ${templates}`]
    .filter((p) => p !== null)
    .join(', ')}}`;
const HELD =
  '{"title": "شهادة إتمام", "content": "<p>مبروك</p>", "auto_issuance": false, "certificate_template_id": 1, "issued_count": 12}';

async function open(first: string | null = reply(HELD)) {
  const { ops, state } = pendingOperations('fetchCourseCertificate', 'saveCourseCertificate');
  await renderScreen(<CourseCertificateScreen courseId={104} />, { state });
  await settle();
  if (first !== null) await ops.fetchCourseCertificate.reply(first);
  return { fetch: ops.fetchCourseCertificate, save: ops.saveCourseCertificate };
}

const issued = () => screen.queryByTestId('certificate-issued')?.textContent ?? null;
const templateSelect = () => screen.queryByTestId<HTMLIonSelectElement>('certificate-template');
const templateLabels = () => [...(templateSelect()?.querySelectorAll('ion-select-option') ?? [])].map((o) => o.textContent);
const chosenTemplate = () => {
  const s = templateSelect();
  return s === null ? null : ([...s.querySelectorAll('ion-select-option')].find((o) => o.value === s.value)?.textContent ?? '');
};
const chooseTemplate = (label: string) => {
  const s = templateSelect()!;
  const option = [...s.querySelectorAll('ion-select-option')].find((o) => o.textContent === label)!;
  fireEvent(s, new CustomEvent('ionChange', { detail: { value: option.value as unknown }, bubbles: true }));
};
const toggle = () => document.querySelector<HTMLIonToggleElement>('ion-toggle')!;
const editorButton = () => queryIonButton('تعديل المحتوى') ?? ionButton('فتح محرر المحتوى');
const saveButton = () => screen.getByTestId<HTMLIonButtonElement>('certificate-save');

/** What the form shows. */
const form = () => ({
  issued: issued(),
  title: fieldOf('العنوان').value,
  editor: editorButton().textContent,
  auto: toggle().checked,
  template: chosenTemplate(),
});

async function pressSave() {
  fireEvent.click(saveButton());
  await settle();
}

describe('the form', () => {
  it('shows a held certificate', async () => {
    await open();
    expect(form()).toEqual({ issued: 'تم الإصدار: 12', title: 'شهادة إتمام', editor: 'تعديل المحتوى', auto: false, template: 'الكلاسيكي' });
    expect(templateLabels()).toEqual(['بدون', 'الكلاسيكي', 'الحديث', '']);
  });

  it('shows a course without a certificate: no count, an empty title, the switch on, no template', async () => {
    await open(reply(null));
    expect(form()).toEqual({ issued: null, title: '', editor: 'فتح محرر المحتوى', auto: true, template: 'بدون' });
  });

  it.each([
    ['"auto_issuance" as the text false', '{"auto_issuance": "false"}', true],
    ['"auto_issuance" as the number 0', '{"auto_issuance": 0}', true],
    ['"auto_issuance" absent', '{}', true],
    ['"auto_issuance" as the boolean false', '{"auto_issuance": false}', false],
  ])('turns the switch off only for the boolean false: %s', async (_name, certificate, on) => {
    await open(reply(certificate));
    expect(toggle().checked).toBe(on);
  });

  it.each([
    ['the text 7', '"7"', 'الحديث'],
    ['the real number 7.0', '7.0', 'بدون'],
    ['an id no template has', '99', ''],
    ['null', 'null', 'بدون'],
  ])('chooses, for a template id given as %s, %j', async (_name, id, label) => {
    await open(reply(`{"certificate_template_id": ${id}}`));
    expect(chosenTemplate()).toBe(label);
  });

  it.each([
    ['the count absent', '{}', 'تم الإصدار: 0'],
    ['the count as text, as received', '{"issued_count": "ثلاثة"}', 'تم الإصدار: ثلاثة'],
    ['a certificate that is not an object: none', '[1]', null],
  ])('shows %s', async (_name, certificate, line) => {
    await open(reply(certificate));
    expect(issued()).toBe(line);
  });

  it.each([
    ['without templates', null],
    ['with an empty list', '[]'],
    ['with templates that are not a list', '{"id": 1}'],
  ])('offers no template dropdown %s', async (_name, templates) => {
    await open(reply(HELD, templates));
    expect(templateSelect()).toBeNull();
  });

  it('leaves out templates whose id does not read and repeated ids', async () => {
    await open(
      reply(
        HELD,
        '[{"id": 1, "name": "أ"}, {"id": 2.0, "name": "ب"}, {"name": "ج"}, {"id": "1", "name": "د"}, 5, {"id": 4, "name": "هـ"}]',
      ),
    );
    expect(templateLabels()).toEqual(['بدون', 'أ', 'هـ']);
  });

  it('shows a failed load as its text alone, without a retry', async () => {
    const { fetch } = await open(null);
    await fetch.fail(new HttpFailure('connectionError'));
    expect(screen.getByText('تعذّر الاتصال بالخادم، تحقق من الإنترنت')).toBeInTheDocument();
    expect([screen.queryByText('إعادة المحاولة'), screen.queryByLabelText('العنوان')]).toEqual([null, null]);
  });
});

describe('the content editor', () => {
  it('opens with the content and the title "محتوى الشهادة", and takes what comes back, an empty text too', async () => {
    await open();
    editor.mockResolvedValueOnce('<p>جديد</p>');
    fireEvent.click(editorButton());
    await settle();
    expect(editor.mock.calls[0].slice(1)).toEqual(['<p>مبروك</p>', 'محتوى الشهادة']);
    editor.mockResolvedValueOnce('');
    fireEvent.click(editorButton());
    await settle();
    expect(editor.mock.calls[1][1]).toBe('<p>جديد</p>');
    expect(editorButton().textContent).toBe('فتح محرر المحتوى');
  });

  it('keeps the content when the editor is left without "تم"', async () => {
    const { save } = await open();
    editor.mockResolvedValueOnce(undefined);
    fireEvent.click(editorButton());
    await settle();
    expect(editorButton().textContent).toBe('تعديل المحتوى');
    await pressSave();
    expect(save.call().args[2]).toBe('<p>مبروك</p>');
  });

  it('stays usable while a save runs', async () => {
    await open();
    await pressSave();
    expect([saveButton().disabled, saveButton().textContent, editorButton().disabled]).toEqual([true, '...', false]);
  });
});

describe('saving', () => {
  it('sends what was entered, says so, and keeps the form while taking the count and the templates from the reply', async () => {
    const { fetch, save } = await open();
    typeInto('العنوان', '  شهادة التجويد ');
    fireEvent(toggle(), new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
    chooseTemplate('الحديث');
    await pressSave();
    expect(save.call().args).toEqual([104, 'شهادة التجويد', '<p>مبروك</p>', true, 7]);
    // The reply holds other values: only the count and the templates are read from it.
    await save.reply(
      reply(
        '{"title": "x", "content": "", "auto_issuance": false, "certificate_template_id": 1, "issued_count": 13}',
        '[{"id": 7, "name": "الحديث"}]',
      ),
    );
    expect(form()).toEqual({
      issued: 'تم الإصدار: 13',
      title: '  شهادة التجويد ',
      editor: 'تعديل المحتوى',
      auto: true,
      template: 'الحديث',
    });
    expect([templateLabels(), snackBar.mock.calls, fetch.count, saveButton().textContent]).toEqual([
      ['بدون', 'الحديث'],
      [['تم حفظ الشهادة']],
      1,
      'حفظ',
    ]);
  });

  it('sends "شهادة إتمام الدورة" for an empty content, while the screen keeps it empty', async () => {
    const { save } = await open(reply('{"title": "ش", "content": "  "}'));
    await pressSave();
    expect(save.call().args).toEqual([104, 'ش', 'شهادة إتمام الدورة', true, null]);
    await save.reply(reply('{"title": "ش", "content": "شهادة إتمام الدورة"}'));
    expect(editorButton().textContent).toBe('فتح محرر المحتوى');
  });

  it('does nothing at all for a blank title', async () => {
    const { save } = await open(reply(null));
    typeInto('العنوان', '   ');
    await pressSave();
    expect([save.count, snackBar.mock.calls, saveButton().disabled]).toEqual([0, [], false]);
  });

  it('sends an id no listed template has as it is, and one held while no templates are listed', async () => {
    const { save } = await open(reply('{"title": "ش", "certificate_template_id": 99}'));
    await pressSave();
    expect(save.call().args[4]).toBe(99);
    // A reply without templates takes the dropdown away; the id is still sent.
    await save.reply(reply('{"title": "ش"}', null));
    expect(templateSelect()).toBeNull();
    await pressSave();
    expect(save.call().args[4]).toBe(99);
  });

  it('sends no template after "بدون" is chosen', async () => {
    const { save } = await open();
    chooseTemplate('بدون');
    await pressSave();
    expect(save.call().args[4]).toBeNull();
  });

  it('keeps everything entered after a failed save, and can save again', async () => {
    const { save } = await open();
    typeInto('العنوان', 'عنوان جديد');
    chooseTemplate('الحديث');
    await pressSave();
    await save.fail(new HttpFailure('badResponse', 422, { message: 'قالب الشهادة غير موجود' }));
    expect(snackBar.mock.calls).toEqual([['قالب الشهادة غير موجود']]);
    expect(form()).toEqual({ issued: 'تم الإصدار: 12', title: 'عنوان جديد', editor: 'تعديل المحتوى', auto: false, template: 'الحديث' });
    expect([saveButton().disabled, saveButton().textContent]).toEqual([false, 'حفظ']);
    await pressSave();
    expect(save.count).toBe(2);
  });
});
