// Picking an image, a video or a file on the device, for an upload. A pick
// gives the file's path and name; the upload then goes out from that path
// (`MultipartFile`), so a lesson video of hundreds of megabytes is never held
// whole in the web view: on Android the native transport streams it from its
// path, on the web the browser sends the picked `File` itself.
import { Capacitor } from '@capacitor/core';
import { webPickers } from './pickersWeb';
import { deviceService } from './service';

export interface PickedFile {
  /** Android: the file's path or content:// URI. Web, where a file has no path: its name. */
  path: string;
  name: string;
  /** The picked bytes, on the web only (a `File`, or the re-encoded image). */
  blob?: Blob;
}

export interface FilePickers {
  /**
   * One image from the gallery, re-encoded as a JPEG of `quality` (0 to 100);
   * its name is its path's last segment, ending ".jpg".
   */
  pickImage(quality: number): Promise<PickedFile | null>;
  /** One video. */
  pickVideo(): Promise<PickedFile | null>;
  /** One file whose name ends with one of `extensions` ("pdf", "mp3"; without the dot, any case). */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
  // Each resolves with null when the picker is closed without a choice, and
  // rejects (with an Arabic message) only when a choice cannot be used.
}

// The web's file chooser must open within the tap that asked for it, so its
// module is at hand; Android's plugins load on the first pick.
export const pickers = deviceService<FilePickers>(() =>
  Capacitor.isNativePlatform() ? lazyPickers(() => import('./pickersAndroid').then((m) => m.androidPickers)) : webPickers,
);

function lazyPickers(load: () => Promise<FilePickers>): FilePickers {
  let loaded: Promise<FilePickers> | undefined;
  const get = () => (loaded ??= load());
  return {
    pickImage: async (quality) => (await get()).pickImage(quality),
    pickVideo: async () => (await get()).pickVideo(),
    pickFile: async (extensions) => (await get()).pickFile(extensions),
  };
}
