// The academy's optional modules, switched on and off on a local copy and
// sent whole with one save, with the badge new students receive when badges
// are on. Flags the app has no switch for are kept and sent back unchanged.
import { IonButton, IonContent, IonSelect, IonSelectOption, IonSpinner, IonToggle } from '@ionic/react';
import { useState } from 'react';
import { isJsonObject, jsonEntries, type JsonObject } from '../../api/json';
import { toInt, toObject, toObjectList, toText, valueAt, type Json } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { ScreenBar } from '../../widgets/ScreenBar';
import { useAction } from '../../widgets/useAction';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import './settings.css';

/** The switches this screen shows, in this order, whatever the reply's order. */
export const FEATURE_KEYS = [
  'support_lessons_enabled',
  'consultations_enabled',
  'conferences_enabled',
  'specializations_enabled',
  'physical_products_enabled',
  'student_badges_enabled',
  'student_badges_registration_auto_enabled',
  'student_device_security_enabled',
] as const;

const BADGE_KEYS = ['student_badges_enabled', 'student_badges_registration_auto_enabled'];

/**
 * An id read as the value's text parsed as a whole number (by the shared
 * int grammar); none when absent, null or not a whole number, so 7.0 is none.
 */
export function wholeIdOf(v: Json): number | null {
  if (v === undefined || v === null) return null;
  const n = toInt(v);
  // The int rule gives 0 for a written zero and for anything that does not read.
  if (n === 0 && !/^\s*[+-]?(?:0+|0[xX]0+)\s*$/.test(toText(v))) return null;
  return n;
}

/** Each flag of a `features` object, in its written order: only the boolean true is on. */
export function featuresOf(reply: JsonObject): Map<string, boolean> {
  return new Map(jsonEntries(toObject(valueAt(reply, 'features'), 'features')).map(([k, v]) => [k, v === true] as const));
}

const carriesFlags = (reply: JsonObject): boolean => isJsonObject(valueAt(reply, 'features'));

const textsOf = (reply: JsonObject, key: string): Map<string, string> =>
  new Map(jsonEntries(toObject(valueAt(reply, key), key)).map(([k, v]) => [k, toText(v)] as const));

export function AppFeaturesScreen() {
  const state = useDirectorState();
  const { isBusy, run } = useAction();
  const [features, setFeatures] = useState<ReadonlyMap<string, boolean>>(new Map());
  const [featureLabels, setFeatureLabels] = useState<ReadonlyMap<string, string>>(new Map());
  const [featureDescriptions, setFeatureDescriptions] = useState<ReadonlyMap<string, string>>(new Map());
  const [badges, setBadges] = useState<readonly JsonObject[]>([]);
  const [registrationBadgeId, setRegistrationBadgeId] = useState<number | null>(null);
  // Saving is offered only while the screen holds the flags the platform
  // last sent: before a successful load, or after a reply without them, a
  // save would clear every flag and the registration badge there.
  const [holdsFlags, setHoldsFlags] = useState(false);

  const { isLoading, errorMessage } = useScreenLoad(
    () => state.fetchAppFeatures(),
    (reply) => {
      const read = {
        features: featuresOf(reply),
        labels: textsOf(reply, 'labels'),
        descriptions: textsOf(reply, 'descriptions'),
        badges: toObjectList(valueAt(reply, 'badges'), 'badges'),
        badgeId: wholeIdOf(valueAt(reply, 'student_badges_registration_badge_id')),
      };
      setFeatures(read.features);
      setFeatureLabels(read.labels);
      setFeatureDescriptions(read.descriptions);
      setBadges(read.badges);
      setRegistrationBadgeId(read.badgeId);
      setHoldsFlags(carriesFlags(reply));
    },
  );

  const save = () => {
    if (!holdsFlags) return;
    void run(() => state.updateAppFeatures(features, registrationBadgeId), {
      apply: (reply) => {
        const saved = featuresOf(reply);
        const savedBadgeId = wholeIdOf(valueAt(reply, 'student_badges_registration_badge_id'));
        setFeatures(saved);
        setRegistrationBadgeId(savedBadgeId);
        setHoldsFlags(carriesFlags(reply));
      },
      successText: 'تم حفظ إعدادات التطبيقات',
    });
  };

  const toggle = (key: string, on: boolean) => setFeatures((cur) => new Map([...cur].map(([k, v]) => [k, k === key ? on : v] as const)));

  const canSave = holdsFlags && !isBusy;
  const saveText = isBusy ? 'جاري الحفظ…' : null;
  const showBadgeCard = BADGE_KEYS.some((k) => features.get(k) === true);

  return (
    <div className="ion-page app-features-screen">
      <ScreenBar
        title="إعدادات التطبيقات"
        end={
          <IonButton className="app-features-bar-save" data-testid="features-bar-save" disabled={isLoading || !canSave} onClick={save}>
            {saveText ?? 'حفظ'}
          </IonButton>
        }
      />
      <IonContent>
        {isLoading ? (
          <div className="centered-fill" data-testid="features-spinner">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <div className="settings-column">
            {errorMessage !== null && (
              <p className="settings-error-text" data-testid="features-error">
                {errorMessage}
              </p>
            )}
            <div className="settings-card settings-intro">فعّل أو عطّل وحدات الأكاديمية كما في لوحة الويب (إعدادات التطبيقات).</div>
            {FEATURE_KEYS.filter((key) => features.has(key)).map((key) => (
              <div className="settings-card feature-card" key={key} data-testid="feature-card" data-key={key}>
                <IonToggle
                  className="feature-toggle"
                  // Named by its title; the description below it would otherwise run into the name.
                  aria-label={featureLabels.get(key) ?? key}
                  checked={features.get(key) === true}
                  justify="space-between"
                  onIonChange={(e) => toggle(key, e.detail.checked)}
                >
                  <span className="feature-title">{featureLabels.get(key) ?? key}</span>
                  {featureDescriptions.has(key) && <span className="feature-description">{featureDescriptions.get(key)}</span>}
                </IonToggle>
              </div>
            ))}
            {showBadgeCard && <BadgeCard badges={badges} value={registrationBadgeId} onChange={setRegistrationBadgeId} />}
            <IonButton
              expand="block"
              className="settings-save app-features-save"
              data-testid="features-save"
              disabled={!canSave}
              onClick={save}
            >
              {saveText ?? 'حفظ التغييرات'}
            </IonButton>
          </div>
        )}
      </IonContent>
    </div>
  );
}

const NO_BADGE = 'none';

function BadgeCard({
  badges,
  value,
  onChange,
}: {
  badges: readonly JsonObject[];
  value: number | null;
  onChange: (id: number | null) => void;
}) {
  // Items are told apart by place: two badges may share an id, or have none that reads.
  const items = badges.map((b, i) => ({
    key: `badge-${i}`,
    id: wholeIdOf(valueAt(b, 'id')),
    text: toText(valueAt(b, 'name')) + (valueAt(b, 'is_active') === true ? '' : ' (معطّلة)'),
  }));
  // A held id that no badge carries selects nothing, and is sent on unchanged.
  const selected = value === null ? NO_BADGE : items.find((it) => it.id === value)?.key;
  return (
    <div className="settings-card badge-card" data-testid="badge-card">
      <h2 className="badge-card-heading">شارة التسجيل التلقائي</h2>
      <IonSelect
        className="badge-select"
        data-testid="badge-select"
        fill="outline"
        interface="popover"
        aria-label="شارة التسجيل التلقائي"
        placeholder="شارة غير موجودة في القائمة"
        value={selected}
        onIonChange={(e) => {
          const key = String(e.detail.value);
          if (key === NO_BADGE) onChange(null);
          else {
            const item = items.find((it) => it.key === key);
            if (item) onChange(item.id);
          }
        }}
      >
        <IonSelectOption value={NO_BADGE}>بدون شارة</IonSelectOption>
        {items.map((it) => (
          <IonSelectOption key={it.key} value={it.key}>
            {it.text}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}
