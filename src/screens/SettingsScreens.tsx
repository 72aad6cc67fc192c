// The academy's settings overview in read-only cards, and the two screens it
// opens: the director's profile and the password. A changed password ends
// the session on the device, since the stored one no longer signs in.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { chevronBack, eyeOffOutline, eyeOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../app/navigation';
import { useSnackBar } from '../app/snackBar';
import { SettingsOverview } from '../models';
import { useDirectorState } from '../state/DirectorContext';
import { useApiErrorSnackBar } from '../widgets/ApiErrorSnackBar';
import { BackButton } from '../widgets/BackButton';
import { InfoRow } from '../widgets/InfoRow';
import { LoadErrorView } from '../widgets/LoadErrorView';
import { useScreenLoad } from '../widgets/useScreenLoad';
import { useStillShown } from '../widgets/useStillShown';
import { fixed } from './dashboardFormat';
import { progressShare, wholeNumber } from './studentFinanceFormat';
import './SettingsScreens.css';
import { trimBlanks } from '../api/trim';

/**
 * Stands in for two cases: an overview that has no logo address at all, and an address whose
 * picture failed to load.
 */
const FALLBACK_LOGO = 'assets/branding/logo_dark.png';

/**
 * Ionic hands an input's value over as string, number, null or undefined. The form states hold
 * strings only, so null and undefined become '' and 0 becomes "0"; trimming and comparing can then
 * rely on a string.
 */
const textOf = (v: string | number | null | undefined) => (v === null || v === undefined ? '' : String(v));

// ---- texts of the overview -----------------------------------------------------

/** The subscription's state in words. */
export function subscriptionStateText(o: SettingsOverview): string {
  // An active subscription wins over the expired flag, and the trial flag counts only while it is
  // active. With hasActive false, isTrial true and subscriptionExpired false, the text is "not
  // subscribed".
  if (o.hasActive) return o.isTrial ? 'تجريبي نشط' : 'نشط';
  return o.subscriptionExpired ? 'منتهٍ' : 'غير مشترك';
}

/** Used space with one decimal over the limit and the share, both whole: "2.5 / 10 غب (25%)". */
export function storageText(o: SettingsOverview): string {
  // The share is the record's own usedPercent, not worked out from the two sizes, so a limit of 0
  // causes no division here.
  return `${fixed(o.usedGb, 1)} / ${wholeNumber(o.limitGb)} غب (${wholeNumber(o.usedPercent)}%)`;
}

/** The dark logo when there is one, else the light one, else the app's own. */
export function logoOf(o: SettingsOverview): string {
  // Only an empty string counts as "no logo". An address that is present but does not load is
  // dealt with later, in AcademyLogo.
  if (o.darkLogoUrl !== '') return o.darkLogoUrl;
  if (o.logoUrl !== '') return o.logoUrl;
  return FALLBACK_LOGO;
}

// ---- the overview ----------------------------------------------------------------

export function SettingsScreen() {
  const state = useDirectorState();
  const nav = useNavigator();
  const stillShown = useStillShown();
  // Null until a reply has been turned into a record; the body below needs it non-null before it
  // can draw the cards.
  const [overview, setOverview] = useState<SettingsOverview | null>(null);
  const { isLoading, errorMessage, load } = useScreenLoad(
    () => state.fetchSettingsOverview(),
    (reply) => setOverview(SettingsOverview.fromJson(reply)),
  );

  // The pull indicator stays until complete() is called, so it is called after the load has ended.
  // The screen may have been closed during the wait, hence the check before touching the event.
  const onPull = async (event: CustomEvent<RefresherEventDetail>) => {
    await load();
    if (stillShown()) event.detail.complete();
  };

  // The form starts from the values on display and hands no result back. The new read is therefore
  // what brings a saved name into the cards.
  const editProfile = async (o: SettingsOverview) => {
    await nav.push(<EditProfileScreen nameAr={o.nameAr} nameFr={o.nameFr} phone={o.profilePhone} email={o.profileEmail} />);
    // Saved or not: the overview is read again.
    if (stillShown()) void load();
  };

  // The order of the cases matters: while isLoading is set the spinner replaces even an overview
  // read earlier, and an error message hides it as well. The cards come last, when there is
  // neither a load nor an error and a record is there.
  let body: ReactNode;
  if (isLoading) {
    body = (
      <div className="centered-fill" data-testid="settings-spinner">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (errorMessage !== null || overview === null) {
    // The null test covers the state with no error and no record, where the message is empty; it
    // also lets TypeScript treat overview as non-null in the branch below.
    body = <LoadErrorView message={errorMessage ?? ''} onRetry={() => void load()} />;
  } else {
    // Only the profile entry reads the overview again afterwards. The password screen needs no
    // such step, because a successful change there logs out and leaves for the root screen.
    body = (
      <OverviewCards
        overview={overview}
        onEditProfile={() => void editProfile(overview)}
        onChangePassword={() => void nav.push(<ChangePasswordScreen />)}
      />
    );
  }

  return (
    <div className="ion-page settings-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>الإعدادات</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onPull(e)}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </div>
  );
}

/**
 * Without a testId the attribute is left out of the page, since React does not write undefined
 * attributes.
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
 * One fixed label width keeps the values of all the cards in one column. The value may be a node,
 * not just text, because the contact rows pass a bdi element.
 */
const kv = (label: string, value: ReactNode) => <InfoRow label={label} value={value} labelWidth={110} />;
/**
 * Only null turns into the dash; an empty string stays empty. The plan row tests for '' itself for
 * that reason.
 */
const orDash = (v: string | null) => v ?? '—';

/**
 * If address A fails, failed becomes A and the fallback is drawn; when a reload brings B, failed
 * no longer matches and B is tried. Should the fallback picture fail too, setFailed stores the
 * same A again, which React ignores, so no endless round of errors starts.
 */
function AcademyLogo({ url }: { url: string }) {
  // Remembers the address that failed, so a new address gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  // The alt text is empty because the academy's name stands right beside the picture, and a screen
  // reader would otherwise announce an image that adds nothing.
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
 * Holds no state: everything is drawn from the one record, and both entries only call back.
 * Navigation and the re-read stay in SettingsScreen, which knows whether it is still shown.
 */
function OverviewCards({
  overview: o,
  onEditProfile,
  onChangePassword,
}: {
  overview: SettingsOverview;
  onEditProfile: () => void;
  onChangePassword: () => void;
}) {
  // Days and end date are tested against null, so 0 remaining days still gets its row, while a
  // missing value drops the row. The storage bar takes its width from progressShare times 100: a
  // share of 0.25 fills 25% and is announced as 25. Only the announced number is rounded, and the
  // text above the bar prints usedPercent without progressShare. The bdi elements keep a Latin
  // contact value from being reordered by the Arabic text around it.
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

// ---- the profile -----------------------------------------------------------------

export interface EditProfileScreenProps {
  /**
   * The names and the phone are starting values only: the form copies them into its own state and
   * edits the copies.
   */
  nameAr: string;
  nameFr: string;
  phone: string;
  /**
   * Shown above the fields but not editable, and not part of what save() sends.
   */
  email: string;
}

/**
 * The fields keep exactly what was typed, and blanks are trimmed only when saving. Success closes
 * the screen; a failure leaves it open with the typed text in place, so the director can try
 * again.
 */
export function EditProfileScreen(props: EditProfileScreenProps) {
  const state = useDirectorState();
  const nav = useNavigator();
  const stillShown = useStillShown();
  const snackBar = useSnackBar();
  const showApiError = useApiErrorSnackBar();
  // useState reads the prop on the first render only, so a later change of the props would not
  // overwrite text being typed.
  const [nameAr, setNameAr] = useState(props.nameAr);
  const [nameFr, setNameFr] = useState(props.nameFr);
  const [phone, setPhone] = useState(props.phone);
  // Drives the spinner and the disabled button. It shows its effect only on the next render, so it
  // can't stop a second tap by itself; the ref below does that.
  const [isBusy, setIsBusy] = useState(false);
  // Set from the tap until the save has ended, so a double tap sends once.
  const saving = useRef(false);

  // Runs in the order lock, send, message, close. Each step after the request first asks whether
  // the screen is still shown, because the request can outlast it.
  const save = async () => {
    // The ref changes at once: the first of two quick taps sets it to true, and the second returns
    // here even if no render has happened in between.
    if (saving.current) return;
    // Checked before the lock is taken, so this return leaves nothing to release and the button
    // stays usable. A name made of blanks alone trims to '' and is refused; the French name and
    // the phone may be empty.
    if (trimBlanks(nameAr) === '') {
      snackBar('الاسم بالعربية مطلوب');
      return;
    }
    saving.current = true;
    setIsBusy(true);
    try {
      // The order of the arguments is Arabic name, French name, phone. All are strings, so the
      // compiler would not notice a swap.
      await state.updateProfile(trimBlanks(nameAr), trimBlanks(nameFr), trimBlanks(phone));
      // If the screen was closed meanwhile, the save stands but nothing more is done: a pop now
      // would act on the navigator without this screen being there to close.
      if (!stillShown()) return;
      snackBar('تم حفظ الملف الشخصي');
      nav.pop();
    } catch (error) {
      // A failure that arrives after closing is dropped without a message.
      if (!stillShown()) return;
      showApiError(error);
    } finally {
      // Runs after the early returns above too. The ref is released in every case, the state only
      // while the screen is shown.
      saving.current = false;
      if (stillShown()) setIsBusy(false);
    }
  };

  return (
    <div className="ion-page edit-profile-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>الملف الشخصي</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="settings-form">
          <p className="settings-form-email" data-testid="profile-email">
            {'البريد: '}
            <bdi>{props.email}</bdi>
          </p>
          <IonInput
            data-testid="profile-name-ar"
            className="settings-field"
            fill="outline"
            labelPlacement="floating"
            label="الاسم بالعربية"
            value={nameAr}
            onIonInput={(e) => setNameAr(textOf(e.detail.value))}
          />
          <IonInput
            data-testid="profile-name-fr"
            className="settings-field"
            fill="outline"
            labelPlacement="floating"
            label="الاسم بالفرنسية"
            value={nameFr}
            onIonInput={(e) => setNameFr(textOf(e.detail.value))}
          />
          <IonInput
            data-testid="profile-phone"
            className="settings-field"
            fill="outline"
            labelPlacement="floating"
            label="الهاتف"
            type="tel"
            inputmode="tel"
            value={phone}
            onIonInput={(e) => setPhone(textOf(e.detail.value))}
          />
          <IonButton expand="block" className="settings-save" disabled={isBusy} onClick={() => void save()} data-testid="profile-save">
            {isBusy ? <IonSpinner name="circular" className="settings-button-spinner" aria-label="جارٍ الحفظ" /> : 'حفظ'}
          </IonButton>
        </div>
      </IonContent>
    </div>
  );
}

// ---- the password ----------------------------------------------------------------

export function ChangePasswordScreen() {
  // Unlike the profile form, nothing is trimmed here, neither for the comparison nor in the
  // request. A successful change ends in a logout and a return to the root screen, a failed one
  // leaves the session and the typed text alone.
  const state = useDirectorState();
  const nav = useNavigator();
  const stillShown = useStillShown();
  const snackBar = useSnackBar();
  const showApiError = useApiErrorSnackBar();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  // Belongs to the current password alone; the new password and its confirmation stay masked.
  const [obscureCurrent, setObscureCurrent] = useState(true);
  // Held from the tap until the request has failed, or until the logout after a success has ended,
  // so a tap during the logout does nothing either. There is no finally block here, so every path
  // added after the lock must release it itself.
  const saving = useRef(false);

  // The try block covers only the request to the platform. That keeps the two outcomes apart: a
  // refused change must not log out, and an accepted one must not be reported as failed because of
  // something that goes wrong afterwards.
  const save = async () => {
    if (saving.current) return;
    // Compared exactly: a trailing blank is part of a password.
    if (password !== confirmation) {
      // This return comes before the lock is taken. "abc" and "abc " count as different and stop
      // here, without a request.
      snackBar('تأكيد كلمة المرور غير متطابق');
      return;
    }
    saving.current = true;
    setIsBusy(true);
    try {
      await state.updatePassword(current, password, confirmation);
    } catch (error) {
      // Released before the check below, so the lock is freed whether or not the screen is still
      // shown. The return at the end of this block is what keeps a failed change away from the
      // logout.
      saving.current = false;
      if (!stillShown()) return;
      setIsBusy(false);
      showApiError(error);
      return;
    }
    // The platform now refuses the stored password, so the session on the
    // device ends even when this screen was closed while the request ran;
    // otherwise the next start would try to sign in with the old one.
    await state.forceLocalLogout().catch(() => undefined);
    // Reached even if the local logout rejected, since its error is swallowed above. There is
    // deliberately no stillShown() test: the password has changed, so the message and the way back
    // to the root are due even when this screen is already closed.
    snackBar('تم تغيير كلمة المرور، سجّل الدخول مجدداً');
    // A plain pop would land on the settings screen that opened this one, which belongs to the
    // session just ended.
    nav.popToRoot();
    saving.current = false;
    // The way back to the root may have removed this screen, so its state is touched only if it is
    // still there.
    if (stillShown()) setIsBusy(false);
  };

  // The autocomplete values let a password manager tell the old password from the new one.
  // Correction, capitals and spell checking are off because they could alter or mark characters
  // that must stay exactly as typed.
  return (
    <div className="ion-page change-password-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>تغيير كلمة المرور</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="settings-form">
          <IonInput
            data-testid="password-current"
            className="settings-field"
            fill="outline"
            labelPlacement="floating"
            label="كلمة المرور الحالية"
            type={obscureCurrent ? 'password' : 'text'}
            autocomplete="current-password"
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            value={current}
            onIonInput={(e) => setCurrent(textOf(e.detail.value))}
          >
            <IonButton
              slot="end"
              fill="clear"
              color="medium"
              aria-label={obscureCurrent ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
              data-testid="password-current-eye"
              onClick={() => setObscureCurrent((o) => !o)}
            >
              <IonIcon slot="icon-only" icon={obscureCurrent ? eyeOutline : eyeOffOutline} aria-hidden="true" />
            </IonButton>
          </IonInput>
          <IonInput
            data-testid="password-new"
            className="settings-field"
            fill="outline"
            labelPlacement="floating"
            label="كلمة المرور الجديدة"
            type="password"
            autocomplete="new-password"
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            value={password}
            onIonInput={(e) => setPassword(textOf(e.detail.value))}
          />
          <IonInput
            data-testid="password-confirmation"
            className="settings-field"
            fill="outline"
            labelPlacement="floating"
            label="تأكيد كلمة المرور"
            type="password"
            autocomplete="new-password"
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            value={confirmation}
            onIonInput={(e) => setConfirmation(textOf(e.detail.value))}
          />
          <IonButton expand="block" className="settings-save" disabled={isBusy} onClick={() => void save()} data-testid="password-save">
            {isBusy ? <IonSpinner name="circular" className="settings-button-spinner" aria-label="جارٍ الحفظ" /> : 'تحديث كلمة المرور'}
          </IonButton>
        </div>
      </IonContent>
    </div>
  );
}
