import { IonButton, IonIcon } from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import { useNavigator } from '../app/navigation';

/** The back arrow of a pushed screen: closes it without a result. */
export function BackButton() {
  const nav = useNavigator();
  return (
    <IonButton fill="clear" color="dark" aria-label="رجوع" title="رجوع" data-testid="back-button" onClick={() => nav.pop()}>
      <IonIcon slot="icon-only" icon={arrowBackSharp} flipRtl aria-hidden="true" />
    </IonButton>
  );
}
