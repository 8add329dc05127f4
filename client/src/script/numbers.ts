// Number reading and printing of the action language. Kept apart from the interpreter so that the
// variable maps, the arrays and the page functions all read and print numbers the same way.

const FLOAT_LITERAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;
const INT_LITERAL = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))/;

/** Largest magnitude an integer variable holds; beyond it values are clamped rather than losing digits. */
export const INT_LIMIT = Number.MAX_SAFE_INTEGER;

/**
 * The longest leading decimal number (sign, digits, optional point and fraction, optional exponent),
 * leading white space skipped, the rest ignored; NaN when the text does not begin with one.
 * Unlike the platform's parseFloat it does not accept "Infinity".
 */
export function readFloat(text: string): number {
  const m = FLOAT_LITERAL.exec(text);
  return m?.[1] === undefined ? NaN : Number(m[1]);
}

/**
 * Leading white space skipped, an optional sign, then "0x" hexadecimal or decimal digits up to the
 * first other character; NaN when there is no digit.
 */
export function readInt(text: string): number {
  const m = INT_LITERAL.exec(text);
  if (!m) return NaN;
  const value = m[2] !== undefined ? parseInt(m[2], 16) : Number(m[3]);
  return toWhole(m[1] === '-' ? -value : value);
}

/** Nearest whole number, halves toward positive infinity (2.5 -> 3, -2.5 -> -2). */
export function roundHalfUp(n: number): number {
  return Math.round(n);
}

/**
 * What an integer variable stores for a number: rounded, halves up; not-a-number stores 0 and the
 * infinities and huge values are clamped to the integer range, so the map never holds a non-whole value.
 */
export function toWhole(n: number): number {
  if (Number.isNaN(n)) return 0;
  const r = Math.round(n);
  if (r > INT_LIMIT) return INT_LIMIT;
  if (r < -INT_LIMIT) return -INT_LIMIT;
  return r === 0 ? 0 : r;
}

/**
 * The shortest decimal form that reads back as the same number, without a point for whole values,
 * plain notation from 1e-6 up to 1e21 and exponent form outside ("1e+21", "1e-7"), "NaN", "Infinity".
 * This is exactly the platform's number-to-text conversion, which already has those rules.
 */
export function formatNumber(n: number): string {
  return String(n);
}
