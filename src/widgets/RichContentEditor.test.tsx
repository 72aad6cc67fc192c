// The editor screen over a calling screen and its dialog: the start scripts,
// the spinner, "تم" acting once, back in each of its forms, and the page
// failing to load or to answer.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { editorWebView, type EditorWebView, type EditorWebViewSettings, type ScriptResult } from '../platform/editorWebView';
import { ionButton, queryIonButton, renderScreen, settle } from '../testing/render';
import { openRichContentEditor, useEditorCaller, type EditorCaller } from './RichContentEditor';

/**
 * One script the editor ran, kept with the two ends of its promise so that a test can settle it
 * later. Its position in the calls list is the index that answer and refuse take.
 */
interface Call {
  script: string;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** The editor's web view, with a page that answers only when the test says so. */
class FakePage {
  /**
   * Null until the editor asks for its web view, so finishLoad needs an open editor.
   */
  settings: EditorWebViewSettings | null = null;
  loaded: string | null = null;
  /**
   * Never emptied, not even by a reload: the first load's start scripts are 0 and 1, and what runs
   * next is 2.
   */
  calls: Call[] = [];
  views = 0;

  /**
   * An arrow property, because the method is handed over as a bare function in beforeEach and
   * still has to reach this page.
   */
  readonly factory = (settings: EditorWebViewSettings): EditorWebView => {
    this.settings = settings;
    this.views++;
    // The promise stays pending until the test settles it, which is what lets a test look at the
    // screen between two scripts.
    const call = (script: string) => new Promise<unknown>((resolve, reject) => this.calls.push({ script, resolve, reject }));
    return {
      element: document.createElement('div'),
      loadAsset: (path) => (this.loaded = path),
      runJavaScript: async (script) => void (await call(script)),
      // The kind is 'value', so the editor takes a string as it stands; the unquoting of a
      // 'literal' is not reached through this page.
      runJavaScriptReturningResult: async (script): Promise<ScriptResult> => ({ kind: 'value', value: await call(script) }),
      dispose: () => undefined,
    };
  };

  get scripts(): string[] {
    return this.calls.map((c) => c.script);
  }
  reads(): number {
    return this.scripts.filter((s) => s === 'getEditorHtml();').length;
  }
  async finishLoad(): Promise<void> {
    // The load handler sets state, hence act. It also runs the placeholder script at once, so that
    // call is already listed when this returns.
    act(() => this.settings!.onPageFinished());
    await settle();
  }
  async answer(i: number, value?: unknown): Promise<void> {
    // Resolving lets the editor's waiting code go on, and that may add the next call: answering
    // the placeholder script brings the one that sets the HTML.
    act(() => this.calls[i].resolve(value));
    await settle();
  }
  async refuse(i: number): Promise<void> {
    act(() => this.calls[i].reject(new Error('The page did not answer in time')));
    await settle();
  }
  /** Loads the page and lets both start scripts succeed. */
  async fill(): Promise<void> {
    // Read before the load adds its calls, so that a page with earlier calls can be filled too.
    // The second script is not listed until the first is answered, so the two answers must keep
    // this order.
    const first = this.calls.length;
    await this.finishLoad();
    await this.answer(first);
    await this.answer(first + 1);
  }
}

/**
 * Spelled out rather than built with the editor's own function, so that a change in the
 * statement's text fails the tests.
 */
const PLACEHOLDER_SCRIPT = "document.getElementById('editor').setAttribute('data-placeholder', 'اكتب المحتوى هنا...');";
const spinner = () => screen.queryByLabelText('جارٍ تحميل المحرر');
const editorScreen = () => screen.queryByTestId('rich-editor-screen');

/** A calling screen: opens the editor and lists what each opening gave back. */
function Caller({ initialHtml, results }: { initialHtml: string; results: (string | undefined)[] }) {
  const caller = useEditorCaller();
  // An opening that ends without a result pushes undefined. A list of [undefined] therefore means
  // "closed with nothing", and an empty list means "not answered yet".
  return <button onClick={() => void openRichContentEditor(caller, initialHtml, 'محرر المحتوى').then((r) => results.push(r))}>open</button>;
}

/**
 * Keeps the "leave" button outside the part it removes. Pressing it unmounts Caller, whose editor
 * handle then tells its listeners that the screen is gone.
 */
function ClosableCaller(props: { initialHtml: string; results: (string | undefined)[] }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button onClick={() => setShown(false)}>leave</button>
      {shown && <Caller {...props} />}
    </>
  );
}

/** The Android back key as Ionic hands it out: every listener registers a handler with a priority. */
function backKeyHandlers(): { priority: number; run: () => void }[] {
  const handlers: { priority: number; run: () => void }[] = [];
  // Listeners run during dispatchEvent, so the list is complete as soon as it returns.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => void) =>
          handlers.push({ priority, run: () => handler(() => undefined) }),
      },
    }),
  );
  // Highest priority first, so the first entry is the handler meant to act on the key.
  return handlers.sort((a, b) => b.priority - a.priority);
}

let page: FakePage;
beforeEach(() => {
  page = new FakePage();
  // Has to come before the editor mounts, since its mount effect fetches the factory once.
  editorWebView.set(page.factory);
});
afterEach(async () => {
  // The editor lives in a React root of its own, which cleanup does not know. Unmounting the
  // calling screen is what closes an editor left open, and settle gives that time before the
  // factory and the history state are reset.
  cleanup();
  await settle();
  editorWebView.set(undefined);
  history.replaceState(null, '');
});

/**
 * The array returned is the one the caller keeps pushing to, so a test can read it after the
 * editor has closed.
 */
async function openEditor(initialHtml: string, results: (string | undefined)[] = []) {
  await renderScreen(<ClosableCaller initialHtml={initialHtml} results={results} />);
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  await settle();
  return results;
}

/** Goes back through the history, as the browser's back and the editor's own closing do, and waits for the editor to go. */
const closed = async () => {
  // history.back() takes effect in a later task and the editor unmounts from a timer, so waiting
  // for promises alone would be too short.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  await settle();
};

describe('the rich-text editor', () => {
  // In the first case the carriage return is dropped, the real line feed becomes \n, the single
  // quote gets a backslash, and the backslash already in the text is doubled. Double quotes stay,
  // as the literal is single-quoted.
  it.each([
    [
      'Arabic HTML with quotes and line breaks',
      '<p>نص "عربي"</p>\r\n<p>it\'s \\n</p>',
      "setEditorHtml('<p>نص \"عربي\"</p>\\n<p>it\\'s \\\\n</p>');",
    ],
    ['an empty text', '', "setEditorHtml('');"],
  ])('fills the page with %s, with the spinner up until it holds it', async (_what, initialHtml, setScript) => {
    await openEditor(initialHtml);
    expect(editorScreen()).not.toBeNull();
    expect(screen.getByText('محرر المحتوى', { selector: 'ion-title' })).toBeInTheDocument();
    expect(page.loaded).toBe('assets/editor/content_editor.html');
    expect(page.settings).toMatchObject({ channel: { name: 'ContentEditor' } });
    expect(spinner()).not.toBeNull();
    await page.finishLoad();
    // The script that sets the HTML waits for the answer to this one.
    expect(page.scripts).toEqual([PLACEHOLDER_SCRIPT]);
    await page.answer(0);
    expect(page.scripts).toEqual([PLACEHOLDER_SCRIPT, setScript]);
    expect(spinner()).not.toBeNull();
    await page.answer(1);
    expect(spinner()).toBeNull();
    expect(page.views).toBe(1);
  });

  it('covers the screen and its dialog, which come back as they were', async () => {
    await renderScreen(<ClosableCaller initialHtml="<p>a</p>" results={[]} />);
    // Must be in ion-app before the editor opens: only the children found there at that moment are
    // made inert.
    const dialog = document.createElement('div');
    dialog.innerHTML = '<input aria-label="العنوان" value="درس أول">';
    document.querySelector('ion-app')!.append(dialog);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await settle();
    expect(dialog.hasAttribute('inert')).toBe(true);
    expect(screen.getByRole('button', { name: 'open' }).closest('[inert]')).not.toBeNull();
    fireEvent.click(ionButton('رجوع'));
    await closed();
    expect(editorScreen()).toBeNull();
    expect(dialog.hasAttribute('inert')).toBe(false);
    expect(screen.getByRole('button', { name: 'open' }).closest('[inert]')).toBeNull();
    expect(screen.getByLabelText<HTMLInputElement>('العنوان').value).toBe('درس أول');
    // Added by hand and not by React, so the test takes it out itself.
    dialog.remove();
  });

  it('gives back what the page holds when "تم" is pressed, once however often it is pressed', async () => {
    const results = await openEditor('<p>قديم</p>');
    await page.fill();
    const done = ionButton('تم');
    fireEvent.click(done);
    fireEvent.click(done);
    await settle();
    expect(page.reads()).toBe(1);
    expect(done.disabled).toBe(true);
    fireEvent.click(done);
    // Index 2 is the read, after the two start scripts.
    await page.answer(2, '"<p>جديد\\n</p>"');
    await closed();
    expect(page.reads()).toBe(1);
    // The value as the page gave it: no unquoting of a string.
    expect(results).toEqual(['"<p>جديد\\n</p>"']);
    expect(editorScreen()).toBeNull();
  });

  it('gives back the text it opened with when "تم" comes before the page holds it', async () => {
    const results = await openEditor('<p>لم يتغير</p>');
    // The placeholder script is left unanswered, so the editor is not ready and "تم" skips the
    // read.
    await page.finishLoad();
    fireEvent.click(ionButton('تم'));
    await closed();
    expect(page.reads()).toBe(0);
    expect(results).toEqual(['<p>لم يتغير</p>']);
  });

  it('stays open, and says so, when the page does not answer the read; "تم" can be pressed again', async () => {
    const results = await openEditor('<p>a</p>');
    await page.fill();
    fireEvent.click(ionButton('تم'));
    await page.refuse(2);
    expect(editorScreen()).not.toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('تعذّرت قراءة المحتوى. حاول مرة أخرى.');
    expect(ionButton('تم').disabled).toBe(false);
    expect(results).toEqual([]);
    fireEvent.click(ionButton('تم'));
    // The refused read keeps its place at 2, so the second attempt is 3.
    await page.answer(3, '<p>b</p>');
    await closed();
    expect(results).toEqual(['<p>b</p>']);
  });

  it('keeps the spinner when a start script fails, and back still leaves', async () => {
    const results = await openEditor('<p>a</p>');
    await page.finishLoad();
    await page.refuse(0);
    // The refusal ends the filling: the HTML is not sent after a failed placeholder script.
    expect(page.scripts).toEqual([PLACEHOLDER_SCRIPT]);
    expect(spinner()).not.toBeNull();
    fireEvent.click(ionButton('رجوع'));
    await closed();
    expect(results).toEqual([undefined]);
    expect(page.reads()).toBe(0);
  });

  it('fills the page again after the page reloads, spinner up meanwhile', async () => {
    await openEditor('<p>a</p>');
    await page.fill();
    // A second load event stands for the reload. It marks the editor as not ready before running
    // the start scripts again as calls 2 and 3.
    await page.finishLoad();
    expect(spinner()).not.toBeNull();
    await page.answer(2);
    await page.answer(3);
    expect(page.scripts.slice(2)).toEqual([PLACEHOLDER_SCRIPT, "setEditorHtml('<p>a</p>');"]);
    expect(spinner()).toBeNull();
    expect(page.views).toBe(1);
  });

  it.each([
    ['its back arrow', () => fireEvent.click(ionButton('رجوع'))],
    ['the browser’s back', () => history.back()],
    [
      'the Android back key, ahead of the dialogs and the screens',
      () => {
        const [top, ...rest] = backKeyHandlers();
        expect(top.priority).toBeGreaterThan(100);
        // Also holds when nothing else listens and the rest is empty.
        expect(rest.every((h) => h.priority < top.priority)).toBe(true);
        top.run();
      },
    ],
  ])('is left without a result by %s, spinner or not, reading nothing', async (_how, goBack) => {
    const results = await openEditor('<p>a</p>');
    act(() => goBack());
    await closed();
    expect(results).toEqual([undefined]);
    expect(editorScreen()).toBeNull();
    expect(page.reads()).toBe(0);
    // The editor must take its listener away, or a later back key would still reach a closed
    // editor.
    expect(backKeyHandlers()).toEqual([]);
  });

  it('closes without a result when the calling screen goes away', async () => {
    const results = await openEditor('<p>a</p>');
    await page.fill();
    // The screen beneath goes (a sign-out); the editor must not stay over what follows.
    fireEvent.click(screen.getByRole('button', { name: 'leave' }));
    await closed();
    expect(results).toEqual([undefined]);
    expect(editorScreen()).toBeNull();
    expect(queryIonButton('تم')).toBeNull();
  });

  it('answers at once, opening nothing, for a screen already gone', async () => {
    const kept: { caller?: EditorCaller } = {};
    function Keeper() {
      const caller = useEditorCaller();
      // Keeps the handle beyond the component's life; after the unmount below its stillShown()
      // answers false.
      useEffect(() => {
        kept.caller = caller;
      }, [caller]);
      return null;
    }
    const view = await renderScreen(<Keeper />);
    view.unmount();
    await expect(openRichContentEditor(kept.caller!, '<p>a</p>', 'محرر المحتوى')).resolves.toBeUndefined();
    expect(page.views).toBe(0);
    expect(editorScreen()).toBeNull();
  });
});
