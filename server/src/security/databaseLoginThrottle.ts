// The sign-in limits of several servers on one database: the same rules as LoginThrottle, with the
// counts kept in the database, so that each server adds no allowance of its own.
import type { Kysely } from 'kysely';
import { bookSlot, countAttempts, deleteEndedCounts, takeAttemptsBack } from '../data/signInCounts';
import type { Database } from '../db/schema';
import { actOn, countKeys, type LoginLimits, type SignInLimiter, type ThrottleDecision } from './loginThrottle';

export class DatabaseLoginThrottle implements SignInLimiter {
  private sweepAt = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly limits: LoginLimits,
    private readonly now: () => number = Date.now,
  ) {}

  async admit(username: string, address: string): Promise<void> {
    const now = this.now();
    await this.sweep(now);
    const keys = countKeys(username, address);
    const counted = [keys.pair, keys.address, keys.name];
    // Counted first, then judged: the counts read back include this attempt.
    const counts = await countAttempts(this.db, counted, now, this.limits.windowMs);
    const of = (key: string) => counts.get(key) ?? { attempts: 1, endsAt: now + this.limits.windowMs };
    const [pair, fromAddress, onName] = counted.map(of);
    let decision: ThrottleDecision = { waitMs: 0 };
    if (pair.attempts > this.limits.perUserAndAddress) decision = { refuseMs: pair.endsAt - now };
    else if (fromAddress.attempts > this.limits.perAddress) decision = { refuseMs: fromAddress.endsAt - now };
    else if (pair.attempts > 1 && onName.attempts > this.limits.perUser) {
      const slot = await bookSlot(this.db, keys.slot, now, this.limits.slowIntervalMs, this.limits.maxWaitMs);
      decision = slot === null ? { refuseMs: this.limits.maxWaitMs } : { waitMs: slot - now };
    }
    if ('refuseMs' in decision) await takeAttemptsBack(this.db, counted, now);
    await actOn(decision);
  }

  async succeeded(username: string, address: string): Promise<void> {
    const keys = countKeys(username, address);
    await takeAttemptsBack(this.db, [keys.pair, keys.address, keys.name], this.now(), keys.pair);
  }

  async withdrawn(username: string, address: string): Promise<void> {
    const keys = countKeys(username, address);
    await takeAttemptsBack(this.db, [keys.pair, keys.address, keys.name], this.now());
  }

  /** Deletes ended windows once a window; every server does it, each a little. */
  private async sweep(now: number) {
    if (now < this.sweepAt) return;
    this.sweepAt = now + this.limits.windowMs;
    await deleteEndedCounts(this.db, now);
  }
}
