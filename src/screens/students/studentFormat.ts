// The texts the student screens build from their records.

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The avatar letter: the name's first user-perceived character, whole (an emoji of several code points included). */
export function avatarLetter(name: string): string {
  for (const { segment } of graphemes.segment(name)) return segment;
  return '?';
}

/**
 * An e-mail address as the pieces a line too narrow for it is broken
 * between: the part before its last "@", and the "@" with the domain. An
 * address without one is a single piece.
 */
export function addressPieces(email: string): string[] {
  const at = email.lastIndexOf('@');
  return at <= 0 ? [email] : [email.slice(0, at), email.slice(at)];
}
