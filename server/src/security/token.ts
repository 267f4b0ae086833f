import { createHash, timingSafeEqual } from 'node:crypto';

export const API_TOKEN_FORM = /^[0-9a-f]{32}$/;

/**
 * Constant-time comparison of a presented value with the expected one. Both sides are hashed
 * first so that the comparison takes the same time whatever the presented value's length.
 */
export function safeEqual(presented: unknown, expected: string): boolean {
  if (typeof presented !== 'string') return false;
  const a = createHash('sha256').update(presented).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}
