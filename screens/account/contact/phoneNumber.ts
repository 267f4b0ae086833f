// Whether a telephone number, as typed, reads as a number.

// A decimal number: an optional sign, digits with at most one point, an optional exponent.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
// A whole number with a base prefix, without a sign.
const PREFIXED = /^0([xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

/** The empty text reads as 0 and passes; blanks anywhere make the text fail. */
export function readsAsNumber(typed: string): boolean {
  return typed === '' || DECIMAL.test(typed) || PREFIXED.test(typed);
}
