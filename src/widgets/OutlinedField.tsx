// The outlined text field of the dialogs: its label sits in the field while
// it is empty and on its border once it holds text or focus, and it is the
// field's accessible name, so a screen reader says what the field is for.
import { IonInput, IonTextarea } from '@ionic/react';
import type { CSSProperties } from 'react';
import { inputText } from './inputText';
import './widgets.css';

export interface OutlinedFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** A multi-line field this many lines high. */
  lines?: number;
  /** A multi-line field that grows with its text up to this many lines, then scrolls. */
  maxLines?: number;
  className?: string;
}

export function OutlinedField({ label, value, onChange, lines = 1, maxLines, className }: OutlinedFieldProps) {
  const classes = ['outlined-field', className].filter(Boolean).join(' ');
  if (lines <= 1 && maxLines === undefined) {
    return (
      <IonInput
        className={classes}
        fill="outline"
        labelPlacement="floating"
        label={label}
        value={value}
        onIonInput={(e) => onChange(inputText(e.detail.value))}
      />
    );
  }
  const growing = maxLines !== undefined;
  return (
    <IonTextarea
      className={growing ? `${classes} outlined-field-growing` : classes}
      style={growing ? ({ '--outlined-field-max-lines': maxLines } as CSSProperties) : undefined}
      fill="outline"
      labelPlacement="floating"
      label={label}
      rows={growing ? 1 : lines}
      autoGrow={growing}
      // A new line, not "done": the text may run over several paragraphs.
      enterkeyhint="enter"
      value={value}
      onIonInput={(e) => onChange(inputText(e.detail.value))}
    />
  );
}
