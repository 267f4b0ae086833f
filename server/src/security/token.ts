import { createHash, timingSafeEqual } from 'node:crypto';

export const API_TOKEN_FORM = /^[0-9a-f]{32}$/;

/**
 * Constant-time comparison of a presented value with the expected one. Both sides are hashed
 * first so that the comparison takes the same time whatever the presented value's length.
 */
export function safeEqual(presented: unknown, expected: string): boolean {
  return matcher(expected)(presented);
}

/** safeEqual against one fixed value, whose hash is worked out once. */
export function matcher(expected: string): (presented: unknown) => boolean {
  const b = createHash('sha256').update(expected).digest();
  return (presented) => typeof presented === 'string' && timingSafeEqual(createHash('sha256').update(presented).digest(), b);
}
