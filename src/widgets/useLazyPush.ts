// Screens of another area are fetched with their area's code only when first
// opened, so the shell's own chunk does not grow with every screen it leads to.
import { useCallback, type ReactElement } from 'react';
import { useNavigator } from '../app/navigation';
import { useApiErrorSnackBar } from './ApiErrorSnackBar';

/** Loads an area's screens, then pushes the one `make` builds; a failed load shows its error. */
export function useLazyPush(): <M>(load: () => Promise<M>, make: (area: M) => ReactElement) => void {
  const nav = useNavigator();
  const showApiError = useApiErrorSnackBar();
  return useCallback(
    <M>(load: () => Promise<M>, make: (area: M) => ReactElement) => {
      load().then((area) => void nav.push(make(area)), showApiError);
    },
    [nav, showApiError],
  );
}

/**
 * As `useLazyPush`, for a screen whose result the caller waits for: resolves
 * with what the screen is popped with, undefined when it is closed by back
 * or its area could not be loaded (that failure is shown).
 */
export function useLazyPushForResult(): <M, T = unknown>(
  load: () => Promise<M>,
  make: (area: M) => ReactElement,
) => Promise<T | undefined> {
  const nav = useNavigator();
  const showApiError = useApiErrorSnackBar();
  return useCallback(
    <M, T = unknown>(load: () => Promise<M>, make: (area: M) => ReactElement): Promise<T | undefined> =>
      load().then(
        (area) => nav.push<T>(make(area)),
        (error: unknown) => {
          showApiError(error);
          return undefined;
        },
      ),
    [nav, showApiError],
  );
}
