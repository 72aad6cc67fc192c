// What a button that sends something does: it runs once at a time, the view
// is busy while it runs, a late reply is dropped once the screen is closed,
// and a failure reaches the snack bar in the app's wording.
import { useCallback, useRef, useState } from 'react';
import { useSnackBar } from '../app/snackBar';
import { useApiErrorSnackBar } from './ApiErrorSnackBar';
import { useConfirmDialog, type ConfirmDialogOptions } from './ConfirmDialog';
import { useStillShown } from './useStillShown';

export interface ActionOptions<R> {
  /** Asked first; anything but true ends the action without a word. */
  confirm?: ConfirmDialogOptions;
  /**
   * Asked once the dialog has consented, before anything is sent: a text is
   * why the action may not go on, and the snack bar shows it instead.
   */
  refusal?: () => string | null;
  /**
   * Takes the reply in, once the screen is known to be still shown. It may be
   * awaited (a reload); a throw counts as the action's failure, so a reply
   * that cannot be read is reported like a refused request.
   */
  apply?: (reply: R) => void | Promise<void>;
  /** Shown once the action has succeeded. */
  successText?: string;
  /**
   * The view stays busy after a success, for an action after which the
   * caller leaves the screen: nothing can be sent again in between.
   */
  stayBusy?: boolean;
}

export interface Action {
  /** True from the request until its outcome is shown; what could send again is disabled by it. */
  isBusy: boolean;
  /**
   * Runs `send` with the feedback above; true once it succeeded and the
   * screen is still shown. A call while another runs (a double tap, even
   * before the view has re-rendered) does nothing and answers false.
   */
  run: <R>(send: () => Promise<R>, options?: ActionOptions<R>) => Promise<boolean>;
}

/**
 * One busy flag for every action of a view: while one runs, another is
 * refused, so a screen with two buttons that send shares one `useAction`.
 */
export function useAction(): Action {
  const stillShown = useStillShown();
  const snackBar = useSnackBar();
  const showApiError = useApiErrorSnackBar();
  const confirm = useConfirmDialog();
  const [isBusy, setIsBusy] = useState(false);
  // Set from the first tap until the action has ended, dialog included: the
  // state above reaches the buttons only with the next render.
  const running = useRef(false);

  const run = useCallback(
    async <R>(send: () => Promise<R>, options: ActionOptions<R> = {}): Promise<boolean> => {
      if (running.current) return false;
      running.current = true;
      try {
        const { confirm: ask, refusal, apply, successText, stayBusy = false } = options;
        if (ask && ((await confirm(ask)) !== true || !stillShown())) return false;
        const refused = refusal?.() ?? null;
        if (refused !== null) {
          snackBar(refused);
          return false;
        }
        setIsBusy(true);
        try {
          const reply = await send();
          if (!stillShown()) return false;
          await apply?.(reply);
          if (!stillShown()) return false;
        } catch (error) {
          if (!stillShown()) return false;
          setIsBusy(false);
          showApiError(error);
          return false;
        }
        if (!stayBusy) setIsBusy(false);
        if (successText !== undefined) snackBar(successText);
        return true;
      } finally {
        running.current = false;
      }
    },
    [confirm, showApiError, snackBar, stillShown],
  );

  return { isBusy, run };
}
