// The texts the student screens build from their records.

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The avatar letter: the name's first user-perceived character, whole (an emoji of several code points included). */
export function avatarLetter(name: string): string {
  for (const { segment } of graphemes.segment(name)) return segment;
  return '?';
}
