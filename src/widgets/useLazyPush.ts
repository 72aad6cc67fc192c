// Screens of another area are fetched with their area's code only when first
// opened, so the shell's own chunk does not grow with every screen it leads to.
import { useCallback, useRef, type ReactElement } from 'react';
import { useNavigator } from '../app/navigation';
import { useApiErrorSnackBar } from './ApiErrorSnackBar';

/**
 * Loads an area's screens, then pushes the one `make` builds; a failed load shows its error.
 * One screen at a time: a second tap before the first screen has closed (a double tap lands
 * both before the new screen covers the button) opens nothing.
 */
export function useLazyPush(): <M>(load: () => Promise<M>, make: (area: M) => ReactElement) => void {
  const push = useLazyPushForResult();
  return useCallback(
    <M>(load: () => Promise<M>, make: (area: M) => ReactElement) => {
      void push(load, make);
    },
    [push],
  );
}

/**
 * As `useLazyPush`, for a screen whose result the caller waits for: resolves
 * with what the screen is popped with, undefined when it is closed by back,
 * its area could not be loaded (that failure is shown), or a screen this hook
 * opened is still open.
 */
export function useLazyPushForResult(): <M, T = unknown>(
  load: () => Promise<M>,
  make: (area: M) => ReactElement,
) => Promise<T | undefined> {
  const nav = useNavigator();
  const showApiError = useApiErrorSnackBar();
  const open = useRef(false);
  return useCallback(
    <M, T = unknown>(load: () => Promise<M>, make: (area: M) => ReactElement): Promise<T | undefined> => {
      if (open.current) return Promise.resolve(undefined);
      open.current = true;
      return load()
        .then(
          (area) => nav.push<T>(make(area)),
          (error: unknown) => {
            showApiError(error);
            return undefined;
          },
        )
        .finally(() => {
          open.current = false;
        });
    },
    [nav, showApiError],
  );
}
