// Snack bars for the whole app: one at a time, four seconds each, shown above
// every screen so they outlive the screen that asked for them (a detail
// screen that pops right after an action). While the shell's tab bar shows,
// they stand above it rather than over its labels, and the floating buttons
// (class "floating-action") move up out of their way.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import './snackBar.css';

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
    // Measured now, applied by the style sheet only while the bar shows: a
    // snack bar of a screen that closes right after it moves up with the bar.
    const lift = tabBarHeight();
    if (lift > 0) toast.style.setProperty('--snack-bar-lift', `${lift}px`);
    current = toast;
    void toast.onWillDismiss().then(() => {
      if (current === toast) liftFloatingActions(0);
    });
    void toast.onDidDismiss().then(() => {
      if (current === toast) current = undefined;
    });
    await toast.present();
    if (current === toast) liftFloatingActions(snackBarHeight(toast));
  });
  return queue;
}

/** How far the shell's tab bar reaches up from the bottom of the window; 0 without a shell. */
function tabBarHeight(): number {
  const bar = document.querySelector('.shell-nav');
  return bar === null ? 0 : Math.max(0, Math.round(window.innerHeight - bar.getBoundingClientRect().top));
}

/** The height of the bar itself, with the gap above it. */
function snackBarHeight(toast: HTMLIonToastElement): number {
  const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
  return wrapper ? Math.round(wrapper.getBoundingClientRect().height) + 8 : 0;
}

function liftFloatingActions(px: number): void {
  const root = document.documentElement;
  root.style.setProperty('--snack-bar-space', `${px}px`);
  root.classList.toggle('snack-bar-shown', px > 0);
}

/** For components: the app's snack bar. */
export function useSnackBar(): (message: string) => void {
  return snackBar;
}

const snackBar = (message: string) => void showSnackBar(message);
