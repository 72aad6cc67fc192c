// What the consultant, package and coupon lists share: the load of the raw
// rows, the screen around them (spinner, pull to refresh, the error above
// what is held, the empty text, the floating add button), one card per row,
// each row's own busy state, and the form dialog that opens again holding
// what was typed when it could not be sent.
import { IonButton, IonCard, IonContent, IonFab, IonFabButton, IonIcon, IonSpinner } from '@ionic/react';
import { add, createOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { JsonObject } from '../../api/json';
import { useSnackBar } from '../../app/snackBar';
import type { ServiceBody } from '../../state/operations/services';
import { useApiErrorSnackBar } from '../../widgets/ApiErrorSnackBar';
import { useDialog } from '../../widgets/DialogFrame';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ScreenBar } from '../../widgets/ScreenBar';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { useStillShown } from '../../widgets/useStillShown';
import { listItems, type Built } from './consultationAdmin';
import './consultationAdmin.css';

/** The rows of the last successful load; a failed one keeps them and shows its error above them. */
export function useAdminRows(fetch: () => Promise<JsonObject>) {
  const [items, setItems] = useState<readonly JsonObject[]>([]);
  const { isLoading, errorMessage, load } = useScreenLoad(async () => listItems(await fetch()), setItems);
  return { items, isLoading, errorMessage, load };
}

export type RequestOutcome = 'done' | 'failed' | 'skipped';

/**
 * Requests that belong to one row (or to "new", the add button): the row's
 * buttons are disabled while its own request runs, a second tap sends
 * nothing, and a failure shows its snack bar.
 */
export function useRowRequests() {
  const stillShown = useStillShown();
  const showApiError = useApiErrorSnackBar();
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Set at the tap: the state above reaches the buttons only with the next render.
  const running = useRef(new Set<string>());

  const run = useCallback(
    async (key: string, send: () => Promise<unknown>): Promise<RequestOutcome> => {
      if (running.current.has(key)) return 'skipped';
      running.current.add(key);
      setBusy(new Set(running.current));
      try {
        await send();
        return stillShown() ? 'done' : 'skipped';
      } catch (error) {
        if (!stillShown()) return 'skipped';
        showApiError(error);
        return 'failed';
      } finally {
        running.current.delete(key);
        if (stillShown()) setBusy(new Set(running.current));
      }
    },
    [showApiError, stillShown],
  );

  const isBusy = useCallback((key: string) => busy.has(key), [busy]);
  return { run, isBusy };
}

export interface FormDialogRun<F> {
  /** What the dialog starts from. */
  start: F;
  /** The dialog, holding `values`; it hands what it holds to `report` as it closes. */
  dialog: (values: F, report: (values: F) => void) => ReactElement;
  build: (values: F) => Built;
  /** The row's key for `useRowRequests`. */
  key: string;
  send: (body: ServiceBody) => Promise<unknown>;
}

/**
 * Opens a form dialog and sends what it holds once it closes with true. A
 * typed number that does not read, or a request that fails, opens the same
 * dialog again with what was typed; cancelling it then drops it. True once
 * the request has succeeded and the screen is still shown.
 */
export function useFormDialog(rows: ReturnType<typeof useRowRequests>) {
  const openDialog = useDialog();
  const stillShown = useStillShown();
  const snackBar = useSnackBar();
  const { run } = rows;
  return useCallback(
    async <F,>({ start, dialog, build, key, send }: FormDialogRun<F>): Promise<boolean> => {
      let values = start;
      for (;;) {
        const answer = await openDialog<boolean>(dialog(values, (v) => (values = v)));
        if (answer !== true || !stillShown()) return false;
        const built = build(values);
        if (!built.ok) {
          snackBar(built.message);
          continue;
        }
        const outcome = await run(key, () => send(built.body));
        if (outcome !== 'failed') return outcome === 'done';
      }
    },
    [openDialog, run, snackBar, stillShown],
  );
}

/** The key of the requests of the row of `id`. */
export const rowKey = (id: number): string => `row-${id}`;
export const NEW_ROW = 'new';

export function AdminListScreen({
  title,
  className,
  isLoading,
  errorMessage,
  isEmpty,
  emptyText,
  onPull,
  onAdd,
  addDisabled,
  barAdd = false,
  children,
}: {
  title: string;
  className: string;
  isLoading: boolean;
  errorMessage: string | null;
  isEmpty: boolean;
  emptyText: string;
  onPull: () => Promise<unknown>;
  onAdd: () => void;
  addDisabled: boolean;
  /** The add action in the app bar too. */
  barAdd?: boolean;
  children: ReactNode;
}) {
  return (
    <div className={`ion-page cadmin-list-screen ${className}`}>
      <ScreenBar
        title={title}
        end={
          barAdd && (
            <IonButton aria-label="إضافة" title="إضافة" disabled={addDisabled} onClick={onAdd} data-testid="cadmin-bar-add">
              <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
            </IonButton>
          )
        }
      />
      <IonContent className="cadmin-content">
        <PullToRefresh onPull={onPull} />
        {isLoading ? (
          <div className="centered-fill" data-testid="cadmin-spinner">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <div className="cadmin-rows">
            {errorMessage !== null && (
              <p className="cadmin-error" role="alert" data-testid="cadmin-error">
                {errorMessage}
              </p>
            )}
            {isEmpty && (
              <p className="cadmin-empty" data-testid="cadmin-empty">
                {emptyText}
              </p>
            )}
            {children}
          </div>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="floating-action">
          <IonFabButton
            className="cadmin-fab"
            aria-label="إضافة"
            title="إضافة"
            disabled={addDisabled}
            onClick={onAdd}
            data-testid="cadmin-add"
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </div>
  );
}

/** One row: its title in bold, its second line, and its edit (when it has one) and red delete buttons. */
export function AdminRow({
  title,
  line,
  onEdit,
  onDelete,
  disabled,
}: {
  title: string;
  line: string;
  onEdit?: () => void;
  onDelete: () => void;
  disabled: boolean;
}) {
  return (
    <IonCard className="cadmin-row list-tile" data-testid="cadmin-row">
      <div className="cadmin-row-inner">
        <div className="cadmin-row-texts">
          <h2 className="cadmin-row-title">{title}</h2>
          <p className="cadmin-row-line">{line}</p>
        </div>
        {onEdit && (
          <IonButton fill="clear" className="cadmin-row-edit" aria-label="تعديل" title="تعديل" disabled={disabled} onClick={onEdit}>
            <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
          </IonButton>
        )}
        <IonButton
          fill="clear"
          color="danger"
          className="cadmin-row-delete"
          aria-label="حذف"
          title="حذف"
          disabled={disabled}
          onClick={onDelete}
        >
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonButton>
      </div>
    </IonCard>
  );
}
