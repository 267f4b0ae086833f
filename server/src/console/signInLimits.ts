// Sign-in attempts a window per user name and per address, counted by @fastify/rate-limit.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface AttemptLimit {
  max: number;
  timeWindowMs: number;
}

/** Resolves to the seconds to wait when either count is exceeded, else to null. */
export function signInLimiter(app: FastifyInstance, limit: AttemptLimit) {
  const counter = (name: string, key: (r: FastifyRequest) => string) =>
    app.createRateLimit({ max: limit.max, timeWindow: limit.timeWindowMs, keyGenerator: (r) => `${name}:${key(r)}` });
  const checks = [
    counter('console-ip', (r) => r.ip),
    counter('console-user', (r) => String((r.body as { username?: unknown } | undefined)?.username ?? '').trim().toLowerCase()),
  ];
  return async (request: FastifyRequest): Promise<number | null> => {
    for (const check of checks) {
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) return result.ttlInSeconds;
    }
    return null;
  };
}
