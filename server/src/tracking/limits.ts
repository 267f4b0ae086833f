// Tries of tracking links that answer nothing (made up, revoked, expired, the page turned off),
// limited per address. Counted in the database, in the table of the sign-in counts, so that every
// server on one database shares them; a link that answers costs only the look at the count.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { attemptsSoFar, countAttempts, deleteEndedCounts } from '../data/signInCounts';

export interface TrackingLimit {
  /** Tries that answer nothing, per address and window. */
  max: number;
  windowMs: number;
}

export const DEFAULT_TRACKING_LIMIT: TrackingLimit = { max: 20, windowMs: 10 * 60_000 };

const counterOf = (address: string) => `tracking:${address}`;

export class TrackingTries {
  private sweepAt = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly limit: TrackingLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until the address may try again, or null while it may. */
  async refusedFor(address: string): Promise<number | null> {
    const now = this.now();
    const count = await attemptsSoFar(this.db, counterOf(address), now);
    return count.attempts >= this.limit.max ? Math.max(1, Math.ceil((count.endsAt - now) / 1000)) : null;
  }

  /** Counts a try that answered nothing. */
  async missed(address: string): Promise<void> {
    const now = this.now();
    if (now >= this.sweepAt) {
      this.sweepAt = now + this.limit.windowMs;
      await deleteEndedCounts(this.db, now);
    }
    await countAttempts(this.db, [counterOf(address)], now, this.limit.windowMs);
  }
}
