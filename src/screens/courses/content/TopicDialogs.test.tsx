import { IonButton } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { HttpFailure } from '../../../api/errors';
import { AcademyOption, CourseFormOption, CourseLessonItem, type CourseTopicItem } from '../../../models';
import type { HttpReply, HttpRequest, HttpTransport } from '../../../platform/http';
import { pickers, type FilePickers, type PickedFile } from '../../../platform/pickers';
import { DirectorState } from '../../../state/DirectorState';
import { MemoryStore } from '../../../testing/fakes';
import { ionButton, queryIonButton, renderScreen, replyOf, settle } from '../../../testing/render';
import { snackBar } from '../../../testing/snackBarSpy';
import { openRichContentEditor } from '../../../widgets/RichContentEditor';
import { useAction } from '../../../widgets/useAction';
import { useAddTopic, useEditTopic } from './TopicDialogs';

vi.mock('../../../widgets/RichContentEditor', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../widgets/RichContentEditor')>()),
  openRichContentEditor: vi.fn(),
}));
const editor = vi.mocked(openRichContentEditor);

// ---- the platform behind the dialogs -----------------------------------------------------

const ROOT = 'https://academy.example.test/api/mobile/v1';
const BASE = `${ROOT}/tenants/noor/director`;

type Answer = HttpReply | HttpFailure | Promise<HttpReply>;

/** Answers each request with the next answer given, and keeps what was sent. */
class ScriptedTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  constructor(private readonly answers: Answer[]) {}
  async send(req: HttpRequest): Promise<HttpReply> {
    this.requests.push(req);
    const answer = this.answers.shift();
    if (answer === undefined) throw new Error(`no answer left for ${req.method} ${req.url}`);
    if (answer instanceof HttpFailure) throw answer;
    return answer;
  }
}

function stateWith(...answers: Answer[]) {
  const http = new ScriptedTransport(answers);
  const state = new DirectorState({ http, store: new MemoryStore() }, { apiRoot: ROOT });
  state.selectedAcademy = AcademyOption.fromJson({ tenant_id: 'noor' });
  state.token = 'tok-1';
  return { http, state };
}

const ok = (body: unknown): HttpReply => ({ status: 200, bodyText: JSON.stringify(body) });

const topicRow = (id: number, title: string, type: string, label: string) => ({ id, title, type, type_label: label });
const OLD_TOPIC = topicRow(41, 'مقدمة الدرس', 'text', 'نص');

/** A structure whose one lesson (5) holds `topics`. */
const structureWith = (topics: unknown[], lessonId = 5) => ({
  levels: [
    {
      id: 1,
      units: [
        {
          id: 2,
          lessons: [
            { id: 9, topics: [] },
            { id: lessonId, title: 'الدرس', topics },
          ],
        },
      ],
    },
  ],
});
const NEW_TOPIC = topicRow(42, 'الموضوع الجديد', 'pdf', 'ملف PDF');
const saved = ok({ message: 'ok', structure: structureWith([OLD_TOPIC, NEW_TOPIC]) });

/** What one request carried, as the tests compare it. */
function sent(req: HttpRequest) {
  const path = req.url.slice(BASE.length);
  if (req.body?.kind === 'multipart') {
    return {
      method: req.method,
      path,
      fields: req.body.fields,
      files: req.body.files.map((f) => ({ field: f.field, name: f.fileName, path: f.path, bytes: f.blob })),
      receiveMs: req.timeouts.receiveMs,
    };
  }
  return { method: req.method, path, json: req.body?.kind === 'json' ? (JSON.parse(req.body.text) as unknown) : undefined };
}

// ---- the pickers ---------------------------------------------------------------------------

const pdfBytes = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
const picks: Record<string, PickedFile> = {
  image: { path: 'صورة.jpg', name: 'صورة.jpg', blob: new Blob(['jpeg'], { type: 'image/jpeg' }) },
  video: { path: 'content://media/video/12', name: 'الشرح.mp4' },
  audio: { path: '/cache/تلاوة.mp3', name: 'تلاوة.mp3' },
  pdf: { path: 'ملخص.pdf', name: 'ملخص.pdf', blob: pdfBytes },
};
const fakePickers = {
  pickImage: vi.fn<FilePickers['pickImage']>(() => Promise.resolve(picks.image)),
  pickVideo: vi.fn<FilePickers['pickVideo']>(() => Promise.resolve(picks.video)),
  pickFile: vi.fn<FilePickers['pickFile']>((ext) => Promise.resolve(ext.includes('pdf') ? picks.pdf : picks.audio)),
};

beforeEach(() => {
  pickers.set(fakePickers);
  editor.mockReset();
});
afterEach(() => {
  pickers.set(undefined);
  vi.clearAllMocks();
});

// ---- the screen that opens them ----------------------------------------------------------

const ALL_TYPES = [
  { value: 'video', label: 'فيديو' },
  { value: 'text', label: 'نص' },
  { value: 'assignment', label: 'واجب' },
  { value: 'pdf', label: 'ملف PDF' },
  { value: 'image', label: 'صورة' },
  { value: 'custom_page', label: 'صفحة مخصصة' },
  { value: 'audio', label: 'تسجيل صوتي' },
];
const options = (values: string[]) =>
  values.map((value) =>
    CourseFormOption.fromJson(replyOf(JSON.stringify(ALL_TYPES.find((t) => t.value === value) ?? { value, label: value }))),
  );
const lesson = CourseLessonItem.fromJson(replyOf(JSON.stringify({ id: 5, title: 'الدرس', topics: [OLD_TOPIC] })));

/** The lesson editor's part that matters here: the add button, each topic's edit button, its list and its busy flag. */
function LessonHost({ types }: { types: CourseFormOption[] }) {
  const action = useAction();
  const [topics, setTopics] = useState<readonly CourseTopicItem[]>(lesson.topics);
  const host = { courseId: 7, lesson, topicTypes: types, action, onTopics: setTopics };
  const addTopic = useAddTopic(host);
  const editTopic = useEditTopic(host);
  return (
    <>
      <IonButton disabled={action.isBusy} onClick={() => void addTopic()}>
        موضوع
      </IonButton>
      {topics.map((t) => (
        <IonButton key={t.id} disabled={action.isBusy} onClick={() => void editTopic(t)}>
          {`تعديل ${t.title}`}
        </IonButton>
      ))}
      <ul data-testid="topics">
        {topics.map((t) => (
          <li key={t.id}>{t.title}</li>
        ))}
      </ul>
    </>
  );
}

async function renderHost(types: string[], ...answers: Answer[]) {
  const { http, state } = stateWith(...answers);
  await renderScreen(<LessonHost types={options(types)} />, { state });
  return http;
}

/** A text field of the dialog by its label, one line or several. */
const fieldOf = (label: string) => screen.getByRole<HTMLInputElement | HTMLTextAreaElement>('textbox', { name: label });
const typeInto = (label: string, text: string) => fireEvent.input(fieldOf(label), { target: { value: text } });

const topicTitles = () =>
  within(screen.getByTestId('topics'))
    .queryAllByRole('listitem')
    .map((li) => li.textContent);

async function openAdd(): Promise<HTMLElement> {
  fireEvent.click(ionButton('موضوع'));
  const dialog = await screen.findByRole('alertdialog', { name: 'موضوع جديد' });
  await settle();
  return dialog;
}

const typeSelect = (dialog: HTMLElement) => dialog.querySelector<HTMLIonSelectElement>('ion-select')!;
const offered = (dialog: HTMLElement) => [...dialog.querySelectorAll('ion-select-option')].map((o) => o.textContent);

async function chooseType(dialog: HTMLElement, value: string) {
  fireEvent(typeSelect(dialog), new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  await settle();
}
async function chooseSource(dialog: HTMLElement, value: 'file' | 'link') {
  fireEvent(dialog.querySelector('ion-segment')!, new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  await settle();
}
const sourceShown = (dialog: HTMLElement) => dialog.querySelector<HTMLIonSegmentElement>('ion-segment')?.value ?? null;

async function press(dialog: HTMLElement, name: string) {
  fireEvent.click(within(dialog).getByRole('button', { name }));
  await waitFor(() => expect(screen.queryByRole('alertdialog', { hidden: true })).toBeNull());
  await settle();
}

async function pickFile() {
  fireEvent.click(ionButton('اختيار ملف'));
  await settle();
}

// ---- the add dialog ------------------------------------------------------------------------

describe('adding a topic', () => {
  it('offers the six types the dialog handles, in the structure’s order, starting with the first', async () => {
    await renderHost(ALL_TYPES.map((t) => t.value));
    const dialog = await openAdd();
    expect(offered(dialog)).toEqual(['فيديو', 'نص', 'ملف PDF', 'صورة', 'صفحة مخصصة', 'تسجيل صوتي']);
    expect(typeSelect(dialog).value).toBe('video');
    expect(sourceShown(dialog)).toBe('link');
    expect(fieldOf('رابط يوتيوب/فيميو')).toBeInTheDocument();
  });

  it('does nothing at all for a course whose types hold none of the six', async () => {
    const http = await renderHost(['assignment', 'quiz']);
    fireEvent.click(ionButton('موضوع'));
    await settle();
    expect(screen.queryByRole('alertdialog', { hidden: true })).toBeNull();
    expect(snackBar).not.toHaveBeenCalled();
    expect(http.requests).toEqual([]);
  });

  // Each row: the type the dialog opens on, the changes made (a type, or "→file"/"→link" for
  // the segments), and the source the dialog then holds ("none" where it shows no segments).
  it.each([
    ['text', ['video'], 'link'],
    ['audio', ['video'], 'file'],
    ['image', ['pdf'], 'file'],
    ['video', ['pdf'], 'link'],
    ['video', ['→file', 'pdf'], 'file'],
    ['pdf', ['→file', 'text', 'video'], 'file'],
    ['text', ['audio', 'text', 'video'], 'file'],
    ['video', ['→file', '→link', 'custom_page', 'pdf'], 'link'],
    ['video', ['audio'], 'none'],
  ])('opening on %s, then %j, holds the source %s', async (first, changes, expected) => {
    await renderHost([first, ...HANDLED.filter((t) => t !== first)]);
    const dialog = await openAdd();
    for (const change of changes) {
      if (change === '→file' || change === '→link') await chooseSource(dialog, change === '→file' ? 'file' : 'link');
      else await chooseType(dialog, change);
    }
    expect(sourceShown(dialog) ?? 'none').toBe(expected);
    // A held file source shows the picker; a link shows the link field instead.
    const pickShown = queryIonButton('اختيار ملف') !== null;
    expect(pickShown).toBe(expected !== 'link');
  });

  it('drops the picked file when the type or the source changes, and when the picker is closed empty', async () => {
    await renderHost(['audio', 'image', 'video']);
    const dialog = await openAdd();
    await pickFile();
    expect(queryIonButton('تلاوة.mp3')).not.toBeNull();
    await chooseType(dialog, 'image');
    expect(queryIonButton('اختيار ملف')).not.toBeNull();
    await pickFile();
    expect(queryIonButton('صورة.jpg')).not.toBeNull();
    expect(fakePickers.pickImage).toHaveBeenLastCalledWith(85);
    fakePickers.pickImage.mockResolvedValueOnce(null);
    fireEvent.click(ionButton('صورة.jpg'));
    await settle();
    expect(queryIonButton('اختيار ملف')).not.toBeNull();
    await chooseType(dialog, 'video');
    await pickFile();
    await chooseSource(dialog, 'link');
    await chooseSource(dialog, 'file');
    expect(queryIonButton('اختيار ملف')).not.toBeNull();
  });

  it('a cancelled pick followed by "إضافة" asks for a file and sends nothing', async () => {
    const http = await renderHost(['pdf']);
    const dialog = await openAdd();
    await chooseSource(dialog, 'file');
    fakePickers.pickFile.mockResolvedValueOnce(null);
    await pickFile();
    typeInto('العنوان', 'ملخص');
    await press(dialog, 'إضافة');
    expect(snackBar.mock.calls).toEqual([['اختر ملفاً أولاً']]);
    expect(http.requests).toEqual([]);
  });

  it('shows why a pick could not be used, and holds no file', async () => {
    await renderHost(['audio']);
    await openAdd();
    fakePickers.pickFile.mockRejectedValueOnce(new Error('اختر ملفاً بصيغة mp3 أو wav أو ogg أو m4a أو aac'));
    await pickFile();
    expect(snackBar).toHaveBeenCalledWith('اختر ملفاً بصيغة mp3 أو wav أو ogg أو m4a أو aac');
    expect(queryIonButton('اختيار ملف')).not.toBeNull();
  });

  // The checks run in order after the dialog closed; the first that fails ends it with its text, or silently.
  it.each([
    ['cancelled', { title: 'عنوان', type: 'audio', button: 'إلغاء' }, []],
    ['an empty title, before the missing file', { title: '   ', type: 'audio' }, []],
    ['an audio topic without a file', { title: 'تلاوة', type: 'audio' }, ['اختر ملفاً أولاً']],
    [
      'a video from the device without a file, before the link',
      { title: 'شرح', type: 'video', source: 'file' as const },
      ['اختر ملفاً أولاً'],
    ],
    ['a linked video without its link', { title: 'شرح', type: 'video', link: '  ' }, ['أدخل الرابط']],
    ['a linked PDF without its link', { title: 'ملف', type: 'pdf' }, ['أدخل الرابط']],
  ])('%s', async (_case, { title, type, source, link, button = 'إضافة' }: CheckCase, messages) => {
    const http = await renderHost([type]);
    const dialog = await openAdd();
    if (source) await chooseSource(dialog, source);
    typeInto('العنوان', title);
    if (link !== undefined) typeInto(type === 'video' ? 'رابط يوتيوب/فيميو' : 'رابط PDF', link);
    await press(dialog, button);
    expect(snackBar.mock.calls.map(([m]) => m)).toEqual(messages);
    expect(http.requests).toEqual([]);
  });

  const upload = { receiveMs: 900_000 };
  // Each row: the type, what the director does in the dialog, and the request that goes out.
  it.each<[string, string, (dialog: HTMLElement) => Promise<unknown>, object, string]>([
    [
      'text',
      'without content',
      () => Promise.resolve(),
      { method: 'POST', path: '/courses/7/topics', json: { lesson_id: 5, title: 'الموضوع', type: 'text' } },
      'تمت إضافة الموضوع',
    ],
    [
      'custom_page',
      'with content from the editor',
      async () => {
        editor.mockResolvedValueOnce('  <p>مرحباً</p>\n');
        fireEvent.click(ionButton('فتح محرر المحتوى'));
        await settle();
      },
      { method: 'POST', path: '/courses/7/topics', json: { lesson_id: 5, title: 'الموضوع', type: 'custom_page', content: '<p>مرحباً</p>' } },
      'تمت إضافة الموضوع',
    ],
    [
      'video',
      'with a link',
      () => Promise.resolve(typeInto('رابط يوتيوب/فيميو', ' https://vimeo.com/1 ')),
      {
        method: 'POST',
        path: '/courses/7/topics',
        json: { lesson_id: 5, title: 'الموضوع', type: 'video', content: 'https://vimeo.com/1', video_type: 'youtube' },
      },
      'تمت إضافة الموضوع',
    ],
    [
      'video',
      'from the device, a link typed before left behind',
      async (dialog) => {
        typeInto('رابط يوتيوب/فيميو', 'https://youtu.be/x');
        await chooseSource(dialog, 'file');
        await pickFile();
      },
      {
        method: 'POST',
        path: '/courses/7/topics',
        fields: [
          ['lesson_id', '5'],
          ['title', 'الموضوع'],
          ['type', 'video'],
        ],
        files: [{ field: 'file', name: 'الشرح.mp4', path: 'content://media/video/12', bytes: undefined }],
        ...upload,
      },
      'تم رفع الملف وإضافة الموضوع',
    ],
    [
      'pdf',
      'with a link',
      () => Promise.resolve(typeInto('رابط PDF', 'https://a.test/b.pdf')),
      {
        method: 'POST',
        path: '/courses/7/topics',
        json: { lesson_id: 5, title: 'الموضوع', type: 'pdf', content: 'https://a.test/b.pdf', pdf_allow_download: true },
      },
      'تمت إضافة الموضوع',
    ],
    [
      'pdf',
      'from the device',
      async (dialog) => {
        await chooseSource(dialog, 'file');
        await pickFile();
      },
      {
        method: 'POST',
        path: '/courses/7/topics',
        fields: [
          ['lesson_id', '5'],
          ['title', 'الموضوع'],
          ['type', 'pdf'],
          ['pdf_allow_download', 'true'],
        ],
        files: [{ field: 'file', name: 'ملخص.pdf', path: 'ملخص.pdf', bytes: pdfBytes }],
        ...upload,
      },
      'تم رفع الملف وإضافة الموضوع',
    ],
    [
      'audio',
      'with its file',
      () => pickFile(),
      {
        method: 'POST',
        path: '/courses/7/topics',
        fields: [
          ['lesson_id', '5'],
          ['title', 'الموضوع'],
          ['type', 'audio'],
        ],
        files: [{ field: 'file', name: 'تلاوة.mp3', path: '/cache/تلاوة.mp3', bytes: undefined }],
        ...upload,
      },
      'تم رفع الملف وإضافة الموضوع',
    ],
    [
      'image',
      'with its file',
      () => pickFile(),
      {
        method: 'POST',
        path: '/courses/7/topics',
        fields: [
          ['lesson_id', '5'],
          ['title', 'الموضوع'],
          ['type', 'image'],
        ],
        files: [{ field: 'file', name: 'صورة.jpg', path: 'صورة.jpg', bytes: picks.image.blob }],
        ...upload,
      },
      'تم رفع الملف وإضافة الموضوع',
    ],
  ])('a %s topic %s sends its own body', async (type, _how, fill, request, success) => {
    const http = await renderHost([type], saved);
    const dialog = await openAdd();
    typeInto('العنوان', '  الموضوع ');
    await fill(dialog);
    await press(dialog, 'إضافة');
    expect(http.requests.map(sent)).toEqual([request]);
    expect(snackBar.mock.calls).toEqual([[success]]);
    expect(topicTitles()).toEqual(['مقدمة الدرس', 'الموضوع الجديد']);
  });

  it('keeps the button busy while the topic goes up, and sends once', async () => {
    let answer!: (reply: HttpReply) => void;
    const http = await renderHost(['text'], new Promise<HttpReply>((resolve) => (answer = resolve)));
    const dialog = await openAdd();
    typeInto('العنوان', 'نص');
    await press(dialog, 'إضافة');
    expect(ionButton('موضوع')).toHaveAttribute('disabled');
    fireEvent.click(ionButton('موضوع'));
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    act(() => answer(saved));
    await settle();
    expect(ionButton('موضوع')).not.toHaveAttribute('disabled');
    expect(http.requests).toHaveLength(1);
  });

  it('edits the content over the dialog, which keeps its values and leaves the keys to the editor meanwhile', async () => {
    let edited!: (html: string | undefined) => void;
    editor.mockReturnValueOnce(new Promise((resolve) => (edited = resolve)));
    await renderHost(['text']);
    const dialog = await openAdd();
    typeInto('العنوان', 'درس الأسبوع');
    fireEvent.click(ionButton('فتح محرر المحتوى'));
    await settle();
    expect(editor).toHaveBeenCalledWith(expect.anything(), '', 'محرر المحتوى');
    // Escape belongs to the editor now.
    fireEvent.keyDown(document, { key: 'Escape' });
    await settle();
    expect(screen.getByRole('alertdialog', { hidden: true })).toBe(dialog);
    act(() => edited('<p>فقرة</p>'));
    await settle();
    expect(fieldOf('العنوان').value).toBe('درس الأسبوع');
    expect(within(dialog).getByText('تم إدخال محتوى منسّق')).toBeInTheDocument();
    // The editor opens again on what it gave back; leaving it by back keeps the content.
    editor.mockResolvedValueOnce(undefined);
    fireEvent.click(ionButton('تعديل المحتوى (محرر)'));
    await settle();
    expect(editor).toHaveBeenLastCalledWith(expect.anything(), '<p>فقرة</p>', 'محرر المحتوى');
    expect(within(dialog).getByText('تم إدخال محتوى منسّق')).toBeInTheDocument();
    // An empty text from the editor empties the content.
    editor.mockResolvedValueOnce('');
    fireEvent.click(ionButton('تعديل المحتوى (محرر)'));
    await settle();
    expect(within(dialog).queryByText('تم إدخال محتوى منسّق')).toBeNull();
    expect(queryIonButton('فتح محرر المحتوى')).not.toBeNull();
  });

  it.each([
    ['a failed request', new HttpFailure('badResponse', 422, replyOf('{"message":"العنوان مستخدم"}')), 'العنوان مستخدم'],
    ['a reply without "structure"', ok({ message: 'تمت الإضافة' }), 'وصل من الخادم ردّ بصيغة غير متوقعة'],
    ['a structure without the lesson', ok({ structure: structureWith([NEW_TOPIC], 99) }), 'الدرس غير موجود في هيكل الدورة'],
  ])('%s shows its error and leaves the topics as they were', async (_case, answer, message) => {
    await renderHost(['text'], answer);
    const dialog = await openAdd();
    typeInto('العنوان', 'نص');
    await press(dialog, 'إضافة');
    expect(snackBar.mock.calls).toEqual([[message]]);
    expect(topicTitles()).toEqual(['مقدمة الدرس']);
    expect(ionButton('موضوع')).not.toHaveAttribute('disabled');
  });
});

const HANDLED = ['text', 'custom_page', 'video', 'pdf', 'audio', 'image'];

interface CheckCase {
  title: string;
  type: string;
  source?: 'file' | 'link';
  link?: string;
  button?: string;
}

// ---- the edit dialog -----------------------------------------------------------------------

describe('editing a topic', () => {
  const fetched = (body: Record<string, unknown>) => ok({ id: 41, ...body });

  async function openEdit(): Promise<HTMLElement> {
    fireEvent.click(ionButton('تعديل مقدمة الدرس'));
    await settle();
    const dialog = await screen.findByRole('alertdialog');
    await settle();
    return dialog;
  }

  it('fetches the topic first and opens on what came back, titled by the list’s type label', async () => {
    const http = await renderHost(
      ['text'],
      fetched({ type: 'pdf', title: 'ملف الوحدة', content: 'https://a.test/u.pdf', media_url: 'https://cdn/u.pdf' }),
      saved,
    );
    const dialog = await openEdit();
    expect(http.requests.map(sent)).toEqual([{ method: 'GET', path: '/courses/7/topics/41', json: undefined }]);
    // The list said "نص"; the platform now says PDF: the title keeps the list's label, the fields follow the reply.
    expect(within(dialog).getByRole('heading').textContent).toBe('تعديل: نص');
    expect(fieldOf('العنوان').value).toBe('ملف الوحدة');
    expect(fieldOf('رابط PDF').value).toBe('https://a.test/u.pdf');
    expect(within(dialog).getByText('ملف مرفوع حالياً')).toBeInTheDocument();
    expect(queryIonButton('استبدال الملف')).not.toBeNull();
    expect(dialog.querySelector('ion-segment')).toBeNull();
    typeInto('رابط PDF', '');
    await press(dialog, 'حفظ');
    expect(sent(http.requests[1])).toEqual({ method: 'PATCH', path: '/courses/7/topics/41', json: { title: 'ملف الوحدة', content: '' } });
    expect(snackBar.mock.calls).toEqual([['تم حفظ الموضوع']]);
    expect(topicTitles()).toEqual(['مقدمة الدرس', 'الموضوع الجديد']);
  });

  it.each([
    ['absent keys', {}, { title: 'مقدمة الدرس', editorLabel: 'فتح محرر المحتوى' }],
    ['null keys', { type: null, title: null, content: null, media_url: null }, { title: 'مقدمة الدرس', editorLabel: 'فتح محرر المحتوى' }],
    [
      'a text topic with content',
      { type: 'text', title: 'جديد', content: '<p>x</p>' },
      { title: 'جديد', editorLabel: 'تعديل المحتوى (محرر)' },
    ],
  ])('reads %s as missing: the list’s type and title, no content, no file', async (_case, body, expected) => {
    await renderHost(['text'], fetched(body));
    const dialog = await openEdit();
    expect(fieldOf('العنوان').value).toBe(expected.title);
    expect(queryIonButton(expected.editorLabel)).not.toBeNull();
    expect(within(dialog).queryByText('ملف مرفوع حالياً')).toBeNull();
    expect(within(dialog).queryByText('تم إدخال محتوى منسّق')).toBeNull();
    expect(queryIonButton('استبدال الملف')).toBeNull();
  });

  it.each([
    ['without a new file sends only the title', false, { method: 'PATCH', path: '/courses/7/topics/41', json: { title: 'صورة الغلاف' } }],
    [
      'with a new file goes as form data with the title and the file',
      true,
      {
        method: 'POST',
        path: '/courses/7/topics/41',
        fields: [['title', 'صورة الغلاف']],
        files: [{ field: 'file', name: 'صورة.jpg', path: 'صورة.jpg', bytes: picks.image.blob }],
        receiveMs: 900_000,
      },
    ],
  ])('an image topic %s', async (_case, replace, request) => {
    const http = await renderHost(
      ['image'],
      fetched({ type: 'image', title: 'صورة الغلاف', content: null, media_url: 'https://cdn/a.jpg' }),
      saved,
    );
    const dialog = await openEdit();
    if (replace) {
      fireEvent.click(ionButton('استبدال الملف'));
      await settle();
      expect(fakePickers.pickImage).toHaveBeenCalledWith(85);
      expect(queryIonButton('صورة.jpg')).not.toBeNull();
    }
    await press(dialog, 'حفظ');
    expect(sent(http.requests[1])).toEqual(request);
  });

  it('sends the trimmed editor content of a rich topic, and an emptied one as an empty text', async () => {
    const http = await renderHost(['text'], fetched({ type: 'custom_page', title: 'صفحة', content: '<p>قديم</p>' }), saved);
    const dialog = await openEdit();
    editor.mockResolvedValueOnce('   ');
    fireEvent.click(ionButton('تعديل المحتوى (محرر)'));
    await settle();
    expect(editor).toHaveBeenCalledWith(expect.anything(), '<p>قديم</p>', 'محرر المحتوى');
    await press(dialog, 'حفظ');
    expect(sent(http.requests[1])).toEqual({ method: 'PATCH', path: '/courses/7/topics/41', json: { title: 'صفحة', content: '' } });
  });

  it('a failed fetch opens no dialog and shows the error; the topic can be opened again', async () => {
    const http = await renderHost(['text'], new HttpFailure('connectionError'), fetched({ type: 'text', title: 'مقدمة الدرس' }));
    fireEvent.click(ionButton('تعديل مقدمة الدرس'));
    await settle();
    expect(screen.queryByRole('alertdialog', { hidden: true })).toBeNull();
    expect(snackBar.mock.calls).toEqual([['تعذّر الاتصال بالخادم، تحقق من الإنترنت']]);
    expect(ionButton('تعديل مقدمة الدرس')).not.toHaveAttribute('disabled');
    await openEdit();
    expect(http.requests).toHaveLength(2);
  });

  it.each([
    ['a blank title', '  ', 'حفظ'],
    ['cancel', 'عنوان', 'إلغاء'],
  ])('%s ends the edit without a word or a request', async (_case, title, button) => {
    const http = await renderHost(['text'], fetched({ type: 'text', title: 'x' }));
    const dialog = await openEdit();
    typeInto('العنوان', title);
    await press(dialog, button);
    expect(http.requests).toHaveLength(1);
    expect(snackBar).not.toHaveBeenCalled();
  });

  it('a reply without "structure" is a failure: the list stays', async () => {
    await renderHost(['text'], fetched({ type: 'text', title: 'x' }), ok({ message: 'تم' }));
    const dialog = await openEdit();
    await press(dialog, 'حفظ');
    expect(snackBar.mock.calls).toEqual([['وصل من الخادم ردّ بصيغة غير متوقعة']]);
    expect(topicTitles()).toEqual(['مقدمة الدرس']);
  });
});
