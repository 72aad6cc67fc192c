// The picture the gallery button decodes: the app's image picker's pick, as
// bytes. Only its pixels are read, so its re-encoding does not matter.
import { Capacitor } from '@capacitor/core';
import { pickers } from './pickers';

/** The picker's quality for gallery images (the same as for uploads). */
const IMAGE_QUALITY = 85;

/** One image from the gallery, or null when the director cancels; rejects with the picker's Arabic text. */
export async function pickGalleryImage(): Promise<Blob | null> {
  const picked = await pickers.get().pickImage(IMAGE_QUALITY);
  if (picked === null) return null;
  if (picked.blob) return picked.blob;
  // Android hands over a path: the web view reads it through Capacitor's local file server.
  const reply = await fetch(Capacitor.convertFileSrc(picked.path));
  if (!reply.ok) throw new Error('تعذّر قراءة الصورة المختارة');
  return reply.blob();
}
