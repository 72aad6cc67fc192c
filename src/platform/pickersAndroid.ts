// Android's pickers. Nothing picked is read into the web view: a pick gives
// a path (a content:// URI or a file in the app's cache) that the native
// transport streams when the upload goes out.
//
// - The image comes from the Camera plugin's gallery pick, which decodes it
//   and writes a JPEG of the quality asked into the app's cache (its path is
//   a file:// URI there); the name sent is that file's name, ending ".jpg".
// - Videos and files come from the system's document picker through the
//   File Picker plugin, without reading their data; the path is the
//   document's content:// URI and the name its display name.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { FilePickers, PickedFile } from './pickers';
import { hasExtension, jpgName, lastSegment, refusedExtensionText } from './pickersShared';

/** What the plugins reject with when the picker is closed without a choice. */
const CANCELLED = [/cancel/i, /OS-PLUG-CAMR-0020/, /OS-PLUG-CAMR-0006/];

function isCancel(err: unknown): boolean {
  const text = [
    err instanceof Error ? err.message : String(err),
    typeof err === 'object' && err !== null && 'code' in err ? String(err.code) : '',
  ].join(' ');
  return CANCELLED.some((re) => re.test(text));
}

async function orNone<T>(pick: () => Promise<T>): Promise<T | null> {
  try {
    return await pick();
  } catch (err) {
    if (isCancel(err)) return null;
    throw new Error('تعذّر فتح الملف المختار', { cause: err });
  }
}

/** The media types the document picker filters by, for the extensions it is given. */
const MEDIA_TYPES: Record<string, readonly string[]> = {
  pdf: ['application/pdf'],
  mp3: ['audio/mpeg', 'audio/mp3'],
  wav: ['audio/wav', 'audio/x-wav'],
  ogg: ['audio/ogg', 'application/ogg'],
  m4a: ['audio/mp4', 'audio/x-m4a', 'audio/m4a'],
  aac: ['audio/aac', 'audio/x-aac'],
};

export function mediaTypesFor(extensions: readonly string[]): string[] {
  // An extension without a known type cannot be filtered for: the picker
  // shows every file, and the name is checked once one is picked.
  const types = extensions.map((e) => MEDIA_TYPES[e.toLowerCase()]);
  if (types.some((t) => t === undefined)) return [];
  return [...new Set(types.flatMap((t) => t ?? []))];
}

async function pickOne(pick: () => Promise<{ files: { path?: string; name: string }[] }>): Promise<PickedFile | null> {
  const result = await orNone(pick);
  const file = result?.files[0];
  if (file === undefined || file.path === undefined || file.path === '') return null;
  return { path: file.path, name: file.name || lastSegment(file.path) };
}

export const androidPickers: FilePickers = {
  async pickImage(quality) {
    const photo = await orNone(() =>
      Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: Math.min(100, Math.max(0, Math.round(quality))),
        correctOrientation: true,
        saveToGallery: false,
      }),
    );
    if (photo === null || photo.path === undefined || photo.path === '') return null;
    return { path: photo.path, name: jpgName(lastSegment(photo.path)) };
  },
  pickVideo: () => pickOne(() => FilePicker.pickVideos({ limit: 1, readData: false })),
  async pickFile(extensions) {
    const picked = await pickOne(() => FilePicker.pickFiles({ types: mediaTypesFor(extensions), limit: 1, readData: false }));
    if (picked !== null && !hasExtension(picked.name, extensions)) throw new Error(refusedExtensionText(extensions));
    return picked;
  },
};
