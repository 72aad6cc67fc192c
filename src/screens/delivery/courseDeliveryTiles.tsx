// The parts the groups, group details and timetable screens are drawn from:
// the white card of one row, and a screen body that is a spinner, the load
// error with its retry, or the screen's content.
import { IonContent, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { LoadErrorView } from '../../widgets/LoadErrorView';
import './courseDelivery.css';

/**
 * One row: a bold title (with a badge after it), a grey second line, and at
 * its end either an icon inside the tap target or a control of its own (a
 * menu, a remove button), which stays outside it so the two never nest.
 */
export function DeliveryTile({
  title,
  badge,
  subtitle,
  icon,
  end,
  onOpen,
  disabled = false,
  testId,
}: {
  title: string;
  badge?: ReactNode;
  subtitle: string;
  /** Drawn at the end of the tap target (a chevron, an edit icon). */
  icon?: ReactNode;
  /** A control beside the tap target. */
  end?: ReactNode;
  /** Without it the row is not a button. */
  onOpen?: () => void;
  disabled?: boolean;
  testId?: string;
}) {
  const texts = (
    <>
      <span className="delivery-tile-texts">
        <span className="delivery-tile-title">
          <span className="delivery-tile-name">{title}</span>
          {badge}
        </span>
        <span className="delivery-tile-subtitle">{subtitle}</span>
      </span>
      {icon}
    </>
  );
  return (
    <div className="delivery-tile" data-testid={testId}>
      {onOpen === undefined ? (
        <div className="delivery-tile-main">{texts}</div>
      ) : (
        <button type="button" className="delivery-tile-main" disabled={disabled} onClick={onOpen}>
          {texts}
        </button>
      )}
      {end}
    </div>
  );
}

/** What a delivery screen shows below its bar while loading, after a failed load, and otherwise. */
export function DeliveryBody({
  isLoading,
  errorMessage,
  onRetry,
  refresher,
  children,
}: {
  isLoading: boolean;
  errorMessage: string | null;
  onRetry: () => void;
  /** A pull to refresh, where the screen has one. */
  refresher?: ReactNode;
  children: ReactNode;
}) {
  let body: ReactNode;
  if (isLoading) {
    body = (
      <div className="centered-fill" data-testid="delivery-spinner">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (errorMessage !== null) {
    body = <LoadErrorView message={errorMessage} onRetry={onRetry} />;
  } else {
    body = <div className="delivery-column">{children}</div>;
  }
  return (
    <IonContent className="delivery-content">
      {/* Kept while a pull's own load runs, so its spinner goes once that load has ended. */}
      {refresher}
      {body}
    </IonContent>
  );
}
