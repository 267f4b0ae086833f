// Staff sign-in attempts go through the same limits as the drivers' (failures per user name and
// address, per address, and a ceiling per user name that slows rather than refuses), so nobody can
// lock a staff member out by failing on his name elsewhere. Staff names are counted apart from
// drivers' names. The name is counted as the account lookup reads it, blanks at its ends removed.
import type { FastifyRequest } from 'fastify';
import { text } from './forms';
import { Refusal } from '../http/refusal';
import type { SignInLimiter } from '../security/loginThrottle';

const staffName = (request: FastifyRequest) => `staff:${text(request.body, 'username')}`;

export function staffSignInLimits(limiter: SignInLimiter) {
  return {
    /** Resolves to the seconds to wait when the attempt is held back, else to null (after any spacing). */
    async wait(request: FastifyRequest): Promise<number | null> {
      try {
        await limiter.admit(staffName(request), request.ip);
        return null;
      } catch (err) {
        if (err instanceof Refusal && err.statusCode === 429) return Number(err.headers['retry-after']);
        throw err;
      }
    },
    succeeded: (request: FastifyRequest) => limiter.succeeded(staffName(request), request.ip),
    withdrawn: (request: FastifyRequest) => limiter.withdrawn(staffName(request), request.ip),
  };
}
