// The page runs no code it is sent: its policy forbids eval. What the app
// sends is one of three fixed statements, whose only variable part is a text
// written as a single-quoted literal by the app's `jsString`. They are
// recognised here by their exact written form and their literal decoded, so
// the page does what the statement says and nothing else.

export type Statement =
  | { readonly kind: 'setPlaceholder'; readonly text: string }
  | { readonly kind: 'setEditorHtml'; readonly html: string }
  | { readonly kind: 'getEditorHtml' };

const PLACEHOLDER_CALL = "document.getElementById('editor').setAttribute('data-placeholder', ";
const SET_HTML_CALL = 'setEditorHtml(';
const GET_HTML_STATEMENT = 'getEditorHtml();';
const CALL_END = ');';

/**
 * The text of the single-quoted literal that starts at `start`, and where it
 * ends; null when there is none. Only the escapes the app writes are read
 * (a backslash before a backslash, a single quote or n); any other escape,
 * and a raw line break, which a JavaScript literal cannot hold, make it no
 * literal at all.
 */
export function readQuotedLiteral(source: string, start: number): { text: string; end: number } | null {
  if (source[start] !== "'") return null;
  let text = '';
  let i = start + 1;
  let runStart = i;
  while (i < source.length) {
    const c = source[i];
    if (c === "'") return { text: text + source.slice(runStart, i), end: i + 1 };
    if (c === '\n' || c === '\r') return null;
    if (c === '\\') {
      const next = source[i + 1];
      let decoded: string;
      if (next === '\\') decoded = '\\';
      else if (next === "'") decoded = "'";
      else if (next === 'n') decoded = '\n';
      else return null;
      text += source.slice(runStart, i) + decoded;
      i += 2;
      runStart = i;
      continue;
    }
    i++;
  }
  return null;
}

/** `prefix`, one literal and `);`, making up the whole of `script`: the literal's text, or null. */
function callWithLiteral(script: string, prefix: string): string | null {
  if (!script.startsWith(prefix)) return null;
  const literal = readQuotedLiteral(script, prefix.length);
  if (literal === null || script.slice(literal.end) !== CALL_END) return null;
  return literal.text;
}

/** The statement `script` is, or null when it is none of the three. */
export function decodeStatement(script: string): Statement | null {
  if (script === GET_HTML_STATEMENT) return { kind: 'getEditorHtml' };
  const placeholder = callWithLiteral(script, PLACEHOLDER_CALL);
  if (placeholder !== null) return { kind: 'setPlaceholder', text: placeholder };
  const html = callWithLiteral(script, SET_HTML_CALL);
  if (html !== null) return { kind: 'setEditorHtml', html };
  return null;
}
