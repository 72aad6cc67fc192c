// Loads of one screen can overlap (a retry and a pull, a reload on return from
// a screen it opened) and their replies come back in any order: each load
// takes a ticket, and only the newest one's reply is applied.
import { useState } from 'react';
import { useStillShown } from './useStillShown';

/** The check a load asks after each awaited step: false once its reply must be dropped. */
export type LoadCheck = () => boolean;

export interface LoadTickets {
  /** A load that overtakes every earlier one: current while the screen is shown and no later `start` has come. */
  start(): LoadCheck;
  /**
   * A load beside the newest one (its next page): it overtakes nothing, and
   * the next `start` overtakes it with the rest.
   */
  join(): LoadCheck;
}

/** The counter itself, apart from any screen. */
export function loadTickets(shown: () => boolean = () => true): LoadTickets {
  let newest = 0;
  const checkOf =
    (ticket: number): LoadCheck =>
    () =>
      shown() && ticket === newest;
  return {
    start: () => checkOf(++newest),
    join: () => checkOf(newest),
  };
}

/** The tickets of a component's loads; a load is also dropped once the component is closed. */
export function useLoadTickets(): LoadTickets {
  const stillShown = useStillShown();
  const [tickets] = useState(() => loadTickets(stillShown));
  return tickets;
}
