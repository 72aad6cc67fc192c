// Pull to refresh: the spinner stays until the load it starts has ended, and
// is let go only while the screen is still shown.
import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { useStillShown } from './useStillShown';

/**
 * Ionic draws the refresher's spinners as unnamed progress bars; a screen
 * reader then announces a nameless one while a pull runs. Named once they exist.
 */
function nameSpinners(refresher: EventTarget | null): void {
  if (!(refresher instanceof HTMLElement)) return;
  for (const spinner of refresher.querySelectorAll('ion-spinner')) spinner.setAttribute('aria-label', 'جاري التحديث');
}

export function PullToRefresh({ onPull, disabled = false }: { onPull: () => Promise<unknown>; disabled?: boolean }) {
  const stillShown = useStillShown();
  return (
    <IonRefresher
      slot="fixed"
      disabled={disabled}
      onIonStart={(event) => nameSpinners(event.target)}
      onIonRefresh={(event) => {
        nameSpinners(event.target);
        // A load shows its own failure; either way the spinner goes.
        const done = () => {
          if (stillShown()) void event.detail.complete();
        };
        onPull().then(done, done);
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
