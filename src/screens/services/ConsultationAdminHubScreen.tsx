// The way into the administration of the academy's consultation service:
// its settings, consultants, packages and coupons.
import { IonCard, IonContent, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronBack, cubeOutline, headsetOutline, optionsOutline, pricetagOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useNavigator } from '../../app/navigation';
import { ScreenBar } from '../../widgets/ScreenBar';
import { ConsultationConsultantsScreen } from './ConsultationConsultantsScreen';
import { ConsultationCouponsScreen } from './ConsultationCouponsScreen';
import { ConsultationPackagesScreen } from './ConsultationPackagesScreen';
import { ConsultationSettingsScreen } from './ConsultationSettingsScreen';
import './consultationAdmin.css';

/**
 * The array order is the order on screen, and each title doubles as the React key of its card, so
 * titles must stay unique. `screen` is a function rather than a ready element, so each tap builds
 * a fresh element and none is created before it is needed.
 */
const ENTRIES: readonly { icon: string; title: string; screen: () => ReactElement }[] = [
  { icon: optionsOutline, title: 'إعدادات الاستشارات', screen: () => <ConsultationSettingsScreen /> },
  { icon: headsetOutline, title: 'الاستشاريون', screen: () => <ConsultationConsultantsScreen /> },
  { icon: cubeOutline, title: 'حزم الاستشارات', screen: () => <ConsultationPackagesScreen /> },
  { icon: pricetagOutline, title: 'كوبونات الاستشارات', screen: () => <ConsultationCouponsScreen /> },
];

/**
 * Maps the entries to cards; a tap calls the entry's `screen` and hands the element to the
 * navigator. The result of `push` is discarded with `void`, so nothing here waits for the pushed
 * screen or reacts to its return.
 */
export function ConsultationAdminHubScreen() {
  // Taken from the surrounding context, which is how the tests put a fake navigator in its place.
  const nav = useNavigator();
  return (
    <div className="ion-page cadmin-hub-screen">
      <ScreenBar title="إدارة الاستشارات" />
      <IonContent className="cadmin-content">
        <div className="cadmin-hub">
          {ENTRIES.map((entry) => (
            <IonCard key={entry.title} className="cadmin-hub-card list-tile">
              {/* Nothing is reloaded when the entry's screen returns. */}
              <IonItem button detail={false} lines="none" onClick={() => void nav.push(entry.screen())}>
                <IonIcon slot="start" icon={entry.icon} className="cadmin-hub-icon" aria-hidden="true" />
                <IonLabel className="cadmin-hub-title">{entry.title}</IonLabel>
                <IonIcon slot="end" icon={chevronBack} className="cadmin-hub-chevron" aria-hidden="true" />
              </IonItem>
            </IonCard>
          ))}
        </div>
      </IonContent>
    </div>
  );
}
