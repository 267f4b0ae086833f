// Sign-in limits that slow a password guesser without locking the driver out. Only failures count,
// in fixed windows: per user name and address (that address is refused for that name), per address
// (whatever the names), and per user name across all addresses. Past the last, much higher ceiling
// the name's attempts from addresses that already failed on it are spaced out one by one; an address
// that has not failed on the name goes straight through, so the driver signs in from his own phone
// whatever others try elsewhere.
import { refusalCodes, RETRY_AFTER } from '../../../api/refusals';
import { Refusal } from '../http/refusal';

export interface LoginLimits {
  /** Failures a window on one user name from one address. */
  perUserAndAddress: number;
  /** Failures a window from one address, whatever the user names. */
  perAddress: number;
  /** Failures a window on one user name from all addresses, past which its attempts are spaced out. */
  perUser: number;
  windowMs: number;
  /** Spacing of the spaced-out attempts of one user name. */
  slowIntervalMs: number;
  /** The longest wait for a spaced-out attempt; an attempt that would wait longer is refused. */
  maxWaitMs: number;
}

export function defaultLoginLimits(perMinute = 10): LoginLimits {
  return {
    perUserAndAddress: perMinute,
    perAddress: perMinute * 3,
    perUser: perMinute * 10,
    windowMs: 60_000,
    slowIntervalMs: 250,
    maxWaitMs: 5_000,
  };
}

export type ThrottleDecision = { waitMs: number } | { refuseMs: number };

/** What a sign-in asks of the limits; one process's own counts, or those its workers share. */
export interface SignInLimiter {
  admit(username: string, address: string): Promise<void>;
  failed(username: string, address: string): void;
  succeeded(username: string, address: string): void;
}

interface Window {
  count: number;
  endsAt: number;
}

/** The user name as limits count it: without blanks at its ends and in lower case. */
export const limitedName = (username: string): string => username.trim().toLowerCase();

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function tooManyAttempts(waitMs: number): Refusal {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  // The wait goes in the body too, where the app reads it in every browser.
  return new Refusal(429, refusalCodes.rateLimited, `Too many attempts; try again in ${seconds} seconds.`, { [RETRY_AFTER]: seconds }, {
    'retry-after': String(seconds),
  });
}

/** Carries out a decision: refuses with a 429, or waits until the attempt may go on. */
export async function actOn(decision: ThrottleDecision): Promise<void> {
  if ('refuseMs' in decision) throw tooManyAttempts(decision.refuseMs);
  if (decision.waitMs > 0) await sleep(decision.waitMs);
}

export class LoginThrottle implements SignInLimiter {
  private readonly failures = new Map<string, Window>();
  /** Per user name past its ceiling: when the next spaced-out attempt may start. */
  private readonly nextSlot = new Map<string, number>();
  private sweepAt = 0;

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Resolves when the attempt may go on, after its wait if it is spaced out; throws a 429 refusal. */
  async admit(username: string, address: string): Promise<void> {
    await actOn(this.decide(username, address));
  }

  /** Whether an attempt may go on now, after a wait, or not at all (with the time until it may). */
  decide(username: string, address: string): ThrottleDecision {
    const now = this.now();
    this.sweep(now);
    const name = limitedName(username);
    const pair = this.window(`ua\n${name}\n${address}`, now);
    if (pair && pair.count >= this.limits.perUserAndAddress) return { refuseMs: pair.endsAt - now };
    const fromAddress = this.window(`a\n${address}`, now);
    if (fromAddress && fromAddress.count >= this.limits.perAddress) return { refuseMs: fromAddress.endsAt - now };
    const onName = this.window(`u\n${name}`, now);
    if (!pair || !onName || onName.count < this.limits.perUser) return { waitMs: 0 };
    const slot = Math.max(now, this.nextSlot.get(name) ?? 0);
    if (slot - now > this.limits.maxWaitMs) return { refuseMs: slot - now };
    this.nextSlot.set(name, slot + this.limits.slowIntervalMs);
    return { waitMs: slot - now };
  }

  failed(username: string, address: string): void {
    const now = this.now();
    const name = limitedName(username);
    for (const key of [`ua\n${name}\n${address}`, `a\n${address}`, `u\n${name}`]) {
      const current = this.window(key, now);
      if (current) current.count += 1;
      else this.failures.set(key, { count: 1, endsAt: now + this.limits.windowMs });
    }
  }

  /** The right password clears the failures of that name from that address. */
  succeeded(username: string, address: string): void {
    this.failures.delete(`ua\n${limitedName(username)}\n${address}`);
  }

  private window(key: string, now: number): Window | undefined {
    const current = this.failures.get(key);
    if (current && current.endsAt <= now) {
      this.failures.delete(key);
      return undefined;
    }
    return current;
  }

  /** Forgets ended windows and past slots once a window, so the maps hold only recent names. */
  private sweep(now: number) {
    if (now < this.sweepAt) return;
    this.sweepAt = now + this.limits.windowMs;
    for (const [key, w] of this.failures) if (w.endsAt <= now) this.failures.delete(key);
    for (const [name, slot] of this.nextSlot) if (slot <= now) this.nextSlot.delete(name);
  }
}
