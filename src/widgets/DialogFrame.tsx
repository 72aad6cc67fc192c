// The frame of the app's own dialogs: a title, a body and a row of buttons
// over a dimmed backdrop, drawn in a React root of its own above the app.
// Every dialog of the app is one of these, so they all close the same way
// (a button, a tap outside, Escape, the Android back key, the screen that
// opened it going away), keep the keyboard inside, fade in and out, and
// give their answer once they have gone:
//
//   const openDialog = useDialog();
//   const answer = await openDialog<boolean>(
//     <DialogFrame title="…" buttons={[{ text: 'إلغاء', result: false }, { text: 'حفظ', result: true, filled: true }]}>
//       …fields…
//     </DialogFrame>,
//   );
//
// `answer` is the result of the button pressed, or undefined when the dialog
// was dismissed otherwise. The body's parts (`DialogSelect`, `DialogSegments`,
// `DialogPickButton`, `DialogNote`, and `OutlinedField` for text) are the
// dialogs' own look for the Ionic widgets.
import { IonButton, IonIcon, IonInput, IonLabel, IonSegment, IonSegmentButton, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createRoot } from 'react-dom/client';
import { inputText } from './inputText';
import './widgets.css';
import './DialogFrame.css';

/** One button of the frame's row, in reading order (the last is the main one). */
export interface DialogButton<R> {
  text: string;
  /** What the dialog closes with when it is pressed. */
  result: R;
  /** The main action: a filled button in the brand colour. */
  filled?: boolean;
  /** A red filled button, for actions that destroy or refuse something. */
  destructive?: boolean;
  disabled?: boolean;
}

export interface DialogFrameProps<R> {
  title: string;
  /**
   * Every dialog of the app is modal and waits for its answer, so it is an
   * "alertdialog" (what tests and assistive technology look for); "dialog"
   * is there for one that merely shows something.
   */
  role?: 'dialog' | 'alertdialog';
  /** A short text under the title, read out as the dialog's description; shown as text, never as markup. */
  text?: string;
  buttons: readonly DialogButton<R>[];
  /**
   * Something the dialog started is running: its buttons are disabled and it
   * cannot be dismissed until that ends.
   */
  busy?: boolean;
  /**
   * Another screen stands over the dialog (the rich-text editor): the dialog
   * keeps its values but leaves the keys, the back key and focus to what
   * covers it.
   */
  covered?: boolean;
  /**
   * Called once, as the dialog starts to close, with its result: where a
   * dialog hands what was typed back to whoever opened it.
   */
  onClosing?: (result: R | undefined) => void;
  className?: string;
  children?: ReactNode;
}

/** Above the screens and the navigation stack, level with Ionic's own overlays. */
export const DIALOG_BACK_KEY_PRIORITY = 100;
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

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Ionic's own overlays that a dialog's widgets open over it (a select's
// popover); a snack bar (ion-toast) takes no keys and does not count.
const IONIC_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const ionicOverlayShown = () =>
  [...document.querySelectorAll<HTMLElement & { overlayIndex?: number }>(IONIC_OVERLAYS)].some(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );

// The frames open, oldest first: only the newest answers keys and the back key.
const openFrames: object[] = [];

/** What a dialog's own React root tells the frame drawn in it. */
interface DialogRoot {
  /** Called once the frame has faded out, with its result. */
  closed: (result: unknown) => void;
  /** Takes the frame's own close, for a close that comes from outside (the screen went away). */
  setCloser: (close: ((result: unknown) => void) | null) => void;
  /** Closes through the frame when it is drawn, at once otherwise. */
  close: (result: unknown) => void;
}

const DialogRootContext = createContext<DialogRoot | null>(null);

/**
 * Closes the dialog this component is drawn in with `result`, as its buttons
 * do: for a dialog that closes itself once something it started has ended.
 */
export function useCloseDialog<R>(): (result: R | undefined) => void {
  const root = useContext(DialogRootContext);
  return useCallback((result: R | undefined) => root?.close(result), [root]);
}

export function DialogFrame<R>({
  title,
  role = 'alertdialog',
  text,
  buttons,
  busy = false,
  covered = false,
  onClosing,
  className,
  children,
}: DialogFrameProps<R>) {
  const root = useContext(DialogRootContext);
  if (root === null) throw new Error('A DialogFrame is opened through useDialog');
  const [closing, setClosing] = useState(false);
  const titleId = useId();
  const textId = useId();
  const backdrop = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const closed = useRef(false);
  // Read by listeners that live as long as the frame.
  const now = useRef({ busy, covered, onClosing });
  useLayoutEffect(() => {
    now.current = { busy, covered, onClosing };
  });
  const [me] = useState(() => ({}));

  const close = useCallback(
    (result: R | undefined) => {
      if (closed.current) return;
      closed.current = true;
      now.current.onClosing?.(result);
      setClosing(true);
      void fade([backdrop.current, panel.current], 'out').then(() => root.closed(result));
    },
    [root],
  );

  useLayoutEffect(() => {
    root.setCloser(close as (result: unknown) => void);
    return () => root.setCloser(null);
  }, [close, root]);

  useEffect(() => {
    openFrames.push(me);
    // Focus moves into the dialog, so a screen reader reads it first and the
    // keyboard stays inside; it goes back where it was once the dialog has closed.
    panel.current?.focus();
    void fade([backdrop.current, panel.current], 'in');
    // Keys belong to whatever stands on top: a newer dialog, a select's
    // popover, or the screen that covers this one.
    const answering = () => openFrames.at(-1) === me && !now.current.covered && !ionicOverlayShown();
    const onKey = (ev: KeyboardEvent) => {
      if (!answering()) return;
      if (ev.key === 'Escape') {
        ev.preventDefault();
        if (!now.current.busy) close(undefined);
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
    const onBack = (ev: Event) => {
      if (!answering()) return;
      // While busy the key does nothing: it must not close the screen below either.
      (ev as CustomEvent<BackButtonDetail>).detail.register(DIALOG_BACK_KEY_PRIORITY, () => {
        if (!now.current.busy) close(undefined);
      });
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
      openFrames.splice(openFrames.indexOf(me), 1);
    };
  }, [close, me]);

  const classes = ['app-dialog', closing && 'app-dialog-closing', className].filter(Boolean).join(' ');
  return (
    <div className={classes} inert={covered}>
      <div
        ref={backdrop}
        className="app-dialog-backdrop"
        data-testid="dialog-backdrop"
        onClick={() => {
          if (!busy) close(undefined);
        }}
      />
      <div
        ref={panel}
        className="app-dialog-panel"
        role={role}
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={text === undefined ? undefined : textId}
        aria-busy={busy || undefined}
        tabIndex={-1}
      >
        <h2 id={titleId} className="app-dialog-title">
          {title}
        </h2>
        {text !== undefined && (
          <p id={textId} className="app-dialog-text">
            {text}
          </p>
        )}
        {children !== undefined && <div className="app-dialog-body">{children}</div>}
        <div className="app-dialog-buttons">
          {buttons.map((b, i) => (
            <button
              key={i}
              type="button"
              className={[
                'app-dialog-button',
                b.filled || b.destructive ? 'app-dialog-confirm' : 'app-dialog-cancel',
                b.destructive && 'app-dialog-destructive',
              ]
                .filter(Boolean)
                .join(' ')}
              disabled={busy || b.disabled}
              onClick={() => close(b.result)}
            >
              {b.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Draws `content` (a `DialogFrame`) over the app; `done` hears its result once it has gone. */
function showDialog(content: ReactElement, done: (result: unknown) => void): (result: unknown) => void {
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const host = document.createElement('div');
  host.className = 'app-dialog-host';
  // Inside ion-app, as Ionic's overlays are, so the app's theme and direction apply.
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const reactRoot = createRoot(host);
  let finished = false;
  let closer: ((result: unknown) => void) | null = null;
  const dialogRoot: DialogRoot = {
    setCloser: (close) => {
      closer = close;
    },
    close: (result) => {
      if (closer) closer(result);
      else dialogRoot.closed(result);
    },
    closed: (result) => {
      if (finished) return;
      finished = true;
      // Not from inside the root's own event or effect.
      setTimeout(() => {
        reactRoot.unmount();
        host.remove();
        if (returnFocus?.isConnected) returnFocus.focus();
        done(result);
      }, 0);
    },
  };
  reactRoot.render(<DialogRootContext.Provider value={dialogRoot}>{content}</DialogRootContext.Provider>);
  return dialogRoot.close;
}

/**
 * Opens dialogs for the calling component: one at a time (a double tap on
 * what opens it opens one; the second call answers undefined at once), and
 * none outlives the component, whose question is gone with it.
 */
export function useDialog(): <R>(content: ReactElement) => Promise<R | undefined> {
  const open = useRef<((result: unknown) => void) | null>(null);
  useEffect(() => () => open.current?.(undefined), []);
  return useCallback(<R,>(content: ReactElement) => {
    if (open.current) return Promise.resolve(undefined);
    return new Promise<R | undefined>((resolve) => {
      open.current = showDialog(content, (result) => {
        open.current = null;
        resolve(result as R | undefined);
      });
    });
  }, []);
}

// ---- the body's parts ----------------------------------------------------------------

export interface DialogOption {
  value: string;
  label: string;
}

/** A dropdown of the dialog: an outlined, labelled select whose options open in a popover. */
export function DialogSelect({
  label,
  options,
  value,
  onChange,
  testId,
}: {
  label: string;
  options: readonly DialogOption[];
  value: string;
  onChange: (value: string) => void;
  testId?: string;
}) {
  return (
    <IonSelect
      className="dialog-select"
      label={label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      value={value}
      data-testid={testId}
      onIonChange={(e) => onChange(String(e.detail.value))}
    >
      {options.map((o) => (
        <IonSelectOption key={o.value} value={o.value}>
          {o.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

export interface DialogSegment {
  value: string;
  label: string;
  icon?: string;
}

/** Segments of the dialog: one of a few values, each a labelled button with an icon. */
export function DialogSegments({
  label,
  segments,
  value,
  onChange,
}: {
  /** What the choice is about, read out as the group's name. */
  label: string;
  segments: readonly DialogSegment[];
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <IonSegment className="dialog-segments" aria-label={label} value={value} onIonChange={(e) => onChange(String(e.detail.value))}>
      {segments.map((s) => (
        <IonSegmentButton key={s.value} value={s.value} layout="icon-start">
          {s.icon !== undefined && <IonIcon icon={s.icon} aria-hidden="true" />}
          <IonLabel>{s.label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

/** A full-width outlined button of the dialog with an icon before its label (a picker, an editor). */
export function DialogPickButton({
  icon,
  label,
  onClick,
  disabled,
  testId,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <IonButton className="dialog-pick-button" expand="block" fill="outline" disabled={disabled} data-testid={testId} onClick={onClick}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <span className="dialog-pick-label">{label}</span>
    </IonButton>
  );
}

/** A small grey note under a part of the dialog. */
export function DialogNote({ children }: { children: ReactNode }) {
  return <p className="dialog-note">{children}</p>;
}

/**
 * An outlined field for a number, with the phone's number keyboard. It stays
 * a text field: what was typed, letters included, reaches the caller's parser
 * as typed instead of being emptied by the browser.
 */
export function DialogNumberField({
  label,
  value,
  onChange,
  whole = false,
  className,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** A whole number: the keyboard without a decimal point. */
  whole?: boolean;
  className?: string;
}) {
  return (
    <IonInput
      className={['outlined-field', className].filter(Boolean).join(' ')}
      fill="outline"
      labelPlacement="floating"
      label={label}
      inputmode={whole ? 'numeric' : 'decimal'}
      value={value}
      onIonInput={(e) => onChange(inputText(e.detail.value))}
    />
  );
}

/** A switch of the dialog: its label at the start of the row, the switch at its end. */
export function DialogSwitch({ label, checked, onChange }: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <IonToggle className="dialog-switch" checked={checked} justify="space-between" onIonChange={(e) => onChange(e.detail.checked)}>
      {label}
    </IonToggle>
  );
}
