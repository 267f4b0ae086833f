// Digits typed with an Arabic keyboard become ASCII digits. Shared by the app's text fields and the
// server, which reads the search text as the driver typed it.

const ARABIC_INDIC = /[\u0660-\u0669\u06F0-\u06F9]/g;

/**
 * Replaces Eastern Arabic-Indic (U+0660..U+0669) and Persian (U+06F0..U+06F9) digits by ASCII digits.
 * Both ranges start at a multiple of 16, so a digit's value is the low four bits of its code point.
 */
export function asciiDigits(text: string): string {
  return text.replace(ARABIC_INDIC, (digit) => String(digit.charCodeAt(0) & 0xf));
}
