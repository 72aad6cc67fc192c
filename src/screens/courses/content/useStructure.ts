// The requests of the structure editor and what they leave on screen.
//
// Three requests answer with a whole structure: the load, the mode switch
// and the reorder. They may overlap (a pull during a move, a rename from a
// level menu, which stays usable while a change runs), so they share one
// ticket counter, and a reply is shown only when none of them started after
// it. The screen is busy while any change is in flight, not just the last
// one to start.
import { useCallback, useEffect, useRef, useState } from 'react';
import { formatApiError } from '../../../api/errorMessages';
import type { JsonObject } from '../../../api/json';
import { CourseStructure } from '../../../models';
import { useDirectorState } from '../../../state/DirectorContext';
import { useApiErrorSnackBar } from '../../../widgets/ApiErrorSnackBar';
import { useLoadTickets, type LoadCheck } from '../../../widgets/loadTicket';
import { useStillShown } from '../../../widgets/useStillShown';

export interface StructureRequests {
  structure: CourseStructure | null;
  isLoading: boolean;
  errorMessage: string | null;
  /** True while any change is in flight. */
  isBusy: boolean;
  /** Loads the structure again; resolves once it is shown, or its failure is. */
  load: () => Promise<void>;
  /**
   * A change answered with the new structure (mode switch, reorder). Refused,
   * answering false, while another change runs: what starts one is disabled
   * then, and a second tap can come before the view knows. True once it
   * succeeded.
   */
  changeFromReply: (send: () => Promise<JsonObject>) => Promise<boolean>;
  /**
   * A change whose reply is not read, followed by a load. It may run beside
   * other changes (the level menus and unit deletions stay usable). A failed
   * change shows its snack bar and loads nothing; a load failing afterwards
   * shows itself in place of the body, not as a failure of the change.
   */
  changeThenReload: (send: () => Promise<unknown>) => Promise<void>;
}

export function useStructure(courseId: number): StructureRequests {
  const state = useDirectorState();
  const stillShown = useStillShown();
  const showApiError = useApiErrorSnackBar();
  const [structure, setStructure] = useState<CourseStructure | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [changes, setChanges] = useState(0);
  // The count itself, for a tap that comes before the view has re-rendered.
  const inFlight = useRef(0);

  // Every request whose reply becomes the structure takes one of these.
  const replies = useLoadTickets();
  // The spinner follows the newest load only.
  const loads = useLoadTickets();

  // The outcome is set in the promise's callbacks, never before the reply.
  const fetchInto = useCallback(
    (newest: LoadCheck, newestLoad: LoadCheck): Promise<void> =>
      new Promise<JsonObject>((resolve) => resolve(state.fetchCourseStructure(courseId)))
        .then((reply) => {
          if (newest()) setStructure(CourseStructure.fromJson(reply));
        })
        .catch((error: unknown) => {
          if (newest()) setErrorMessage(formatApiError(error));
        })
        .then(() => {
          if (newestLoad()) setIsLoading(false);
        }),
    [courseId, state],
  );

  const load = useCallback((): Promise<void> => {
    const newest = replies.start();
    const newestLoad = loads.start();
    setIsLoading(true);
    setErrorMessage(null);
    return fetchInto(newest, newestLoad);
  }, [fetchInto, loads, replies]);

  // The first load: the state starts out loading, without an error.
  useEffect(() => {
    void fetchInto(replies.start(), loads.start());
  }, [fetchInto, loads, replies]);

  const begin = useCallback(() => {
    inFlight.current += 1;
    setChanges(inFlight.current);
  }, []);
  const end = useCallback(() => {
    inFlight.current -= 1;
    if (stillShown()) setChanges(inFlight.current);
  }, [stillShown]);

  const changeFromReply = useCallback(
    async (send: () => Promise<JsonObject>): Promise<boolean> => {
      if (inFlight.current > 0) return false;
      const newest = replies.start();
      begin();
      try {
        const reply = await send();
        if (newest()) setStructure(CourseStructure.fromJson(reply));
        return true;
      } catch (error) {
        if (stillShown()) showApiError(error);
        return false;
      } finally {
        end();
      }
    },
    [begin, end, replies, showApiError, stillShown],
  );

  const changeThenReload = useCallback(
    async (send: () => Promise<unknown>): Promise<void> => {
      begin();
      try {
        await send();
      } catch (error) {
        if (stillShown()) showApiError(error);
        end();
        return;
      }
      if (stillShown()) await load();
      end();
    },
    [begin, end, load, showApiError, stillShown],
  );

  return { structure, isLoading, errorMessage, isBusy: changes > 0, load, changeFromReply, changeThenReload };
}
