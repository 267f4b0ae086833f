// A bounded queue for the password work (scrypt) of sign-ins, password changes and the console's
// sign-ins: one budget for the process. A few jobs run at a time; each job is keyed by its caller's
// address and account, and the next to run is the one whose keys were served least recently, so
// one busy address or one account attacked from many addresses does not push the others back. One
// key waits a bounded number of jobs; past that its callers are refused, and a full queue makes
// room for a caller with less waiting by refusing the newest job of the key that waits most. A
// refused caller gets a `busy` refusal with a retry-after at once, instead of holding its
// connection for many seconds.
import { refusalCodes } from '../../../api/refusals';
import { addressKey } from '../http/connectionLimits';
import { Refusal } from '../http/refusal';
import { limitedName } from './loginThrottle';

export interface FairQueueOptions {
  /** Jobs run at the same time; scrypt runs on libuv's pool of 4 threads, so leave one free. */
  concurrency: number;
  /** Jobs that may wait; past it, a job of the key that waits most gives way, or the new one is refused. */
  maxWaiting: number;
  /** Jobs one key (an address, an account) may have waiting. */
  maxWaitingPerKey: number;
}

interface Job {
  keys: readonly string[];
  start: () => void;
  refuse: (refusal: Refusal) => void;
}

/** The keys of a caller's password work: the address (an IPv6 address's /64) and the account. */
export function callerKeys(address: string, account: string): string[] {
  return [`a\n${addressKey(address)}`, `u\n${limitedName(account)}`];
}

/** Keys remembered with the time they were last served. */
const MEMORY = 10_000;

export class FairQueue {
  private running = 0;
  /** The waiting jobs in the order they came. */
  private readonly waiting: Job[] = [];
  private readonly waitingPerKey = new Map<string, number>();
  /** When each key was last served, counted in jobs started. */
  private readonly lastServed = new Map<string, number>();
  private started = 0;
  /** Average duration of a job, for the retry-after estimate. */
  private averageMs = 50;

  constructor(private readonly options: FairQueueOptions) {}

  get size() {
    return { running: this.running, waiting: this.waiting.length };
  }

  run<T>(keys: readonly string[], work: () => Promise<T>): Promise<T> {
    if (this.running < this.options.concurrency && this.waiting.length === 0) {
      this.served(keys);
      return this.execute(work);
    }
    const most = Math.max(0, ...keys.map((k) => this.waitingOf(k)));
    if (most >= this.options.maxWaitingPerKey) throw this.busy();
    if (this.waiting.length >= this.options.maxWaiting) this.makeRoomFor(most);
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ keys, start: () => void this.execute(work).then(resolve, reject), refuse: reject });
      for (const key of keys) this.waitingPerKey.set(key, this.waitingOf(key) + 1);
    });
  }

  private waitingOf(key: string): number {
    return this.waitingPerKey.get(key) ?? 0;
  }

  /** Refuses the newest job of the key that waits most, when it waits more than the newcomer's keys; else the newcomer. */
  private makeRoomFor(newcomersMost: number): void {
    let heaviest: string | undefined;
    for (const [key, count] of this.waitingPerKey) if (heaviest === undefined || count > this.waitingOf(heaviest)) heaviest = key;
    if (heaviest === undefined || this.waitingOf(heaviest) <= newcomersMost + 1) throw this.busy();
    const at = this.waiting.findLastIndex((job) => job.keys.includes(heaviest));
    const [job] = this.waiting.splice(at, 1);
    this.unwait(job);
    job.refuse(this.busy());
  }

  private async execute<T>(work: () => Promise<T>): Promise<T> {
    this.running += 1;
    const started = Date.now();
    try {
      return await work();
    } finally {
      this.averageMs = this.averageMs * 0.9 + (Date.now() - started) * 0.1;
      this.running -= 1;
      this.next();
    }
  }

  /** Starts the waiting job whose keys were served least recently (the oldest such job). */
  private next() {
    if (this.waiting.length === 0) return;
    let best = 0;
    let bestServed = Infinity;
    this.waiting.forEach((job, i) => {
      const served = Math.max(...job.keys.map((k) => this.lastServed.get(k) ?? 0));
      if (served < bestServed) [best, bestServed] = [i, served];
    });
    const [job] = this.waiting.splice(best, 1);
    this.unwait(job);
    this.served(job.keys);
    job.start();
  }

  private unwait(job: Job) {
    for (const key of job.keys) {
      const left = this.waitingOf(key) - 1;
      if (left > 0) this.waitingPerKey.set(key, left);
      else this.waitingPerKey.delete(key);
    }
  }

  private served(keys: readonly string[]) {
    this.started += 1;
    for (const key of keys) {
      this.lastServed.delete(key); // kept in the order served, the least recent first
      this.lastServed.set(key, this.started);
    }
    // Past the memory the least recently served keys are forgotten (served long ago counts as never).
    while (this.lastServed.size > MEMORY) {
      const [oldest, at] = this.lastServed.entries().next().value as [string, number];
      this.lastServed.delete(oldest);
      if (this.waitingPerKey.has(oldest)) this.lastServed.set(oldest, at); // a waiting key is kept
    }
  }

  private busy(): Refusal {
    const aheadMs = ((this.waiting.length + this.running) / this.options.concurrency) * this.averageMs;
    const seconds = Math.max(1, Math.ceil(aheadMs / 1000));
    return new Refusal(503, refusalCodes.busy, `The server is busy with other sign-ins; try again in ${seconds} seconds.`, {}, {
      'retry-after': String(seconds),
    });
  }
}
