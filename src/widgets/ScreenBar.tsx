// The title bar of a screen: for one pushed above the shell the back arrow,
// then the title, the screen's own actions at the end, and any bar of its own
// below. The shell's tab screens have no back arrow.
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackButton } from './BackButton';

export function ScreenBar({
  title,
  end,
  back = true,
  children,
}: {
  title: ReactNode;
  end?: ReactNode;
  back?: boolean;
  children?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        {back && (
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
        )}
        {/* The screen's heading, where a screen reader starts once the screen is pushed. */}
        <IonTitle role="heading" aria-level={1}>
          {title}
        </IonTitle>
        {end !== undefined && end !== null && end !== false && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
