// The navigation stack above the home shell. Every screen after the shell is
// pushed here; `push` resolves with what the screen is popped with, or with
// undefined when it is closed by the back arrow, the Android back key or the
// browser's back.
import { createContext, useCallback, useContext, type ReactElement } from 'react';

/**
 * Follows the place a pushed screen takes in the stack. The place outlives
 * the screen when another one replaces it: the promise of `push` settles at
 * the first replacement, the watcher goes on hearing until the place's last
 * screen closes.
 */
export interface PlaceWatcher {
  /** A screen in this place reported a change that its caller shows (`useReportChange`). */
  changed(): void;
  /** The place's screen was replaced by another one, or closed and the place given up. */
  left(how: 'replaced' | 'closed'): void;
}

export interface Navigator {
  push<T = unknown>(screen: ReactElement, watcher?: PlaceWatcher): Promise<T | undefined>;
  /**
   * Puts `screen` in place of the top one. The replaced screen's caller hears
   * at once, with no result, as if it had been closed; the new screen answers
   * nobody, but reports its changes to the same watcher.
   */
  replace(screen: ReactElement): void;
  pop(result?: unknown): void;
  popToRoot(): void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (nav === null) throw new Error('NavigatorContext is missing');
  return nav;
}

/** The watcher of the place the screens inside it stand in; none at the shell, or when their caller gave none. */
export const PlaceContext = createContext<PlaceWatcher | null>(null);

/**
 * Tells whoever opened this screen, or the screen whose place it took, that it
 * changed something they show, so they can load it again.
 */
export function useReportChange(): () => void {
  const place = useContext(PlaceContext);
  return useCallback(() => place?.changed(), [place]);
}
