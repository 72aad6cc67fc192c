import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { formatApiError } from '../api/errorMessages';
import { useLoadTickets, type LoadCheck } from './loadTicket';

/**
 * The load of a screen that shows one reply, or a few read one after the
 * other. It runs when the screen is first shown and again on each `load()`
 * (a retry, a pull, a return from a screen it opened). While it runs
 * `isLoading` is true and the last error is cleared; a failure puts the
 * error's Arabic text into `errorMessage` and leaves what is shown as it was.
 *
 * `fetch` gets a check to ask between its requests: false once the screen is
 * closed or a newer load has begun, and it may then stop by answering
 * undefined. Only the newest load of a screen still shown reaches `apply`.
 */
export function useScreenLoad<T>(
  fetch: (current: () => boolean) => Promise<T | undefined>,
  apply: (reply: T) => void,
): { isLoading: boolean; errorMessage: string | null; load: () => Promise<void> } {
  const tickets = useLoadTickets();
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // The callbacks of the latest render, so `load` itself never changes.
  const latest = useRef({ fetch, apply });
  useLayoutEffect(() => {
    latest.current = { fetch, apply };
  });

  // One load, from the view showing it as loading to its outcome. The outcome
  // is set in the promise's callbacks, never before the first reply.
  const finish = useCallback(
    (current: LoadCheck): Promise<void> =>
      new Promise<T | undefined>((resolve) => resolve(latest.current.fetch(current)))
        .then((reply) => {
          if (!current() || reply === undefined) return;
          latest.current.apply(reply);
          setIsLoading(false);
        })
        .catch((error: unknown) => {
          if (!current()) return;
          setErrorMessage(formatApiError(error));
          setIsLoading(false);
        }),
    [],
  );

  const load = useCallback(() => {
    const current = tickets.start();
    setIsLoading(true);
    setErrorMessage(null);
    return finish(current);
  }, [tickets, finish]);

  // The first load: the state starts out loading, without an error.
  useEffect(() => {
    void finish(tickets.start());
  }, [tickets, finish]);

  return { isLoading, errorMessage, load };
}
