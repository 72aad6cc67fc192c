// The academy's settings overview in read-only cards; it opens the profile
// and the password screens.
import { IonContent, IonIcon, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { chevronBack, lockClosedOutline, personOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../../app/navigation';
import { SettingsOverview } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { ScreenBar } from '../../widgets/ScreenBar';
import { InfoRow } from '../../widgets/InfoRow';
import { LoadErrorView } from '../../widgets/LoadErrorView';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { useStillShown } from '../../widgets/useStillShown';
import { fixed, progressShare, wholeNumber } from '../../format/numbers';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { EditProfileScreen } from './EditProfileScreen';
import './settings.css';
import { PullToRefresh } from '../../widgets/PullToRefresh';

/**
 * Used in two places: when the overview carries no logo address, and when the chosen address fails
 * to load.
 */
const FALLBACK_LOGO = 'assets/branding/logo_dark.png';

// ---- texts of the overview -----------------------------------------------------

/** The subscription's state in words. */
export function subscriptionStateText(o: SettingsOverview): string {
  // An active subscription is tested first, so it reads as active even if subscriptionExpired is
  // also set. isTrial matters only inside this branch: a trial that is no longer active falls
  // through to the next line.
  if (o.hasActive) return o.isTrial ? 'تجريبي نشط' : 'نشط';
  // Without an active subscription, the expired flag separates one that has ended from none at
  // all.
  return o.subscriptionExpired ? 'منتهٍ' : 'غير مشترك';
}

/** Used space with one decimal over the limit and the share, both whole: "2.5 / 10 غب (25%)". */
export function storageText(o: SettingsOverview): string {
  // usedPercent is taken from the overview, not worked out from the two sizes, so the share and
  // the sizes agree only as far as the platform's figures do.
  return `${fixed(o.usedGb, 1)} / ${wholeNumber(o.limitGb)} غب (${wholeNumber(o.usedPercent)}%)`;
}

/** The dark logo when there is one, else the light one, else the app's own. */
export function logoOf(o: SettingsOverview): string {
  // An empty string is what marks a missing logo here. An address that is present but cannot be
  // loaded still passes; AcademyLogo deals with that case when the image reports an error.
  if (o.darkLogoUrl !== '') return o.darkLogoUrl;
  if (o.logoUrl !== '') return o.logoUrl;
  return FALLBACK_LOGO;
}

// ---- the overview ----------------------------------------------------------------

export function SettingsScreen() {
  const state = useDirectorState();
  const nav = useNavigator();
  const stillShown = useStillShown();
  // Stays null until a first reply has been turned into an overview, which is why the rendering
  // below has to test for null as well as for an error.
  const [overview, setOverview] = useState<SettingsOverview | null>(null);
  // The first function fetches and the second turns the raw reply into the overview. The returned
  // load is shared by the retry button, the pull and the return from the profile screen.
  const { isLoading, errorMessage, load } = useScreenLoad(
    () => state.fetchSettingsOverview(),
    (reply) => setOverview(SettingsOverview.fromJson(reply)),
  );

  // Takes the overview as an argument because the state may be null, while the cards that call
  // this exist only when there is one.
  const editProfile = async (o: SettingsOverview) => {
    // The form starts from the values now on screen. The push is awaited so that the reload comes
    // after the visit to the form, and the stillShown check then skips it if this screen has gone
    // in the meantime.
    await nav.push(<EditProfileScreen nameAr={o.nameAr} nameFr={o.nameFr} phone={o.profilePhone} email={o.profileEmail} />);
    // Saved or not: the overview is read again.
    if (stillShown()) void load();
  };

  let body: ReactNode;
  // The order of the branches matters: loading wins over an old error and over cards already held,
  // so the spinner replaces both while isLoading is true.
  if (isLoading) {
    body = (
      <div className="centered-fill" data-testid="settings-spinner">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (errorMessage !== null || overview === null) {
    // An error hides an overview loaded earlier, since this branch is tested before the cards.
    // With no overview and no error either, the message falls back to an empty text and the retry
    // button is still offered.
    body = <LoadErrorView message={errorMessage ?? ''} onRetry={() => void load()} />;
  } else {
    // The null test above guarantees an overview here. Unlike the profile entry, the password
    // entry starts no reload afterwards, because no card shows anything that a new password
    // changes.
    body = (
      <OverviewCards
        overview={overview}
        onEditProfile={() => void editProfile(overview)}
        onChangePassword={() => void nav.push(<ChangePasswordScreen />)}
      />
    );
  }

  // The pull control sits beside the body, not inside it, so it stays mounted whichever of the
  // three bodies is shown.
  return (
    <div className="ion-page settings-screen">
      <ScreenBar title="الإعدادات" />
      <IonContent>
        <PullToRefresh onPull={load} />
        {body}
      </IonContent>
    </div>
  );
}

/**
 * Without a testId the attribute is undefined and React leaves it out of the element.
 */
function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="settings-card" data-testid={testId}>
      {children}
    </div>
  );
}

function SectionTitle({ children }: { children: string }) {
  return <h2 className="settings-section-title">{children}</h2>;
}

/**
 * One label width for every row keeps the values aligned from card to card.
 */
const kv = (label: string, value: ReactNode) => <InfoRow label={label} value={value} labelWidth={110} />;
/**
 * Replaces null only; an empty string stays empty. The plan row needs a dash for both, so it makes
 * its own test instead of using this.
 */
const orDash = (v: string | null) => v ?? '—';

/**
 * Shows the given address until it fails, then the app's own logo.
 */
function AcademyLogo({ url }: { url: string }) {
  // Remembers the address that failed, so a new address gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  // The failure is compared with the current address: after "a.png" failed, "a.png" shows the
  // fallback while a later "b.png" is tried. If the fallback fails too, the handler stores the
  // same address again, so the state does not change and no loop of retries starts.
  return (
    <img
      className="settings-logo"
      src={failed === url ? FALLBACK_LOGO : url}
      alt=""
      height={48}
      onError={() => setFailed(url)}
      data-testid="settings-logo"
    />
  );
}

/**
 * Holds no state of its own: what it shows follows from the overview, and taps go back to the
 * screen through the two callbacks.
 */
function OverviewCards({
  overview: o,
  onEditProfile,
  onChangePassword,
}: {
  /**
   * Renamed to o in the parameters to keep the many rows below short.
   */
  overview: SettingsOverview;
  /**
   * Takes no argument, as the screen has already bound the overview that the form starts from.
   */
  onEditProfile: () => void;
  onChangePassword: () => void;
}) {
  // Rows guarded by a null test disappear altogether, while 0 remaining days still shows as "0",
  // because the test is against null and not for truthiness. In the storage card the bar's width
  // and its aria value both come from usedPercent through progressShare; only the aria value is
  // rounded.
  return (
    <div className="settings-column">
      <Card testId="settings-identity">
        <div className="settings-identity">
          <AcademyLogo url={logoOf(o)} />
          <div className="settings-identity-texts">
            <span className="settings-academy-name">{o.academyName}</span>
            <span className="settings-academy-email">{o.academyEmail}</span>
            {o.isVerified && <span className="settings-verified">موثّقة ✓</span>}
          </div>
        </div>
      </Card>

      <SectionTitle>الاشتراك</SectionTitle>
      <Card testId="settings-subscription">
        {kv('الخطة', o.planName === null || o.planName === '' ? '—' : o.planName)}
        {kv('الحالة', subscriptionStateText(o))}
        {o.daysRemaining !== null && kv('الأيام المتبقية', String(o.daysRemaining))}
        {o.endDate !== null && kv('تاريخ الانتهاء', o.endDate)}
        {o.showRenewalHint && <p className="settings-renewal">اقترب موعد التجديد</p>}
      </Card>

      <SectionTitle>التخزين والحدود</SectionTitle>
      <Card testId="settings-storage">
        {kv('التخزين', storageText(o))}
        <div
          className="settings-bar"
          role="progressbar"
          aria-label="التخزين المستخدم"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progressShare(o.usedPercent) * 100)}
        >
          <div className="settings-bar-fill" style={{ width: `${progressShare(o.usedPercent) * 100}%` }} />
        </div>
        {kv('حد الدورات', String(o.onlineCoursesLimit))}
        {kv('حد الطلاب', String(o.studentsLimit))}
        {kv('حد المدربين', String(o.instructorsLimit))}
        {kv('حد المدونات', String(o.blogsLimit))}
        {kv('العملة', o.defaultCurrency)}
      </Card>

      <SectionTitle>التواصل</SectionTitle>
      <Card testId="settings-contact">
        {/* Links are shown as text: the platform's values are never made into addresses to open. */}
        {kv('واتساب', <bdi>{orDash(o.whatsapp)}</bdi>)}
        {kv('فيسبوك', <bdi>{orDash(o.facebook)}</bdi>)}
        {kv('انستغرام', <bdi>{orDash(o.instagram)}</bdi>)}
      </Card>

      <SectionTitle>حسابي</SectionTitle>
      <Card testId="settings-account">
        <IonItem button detail={false} lines="none" className="settings-entry" onClick={onEditProfile} data-testid="settings-edit-profile">
          <IonIcon slot="start" icon={personOutline} className="settings-entry-icon" aria-hidden="true" />
          <IonLabel>
            <h3 className="settings-entry-title">تعديل الملف الشخصي</h3>
            <p className="settings-entry-subtitle">
              {o.nameAr}
              <br />
              {o.profileEmail}
            </p>
          </IonLabel>
          <IonIcon slot="end" icon={chevronBack} className="settings-entry-arrow" aria-hidden="true" />
        </IonItem>
        <div className="settings-divider" />
        <IonItem
          button
          detail={false}
          lines="none"
          className="settings-entry"
          onClick={onChangePassword}
          data-testid="settings-change-password"
        >
          <IonIcon slot="start" icon={lockClosedOutline} className="settings-entry-icon" aria-hidden="true" />
          <IonLabel>
            <h3 className="settings-entry-title">تغيير كلمة المرور</h3>
          </IonLabel>
          <IonIcon slot="end" icon={chevronBack} className="settings-entry-arrow" aria-hidden="true" />
        </IonItem>
      </Card>
    </div>
  );
}
