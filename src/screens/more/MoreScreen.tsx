/*
 * Draws the menu behind the shell's "more" tab from a fixed table of sections, with an academy
 * card above and the buttons for leaving the session below. A tapped entry gets the director state
 * and the lazy push function from the screen, then either switches the shell's tab or loads an
 * area's code and pushes one of its screens. Changing academy and signing out share one busy
 * state, so while either runs both buttons are disabled. A failure to clear up is reported after
 * the session has ended, through a snack bar.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel } from '@ionic/react';
import {
  appsOutline,
  bookOutline,
  calendarOutline,
  cardOutline,
  chevronBack,
  documentTextOutline,
  easelOutline,
  headsetOutline,
  libraryOutline,
  logOutOutline,
  peopleCircleOutline,
  peopleOutline,
  receiptOutline,
  settingsOutline,
  swapHorizontalOutline,
  tvOutline,
  videocamOutline,
  walletOutline,
} from 'ionicons/icons';
import { Fragment, type ReactElement } from 'react';
import type { DirectorState } from '../../state/DirectorState';
import { useDirector } from '../../state/DirectorContext';
import { useSnackBar } from '../../app/snackBar';
import { useAction } from '../../widgets/useAction';
import { useLazyPush } from '../../widgets/useLazyPush';
import './MoreScreen.css';
import { ScreenBar } from '../../widgets/ScreenBar';

/**
 * Taken from the hook itself, so the entries' signatures follow any change to what useLazyPush
 * returns.
 */
type LazyPush = ReturnType<typeof useLazyPush>;

/**
 * The table is built at module level, where hooks cannot be called. An entry therefore holds no
 * state or navigator; MoreScreen passes both in at the tap.
 */
interface Entry {
  /**
   * Also the React key of the row, so titles must differ within a section.
   */
  title: string;
  icon: string;
  /**
   * Tab entries use the state and ignore lazyPush; entries made by opens do the reverse.
   */
  run: (state: DirectorState, lazyPush: LazyPush) => void;
}

/**
 * A card of entries; one with an empty list is skipped together with its heading.
 */
interface Section {
  /**
   * Left out for the first section, which then starts directly under the academy card.
   */
  heading?: string;
  entries: Entry[];
}

// Each area's screens are fetched the first time one of its entries is tapped.
const financeScreens = () => import('../finance');
/**
 * Four entries share this loader, two of them for the same SubscriptionsScreen, told apart by
 * initialTab: 0 for platform activation, 1 for live streaming. The import stays inside a function
 * because calling it at module level would fetch the area along with this menu.
 */
const settingsScreens = () => import('../settings');
const liveScreens = () => import('../live');
const deliveryScreens = () => import('../delivery');
/**
 * The promise's type carries the module's exports into opens, so a screen name that the area does
 * not export fails type checking rather than at the tap.
 */
const servicesScreens = () => import('../services');
const publicationScreens = () => import('../publications');
/** An entry's action that pushes a screen of an area; nothing waits for it or reloads when it returns. */
const opens =
  <M,>(load: () => Promise<M>, screen: (area: M) => ReactElement) =>
  (_state: DirectorState, lazyPush: LazyPush) =>
    lazyPush(load, screen);

// Entries for screens that are not in the app yet are left out rather than shown as placeholders.
const sections: Section[] = [
  {
    entries: [
      { title: 'الطلاب', icon: peopleOutline, run: (s) => s.setShellTab(1) },
      { title: 'الدورات', icon: bookOutline, run: (s) => s.setShellTab(2) },
      { title: 'الإيداعات', icon: walletOutline, run: opens(financeScreens, (m) => <m.TransactionsListScreen mode="deposits" />) },
      { title: 'المعاملات', icon: receiptOutline, run: opens(financeScreens, (m) => <m.TransactionsListScreen mode="transactions" />) },
    ],
  },
  {
    heading: 'المحتوى',
    entries: [
      { title: 'البث المباشر', icon: videocamOutline, run: opens(liveScreens, (m) => <m.LiveSessionsScreen />) },
      { title: 'القاعات الدراسية', icon: easelOutline, run: opens(deliveryScreens, (m) => <m.TeachingRoomsScreen />) },
      { title: 'الاستشارات', icon: headsetOutline, run: opens(servicesScreens, (m) => <m.ConsultationsScreen />) },
      { title: 'إدارة الاستشارات', icon: peopleCircleOutline, run: opens(servicesScreens, (m) => <m.ConsultationAdminHubScreen />) },
      { title: 'المدونة', icon: documentTextOutline, run: opens(publicationScreens, (m) => <m.BlogsScreen />) },
      { title: 'المكتبة', icon: libraryOutline, run: opens(publicationScreens, (m) => <m.BooksScreen />) },
      { title: 'المؤتمرات', icon: calendarOutline, run: opens(publicationScreens, (m) => <m.ConferencesScreen />) },
    ],
  },
  {
    heading: 'الإعدادات والاشتراكات',
    entries: [
      { title: 'إعدادات التطبيقات', icon: appsOutline, run: opens(settingsScreens, (m) => <m.AppFeaturesScreen />) },
      { title: 'اشتراكات تفعيل المنصة', icon: cardOutline, run: opens(settingsScreens, (m) => <m.SubscriptionsScreen initialTab={0} />) },
      { title: 'اشتراكات البث المباشر', icon: tvOutline, run: opens(settingsScreens, (m) => <m.SubscriptionsScreen initialTab={1} />) },
      { title: 'الإعدادات', icon: settingsOutline, run: opens(settingsScreens, (m) => <m.SettingsScreen />) },
    ],
  },
];

/**
 * Its hooks supply what the table's entries need. The table itself never changes at run time,
 * which is why a section's index is good enough as its key.
 */
export function MoreScreen() {
  const state = useDirector();
  const lazyPush = useLazyPush();
  const snackBar = useSnackBar();
  // One sign-out or change of academy at a time: a double tap sends one request.
  const leaving = useAction();
  // Takes a function, not a promise, so the request starts inside leaving.run and not before it.
  // Two conditions must both hold for a message: the call resolves to false and errorMessage is
  // set. The message is read after the await, so it can be one that the call itself left on the
  // state. The click handler does not wait for the result, hence the void.
  const leave = (leaveSession: () => Promise<boolean>) =>
    void leaving.run(async () => {
      // The shell is gone once this resolves; the snack bar outlives it and
      // tells the director that stored sign-in data is still on the device.
      if (!(await leaveSession()) && state.errorMessage !== null) snackBar(state.errorMessage);
    });
  // Can be missing. The card then shows the built-in name and no user line; an academy whose name
  // is an empty string keeps the empty name, since ?? replaces just null and undefined.
  const academy = state.selectedAcademy;
  // Dividers are drawn before each entry but the first, so four entries get three lines and none
  // at the card's edges. The switch button needs at least two academies, as with one there is
  // nothing to change to; the sign-out button does not depend on the count.
  return (
    <div className="ion-page more-screen">
      <ScreenBar back={false} title="المزيد" />
      <IonContent>
        <div className="more-column">
          <div className="more-card more-academy" data-testid="more-academy">
            <img src="assets/branding/logo_dark.png" alt="" height={42} className="more-logo" />
            <div className="more-academy-texts">
              <span className="more-academy-name">{academy?.academyName ?? 'Morvexa'}</span>
              {academy && <span className="more-academy-user">{academy.userName}</span>}
            </div>
          </div>
          {sections
            .filter((section) => section.entries.length > 0)
            .map((section, i) => (
              <Fragment key={i}>
                {section.heading && <h2 className="more-heading">{section.heading}</h2>}
                <div className="more-card more-section">
                  {section.entries.map((entry, j) => (
                    <Fragment key={entry.title}>
                      {j > 0 && <div className="more-divider" />}
                      <IonItem button detail={false} lines="none" className="more-entry" onClick={() => entry.run(state, lazyPush)}>
                        <IonIcon slot="start" icon={entry.icon} className="more-entry-icon" aria-hidden="true" />
                        <IonLabel className="more-entry-title">{entry.title}</IonLabel>
                        <IonIcon slot="end" icon={chevronBack} className="more-entry-arrow" aria-hidden="true" />
                      </IonItem>
                    </Fragment>
                  ))}
                </div>
              </Fragment>
            ))}
          {state.academies.length >= 2 && (
            <IonButton
              fill="outline"
              expand="block"
              className="more-switch"
              disabled={leaving.isBusy}
              onClick={() => leave(() => state.switchAcademy())}
            >
              <IonIcon slot="start" icon={swapHorizontalOutline} aria-hidden="true" />
              تبديل الأكاديمية
            </IonButton>
          )}
          <IonButton
            expand="block"
            className="more-logout"
            data-testid="more-logout"
            disabled={leaving.isBusy}
            onClick={() => leave(() => state.logout())}
          >
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            تسجيل الخروج
          </IonButton>
        </div>
      </IonContent>
    </div>
  );
}
