// Rules for reading the server's replies.

/** A field tested for truth: JSON true, a non-zero number, a non-empty text ("0" too), an object or a list. */
export function isTrue(value: unknown): boolean {
  if (value === null || value === undefined || value === false) return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value.length > 0;
  return true;
}

const DECIMAL_TEXT = /^-?\d+(\.\d+)?$/;

/** A field compared by value: matches the number and also a text of the same digits. */
export function sameValue(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected;
  if (typeof value === 'string') return DECIMAL_TEXT.test(value) && Number(value) === expected;
  return false;
}

/** A list taken from a reply: anything that is not a list counts as an empty list. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
