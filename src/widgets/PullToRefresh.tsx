// Pull to refresh: the spinner stays until the load it starts has ended, and
// is let go only while the screen is still shown.
import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { useStillShown } from './useStillShown';

export function PullToRefresh({ onPull, disabled = false }: { onPull: () => Promise<unknown>; disabled?: boolean }) {
  const stillShown = useStillShown();
  return (
    <IonRefresher
      slot="fixed"
      disabled={disabled}
      onIonRefresh={(event) => {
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
