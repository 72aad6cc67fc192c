import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/** A snack bar: one line of text at the bottom for four seconds. */
export function useSnackBar(): (message: string) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string) => {
      void dismiss().finally(() =>
        present({ message, duration: 4000, position: 'bottom', cssClass: 'snack-bar', layout: 'baseline' }),
      );
    },
    [present, dismiss],
  );
}
