// The date tiles of a form and the one calendar they open. Each tile shows
// its label and its date; a tap opens the calendar on the tile's day, "تم"
// takes the day shown, "إلغاء" or a tap outside changes nothing. The years
// offered are the form's own, so each caller passes its range.
import { IonButton, IonDatetime, IonIcon, IonItem, IonLabel, IonModal } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { clampDate, parseIsoDate, pickerValue, today, type CalendarDate } from '../format/calendarDays';
import './DatePickerField.css';

/** The first and the last day the calendar offers. */
export interface DateRange {
  readonly min: CalendarDate;
  readonly max: CalendarDate;
}

export interface DateField {
  label: string;
  /** What the tile shows under its label: the date, or the form's word for none. */
  text: string;
  /**
   * The day the calendar opens on, today when none. A day outside the range
   * (a stored or suggested date) opens at the nearer end of it.
   */
  opensOn: CalendarDate | null;
  onPick: (date: CalendarDate) => void;
  testId?: string;
}

export interface DatePickerFieldsProps {
  fields: readonly DateField[];
  range: DateRange;
  /** The calendar dialog's test id. */
  testId?: string;
}

/** The tile being picked for and the day the calendar opens on; `open` turns false while it closes. */
interface PickerState {
  index: number;
  opening: CalendarDate;
  /** Counts openings, so each one starts afresh. */
  n: number;
  open: boolean;
}

export function DatePickerFields({ fields, range, testId }: DatePickerFieldsProps) {
  const [picker, setPicker] = useState<PickerState | null>(null);
  // A pick goes to the tile's latest handler, whatever rendered since it opened.
  const latest = useRef(fields);
  useLayoutEffect(() => {
    latest.current = fields;
  });

  const openPicker = (index: number) => {
    const opening = clampDate(fields[index].opensOn ?? today(), range);
    setPicker((p) => ({ index, opening, n: (p?.n ?? 0) + 1, open: true }));
  };
  const close = () => setPicker((p) => (p === null || !p.open ? p : { ...p, open: false }));

  return (
    <>
      {fields.map((field, i) => (
        <IonItem
          key={field.label}
          button
          detail={false}
          lines="none"
          className="course-date-tile"
          data-testid={field.testId}
          onClick={() => openPicker(i)}
        >
          <IonIcon slot="start" icon={calendarOutline} className="course-date-icon" aria-hidden="true" />
          <IonLabel>
            <h2 className="course-date-label">{field.label}</h2>
            <p className="course-date-value">{field.text}</p>
          </IonLabel>
        </IonItem>
      ))}
      <IonModal
        isOpen={picker?.open ?? false}
        onDidDismiss={close}
        className="course-date-modal"
        // Ionic reads the name once, when the modal is first drawn, so it names the picker rather than the date.
        aria-label="اختيار التاريخ"
        data-testid={testId}
      >
        {picker && (
          <Calendar
            key={picker.n}
            opening={picker.opening}
            range={range}
            onDone={(date) => {
              if (picker.open) latest.current[picker.index]?.onPick(date);
              close();
            }}
            onCancel={close}
          />
        )}
      </IonModal>
    </>
  );
}

function Calendar({
  opening,
  range,
  onDone,
  onCancel,
}: {
  opening: CalendarDate;
  range: DateRange;
  onDone: (date: CalendarDate) => void;
  onCancel: () => void;
}) {
  const [draft, setDraft] = useState<CalendarDate>(opening);
  return (
    <div className="course-date-sheet">
      <IonDatetime
        presentation="date"
        // Arabic month and weekday names with Latin digits, as every other number in the app.
        locale="ar-u-nu-latn"
        firstDayOfWeek={6}
        min={pickerValue(range.min)}
        max={pickerValue(range.max)}
        // Held as the day tapped last: the wrapper writes the value back on every render,
        // and a fixed opening day there would undo each tap on the calendar.
        value={pickerValue(draft)}
        onIonChange={(e) => {
          const v = e.detail.value;
          const picked = typeof v === 'string' ? parseIsoDate(v) : null;
          if (picked !== null) setDraft(picked);
        }}
      />
      <div className="course-date-actions">
        <IonButton fill="clear" onClick={onCancel}>
          إلغاء
        </IonButton>
        <IonButton fill="clear" onClick={() => onDone(draft)}>
          تم
        </IonButton>
      </div>
    </div>
  );
}
