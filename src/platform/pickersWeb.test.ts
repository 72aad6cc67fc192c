/*
 * Checks the browser's pickers in jsdom at two levels. The first suite runs the real `chooseFile`,
 * finds its hidden input by test id and plays the browser's part by dispatching events on it. The
 * second gives `createWebPickers` a stub chooser, and a stub encoder where an image has to come
 * through, so it tests names, quality and refusals without any input. The real chooser keeps its
 * open pick in module state, so a pick left unanswered would be ended by the next one.
 */
import { FILE_INPUT_TEST_ID, chooseFile, createWebPickers, type ChooseFile, type EncodeJpeg } from './pickersWeb';

const openInput = () => document.querySelector<HTMLInputElement>(`[data-testid="${FILE_INPUT_TEST_ID}"]`);

/** What the browser does when the chooser closes: the input's files, then its change event. */
function closeChooser(input: HTMLInputElement, files: File[]) {
  // An input's own `files` takes only a FileList, so an own property hides it; a plain array will
  // do, as `chooseFile` reads just the first entry. It must be set before the event, whose
  // listener reads it at once.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('the web file chooser', () => {
  // The spy sits on the prototype because `chooseFile` creates the input and clicks it before a
  // test can get hold of it.
  beforeEach(() => {
    // jsdom opens no chooser; the click is what a browser needs to show one.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a change with a file gives the file', (input: HTMLInputElement) => closeChooser(input, [new File(['x'], 'a.pdf')]), 'a.pdf'],
    ['a change without a file gives none', (input: HTMLInputElement) => closeChooser(input, []), null],
    ['the chooser’s cancel gives none', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')), null],
  ])('%s, and the input leaves the page', async (_case, close, expected) => {
    const picked = chooseFile('.pdf');
    // The promise's executor runs synchronously, so the input is already in the document before
    // the pick is awaited.
    const input = openInput()!;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('.pdf');
    expect(input.hidden).toBe(true);
    close(input);
    expect((await picked)?.name ?? null).toBe(expected);
    expect(openInput()).toBeNull();
  });

  it('a newer pick ends one whose chooser never reported back', async () => {
    const first = chooseFile('video/*');
    const second = chooseFile('image/*');
    // No event is sent for the first pick: the second call answers it with null and removes its
    // input before adding its own.
    expect(await first).toBeNull();
    expect(document.querySelectorAll(`[data-testid="${FILE_INPUT_TEST_ID}"]`)).toHaveLength(1);
    closeChooser(openInput()!, [new File(['x'], 'b.png')]);
    expect((await second)?.name).toBe('b.png');
  });
});

describe('the web pickers', () => {
  const chooser = (file: File | null) => vi.fn<ChooseFile>(() => Promise.resolve(file));

  it('re-encodes a gallery image as a JPEG at the quality asked, named ".jpg"; path and name alike', async () => {
    const jpeg = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    const encode = vi.fn<EncodeJpeg>(() => Promise.resolve(jpeg));
    const choose = chooser(new File(['png'], 'صورة الغلاف.PNG', { type: 'image/png' }));
    const picked = await createWebPickers(choose, encode).pickImage(85);
    expect(choose).toHaveBeenCalledWith('image/*');
    // Quality is 0 to 100 for the picker and 0 to 1 for the encoder: 85 / 100 = 0.85.
    expect(encode).toHaveBeenCalledWith(expect.any(File), 0.85);
    expect(picked).toMatchObject({ path: 'صورة الغلاف.jpg', name: 'صورة الغلاف.jpg' });
    // The encoder returned a plain Blob; the picker wraps it in a File that carries the new name.
    expect(picked?.blob).toBeInstanceOf(File);
    expect(picked?.blob?.type).toBe('image/jpeg');
    expect(await picked?.blob?.text()).toBe('jpeg bytes');
  });

  it.each([
    ['photo.jpeg', 'photo.jpg'],
    ['scan', 'scan.jpg'],
    ['a.b.webp', 'a.b.jpg'],
  ])('names an image picked as %s "%s"', async (name, expected) => {
    // The name comes from the picked file alone, so an empty blob is enough. Only the last
    // extension goes: "a.b.webp" is cut to "a.b", then gets ".jpg".
    const picked = await createWebPickers(chooser(new File(['x'], name)), () => Promise.resolve(new Blob())).pickImage(85);
    expect(picked?.name).toBe(expected);
  });

  it('a closed chooser gives none for every kind of pick, and nothing is encoded', async () => {
    const encode = vi.fn<EncodeJpeg>();
    const pickers = createWebPickers(chooser(null), encode);
    expect(await pickers.pickImage(85)).toBeNull();
    expect(await pickers.pickVideo()).toBeNull();
    expect(await pickers.pickFile(['pdf'])).toBeNull();
    expect(encode).not.toHaveBeenCalled();
  });

  it('an image that cannot be read is refused in Arabic', async () => {
    // jsdom decodes no images, as a browser fails on a file that is not one.
    const pickers = createWebPickers(chooser(new File(['not an image'], 'x.jpg')));
    // With no encoder passed, the real `encodeJpeg` runs, and its failure to decode becomes this
    // message.
    await expect(pickers.pickImage(85)).rejects.toThrow('تعذّر قراءة الصورة المختارة');
  });

  it('filters files by their extensions, in any case, and refuses a file the filter was switched past', async () => {
    const choose = chooser(new File(['x'], 'Lecture.MP3'));
    const audio = await createWebPickers(choose).pickFile(['mp3', 'wav']);
    expect(choose).toHaveBeenCalledWith('.mp3,.wav');
    expect(audio).toMatchObject({ path: 'Lecture.MP3', name: 'Lecture.MP3' });
    await expect(createWebPickers(chooser(new File(['x'], 'notes.txt'))).pickFile(['pdf'])).rejects.toThrow('اختر ملفاً بصيغة pdf');
  });

  it('takes a video as it is, and refuses a file that is not one', async () => {
    const clip = new File(['mp4'], 'الدرس.mp4', { type: 'video/mp4' });
    const choose = chooser(clip);
    const picked = await createWebPickers(choose).pickVideo();
    expect(choose).toHaveBeenCalledWith('video/*');
    expect(picked).toEqual({ path: 'الدرس.mp4', name: 'الدرس.mp4', blob: clip });
    // The type has to be given here: a file with an empty type is let through as a possible video.
    await expect(createWebPickers(chooser(new File(['x'], 'a.pdf', { type: 'application/pdf' }))).pickVideo()).rejects.toThrow(
      'اختر ملف فيديو',
    );
  });
});
