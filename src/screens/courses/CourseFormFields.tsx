// The fields of the course settings and pricing forms: white, filled and
// labelled like the creation form's, each named by its label.
import { IonButton, IonInput, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import type { CourseFormOption } from '../../models';
import { inputText } from '../../widgets/inputText';
import './CourseScreens.css';

export interface CourseFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * The keyboard shown; without one a one-line field gets the text keyboard
   * and a longer one the multi-line keyboard.
   */
  keyboard?: 'decimal' | 'numeric';
  /** A field that grows with its text up to this many lines, then scrolls. */
  maxLines?: number;
}

export function CourseField({ label, value, onChange, keyboard, maxLines = 1 }: CourseFieldProps) {
  if (maxLines > 1) {
    return (
      <IonTextarea
        className="course-form-field course-form-growing"
        fill="solid"
        labelPlacement="floating"
        label={label}
        rows={1}
        autoGrow
        inputmode={keyboard}
        // A new line, not "done": the text may run over several lines.
        enterkeyhint="enter"
        value={value}
        onIonInput={(e) => onChange(inputText(e.detail.value))}
      />
    );
  }
  return (
    <IonInput
      className="course-form-field"
      fill="solid"
      labelPlacement="floating"
      label={label}
      // Text, whatever the keyboard: a number field would drop what it cannot read
      // instead of letting the form say why it is refused.
      type="text"
      inputmode={keyboard}
      value={value}
      onIonInput={(e) => onChange(inputText(e.detail.value))}
    />
  );
}

/**
 * What a dropdown over `options` shows for the held value: the value itself
 * when it is among them, else the first option's. The held value stays what
 * the form sends until another entry is chosen.
 */
export function shownChoice(options: readonly CourseFormOption[], held: string): string {
  return options.length === 0 || options.some((o) => o.value === held) ? held : options[0].value;
}

export interface CourseDropdownProps<V extends string | number> {
  label: string;
  entries: readonly { value: V; label: string }[];
  /** The entry shown; none shows an empty field. */
  shown: V | undefined;
  onChoose: (value: V) => void;
  testId?: string;
}

export function CourseDropdown<V extends string | number>({ label, entries, shown, onChoose, testId }: CourseDropdownProps<V>) {
  return (
    <IonSelect
      className="course-form-field"
      label={label}
      labelPlacement="floating"
      fill="solid"
      interface="popover"
      value={shown}
      data-testid={testId}
      onIonChange={(e) => {
        const v: unknown = e.detail.value;
        // A choice without a value changes nothing.
        if (v !== undefined && v !== null) onChoose(v as V);
      }}
    >
      {entries.map((entry, i) => (
        <IonSelectOption key={`${i}:${entry.value}`} value={entry.value}>
          {entry.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** A dropdown over a list of the course forms' options, by the rule of `shownChoice`. */
export function CourseOptionDropdown({
  label,
  options,
  held,
  onChoose,
  testId,
}: {
  label: string;
  options: readonly CourseFormOption[];
  held: string;
  onChoose: (value: string) => void;
  testId?: string;
}) {
  const shown = shownChoice(options, held);
  return (
    <CourseDropdown
      label={label}
      entries={options}
      // With no entry of that value the field shows empty rather than a wrong one.
      shown={options.some((o) => o.value === shown) ? shown : undefined}
      onChoose={onChoose}
      testId={testId}
    />
  );
}

/** The form's save button, which reads "جاري الحفظ..." while the save runs. */
export function CourseSaveButton({ label, busy, testId, onSave }: { label: string; busy: boolean; testId: string; onSave: () => void }) {
  return (
    <IonButton className="course-form-button course-form-save" expand="block" disabled={busy} data-testid={testId} onClick={onSave}>
      {busy ? 'جاري الحفظ...' : label}
    </IonButton>
  );
}
