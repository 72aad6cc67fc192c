// Numbers typed into a field, read on the grammars of the reply readers
// (`numberGrammar`): a field accepts exactly what a reply may carry, so
// "12abc", "" or "1,5" never read as a number (parseInt and Number() would
// take some of them).
//
// A reader falls back to 0 for what does not read; a form falls back to its
// own default (the lesson's hours take 1), so these answer null instead. A
// typed NaN or Infinity does not read either: no body may carry one, and the
// body writer refuses it.
import { int64OfText, realOfText } from './numberGrammar';

const SAFE_MAX = 9_007_199_254_740_991n;

/** A typed whole number, or null when the text does not read as one a JS number holds exactly. */
export function typedInt(text: string): number | null {
  const n = int64OfText(text);
  return n !== null && n >= -SAFE_MAX && n <= SAFE_MAX ? Number(n) : null;
}

/** A typed real number, or null when the text does not read as a finite one. */
export function typedReal(text: string): number | null {
  const x = realOfText(text);
  return x !== null && Number.isFinite(x) ? x : null;
}
