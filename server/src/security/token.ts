import { createHash, timingSafeEqual } from 'node:crypto';

export const API_TOKEN_FORM = /^[0-9a-f]{32}$/;

/**
 * Constant-time comparison of presented values with one fixed value, whose hash is worked out once.
 * Both sides are hashed so that the comparison takes the same time whatever the presented length.
 */
export function matcher(expected: string): (presented: unknown) => boolean {
  const b = createHash('sha256').update(expected).digest();
  return (presented) => typeof presented === 'string' && timingSafeEqual(createHash('sha256').update(presented).digest(), b);
}
