// Follows a job to its end from a process that is not a server (the staff tool): this process
// carries out what waits, and when a running server took the job first, its progress is read
// from the job's row until it ends.
import { setTimeout as delay } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import { jobById } from '../data/jobs';
import type { Database } from '../db/schema';
import { JOB_HANDLERS } from './handlers';
import { JobRunner } from './runner';

export interface JobEnd {
  state: 'done' | 'failed';
  done: number;
  total: number;
}

export async function followJob(db: Kysely<Database>, id: number, onProgress: (done: number, total: number) => void, pollMs = 500): Promise<JobEnd> {
  const runner = new JobRunner(db, JOB_HANDLERS);
  let shown = -1;
  try {
    for (;;) {
      void runner.runAll().catch(() => undefined); // joins the round under way, if any
      const job = await jobById(db, id);
      if (!job) throw new Error(`job ${id} is gone`);
      const total = Math.max(job.total, job.done);
      if (job.done !== shown) onProgress((shown = job.done), total);
      if (job.state === 'done' || job.state === 'failed') return { state: job.state, done: job.done, total };
      await delay(pollMs);
    }
  } finally {
    await runner.stop();
  }
}
