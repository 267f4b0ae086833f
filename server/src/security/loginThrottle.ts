// Sign-in limits that slow a password guesser without locking the driver out. Only failures count
// (an attempt counts from its admission until it turns out right), in fixed windows: per user name
// and address (that address is refused for that name), per address (whatever the names), and per
// user name across all addresses. Past the last, much higher ceiling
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

/**
 * What a sign-in asks of the limits: one process's own counts, those its workers share, or those
 * kept in the database for several servers. An attempt counts as a failure as soon as it is
 * admitted, so that guesses sent at once are counted before any of them is checked; the outcome
 * then takes the count back when no guess was made.
 */
export interface SignInLimiter {
  /** Resolves when the attempt may go on (after its wait if it is spaced out), counted; throws a 429 refusal. */
  admit(username: string, address: string): Promise<void>;
  /** The right password: the attempt's count is taken back and the name's failures from that address cleared. */
  succeeded(username: string, address: string): Promise<void>;
  /** The password was never checked (the password work was too busy): the attempt's count is taken back. */
  withdrawn(username: string, address: string): Promise<void>;
}

interface Window {
  count: number;
  endsAt: number;
}

/** The user name as limits count it: without blanks at its ends and in lower case. */
export const limitedName = (username: string): string => username.trim().toLowerCase();

/** The three counts an attempt goes to: its name from its address, its address, its name. */
export function countKeys(username: string, address: string) {
  const name = limitedName(username);
  return { pair: `ua\n${name}\n${address}`, address: `a\n${address}`, name: `u\n${name}`, slot: `s\n${name}` };
}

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

  /** Whether an attempt may go on now, after a wait, or not at all (with the time until it may); counts it unless refused. */
  decide(username: string, address: string): ThrottleDecision {
    const now = this.now();
    this.sweep(now);
    const keys = countKeys(username, address);
    const pair = this.window(keys.pair, now);
    if (pair && pair.count >= this.limits.perUserAndAddress) return { refuseMs: pair.endsAt - now };
    const fromAddress = this.window(keys.address, now);
    if (fromAddress && fromAddress.count >= this.limits.perAddress) return { refuseMs: fromAddress.endsAt - now };
    const onName = this.window(keys.name, now);
    let waitMs = 0;
    if (pair && onName && onName.count >= this.limits.perUser) {
      const slot = Math.max(now, this.nextSlot.get(keys.slot) ?? 0);
      if (slot - now > this.limits.maxWaitMs) return { refuseMs: slot - now };
      this.nextSlot.set(keys.slot, slot + this.limits.slowIntervalMs);
      waitMs = slot - now;
    }
    for (const key of [keys.pair, keys.address, keys.name]) {
      const current = this.window(key, now);
      if (current) current.count += 1;
      else this.failures.set(key, { count: 1, endsAt: now + this.limits.windowMs });
    }
    return { waitMs };
  }

  succeeded(username: string, address: string): Promise<void> {
    const keys = countKeys(username, address);
    this.failures.delete(keys.pair);
    this.takeBack([keys.address, keys.name]);
    return Promise.resolve();
  }

  withdrawn(username: string, address: string): Promise<void> {
    const keys = countKeys(username, address);
    this.takeBack([keys.pair, keys.address, keys.name]);
    return Promise.resolve();
  }

  private takeBack(keys: string[]) {
    const now = this.now();
    for (const key of keys) {
      const current = this.window(key, now);
      if (current && current.count > 0) current.count -= 1;
    }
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
    for (const [key, slot] of this.nextSlot) if (slot <= now) this.nextSlot.delete(key);
  }
}
