// The rich-text editor's page, shown in the app's sandboxed frame. It offers
// what the app relies on: the element "editor", the global functions
// `setEditorHtml` and `getEditorHtml`, and the channel "ContentEditor"; the
// app reaches them only through the three statements of `statements.ts`.
//
// TipTap's schema is the sanitiser: HTML is parsed in an inert document and
// only the nodes, marks and attributes of the schema are drawn, so scripts,
// event attributes and `javascript:` links never become live markup here.
// The page's policy (no inline script, no eval) and the frame's sandbox
// (no access to the app) stand behind it.
import { Editor } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { Image } from '@tiptap/extension-image';
import { TextAlign } from '@tiptap/extension-text-align';
import { Placeholder } from '@tiptap/extensions';
import { StarterKit } from '@tiptap/starter-kit';
import { channelMessage, errorMessage, isRunMessage, valueMessage } from '../src/platform/editorWebViewMessages';
import css from './editor.css?inline';
import { decodeStatement } from './statements';
import { buildToolbar } from './toolbar';

declare global {
  interface Window {
    setEditorHtml: (html: string) => void;
    getEditorHtml: () => string;
    ContentEditor: { postMessage: (message: string) => void };
  }
}

const sheet = new CSSStyleSheet();
sheet.replaceSync(css);
document.adoptedStyleSheets = [sheet];

const host = document.getElementById('editor')!;
const bar = document.getElementById('toolbar')!;

const editor = new Editor({
  element: host,
  injectCSS: false,
  textDirection: 'auto',
  extensions: [
    StarterKit.configure({
      heading: { levels: [2, 3, 4] },
      link: { openOnClick: false },
      // An empty line kept after the last block would go out with the HTML.
      trailingNode: false,
    }),
    TextAlign.configure({ types: ['heading', 'paragraph'] }),
    Image.configure({ allowBase64: true }),
    Placeholder.configure({ placeholder: () => host.getAttribute('data-placeholder') ?? '' }),
  ],
  editorProps: {
    attributes: { 'aria-label': 'المحتوى', 'aria-multiline': 'true', role: 'textbox' },
  },
});
buildToolbar(bar, editor);

// The placeholder text is read when the empty line is drawn; a new one is drawn at once.
new MutationObserver(() => editor.view.dispatch(editor.state.tr)).observe(host, { attributeFilter: ['data-placeholder'] });

/** The HTML last set and the document it made: while the text is that document, it is that HTML. */
let setHtml = '';
let setDoc: ProseMirrorNode = editor.state.doc;

window.setEditorHtml = (html: string) => {
  // Not a step the director can undo: the text starts here.
  editor.chain().setMeta('addToHistory', false).setContent(html, { emitUpdate: false }).run();
  setHtml = html;
  setDoc = editor.state.doc;
};

// Text the director did not change goes back exactly as it came, so markup
// the schema cannot hold is dropped only from text that was edited.
window.getEditorHtml = () => {
  if (editor.state.doc.eq(setDoc)) return setHtml;
  return editor.isEmpty ? '' : editor.getHTML();
};

// ---- the bridge to the app ---------------------------------------------------------

// Answers go to the app's origin only, where the browser says which it is.
const appOrigin = (() => {
  const origin = location.ancestorOrigins?.[0];
  return origin && origin !== 'null' ? origin : '*';
})();

window.ContentEditor = {
  postMessage: (message: string) => window.parent.postMessage(channelMessage('ContentEditor', String(message)), appOrigin),
};

function run(script: string): unknown {
  const statement = decodeStatement(script);
  if (statement === null) throw new Error('The page runs only the statements of its contract');
  switch (statement.kind) {
    case 'setPlaceholder':
      document.getElementById('editor')!.setAttribute('data-placeholder', statement.text);
      return undefined;
    case 'setEditorHtml':
      window.setEditorHtml(statement.html);
      return undefined;
    case 'getEditorHtml':
      return window.getEditorHtml();
  }
}

window.addEventListener('message', (event) => {
  // Only the app that holds the frame may ask; anything else is not heard.
  if (event.source !== window.parent || !isRunMessage(event.data)) return;
  const { id, script } = event.data;
  let reply;
  try {
    reply = valueMessage(id, run(script));
  } catch (e) {
    reply = errorMessage(id, e instanceof Error ? e.message : String(e));
  }
  window.parent.postMessage(reply, appOrigin);
});
