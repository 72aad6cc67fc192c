// Permissions in the browser: the camera and the microphone are asked for by
// opening them once; the tracks are stopped at once, so nothing stays on.
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { DeviceResource, PermissionService } from './permissions';

/** What the browser says when the device asked for does not exist. */
const MISSING = new Set(['NotFoundError', 'DevicesNotFoundError', 'OverconstrainedError']);
/** What it says when the user, or the page's policy, refused. */
const REFUSED = new Set(['NotAllowedError', 'PermissionDeniedError', 'SecurityError']);

type Answer = 'granted' | 'refused' | 'missing';

const nameOf = (error: unknown): string => (typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '');

async function ask(media: MediaDevices, resources: readonly DeviceResource[]): Promise<Answer> {
  try {
    const stream = await media.getUserMedia({ video: resources.includes('camera'), audio: resources.includes('microphone') });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = nameOf(error);
    if (REFUSED.has(name)) return 'refused';
    if (MISSING.has(name)) return 'missing';
    // Busy or failing hardware: permission was given, the device's own start will say what is wrong.
    return 'granted';
  }
}

export const WEB_SETTINGS_TEXT = 'لتفعيل الكاميرا أو الميكروفون اضغط رمز القفل بجانب عنوان الصفحة، واختر «السماح» لهما، ثم أعد المحاولة.';

export function createWebPermissions(
  mediaDevices: () => MediaDevices | undefined = () => navigator.mediaDevices,
  explain: (text: string) => Promise<void> = showExplanation,
): PermissionService {
  return {
    async request(resources) {
      const media = mediaDevices();
      // No media access at all (an insecure page): nothing was refused, the camera's start fails instead.
      if (!media?.getUserMedia || resources.length === 0) return true;
      const together = await ask(media, resources);
      if (together !== 'missing' || resources.length === 1) return together !== 'refused';
      // One missing device fails the whole request before the other is asked for.
      for (const resource of resources) if ((await ask(media, [resource])) === 'refused') return false;
      return true;
    },
    openAppSettings: () => explain(WEB_SETTINGS_TEXT),
  };
}

async function showExplanation(text: string): Promise<void> {
  defineCustomElement();
  const alert = await alertController.create({ header: 'الأذونات', message: text, buttons: ['حسناً'] });
  await alert.present();
  await alert.onDidDismiss();
}

export const webPermissions: PermissionService = createWebPermissions();
