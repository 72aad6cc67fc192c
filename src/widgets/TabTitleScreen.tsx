import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** A tab page with its title bar and an empty body. */
export function TabTitleScreen({ title }: { title: string }) {
  return (
    <div className="ion-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </div>
  );
}
