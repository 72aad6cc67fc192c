// Device listeners that live as long as the app.
import { Capacitor } from '@capacitor/core';

/**
 * The Android back key. Listening to it makes Capacitor hand the key to the
 * page (as Ionic's ionBackButton) instead of closing the app; overlays and the
 * navigation stack answer it first, and only at the home shell does the app close.
 */
export async function startPlatformListeners(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => undefined);
  document.addEventListener('ionBackButton', (ev) => {
    (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(-1, () => {
      void App.exitApp();
    });
  });
}
