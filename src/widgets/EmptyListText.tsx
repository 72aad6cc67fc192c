import { IonText } from '@ionic/react';
import './widgets.css';

/** A list's empty result; it stands in the scrolling area so pull to refresh still works. */
export function EmptyListText({ text }: { text: string }) {
  return (
    <div className="empty-list-text" data-testid="empty-list-text">
      <IonText color="medium">{text}</IonText>
    </div>
  );
}
