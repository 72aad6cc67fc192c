// What the course tool screens (alerts, questions, reviews, activation cards,
// teaching rooms, live broadcast) share: a load whose failure is told in the
// snack bar while the screen keeps what it showed, changes sent at once
// (these screens disable nothing while one runs) whose failures are told the
// same way, the ids of their rows, and the screen and row they are drawn in.
import { IonButton, IonCard, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { useCallback, type ReactNode } from 'react';
import { useSnackBar } from '../../app/snackBar';
import { useApiErrorSnackBar } from '../../widgets/ApiErrorSnackBar';
import { ScreenBar } from '../../widgets/ScreenBar';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { useStillShown } from '../../widgets/useStillShown';
import './courseTools.css';

/**
 * Told instead of sending a change for a row whose id does not read as a
 * whole number: 0 or a guess would act on another record.
 */
export const NO_ID_MESSAGE = 'تعذّر تنفيذ الطلب: رقم العنصر غير صالح';

/**
 * The load of a tool screen: `isLoading` while it runs, `apply` with the reply
 * of the newest load of a screen still shown; a failure (a reply `fetch`
 * cannot read included) leaves what is shown as it was and is told in the
 * snack bar.
 */
export function useReportedLoad<T>(fetch: () => Promise<T>, apply: (reply: T) => void): { isLoading: boolean; load: () => Promise<void> } {
  const showApiError = useApiErrorSnackBar();
  const { isLoading, load } = useScreenLoad(async (current) => {
    try {
      return await fetch();
    } catch (error) {
      // An overtaken load's failure says nothing about what is shown.
      if (current()) showApiError(error);
      throw error;
    }
  }, apply);
  return { isLoading, load };
}

/**
 * Changes sent at once. Each answers true once it succeeded and the screen is
 * still shown; a failure is told in the snack bar. `sendFor` a row's id sends
 * nothing for an id that does not read and tells `NO_ID_MESSAGE` instead.
 */
export function useToolRequests() {
  const stillShown = useStillShown();
  const snackBar = useSnackBar();
  const showApiError = useApiErrorSnackBar();
  const send = useCallback(
    async (request: () => Promise<unknown>): Promise<boolean> => {
      try {
        await request();
        return stillShown();
      } catch (error) {
        if (stillShown()) showApiError(error);
        return false;
      }
    },
    [showApiError, stillShown],
  );
  const sendFor = useCallback(
    (id: number | null, request: (id: number) => Promise<unknown>): Promise<boolean> => {
      if (id !== null) return send(() => request(id));
      snackBar(NO_ID_MESSAGE);
      return Promise.resolve(false);
    },
    [send, snackBar],
  );
  return { send, sendFor };
}

/** A tool screen: the title bar with its add button (never disabled), then a spinner while loading, else the content. */
export function ToolScreen({
  title,
  className,
  add,
  isLoading,
  children,
}: {
  title: string;
  className: string;
  add?: { label: string; icon: string; run: () => void };
  isLoading: boolean;
  children: ReactNode;
}) {
  return (
    <div className={`ion-page tool-screen ${className}`}>
      <ScreenBar
        title={title}
        end={
          add && (
            <IonButton aria-label={add.label} title={add.label} onClick={add.run} data-testid="tool-add">
              <IonIcon slot="icon-only" icon={add.icon} aria-hidden="true" />
            </IonButton>
          )
        }
      />
      <IonContent className="tool-content">
        {isLoading ? (
          <div className="centered-fill" data-testid="tool-spinner">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <div className="tool-column">{children}</div>
        )}
      </IonContent>
    </div>
  );
}

/** The centred text of a tool list without rows. */
export const ToolEmpty = ({ text }: { text: string }) => (
  <p className="tool-empty" data-testid="tool-empty">
    {text}
  </p>
);

/** One white rounded row: its texts, then its buttons at the end. */
export function ToolRow({ className, children, end }: { className?: string; children: ReactNode; end?: ReactNode }) {
  return (
    <IonCard className={['tool-row list-tile', className].filter(Boolean).join(' ')} data-testid="tool-row">
      <div className="tool-row-inner">
        <div className="tool-row-texts">{children}</div>
        {end}
      </div>
    </IonCard>
  );
}

/** A row's icon button; `danger` draws it red. */
export function ToolRowButton({
  label,
  icon,
  danger = false,
  disabled,
  onClick,
}: {
  label: string;
  icon: string;
  danger?: boolean;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <IonButton
      fill="clear"
      className={danger ? 'tool-row-button tool-row-danger' : 'tool-row-button'}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
