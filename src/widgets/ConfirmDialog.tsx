// The dialog that guards a weighty action. It is awaited through a hook:
//
//   const confirm = useConfirmDialog();
//   if ((await confirm({ title, text, confirmText: 'حذف', destructive: true })) !== true) return;
//
// true for the confirm button, false for the cancel button, undefined when it
// was dismissed otherwise (a tap outside, the back key, Escape, or the screen
// that opened it going away). Only true is consent.
//
// It is the app's own overlay rather than an Ionic alert, whose inputs are
// bare native fields with a placeholder for a label: the dialog's fields are
// the outlined, labelled fields of the rest of the app. Its frame (closing,
// the back key, focus, one at a time) is the one every dialog of the app has.
import { useCallback, useRef, useState } from 'react';
import { DialogFrame, useDialog } from './DialogFrame';
import { OutlinedField } from './OutlinedField';
import './widgets.css';

/**
 * The text holder of one input field of one dialog. The dialog writes the
 * field's text into it when it closes, so the caller reads it after the
 * await, and only when the answer was true.
 */
export interface DialogField {
  /** Shown on the field and read out as its name. */
  readonly label: string;
  /** More than one line makes it a multi-line field of that height. */
  readonly lines: number;
  /** Set instead of `lines`: a multi-line field that grows up to this many lines. */
  readonly maxLines?: number;
  text: string;
}

export function dialogField(label: string, options: { text?: string; lines?: number; maxLines?: number } = {}): DialogField {
  return { label, lines: options.lines ?? 1, maxLines: options.maxLines, text: options.text ?? '' };
}

export interface ConfirmDialogOptions {
  title: string;
  /** Shown as text, never as markup: it may hold names from the platform. */
  text?: string;
  fields?: readonly DialogField[];
  /** The word that closes it with false; "إلغاء" unless the screen has its own ("رجوع", "لاحقاً"). */
  cancelText?: string;
  confirmText: string;
  /** A red confirm button, for actions that destroy or refuse something. */
  destructive?: boolean;
}

export type ConfirmResult = boolean | undefined;

const NO_FIELDS: readonly DialogField[] = [];

function ConfirmDialogView({ options }: { options: ConfirmDialogOptions }) {
  const fields = options.fields ?? NO_FIELDS;
  const [texts, setTexts] = useState(() => fields.map((f) => f.text));
  // The texts as typed, for a close that comes from outside React (a key, the hook).
  const typed = useRef(texts);

  const setText = (i: number, text: string) => {
    const next = typed.current.map((t, j) => (j === i ? text : t));
    typed.current = next;
    setTexts(next);
  };

  return (
    <DialogFrame<boolean>
      title={options.title}
      text={options.text}
      buttons={[
        { text: options.cancelText ?? 'إلغاء', result: false },
        { text: options.confirmText, result: true, filled: true, destructive: options.destructive },
      ]}
      onClosing={() => fields.forEach((f, i) => (f.text = typed.current[i] ?? f.text))}
    >
      {fields.length === 0 ? undefined : (
        <div className="app-dialog-fields">
          {fields.map((f, i) => (
            <OutlinedField
              key={i}
              label={f.label}
              lines={f.lines}
              maxLines={f.maxLines}
              value={texts[i] ?? ''}
              onChange={(text) => setText(i, text)}
            />
          ))}
        </div>
      )}
    </DialogFrame>
  );
}

export function useConfirmDialog(): (options: ConfirmDialogOptions) => Promise<ConfirmResult> {
  const openDialog = useDialog();
  return useCallback((options: ConfirmDialogOptions) => openDialog<boolean>(<ConfirmDialogView options={options} />), [openDialog]);
}
