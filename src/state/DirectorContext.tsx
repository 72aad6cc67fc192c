// Gives every screen the one `DirectorState`; views that watch it re-render on
// each notification, others read it once per action.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { DirectorState } from './DirectorState';

const DirectorContext = createContext<DirectorState | null>(null);

export function DirectorProvider({ state, children }: { state: DirectorState; children: ReactNode }) {
  return <DirectorContext.Provider value={state}>{children}</DirectorContext.Provider>;
}

/** The state, without watching it. */
export function useDirectorState(): DirectorState {
  const state = useContext(DirectorContext);
  if (state === null) throw new Error('DirectorProvider is missing');
  return state;
}

/** The state, re-rendering the caller whenever it notifies. */
export function useDirector(): DirectorState {
  const state = useDirectorState();
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}
