// Snack bars for the whole app: one at a time, four seconds each, shown above
// every screen so they outlive the screen that asked for them (a detail
// screen that pops right after an action).
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

let current: HTMLIonToastElement | undefined;
let queue: Promise<void> = Promise.resolve();

export function showSnackBar(message: string): Promise<void> {
  defineCustomElement();
  queue = queue.then(async () => {
    const previous = current;
    current = undefined;
    await previous?.dismiss().catch(() => undefined);
    const toast = await toastController.create({
      message,
      duration: 4000,
      position: 'bottom',
      cssClass: 'snack-bar',
      layout: 'baseline',
    });
    current = toast;
    void toast.onDidDismiss().then(() => {
      if (current === toast) current = undefined;
    });
    await toast.present();
  });
  return queue;
}

/** For components: the app's snack bar. */
export function useSnackBar(): (message: string) => void {
  return snackBar;
}

const snackBar = (message: string) => void showSnackBar(message);
