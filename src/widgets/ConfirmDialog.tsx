// The dialog that guards a weighty action. It is awaited through a hook:
//
//   const confirm = useConfirmDialog();
//   if ((await confirm({ title, text, confirmText: 'حذف', destructive: true })) !== true) return;
//
// true for the confirm button, false for the cancel button, undefined when it
// was dismissed otherwise (a tap outside, the back key). Only true is consent.
import { useIonAlert, type AlertButton, type AlertInput } from '@ionic/react';
import { useCallback, useRef } from 'react';
import './widgets.css';

/**
 * The text holder of one input field of one dialog. The dialog writes the
 * field's text into it when it closes by a button, so the caller reads it
 * after the await, and only when the answer was true.
 */
export interface DialogField {
  readonly hint: string;
  /** More than one line makes it a multi-line field of that height. */
  readonly lines: number;
  text: string;
}

export function dialogField(hint: string, options: { text?: string; lines?: number } = {}): DialogField {
  return { hint, lines: options.lines ?? 1, text: options.text ?? '' };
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

const fieldName = (i: number) => `field${i}`;

export function useConfirmDialog(): (options: ConfirmDialogOptions) => Promise<ConfirmResult> {
  const [present] = useIonAlert();
  // A double tap on the action behind it opens one dialog; the second call ends silently.
  const open = useRef(false);
  return useCallback(
    (options: ConfirmDialogOptions) => {
      if (open.current) return Promise.resolve(undefined);
      open.current = true;
      const fields = options.fields ?? [];
      const inputs: AlertInput[] = fields.map((f, i) => ({
        name: fieldName(i),
        type: f.lines > 1 ? 'textarea' : 'text',
        placeholder: f.hint,
        value: f.text,
        attributes: f.lines > 1 ? { rows: f.lines, 'aria-label': f.hint } : { 'aria-label': f.hint },
      }));
      const buttons: AlertButton[] = [
        { text: options.cancelText ?? 'إلغاء', role: 'cancel', cssClass: 'confirm-dialog-cancel' },
        {
          text: options.confirmText,
          role: 'confirm',
          cssClass: `confirm-dialog-confirm${options.destructive ? ' confirm-dialog-destructive' : ''}`,
        },
      ];
      return new Promise<ConfirmResult>((resolve) => {
        const settle = (result: ConfirmResult) => {
          open.current = false;
          resolve(result);
        };
        present({
          header: options.title,
          message: options.text,
          inputs,
          buttons,
          cssClass: 'confirm-dialog',
          onDidDismiss: ({ detail }) => {
            const values = (detail.data as { values?: Record<string, unknown> } | undefined)?.values;
            if (values) {
              fields.forEach((f, i) => {
                const v = values[fieldName(i)];
                if (typeof v === 'string') f.text = v;
              });
            }
            settle(detail.role === 'confirm' ? true : detail.role === 'cancel' ? false : undefined);
          },
        }).catch(() => settle(undefined));
      });
    },
    [present],
  );
}
