// A bounded queue for the password work (scrypt) of sign-ins and password changes. A few jobs run at
// a time; the waiting ones are served in turn across their keys (the callers' addresses), so one
// busy client does not push the others back. Past the bound a caller is refused at once with a
// `busy` refusal and a retry-after, instead of holding its connection for many seconds.
import { refusalCodes } from '../../../api/refusals';
import { Refusal } from '../http/refusal';

export interface FairQueueOptions {
  /** Jobs run at the same time; scrypt runs on libuv's pool of 4 threads, so leave one free. */
  concurrency: number;
  /** Jobs that may wait; one more is refused. */
  maxWaiting: number;
}

interface Job {
  start: () => void;
}

export class FairQueue {
  private running = 0;
  private waiting = 0;
  /** Waiting jobs per key; Map order is the turn order of the keys. */
  private readonly byKey = new Map<string, Job[]>();
  /** Average duration of a job, for the retry-after estimate. */
  private averageMs = 50;

  constructor(private readonly options: FairQueueOptions) {}

  get size() {
    return { running: this.running, waiting: this.waiting };
  }

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    if (this.running < this.options.concurrency && this.waiting === 0) return this.execute(work);
    if (this.waiting >= this.options.maxWaiting) throw this.busy();
    return new Promise<T>((resolve, reject) => {
      const jobs = this.byKey.get(key) ?? [];
      if (jobs.length === 0) this.byKey.set(key, jobs);
      jobs.push({ start: () => this.execute(work).then(resolve, reject) });
      this.waiting += 1;
    });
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

  /** Starts the first job of the key whose turn it is; that key, if it has more, goes to the back. */
  private next() {
    const first = this.byKey.entries().next();
    if (first.done) return;
    const [key, jobs] = first.value;
    const job = jobs.shift() as Job;
    this.byKey.delete(key);
    if (jobs.length > 0) this.byKey.set(key, jobs);
    this.waiting -= 1;
    job.start();
  }

  private busy(): Refusal {
    const aheadMs = ((this.waiting + this.running) / this.options.concurrency) * this.averageMs;
    const seconds = Math.max(1, Math.ceil(aheadMs / 1000));
    return new Refusal(503, refusalCodes.busy, `The server is busy with other sign-ins; try again in ${seconds} seconds.`, {}, {
      'retry-after': String(seconds),
    });
  }
}
