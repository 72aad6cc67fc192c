// How a course's details open its settings and its pricing: the row of two
// buttons, the two menu entries, and what happens on return. The details
// load the course again only when one of them closes after a save (with
// true); back, or any other result, leaves them as they are.
import { IonButton, IonIcon, type ActionSheetButton } from '@ionic/react';
import { cashOutline, settingsOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { useReportChange } from '../../app/navigation';
import { useLazyPushForResult } from '../../widgets/useLazyPush';
import { useStillShown } from '../../widgets/useStillShown';

export type SettingsMenuChoice = 'settings' | 'subscription';

/** The menu's entries, in its order: they come first. */
export const SETTINGS_MENU_ENTRIES: ActionSheetButton<SettingsMenuChoice>[] = [
  { text: 'إعدادات الدورة', data: 'settings' },
  { text: 'التسعير والاشتراك', data: 'subscription' },
];

export const isSettingsChoice = (data: unknown): data is SettingsMenuChoice => data === 'settings' || data === 'subscription';

/** What the details need of themselves: the course's id and the reload of the course. */
interface DetailsHandle {
  id: number;
  load: () => Promise<void>;
}

/** Opens the settings or the pricing of a course, one screen at a time. */
export function useSettingsPricing(): (choice: SettingsMenuChoice, details: DetailsHandle) => void {
  const pushForResult = useLazyPushForResult();
  const stillShown = useStillShown();
  // The course list shows the name, price, status and picture: it hears of a save too.
  const reportChange = useReportChange();
  return useCallback(
    (choice: SettingsMenuChoice, { id, load }: DetailsHandle) => {
      void pushForResult(
        () => import('./index'),
        (m) => (choice === 'settings' ? <m.CourseSettingsScreen courseId={id} /> : <m.CourseSubscriptionScreen courseId={id} />),
      ).then((result) => {
        if (result !== true || !stillShown()) return;
        reportChange();
        void load();
      });
    },
    [pushForResult, reportChange, stillShown],
  );
}

/** The row of the two buttons, below the content and tools buttons. */
export function SettingsPricingRow({ disabled, onOpen }: { disabled: boolean; onOpen: (choice: SettingsMenuChoice) => void }) {
  return (
    <div className="detail-button-row detail-button-row-pair" data-testid="course-settings-row">
      <IonButton className="detail-button" fill="outline" disabled={disabled} onClick={() => onOpen('settings')}>
        <IonIcon slot="start" icon={settingsOutline} aria-hidden="true" />
        إعدادات
      </IonButton>
      <IonButton className="detail-button" fill="outline" disabled={disabled} onClick={() => onOpen('subscription')}>
        <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
        تسعير
      </IonButton>
    </div>
  );
}
