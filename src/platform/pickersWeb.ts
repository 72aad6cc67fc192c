// The browser's pickers: a file input opened for one pick. A file has no
// path here, so the pick carries the `File` itself, which the web transport
// sends as it is (the browser streams it from disk); the path is its name.
import type { FilePickers, PickedFile } from './pickers';
import { hasExtension, jpgName, refusedExtensionText } from './pickersShared';

/** Opens the browser's file chooser; null when it is closed without a file. */
export type ChooseFile = (accept: string) => Promise<File | null>;
/** Re-encodes an image as a JPEG of `quality` (0 to 1). */
export type EncodeJpeg = (image: Blob, quality: number) => Promise<Blob>;

/** The test id of the input while it is open, for flows that hand it files. */
export const FILE_INPUT_TEST_ID = 'file-picker-input';

let pending: ((file: File | null) => void) | null = null;

/**
 * A hidden file input, in the document while it is open. It answers once: a
 * change with a file gives the file; a change without one (a chooser
 * emptied), the chooser's cancel, or a newer pick that takes its place give
 * null, so a pick whose chooser never reports back does not hold the next.
 */
export const chooseFile: ChooseFile = (accept) =>
  new Promise<File | null>((resolve) => {
    pending?.(null);
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    input.dataset.testid = FILE_INPUT_TEST_ID;
    const answer = (file: File | null) => {
      if (pending !== answer) return;
      pending = null;
      input.remove();
      resolve(file);
    };
    pending = answer;
    input.addEventListener('change', () => answer(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => answer(null));
    document.body.appendChild(input);
    input.click();
  });

/**
 * Draws the image on a white ground (a JPEG has no transparency) at its own
 * size, turned as its EXIF orientation says, and writes it as a JPEG.
 */
export const encodeJpeg: EncodeJpeg = async (image, quality) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  } catch (cause) {
    throw new Error('تعذّر قراءة الصورة المختارة', { cause });
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('تعذّر تجهيز الصورة للرفع');
    context.fillStyle = 'white';
    context.fillRect(0, 0, bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } finally {
    bitmap.close();
  }
};

const picked = (file: Blob, name: string): PickedFile => ({ path: name, name, blob: file });

export function createWebPickers(choose: ChooseFile = chooseFile, encode: EncodeJpeg = encodeJpeg): FilePickers {
  return {
    async pickImage(quality) {
      const file = await choose('image/*');
      if (file === null) return null;
      const jpeg = await encode(file, Math.min(100, Math.max(0, quality)) / 100);
      const name = jpgName(file.name);
      return picked(new File([jpeg], name, { type: 'image/jpeg', lastModified: file.lastModified }), name);
    },
    async pickVideo() {
      const file = await choose('video/*');
      if (file === null) return null;
      // The chooser's filter can be switched to every file.
      if (file.type !== '' && !file.type.startsWith('video/')) throw new Error('اختر ملف فيديو');
      return picked(file, file.name);
    },
    async pickFile(extensions) {
      const file = await choose(extensions.map((e) => `.${e}`).join(','));
      if (file === null) return null;
      if (!hasExtension(file.name, extensions)) throw new Error(refusedExtensionText(extensions));
      return picked(file, file.name);
    },
  };
}

export const webPickers: FilePickers = createWebPickers();
