// Digits (and the decimal separator) typed with an Arabic keyboard become ASCII. Shared by the app's text fields and the
// server, which reads the search text as the driver typed it.

const ARABIC_INDIC = /[\u0660-\u0669\u06F0-\u06F9]/g;

/**
 * Replaces Eastern Arabic-Indic (U+0660..U+0669) and Persian (U+06F0..U+06F9) digits by ASCII digits.
 * Both ranges start at a multiple of 16, so a digit's value is the low four bits of its code point.
 */
export function asciiDigits(text: string): string {
  return text.replace(ARABIC_INDIC, (digit) => String(digit.charCodeAt(0) & 0xf));
}

const ARABIC_DECIMAL_SEPARATOR = /\u066B/g;

/** A number typed with an Arabic or Persian keyboard: its digits, and its decimal separator "٫" (U+066B) as a point. */
export function asciiNumber(text: string): string {
  return asciiDigits(text).replace(ARABIC_DECIMAL_SEPARATOR, '.');
}
