// The editor's frame: sandboxed to scripts, heard only from its own window,
// every call answered or timed out, strings handed back as they are.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EditorWebViewSettings } from './editorWebView';
import { createFrameWebView, SCRIPT_TIMEOUT_MS } from './editorWebViewFrame';
import { channelMessage, errorMessage, isRunMessage, valueMessage, type RunMessage } from './editorWebViewMessages';

/**
 * Builds a real view around a frame whose outgoing `postMessage` is replaced, so no page answers:
 * `sent` collects the statements and the test plays the page through `post`. The frame joins the
 * document before the spy is set, because a detached iframe has a null `contentWindow`.
 */
function setUp() {
  const heard: string[] = [];
  const settings: EditorWebViewSettings = {
    label: 'محرر المحتوى',
    background: 'white',
    channel: { name: 'ContentEditor', onMessage: (m) => heard.push(m) },
    onPageFinished: vi.fn(),
  };
  const view = createFrameWebView(settings);
  const frame = view.element as HTMLIFrameElement;
  document.body.append(frame);
  const sent: RunMessage[] = [];
  vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation((data: unknown) => {
    if (isRunMessage(data)) sent.push(data);
  });
  /** A message arriving at the app from `source` (the frame's window unless told). */
  const post = (data: unknown, source: MessageEventSource | null = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  return { view, frame, settings, sent, post, heard };
}

describe('the editor frame', () => {
  let made: ReturnType<typeof setUp>[] = [];
  const make = () => {
    const s = setUp();
    made.push(s);
    return s;
  };
  beforeEach(() => {
    made = [];
  });
  // Every view listens on the one shared `window`, so an undisposed view would go on hearing the
  // messages of later tests.
  afterEach(() => {
    for (const s of made) {
      s.view.dispose();
      s.frame.remove();
    }
    vi.useRealTimers();
  });

  it('allows scripts and nothing else, and loads the asset asked for', () => {
    const { view, frame } = make();
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    view.loadAsset('assets/editor/content_editor.html');
    // Read as an attribute, since the `src` property would give the path resolved to a full
    // address.
    expect(frame.getAttribute('src')).toBe('assets/editor/content_editor.html');
    expect(frame.title).toBe('محرر المحتوى');
  });

  it('hands back what the page answered, strings exactly as they are', async () => {
    const { view, sent, post } = make();
    // The outer quotes and the backslash before n would change if the view decoded the text as
    // JSON.
    const text = '"<p>a\\nb</p>"\r\n\u2028\ud800';
    const reply = view.runJavaScriptReturningResult('getEditorHtml();');
    // The statement is posted before the call first waits, so `sent[0]` is there without awaiting
    // anything.
    expect(sent).toEqual([expect.objectContaining({ script: 'getEditorHtml();' })]);
    post(valueMessage(sent[0].id, text));
    await expect(reply).resolves.toEqual({ kind: 'value', value: text });
  });

  it('fails a call the page refused', async () => {
    const { view, sent, post } = make();
    const run = view.runJavaScript('alert(1);');
    post(errorMessage(sent[0].id, 'The page runs only the statements of its contract'));
    await expect(run).rejects.toThrow('The page runs only the statements of its contract');
  });

  it('hears neither another window nor another frame', async () => {
    vi.useFakeTimers();
    const own = make();
    const other = make();
    const reply = own.view.runJavaScriptReturningResult('getEditorHtml();');
    const id = own.sent[0].id;
    own.post(valueMessage(id, 'from the app itself'), window);
    own.post(valueMessage(id, 'from nowhere'), null);
    // Each view numbers its calls from 1, so an id cannot tell two frames apart; the source of the
    // message does.
    own.post(valueMessage(id, 'from another frame'), other.frame.contentWindow);
    // Source and id are right, but `ok` is neither true nor false, so `isResultMessage` turns it
    // down and the call keeps waiting.
    own.post({ tag: 'morvexa-editor-bridge', type: 'result', id, ok: 'yes', value: 'malformed' });
    let settled = false;
    // `finally` makes a second promise that would reject along with `reply`; the `catch` keeps
    // that from becoming an unhandled rejection.
    void reply.finally(() => (settled = true)).catch(() => undefined);
    // Stops at 9,999 of the 10,000 ms: the call must still be open, so the genuine answer below
    // can settle it.
    await vi.advanceTimersByTimeAsync(SCRIPT_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    own.post(valueMessage(id, 'from the page'));
    await expect(reply).resolves.toEqual({ kind: 'value', value: 'from the page' });
  });

  it('times out a call the page does not answer, and hears a late answer no more', async () => {
    vi.useFakeTimers();
    const { view, sent, post } = make();
    const reply = view.runJavaScriptReturningResult('getEditorHtml();');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const failed = expect(reply).rejects.toThrow('The page did not answer in time');
    await vi.advanceTimersByTimeAsync(SCRIPT_TIMEOUT_MS);
    await failed;
    // A second call gets its own id; the late answer to the first does not settle it.
    const next = view.runJavaScriptReturningResult('getEditorHtml();');
    // The time-out removed id 1 from the waiting calls, so this answer finds no call, while id 2
    // is still open.
    post(valueMessage(sent[0].id, 'late'));
    post(valueMessage(sent[1].id, 'on time'));
    await expect(next).resolves.toEqual({ kind: 'value', value: 'on time' });
  });

  it('fails the calls still waiting when it is closed, and every call after', async () => {
    const { view } = make();
    const waiting = view.runJavaScript('getEditorHtml();');
    view.dispose();
    await expect(waiting).rejects.toThrow('The web view is closed');
    await expect(view.runJavaScript('getEditorHtml();')).rejects.toThrow('The web view is closed');
  });

  it('counts the loads of the asset only', () => {
    const { view, frame, settings } = make();
    // `loadAsset` has not been called yet, so this stands for the empty page's load and is not
    // counted.
    frame.dispatchEvent(new Event('load'));
    expect(settings.onPageFinished).not.toHaveBeenCalled();
    view.loadAsset('assets/editor/content_editor.html');
    frame.dispatchEvent(new Event('load'));
    frame.dispatchEvent(new Event('load'));
    expect(settings.onPageFinished).toHaveBeenCalledTimes(2);
  });

  it('passes on the messages of its channel only', () => {
    const { post, heard } = make();
    post(channelMessage('ContentEditor', 'changed'));
    // Dropped for its channel name; the next one has the right name but comes from the app's own
    // window.
    post(channelMessage('Other', 'not this'));
    post(channelMessage('ContentEditor', 'not from the page'), window);
    expect(heard).toEqual(['changed']);
  });
});
