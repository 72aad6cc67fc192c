// The editor's web view as a frame sandboxed to scripts alone: never
// `allow-same-origin`, so its page has an opaque origin and no way into the
// app. The two sides talk only by posting messages (`editorWebViewMessages`),
// which carry strings exactly as they are. The app hears only its own frame's
// window: the origin of an opaque page is "null" for any sandboxed frame, so
// it names nobody.
import type { EditorWebView, EditorWebViewSettings, ScriptResult } from './editorWebView';
import { isChannelMessage, isResultMessage, runMessage } from './editorWebViewMessages';

/** How long a statement may take before its call fails; the start script of a long text takes the longest. */
export const SCRIPT_TIMEOUT_MS = 10_000;

export class WebViewScriptError extends Error {
  override readonly name = 'WebViewScriptError';
}

interface Waiting {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

export function createFrameWebView(settings: EditorWebViewSettings, timeoutMs: number = SCRIPT_TIMEOUT_MS): EditorWebView {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  // No device, no payment, no full screen: the page edits text.
  frame.setAttribute('allow', "camera 'none'; microphone 'none'; geolocation 'none'; payment 'none'; fullscreen 'none'");
  frame.title = settings.label;
  frame.style.background = settings.background;
  frame.style.colorScheme = 'light';

  const waiting = new Map<number, Waiting>();
  let nextId = 1;
  let assetRequested = false;
  let disposed = false;

  const onMessage = (event: MessageEvent) => {
    // Only the frame's own window: whatever else posts to the app is not heard.
    if (event.source === null || event.source !== frame.contentWindow) return;
    const data: unknown = event.data;
    if (isResultMessage(data)) {
      const call = waiting.get(data.id);
      if (!call) return;
      waiting.delete(data.id);
      clearTimeout(call.timer);
      if (data.ok) call.resolve(data.value);
      else call.reject(new WebViewScriptError(data.error));
    } else if (isChannelMessage(data) && data.channel === settings.channel.name) {
      settings.channel.onMessage(data.message);
    }
  };
  window.addEventListener('message', onMessage);

  // A frame put in the document before its page is asked for loads an empty
  // page first; only loads of the asset count.
  const onLoad = () => {
    if (assetRequested && !disposed) settings.onPageFinished();
  };
  frame.addEventListener('load', onLoad);

  const call = (script: string): Promise<unknown> => {
    if (disposed) return Promise.reject(new WebViewScriptError('The web view is closed'));
    const target = frame.contentWindow;
    if (target === null) return Promise.reject(new WebViewScriptError('The web view shows no page'));
    const id = nextId++;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new WebViewScriptError('The page did not answer in time'));
      }, timeoutMs);
      waiting.set(id, { resolve, reject, timer });
      // An opaque origin can be addressed only as "*"; what goes out is the statement alone.
      target.postMessage(runMessage(id, script), '*');
    });
  };

  return {
    element: frame,
    loadAsset(path) {
      assetRequested = true;
      frame.src = path;
    },
    async runJavaScript(script) {
      await call(script);
    },
    async runJavaScriptReturningResult(script): Promise<ScriptResult> {
      return { kind: 'value', value: await call(script) };
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      window.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
      for (const w of waiting.values()) {
        clearTimeout(w.timer);
        w.reject(new WebViewScriptError('The web view is closed'));
      }
      waiting.clear();
    },
  };
}
