// Surrounding blanks as the platform's own clients remove them: the blanks of
// String.prototype.trim plus NEL (U+0085), which JavaScript keeps.
const EDGE_BLANKS = /^[\s\u0085]+|[\s\u0085]+$/g;

export function trimBlanks(text: string): string {
  return text.replace(EDGE_BLANKS, '');
}
