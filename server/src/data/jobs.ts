// The background jobs' rows: written by the request that asks for the work, taken by whichever
// process is free (a lease that runs out lets another take over), moved on one batch at a time.
import type { ExpressionBuilder, Kysely, Transaction } from 'kysely';
import type { Database, JobState } from '../db/schema';
import { localDateTimeText, nowText } from '../db/time';

export interface NewJob {
  kind: string;
  payload: unknown;
  total: number;
  staff: { id: number | null; username: string };
}

export async function insertJob(db: Kysely<Database>, job: NewJob): Promise<number> {
  const now = nowText();
  const row = await db
    .insertInto('jobs')
    .values({
      kind: job.kind,
      payload_json: JSON.stringify(job.payload),
      state: 'queued',
      total: job.total,
      done: 0,
      cursor: 0,
      staff_id: job.staff.id,
      staff_username: job.staff.username,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface ClaimedJob {
  id: number;
  kind: string;
  payload_json: string;
  cursor: number;
  done: number;
  total: number;
}

/**
 * Takes the oldest job that waits, or whose lease ran out, for `owner` until `leaseUntil`. The
 * lease is checked again by the update itself, so two processes that pick the same job at the
 * same moment cannot both take it.
 */
export async function claimJob(db: Kysely<Database>, owner: string, leaseMs: number): Promise<ClaimedJob | undefined> {
  const now = nowText();
  const free = (eb: ExpressionBuilder<Database, 'jobs'>) =>
    eb.and([eb('state', 'in', ['queued', 'running']), eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', now)])]);
  const candidate = await db
    .selectFrom('jobs')
    .select('id')
    .where(free)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (!candidate) return undefined;
  return db
    .updateTable('jobs')
    .set({ state: 'running', lease_owner: owner, lease_until: leaseEnd(leaseMs), updated_at: now })
    .where('id', '=', candidate.id)
    .where(free)
    .returning(['id', 'kind', 'payload_json', 'cursor', 'done', 'total'])
    .executeTakeFirst();
}

const leaseEnd = (leaseMs: number) => localDateTimeText(new Date(Date.now() + leaseMs));

/**
 * Records a batch's progress in the batch's own transaction, and renews the lease; false (and the
 * batch must be rolled back) when the job is no longer this owner's.
 */
export async function recordProgress(
  trx: Transaction<Database>,
  job: { id: number; owner: string },
  progress: { cursor: number; done: number; state: JobState; leaseMs: number },
): Promise<boolean> {
  const finished = progress.state !== 'running';
  const result = await trx
    .updateTable('jobs')
    .set({
      cursor: progress.cursor,
      done: progress.done,
      state: progress.state,
      lease_owner: finished ? null : job.owner,
      lease_until: finished ? null : leaseEnd(progress.leaseMs),
      updated_at: nowText(),
    })
    .where('id', '=', job.id)
    .where('lease_owner', '=', job.owner)
    .where('state', '=', 'running')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function failJob(db: Kysely<Database>, job: { id: number; owner: string }, error: string): Promise<void> {
  await db
    .updateTable('jobs')
    .set({ state: 'failed', error: error.slice(0, 500), lease_owner: null, lease_until: null, updated_at: nowText() })
    .where('id', '=', job.id)
    .where('lease_owner', '=', job.owner)
    .execute();
}

const SHOWN = ['id', 'kind', 'payload_json', 'state', 'total', 'done', 'staff_username', 'created_at', 'updated_at'] as const;

export const jobById = (db: Kysely<Database>, id: number) => db.selectFrom('jobs').select(SHOWN).where('id', '=', id).executeTakeFirst();

export const recentJobs = (db: Kysely<Database>, kind: string, limit: number) =>
  db.selectFrom('jobs').select(SHOWN).where('kind', '=', kind).orderBy('id', 'desc').limit(limit).execute();
