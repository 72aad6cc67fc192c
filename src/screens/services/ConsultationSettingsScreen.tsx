// The academy's consultation settings: working days and hours, time zone,
// the length of a session, how far ahead bookings open, and the prices. Read
// once when the screen opens and written back whole on save.
import { IonButton, IonChip, IonContent, IonIcon, IonLabel, IonSpinner } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState, type KeyboardEvent } from 'react';
import { useSnackBar } from '../../app/snackBar';
import { useDirectorState } from '../../state/DirectorContext';
import { DialogNumberField, DialogSelect } from '../../widgets/DialogFrame';
import { OutlinedField } from '../../widgets/OutlinedField';
import { ScreenBar } from '../../widgets/ScreenBar';
import { useAction } from '../../widgets/useAction';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { typedInt } from '../../format/typedNumbers';
import {
  BOOKING_DAYS_AHEAD,
  INITIAL_SETTINGS,
  SLOT_DURATIONS,
  WORK_DAYS,
  readSettings,
  settingsBody,
  toggleDay,
  type SettingsForm,
} from './consultationAdmin';
import './consultationAdmin.css';

/**
 * Select options carry text while the form holds numbers, so 30 becomes "30" here and `pick` turns
 * the chosen text back into a number. The dropdown's value is made with the same String call, so
 * the two match exactly.
 */
const choicesOf = (values: readonly number[]) => values.map((v) => ({ value: String(v), label: String(v) }));
const SLOT_CHOICES = choicesOf(SLOT_DURATIONS);
const DAYS_AHEAD_CHOICES = choicesOf(BOOKING_DAYS_AHEAD);

/**
 * IonChip is no checkbox by itself, so the role, the checked state, the tab stop and the keys are
 * supplied here. It holds no state: `selected` comes from the form's day list, and `onToggle`
 * changes that list.
 */
function DayChip({ label, selected, onToggle }: { label: string; selected: boolean; onToggle: () => void }) {
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Without this, pressing Space would also scroll the page. Other keys, Tab among them, keep
      // their usual effect.
      e.preventDefault();
      onToggle();
    }
  };
  return (
    <IonChip
      className={`cadmin-day${selected ? ' cadmin-day-selected' : ''}`}
      outline={!selected}
      role="checkbox"
      // As text: React writes a true on a custom element as an empty attribute.
      aria-checked={selected ? 'true' : 'false'}
      tabIndex={0}
      onClick={onToggle}
      onKeyDown={onKey}
    >
      {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
      <IonLabel>{label}</IonLabel>
    </IonChip>
  );
}

/**
 * Hours, time zone and prices stay in the form as typed text, so a half-typed "12." is not
 * rewritten under the user's hands. They are trimmed and converted only when `settingsBody` runs
 * on save. The two dropdown values are held as numbers.
 */
export function ConsultationSettingsScreen() {
  const state = useDirectorState();
  const snackBar = useSnackBar();
  const { isBusy, run } = useAction();
  // Also what stands below the error text when the load fails.
  const [form, setForm] = useState<SettingsForm>(INITIAL_SETTINGS);
  // Saving what the screen shows before a load has succeeded would replace the
  // academy's settings with the defaults and a price of 0.
  const [loaded, setLoaded] = useState(false);
  // Reading happens inside the async function, so a reply that `readSettings` throws on is
  // reported like a failed request, and the callback that fills the form does not run.
  const { isLoading, errorMessage } = useScreenLoad(
    async () => readSettings(await state.fetchConsultationSettings()),
    (read) => {
      setForm(read);
      // The only place that sets this. Once true it stays true while the screen is open, so a
      // refused save does not lock the button.
      setLoaded(true);
    },
  );
  // Merges into the latest form, not the one from the last render, so two changes made before a
  // render both survive.
  const set = (change: Partial<SettingsForm>) => setForm((f) => ({ ...f, ...change }));

  // The form is checked before anything is sent: a price of "12,5" gives a refusal text for the
  // snack bar and no request. After a successful save the form is neither reset nor read again.
  const save = () => {
    // The button is disabled as well until a load succeeds. This return also covers a click that
    // reaches the handler all the same.
    if (!loaded) return;
    const built = settingsBody(form);
    if (!built.ok) snackBar(built.message);
    else void run(() => state.updateConsultationSettings(built.body), { successText: 'تم حفظ الإعدادات' });
  };

  // A value held outside the choices (25 minutes) selects none and stays as it was.
  const pick = (text: string, fallback: number) => typedInt(text) ?? fallback;

  // A failed load takes the same branch as a successful one: the error stands above the form,
  // which can be edited but not saved. Chips are drawn from WORK_DAYS, while toggling works on the
  // whole `workDays` list, so a day without a chip stays in the list and is sent back.
  return (
    <div className="ion-page cadmin-settings-screen">
      <ScreenBar title="إعدادات الاستشارات" />
      <IonContent className="cadmin-content">
        {isLoading ? (
          <div className="centered-fill" data-testid="cadmin-spinner">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <div className="cadmin-form">
            {errorMessage !== null && (
              <p className="cadmin-error" role="alert" data-testid="cadmin-error">
                {errorMessage}
              </p>
            )}
            <h2 className="cadmin-heading" id="cadmin-days">
              أيام العمل
            </h2>
            <div className="cadmin-days" role="group" aria-labelledby="cadmin-days">
              {WORK_DAYS.map((d) => (
                <DayChip
                  key={d.value}
                  label={d.label}
                  selected={form.workDays.includes(d.value)}
                  onToggle={() => setForm((f) => ({ ...f, workDays: toggleDay(f.workDays, d.value) }))}
                />
              ))}
            </div>
            <div className="cadmin-hours">
              <OutlinedField label="من (HH:MM)" value={form.workStart} onChange={(workStart) => set({ workStart })} />
              <OutlinedField label="إلى (HH:MM)" value={form.workEnd} onChange={(workEnd) => set({ workEnd })} />
            </div>
            <OutlinedField label="المنطقة الزمنية" value={form.timezone} onChange={(timezone) => set({ timezone })} />
            <DialogSelect
              label="مدة الجلسة (دقيقة)"
              options={SLOT_CHOICES}
              value={String(form.slotDuration)}
              onChange={(v) => set({ slotDuration: pick(v, form.slotDuration) })}
              testId="cadmin-slot"
            />
            <DialogSelect
              label="الحجز مسبقاً (أيام)"
              options={DAYS_AHEAD_CHOICES}
              value={String(form.bookingDaysAhead)}
              onChange={(v) => set({ bookingDaysAhead: pick(v, form.bookingDaysAhead) })}
              testId="cadmin-days-ahead"
            />
            <DialogNumberField label="السعر (DZD)" value={form.price} onChange={(price) => set({ price })} />
            <DialogNumberField label="السعر (USD) اختياري" value={form.priceUsd} onChange={(priceUsd) => set({ priceUsd })} />
            <DialogNumberField label="السعر (EUR) اختياري" value={form.priceEur} onChange={(priceEur) => set({ priceEur })} />
            <IonButton expand="block" className="cadmin-save" data-testid="cadmin-save" disabled={isBusy || !loaded} onClick={save}>
              {isBusy ? 'جاري الحفظ…' : 'حفظ'}
            </IonButton>
          </div>
        )}
      </IonContent>
    </div>
  );
}
