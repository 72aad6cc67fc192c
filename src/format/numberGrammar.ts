// The grammars of numbers written as text, shared by the reply readers
// (which fall back to 0 for what does not read) and the form parsers of
// `typedNumbers` (which answer none). Kept apart from those parsers so the
// start-up chunk, which holds the readers, carries only the grammars.

// Dart-like trimming: the blanks of String.prototype.trim plus NEL (U+0085).
const BLANKS = '[\\t\\n\\v\\f\\r \\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF]*';
const INT_TEXT = new RegExp(`^${BLANKS}([+-]?)(?:([0-9]+)|0[xX]([0-9a-fA-F]+))${BLANKS}$`);
const REAL_TEXT = new RegExp(`^${BLANKS}([+-]?(?:NaN|Infinity|(?:[0-9]+\\.?[0-9]*|\\.[0-9]+)(?:[eE][+-]?[0-9]+)?))${BLANKS}$`);

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const UINT64_MAX = 2n ** 64n - 1n;

/**
 * A signed 64-bit integer: decimal digits, or 0x and hex digits, with an
 * optional sign and surrounding blanks. A decimal outside 64 bits does not
 * read; a hex value of up to 64 bits is two's complement (0x and sixteen F
 * give -1), a longer one does not read.
 */
export function int64OfText(text: string): bigint | null {
  const m = INT_TEXT.exec(text);
  if (!m) return null;
  const [, sign, decimal, hex] = m;
  if (decimal !== undefined) {
    const n = BigInt(sign === '-' ? `-${decimal}` : decimal);
    return n < INT64_MIN || n > INT64_MAX ? null : n;
  }
  const bits = BigInt(`0x${hex}`);
  if (bits > UINT64_MAX) return null;
  const n = BigInt.asIntN(64, bits);
  return sign === '-' ? BigInt.asIntN(64, -n) : n;
}

/**
 * A real number: decimal digits with an optional point and exponent, or NaN
 * or Infinity, with an optional sign and surrounding blanks. Too large a
 * value reads as an infinity, as the platform's readers have it.
 */
export function realOfText(text: string): number | null {
  const m = REAL_TEXT.exec(text);
  if (!m) return null;
  // Number() accepts every form the pattern lets through except a signed NaN.
  return m[1].endsWith('NaN') ? NaN : Number(m[1]);
}
