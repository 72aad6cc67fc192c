// The embedded web view the rich-text editor shows its page in: it loads an
// asset of the app, runs a statement there and hands back what it produced,
// offers the page a named message channel, and says when a page load has
// ended.
//
// One implementation serves the web and Android: a frame sandboxed to
// scripts only (`editorWebViewFrame.ts`). Its page has an opaque origin, so
// it reaches neither the app's DOM and storage nor, on Android, Capacitor's
// bridge: Capacitor offers `androidBridge` and its start-up script only to
// the app's own origin and runs plugin calls from the main frame only, where
// the WebView has WEB_MESSAGE_LISTENER (every WebView the app supports). An
// older WebView falls back to `addJavascriptInterface`, which every frame
// sees, as it does for the CapacitorCookies plugin's interface; the page
// still runs only its own script, as its policy says.
import { createFrameWebView } from './editorWebViewFrame';
import { deviceService } from './service';

export interface EditorWebViewSettings {
  /** What assistive technology calls the view. */
  label: string;
  /** Shown behind the page, and until it has painted. */
  background: string;
  /** The message channel offered to the page's scripts, and who hears it. */
  channel: { name: string; onMessage: (message: string) => void };
  /** The end of each page load: the first, and every reload the view makes itself. */
  onPageFinished: () => void;
}

/**
 * What a statement produced. This view hands back the value itself (a string
 * exactly as the page had it); a web view that can only give a result's
 * literal text, as Android's `evaluateJavascript` does, says so with `literal`.
 */
export type ScriptResult = { readonly kind: 'value'; readonly value: unknown } | { readonly kind: 'literal'; readonly text: string };

export interface EditorWebView {
  /** Shows the page; the caller places it and gives it its size. */
  readonly element: HTMLElement;
  /** Loads one of the app's assets, e.g. "assets/editor/content_editor.html". */
  loadAsset(path: string): void;
  /** Runs one statement in the page; rejects when it fails or the page does not answer in time. */
  runJavaScript(script: string): Promise<void>;
  /** As `runJavaScript`, with what the statement produced. */
  runJavaScriptReturningResult(script: string): Promise<ScriptResult>;
  /** Stops listening and fails every call still waiting; the element is the caller's to remove. */
  dispose(): void;
}

export type EditorWebViewFactory = (settings: EditorWebViewSettings) => EditorWebView;

export const editorWebView = deviceService<EditorWebViewFactory>(() => createFrameWebView);
