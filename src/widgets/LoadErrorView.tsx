import { IonButton, IonText } from '@ionic/react';
import './widgets.css';

export interface LoadErrorViewProps {
  message: string;
  /** Without it the view is the plain text alone: leaving and reopening the screen is the only retry. */
  onRetry?: () => void;
  /** Grey instead of red: a module switched off on the platform is not a failure. */
  muted?: boolean;
}

/** A failed load shown in place of a screen's content. */
export function LoadErrorView({ message, onRetry, muted = false }: LoadErrorViewProps) {
  return (
    <div className="load-error-view" data-testid="load-error-view">
      {message !== '' && (
        <IonText className={muted ? 'load-error-muted' : undefined} color={muted ? undefined : 'danger'}>
          <p className="load-error-text">{message}</p>
        </IonText>
      )}
      {onRetry && (
        <IonButton className="load-error-retry" onClick={onRetry}>
          إعادة المحاولة
        </IonButton>
      )}
    </div>
  );
}
