/*
 * Holds the one DirectorState of the app, starts its bootstrap after mounting and provides it to
 * every screen below.
 */
import { IonApp } from './ionicCore';
import { useEffect, useState } from 'react';
import { defaultPlatformServices } from '../platform';
import { DirectorProvider } from '../state/DirectorContext';
import { DirectorState } from '../state/DirectorState';
import { RootScreen } from './RootScreen';

export function DirectorApp({ state: given }: { state?: DirectorState }) {
  // The initialiser's result is kept across renders, so a different `state` prop passed later has
  // no effect.
  const [state] = useState(() => given ?? new DirectorState(defaultPlatformServices()));
  useEffect(() => {
    // Not awaited: the root view shows the spinner until it finishes.
    void state.bootstrap();
  }, [state]);
  return (
    <IonApp>
      <DirectorProvider state={state}>
        <RootScreen />
      </DirectorProvider>
    </IonApp>
  );
}
