// The form of an e-mail address.

// A name or domain: word characters, in groups joined by single "." or "-" (never two in a row).
const PART = String.raw`\w+(?:[.-]\w+)*`;
// Then one or more endings of a "." and two or three word characters, up to the very end.
const EMAIL = new RegExp(String.raw`^${PART}@${PART}(?:\.\w{2,3})+$`);

/** True when the whole text has the form of an e-mail address (ASCII word characters only). */
export function EmailValidation(text: string): boolean {
  return EMAIL.test(text);
}
