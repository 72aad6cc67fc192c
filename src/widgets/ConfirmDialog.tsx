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
// the outlined, labelled fields of the rest of the app. It is drawn in a
// React root of its own, over the app, because the hook's callers have no
// place in their own tree to render it.
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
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

/** Above the screens and the navigation stack, level with Ionic's own overlays. */
const BACK_KEY_PRIORITY = 100;
const FADE_MS = 150;

interface BackButtonDetail {
  register: (priority: number, handler: (next: () => void) => void) => void;
}

const reducedMotion = () => typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Plays a short fade on the dialog; resolves at once where nothing can be animated (tests). */
function fade(elements: readonly (HTMLElement | null)[], direction: 'in' | 'out'): Promise<void> {
  const shown = elements.filter((el): el is HTMLElement => el !== null && typeof el.animate === 'function');
  if (shown.length === 0 || reducedMotion()) return Promise.resolve();
  const frames = direction === 'in' ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }];
  return Promise.all(
    shown.map((el) => el.animate(frames, { duration: FADE_MS, easing: 'ease-out', fill: 'forwards' }).finished.catch(() => undefined)),
  ).then(() => undefined);
}

const NO_FIELDS: readonly DialogField[] = [];

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface DialogViewProps {
  options: ConfirmDialogOptions;
  /** Called once, when the dialog has faded out, with the field texts already written. */
  onClosed: (result: ConfirmResult) => void;
  /** Lets the hook close the dialog from outside (its screen went away). */
  closeRef: { current: ((result: ConfirmResult) => void) | null };
}

function ConfirmDialogView({ options, onClosed, closeRef }: DialogViewProps) {
  const fields = options.fields ?? NO_FIELDS;
  const [texts, setTexts] = useState(() => fields.map((f) => f.text));
  const [closing, setClosing] = useState(false);
  const titleId = useId();
  const textId = useId();
  const backdrop = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // The texts as typed, for a close that comes from outside React (a key, the hook).
  const typed = useRef(texts);
  const closed = useRef(false);

  const close = useCallback(
    (result: ConfirmResult) => {
      if (closed.current) return;
      closed.current = true;
      fields.forEach((f, i) => (f.text = typed.current[i] ?? f.text));
      setClosing(true);
      void fade([backdrop.current, panel.current], 'out').then(() => onClosed(result));
    },
    [fields, onClosed],
  );

  useLayoutEffect(() => {
    closeRef.current = close;
    return () => {
      closeRef.current = null;
    };
  }, [close, closeRef]);

  useEffect(() => {
    // Focus moves into the dialog, so a screen reader reads it first and the
    // keyboard stays inside; it goes back where it was once the dialog has closed.
    panel.current?.focus();
    void fade([backdrop.current, panel.current], 'in');
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') {
        ev.preventDefault();
        close(undefined);
      } else if (ev.key === 'Tab' && panel.current) {
        const stops = [...panel.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
        if (stops.length === 0) return;
        const first = stops[0];
        const last = stops[stops.length - 1];
        const at = document.activeElement;
        if (ev.shiftKey && (at === first || at === panel.current)) {
          ev.preventDefault();
          last.focus();
        } else if (!ev.shiftKey && (at === last || !panel.current.contains(at))) {
          ev.preventDefault();
          first.focus();
        }
      }
    };
    const onBack = (ev: Event) => (ev as CustomEvent<BackButtonDetail>).detail.register(BACK_KEY_PRIORITY, () => close(undefined));
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [close]);

  const setText = (i: number, text: string) => {
    const next = typed.current.map((t, j) => (j === i ? text : t));
    typed.current = next;
    setTexts(next);
  };

  return (
    <div className={closing ? 'app-dialog app-dialog-closing' : 'app-dialog'}>
      <div ref={backdrop} className="app-dialog-backdrop" data-testid="dialog-backdrop" onClick={() => close(undefined)} />
      <div
        ref={panel}
        className="app-dialog-panel"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={options.text === undefined ? undefined : textId}
        tabIndex={-1}
      >
        <h2 id={titleId} className="app-dialog-title">
          {options.title}
        </h2>
        {options.text !== undefined && (
          <p id={textId} className="app-dialog-text">
            {options.text}
          </p>
        )}
        {fields.length > 0 && (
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
        <div className="app-dialog-buttons">
          <button type="button" className="app-dialog-button app-dialog-cancel" onClick={() => close(false)}>
            {options.cancelText ?? 'إلغاء'}
          </button>
          <button
            type="button"
            className={`app-dialog-button app-dialog-confirm${options.destructive ? ' app-dialog-destructive' : ''}`}
            onClick={() => close(true)}
          >
            {options.confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Draws the dialog over the app; `done` hears its result once it has gone. */
function showDialog(options: ConfirmDialogOptions, done: (result: ConfirmResult) => void): (result: ConfirmResult) => void {
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const host = document.createElement('div');
  host.className = 'app-dialog-host';
  // Inside ion-app, as Ionic's overlays are, so the app's theme and direction apply.
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  const closeRef: DialogViewProps['closeRef'] = { current: null };
  let finished = false;
  const onClosed = (result: ConfirmResult) => {
    if (finished) return;
    finished = true;
    // Not from inside the root's own event or effect.
    setTimeout(() => {
      root.unmount();
      host.remove();
      if (returnFocus?.isConnected) returnFocus.focus();
      done(result);
    }, 0);
  };
  root.render(<ConfirmDialogView options={options} onClosed={onClosed} closeRef={closeRef} />);
  return (result) => {
    if (closeRef.current) closeRef.current(result);
    else onClosed(result);
  };
}

export function useConfirmDialog(): (options: ConfirmDialogOptions) => Promise<ConfirmResult> {
  // A double tap on the action behind it opens one dialog; the second call ends silently.
  const open = useRef<((result: ConfirmResult) => void) | null>(null);
  // A dialog does not outlive the screen that asked: its question is gone with it.
  useEffect(() => () => open.current?.(undefined), []);
  return useCallback((options: ConfirmDialogOptions) => {
    if (open.current) return Promise.resolve(undefined);
    return new Promise<ConfirmResult>((resolve) => {
      open.current = showDialog(options, (result) => {
        open.current = null;
        resolve(result);
      });
    });
  }, []);
}
