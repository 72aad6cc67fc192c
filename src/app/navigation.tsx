// The navigation stack above the home shell. Every screen after the shell is
// pushed here; `push` resolves with what the screen is popped with, or with
// undefined when it is closed by the back arrow, the Android back key or the
// browser's back.
import { createContext, useContext, type ReactElement } from 'react';

export interface Navigator {
  push<T = unknown>(screen: ReactElement): Promise<T | undefined>;
  /**
   * Puts `screen` in place of the top one. The replaced screen's caller hears
   * at once, with no result, as if it had been closed; the new screen answers
   * nobody.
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
