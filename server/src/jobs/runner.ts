// Runs the background jobs of the database: each process polls for a job that waits (or whose
// lease ran out, its process gone) and carries it out one batch per transaction, the batch and its
// progress committed together, so that a job taken over elsewhere neither skips nor repeats a batch.
import { EventEmitter } from 'node:events';
import { randomUUID } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { claimJob, failJob, recordProgress, type ClaimedJob } from '../data/jobs';
import { yieldToRequests } from '../db/turns';

export interface JobHandler {
  /** Does the items after `cursor`, at most `limit`; count 0 when none are left. */
  batch(trx: Transaction<Database>, payload: unknown, cursor: number, limit: number): Promise<{ cursor: number; count: number }>;
  /** After a batch was committed. */
  afterBatch?(): void;
}

export interface JobRunnerOptions {
  pollMs?: number;
  batchSize?: number;
  leaseMs?: number;
  log?: { error(obj: object, msg: string): void };
}

/** Tells the runner of this process that a job was written, so that it starts at once. */
export const jobQueued = new EventEmitter();

class LeaseLost extends Error {}

export class JobRunner {
  private readonly owner = randomUUID();
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private stopping = false;
  private readonly wake = () => void this.runAll().catch(() => undefined); // a failed round is tried again at the next
  private readonly pollMs: number;
  private readonly batchSize: number;
  private readonly leaseMs: number;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly handlers: Record<string, JobHandler>,
    private readonly options: JobRunnerOptions = {},
  ) {
    this.pollMs = options.pollMs ?? 1000;
    this.batchSize = options.batchSize ?? 500;
    this.leaseMs = options.leaseMs ?? 60_000;
  }

  start(): void {
    this.timer = setInterval(this.wake, this.pollMs);
    jobQueued.on('queued', this.wake);
  }

  async stop(): Promise<void> {
    this.stopping = true;
    clearInterval(this.timer);
    jobQueued.off('queued', this.wake);
    await this.running;
  }

  /** Carries out every job that waits; a call while a round runs joins that round. */
  runAll(): Promise<void> {
    this.running ??= this.round().finally(() => (this.running = undefined));
    return this.running;
  }

  private async round(): Promise<void> {
    while (!this.stopping) {
      const job = await claimJob(this.db, this.owner, this.leaseMs).catch(() => undefined);
      if (!job) return;
      await this.carryOut(job);
    }
  }

  private async carryOut(job: ClaimedJob): Promise<void> {
    const handler = this.handlers[job.kind];
    const mine = { id: job.id, owner: this.owner };
    if (!handler) return failJob(this.db, mine, `no handler for ${job.kind}`);
    const payload: unknown = JSON.parse(job.payload_json);
    let { cursor, done } = job;
    try {
      while (!this.stopping) {
        const step = await this.db.transaction().execute(async (trx) => {
          const result = await handler.batch(trx, payload, cursor, this.batchSize);
          const state = result.count === 0 ? 'done' : 'running';
          const next = { cursor: result.cursor, done: done + result.count, state, leaseMs: this.leaseMs } as const;
          if (!(await recordProgress(trx, mine, next))) throw new LeaseLost();
          return { ...result, done: next.done };
        });
        handler.afterBatch?.();
        if (step.count === 0) return;
        ({ cursor, done } = step);
        await yieldToRequests(); // requests are served between batches
      }
    } catch (err) {
      if (err instanceof LeaseLost) return; // another process has it now
      this.options.log?.error({ err, job: job.id }, 'background job failed');
      await failJob(this.db, mine, err instanceof Error ? err.message : String(err)).catch(() => undefined);
    }
  }
}
