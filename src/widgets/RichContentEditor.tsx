// The full-screen rich-text editor. The text is edited in the page
// "assets/editor/content_editor.html", shown in the editor's web view; the app
// hands the page its starting HTML and placeholder through the page's two
// functions and reads the HTML back when the director presses "تم".
//
// The platform's HTML goes to the page only, as the argument of a statement,
// and comes back as a text: it never enters the app's own DOM.
//
//   const editorCaller = useEditorCaller();          // in the calling screen
//   const html = await openRichContentEditor(editorCaller, content, 'محرر المحتوى');
//   if (html !== undefined) content = html;          // an empty text too
import { IonButton, IonContent, IonSpinner, getConfig } from '@ionic/react';
import { useEffect, useId, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorContext, type Navigator } from '../app/navigation';
import { editorWebView, type EditorWebView, type ScriptResult } from '../platform/editorWebView';
import { ScreenBar } from './ScreenBar';
import { useStillShown } from './useStillShown';
import './RichContentEditor.css';

// ---- the scripts the app runs in the page ------------------------------------------

export const EDITOR_ASSET = 'assets/editor/content_editor.html';
const EDITOR_CHANNEL = 'ContentEditor';
const PLACEHOLDER = 'اكتب المحتوى هنا...';
const GET_HTML_SCRIPT = 'getEditorHtml();';

/**
 * `text` as a single-quoted JavaScript literal. Backslashes are doubled
 * first, so the backslashes the later steps add are not; carriage returns
 * are dropped. Nothing in the text can end the literal early, so it never
 * changes which function a statement calls or with how many arguments.
 */
export function jsString(text: string): string {
  const escaped = text.replaceAll('\\', '\\\\').replaceAll("'", "\\'").replaceAll('\n', '\\n').replaceAll('\r', '');
  return `'${escaped}'`;
}

export const placeholderScript = (placeholder: string) =>
  `document.getElementById('editor').setAttribute('data-placeholder', ${jsString(placeholder)});`;
export const setHtmlScript = (html: string) => `setEditorHtml(${jsString(html)});`;

/**
 * A string result in the literal form some web views hand back: when it is
 * wrapped in double quotes, the quotes go and its escaped line feeds, double
 * quotes and single quotes are read, in that order; no other escape is
 * touched. Any other text is returned as it is.
 */
export function unquoteScriptResult(text: string): string {
  if (text.length < 2 || !text.startsWith('"') || !text.endsWith('"')) return text;
  return text.slice(1, -1).replaceAll('\\n', '\n').replaceAll('\\"', '"').replaceAll("\\'", "'");
}

/**
 * The editor's HTML from what `getEditorHtml();` produced. A value is taken
 * as it is (a string unchanged, a number as its text form); only a literal
 * is unquoted. A page that produced no text has not answered.
 */
export function htmlOfResult(result: ScriptResult): string {
  if (result.kind === 'literal') return unquoteScriptResult(result.text);
  const { value } = result;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  throw new Error('The editor page gave no text');
}

// ---- the editor view ----------------------------------------------------------------

/** What a holder of the editor's ref reaches. */
export interface RichContentEditorState {
  /** The page has loaded and holds `initialHtml`. */
  readonly isReady: boolean;
  /** The editor's current HTML, read from the page; rejects when the page does not answer. */
  readHtml(): Promise<string>;
}

export interface RichContentEditorProps {
  initialHtml: string;
  /** In pixels. */
  height: number;
  placeholder: string;
  ref?: Ref<RichContentEditorState>;
}

/** The web view with the editor's page in a bordered box, and a spinner over it until the page holds its text. */
export function RichContentEditor({ initialHtml, height, placeholder, ref }: RichContentEditorProps) {
  const box = useRef<HTMLDivElement>(null);
  const controller = useRef<EditorWebView | null>(null);
  const [isReady, setIsReady] = useState(false);
  const ready = useRef(false);
  // The page is filled with what the editor was opened with, at every load.
  const start = useRef({ initialHtml, placeholder });

  useEffect(() => {
    let live = true;
    const markReady = (value: boolean) => {
      ready.current = value;
      setIsReady(value);
    };
    const view = editorWebView.get()({
      label: 'محرر المحتوى',
      background: 'var(--ion-card-background)',
      // Offered to the page; what it says there is not needed.
      channel: { name: EDITOR_CHANNEL, onMessage: () => undefined },
      onPageFinished: () => {
        // Until this load's page holds the text, reading it would read an empty page.
        markReady(false);
        void (async () => {
          try {
            await view.runJavaScript(placeholderScript(start.current.placeholder));
            await view.runJavaScript(setHtmlScript(start.current.initialHtml));
          } catch {
            // The spinner stays; back still leaves.
            return;
          }
          if (live) markReady(true);
        })();
      },
    });
    controller.current = view;
    box.current?.prepend(view.element);
    view.loadAsset(EDITOR_ASSET);
    return () => {
      live = false;
      view.dispose();
      view.element.remove();
      controller.current = null;
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      get isReady() {
        return ready.current;
      },
      async readHtml() {
        const view = controller.current;
        if (view === null) throw new Error('The editor is closed');
        return htmlOfResult(await view.runJavaScriptReturningResult(GET_HTML_SCRIPT));
      },
    }),
    [],
  );

  return (
    <div ref={box} className="rich-editor-box" style={{ height: Math.max(0, height) }} data-testid="rich-editor-box">
      {!isReady && (
        <div className="rich-editor-spinner">
          <IonSpinner name="circular" aria-label="جارٍ تحميل المحرر" />
        </div>
      )}
    </div>
  );
}

// ---- the editor screen --------------------------------------------------------------

const ERROR_TEXT = 'تعذّرت قراءة المحتوى. حاول مرة أخرى.';

/** The window's height, kept as it changes (the on-screen keyboard, a rotation). */
function useWindowHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

function RichContentEditorScreen({ initialHtml, title, onDone }: { initialHtml: string; title: string; onDone: (html: string) => void }) {
  const editor = useRef<RichContentEditorState>(null);
  const stillShown = useStillShown();
  const height = useWindowHeight() - 140;
  const [reading, setReading] = useState(false);
  const [readFailed, setReadFailed] = useState(false);
  // "تم" acts once: set at the first press, before the next render disables the button.
  const acting = useRef(false);

  const done = async () => {
    if (acting.current) return;
    acting.current = true;
    setReading(true);
    setReadFailed(false);
    let html: string | undefined;
    const state = editor.current;
    // Before the page holds the text nothing can have been changed, and an
    // empty page must not stand for it: the text opened with goes back.
    if (state?.isReady) {
      try {
        html = await state.readHtml();
      } catch {
        if (!stillShown()) return;
        acting.current = false;
        setReading(false);
        setReadFailed(true);
        return;
      }
    }
    if (!stillShown()) return;
    onDone(html ?? initialHtml);
  };

  const doneButton = (
    <IonButton className="rich-editor-done" disabled={reading} onClick={() => void done()}>
      تم
    </IonButton>
  );
  return (
    <>
      <ScreenBar title={title} end={doneButton} />
      <IonContent>
        <div className="rich-editor-screen-body">
          {readFailed && (
            <p className="rich-editor-error" role="alert">
              {ERROR_TEXT}
            </p>
          )}
          <RichContentEditor ref={editor} initialHtml={initialHtml} height={height} placeholder={PLACEHOLDER} />
        </div>
      </IonContent>
    </>
  );
}

// ---- opening it ---------------------------------------------------------------------

/**
 * The screen that opens the editor, as `useEditorCaller()` gives it. The
 * editor closes without a result when that screen goes away.
 */
export interface EditorCaller {
  stillShown(): boolean;
  /** Hears once when the screen goes away; returns a function that stops listening. */
  whenGone(listener: () => void): () => void;
}

/** The calling screen's handle for `openRichContentEditor`, alive as long as the component that asks for it. */
export function useEditorCaller(): EditorCaller {
  const shown = useRef(false);
  const listeners = useRef(new Set<() => void>());
  useEffect(() => {
    shown.current = true;
    const all = listeners.current;
    return () => {
      shown.current = false;
      for (const listener of [...all]) listener();
      all.clear();
    };
  }, []);
  return useMemo<EditorCaller>(
    () => ({
      stillShown: () => shown.current,
      whenGone: (listener) => {
        listeners.current.add(listener);
        return () => listeners.current.delete(listener);
      },
    }),
    [],
  );
}

/** Above the navigation stack (10) and the dialogs (100): the editor covers them, so it closes first. */
const BACK_KEY_PRIORITY = 110;
/**
 * How long after the tap that closes the editor its empty layer stays, taking
 * taps: the second tap of a double tap on "تم" or the back arrow would
 * otherwise land on what lies beneath, a dialog's backdrop that closes it.
 */
const TAP_SHIELD_MS = 350;

interface BackButtonDetail {
  register: (priority: number, handler: (next: () => void) => void) => void;
}

const animated = () =>
  getConfig()?.getBoolean('animated', true) !== false &&
  !(typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches);

/** Slides the editor in, or out; resolves at once where nothing is animated. */
function slide(el: HTMLElement | null, direction: 'in' | 'out'): Promise<void> {
  if (el === null || typeof el.animate !== 'function' || !animated()) return Promise.resolve();
  const hidden = { transform: 'translateY(40px)', opacity: 0.01 };
  const shown = { transform: 'translateY(0)', opacity: 1 };
  const frames = direction === 'in' ? [hidden, shown] : [shown, hidden];
  return el
    .animate(frames, { duration: direction === 'in' ? 280 : 200, easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)', fill: 'forwards' })
    .finished.then(
      () => undefined,
      () => undefined,
    );
}

function EditorOverlay({
  title,
  initialHtml,
  leave,
  panelRef,
}: {
  title: string;
  initialHtml: string;
  leave: (html?: string) => void;
  panelRef: { current: HTMLDivElement | null };
}) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    panelRef.current = panel.current;
    panel.current?.focus();
    void slide(panel.current, 'in');
  }, [panelRef]);
  // The back arrow is the stack's own; here it closes the editor.
  const navigator = useMemo<Navigator>(
    () => ({
      push: () => Promise.reject(new Error('The editor opens no screen')),
      replace: () => undefined,
      pop: () => leave(undefined),
      popToRoot: () => leave(undefined),
    }),
    [leave],
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      <div
        ref={panel}
        className="ion-page rich-editor-overlay"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        data-testid="rich-editor-screen"
      >
        <span id={titleId} hidden>
          {title}
        </span>
        <RichContentEditorScreen initialHtml={initialHtml} title={title} onDone={(html) => leave(html)} />
      </div>
    </NavigatorContext.Provider>
  );
}

let opened = 0;

/**
 * Opens the editor over everything on screen, an open dialog too (which keeps
 * its values), with `initialHtml` and `title`. Resolves with the edited HTML
 * when the director presses "تم" (a text, also when nothing was changed), or
 * with undefined when the editor is left by back (its arrow, the Android back
 * key, the browser's back) or the calling screen goes away.
 *
 * The editor takes a history entry of its own, so that the browser's back
 * closes the editor rather than the screen beneath it; it answers once that
 * entry is gone, so whatever the caller pushes next comes after it.
 */
export function openRichContentEditor(caller: EditorCaller, initialHtml: string, title: string): Promise<string | undefined> {
  if (!caller.stillShown()) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const token = `rich-editor-${++opened}`;
    const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const parent = document.querySelector('ion-app') ?? document.body;
    const host = document.createElement('div');
    host.className = 'rich-editor-host';
    // What lies beneath is out of reach (taps, focus, screen readers) while the editor covers it.
    const covered = [...parent.children].filter((el) => !el.hasAttribute('inert'));
    parent.appendChild(host);
    for (const el of covered) el.setAttribute('inert', '');
    history.pushState({ ...(history.state as object | null), richContentEditor: token }, '');

    const ownEntry = () => (history.state as { richContentEditor?: unknown } | null)?.richContentEditor === token;
    const panelRef: { current: HTMLDivElement | null } = { current: null };
    const root = createRoot(host);
    let result: string | undefined;
    let leaving = false;
    let leftAt = 0;
    let finished = false;

    const finish = () => {
      if (finished) return;
      finished = true;
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBack);
      stopWatching();
      void slide(panelRef.current, 'out').then(() => {
        // Not from inside the root's own event or effect.
        setTimeout(() => {
          root.unmount();
          for (const el of covered) el.removeAttribute('inert');
          if (returnFocus?.isConnected) returnFocus.focus();
          resolve(caller.stillShown() ? result : undefined);
          const shield = leftAt + TAP_SHIELD_MS - performance.now();
          if (shield > 0) setTimeout(() => host.remove(), shield);
          else host.remove();
        }, 0);
      });
    };
    /** Closes with `html` once the editor's history entry is gone. */
    const leave = (html?: string) => {
      if (leaving) return;
      leaving = true;
      leftAt = performance.now();
      result = html;
      if (ownEntry()) history.back();
      else finish();
    };
    const onPopState = () => {
      if (!ownEntry()) {
        // The browser's back, or ours: a result is kept only when "تم" gave one.
        finish();
      }
    };
    const onBack = (ev: Event) => (ev as CustomEvent<BackButtonDetail>).detail.register(BACK_KEY_PRIORITY, () => leave(undefined));
    const stopWatching = caller.whenGone(() => {
      result = undefined;
      leaving = true;
      if (ownEntry()) history.back();
      finish();
    });
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBack);
    root.render(<EditorOverlay title={title} initialHtml={initialHtml} leave={leave} panelRef={panelRef} />);
  });
}
