// The sign-in counts shared by the servers of one database: fixed windows, each attempt counted
// with one upsert, so that attempts on several servers at once are all counted.
import { sql, type Kysely } from 'kysely';
import { onPostgres } from '../db/engine';
import type { Database } from '../db/schema';

export interface AttemptCount {
  attempts: number;
  /** When the window ends, in ms since 1970. */
  endsAt: number;
}

/**
 * Adds an attempt to each counter (starting a new window where the last one ended) and reads the
 * counts back. The counters are written in one order, so that two attempts never wait for each other's rows.
 */
export async function countAttempts(
  db: Kysely<Database>,
  counters: string[],
  now: number,
  windowMs: number,
): Promise<Map<string, AttemptCount>> {
  const rows = await db
    .insertInto('sign_in_counts')
    .values([...counters].sort().map((counter) => ({ counter, attempts: 1, ends_at: now + windowMs })))
    .onConflict((oc) =>
      oc.column('counter').doUpdateSet({
        attempts: sql<number>`case when sign_in_counts.ends_at <= ${now} then 1 else sign_in_counts.attempts + 1 end`,
        ends_at: sql<number>`case when sign_in_counts.ends_at <= ${now} then excluded.ends_at else sign_in_counts.ends_at end`,
      }),
    )
    .returning(['counter', 'attempts', 'ends_at'])
    .execute();
  return new Map(rows.map((row) => [row.counter, { attempts: Number(row.attempts), endsAt: Number(row.ends_at) }]));
}

/**
 * Takes an attempt back from each counter still in its window; `cleared` starts again from none.
 * Written as the same upsert as the count, rows in the same order: an update by key list would lock
 * its rows in their order on disk, and a count and a take-back at once could then wait for each other.
 * A counter with no row gets one already ended, which the next count starts afresh.
 */
export async function takeAttemptsBack(db: Kysely<Database>, counters: string[], now: number, cleared?: string): Promise<void> {
  const inWindow = sql<boolean>`sign_in_counts.ends_at > ${now} and sign_in_counts.attempts > 0`;
  await db
    .insertInto('sign_in_counts')
    .values([...counters].sort().map((counter) => ({ counter, attempts: 0, ends_at: now })))
    .onConflict((oc) =>
      oc.column('counter').doUpdateSet({
        attempts: sql<number>`case when not (${inWindow}) then sign_in_counts.attempts when sign_in_counts.counter = ${cleared ?? ''} then 0 else sign_in_counts.attempts - 1 end`,
      }),
    )
    .execute();
}

/**
 * Books the next spaced-out slot of a counter: resolves to its start (now or later), or null when
 * it would start more than `maxWaitMs` from now. The row keeps when the slot after it may start.
 */
export async function bookSlot(db: Kysely<Database>, counter: string, now: number, intervalMs: number, maxWaitMs: number): Promise<number | null> {
  const row = await db
    .insertInto('sign_in_counts')
    .values({ counter, attempts: 0, ends_at: now + intervalMs })
    .onConflict((oc) =>
      oc
        .column('counter')
        .doUpdateSet({
          ends_at: sql<number>`case when sign_in_counts.ends_at < ${now} then cast(${now} as bigint) else sign_in_counts.ends_at end + ${intervalMs}`,
        })
        .where(sql<number>`sign_in_counts.ends_at - ${now}`, '<=', maxWaitMs),
    )
    .returning('ends_at')
    .executeTakeFirst();
  return row ? Number(row.ends_at) - intervalMs : null;
}

/**
 * Deletes the ended counters. On PostgreSQL a row that a count holds just now is left for the next
 * sweep: deleting it would wait for the count while holding rows the count may want next.
 */
export async function deleteEndedCounts(db: Kysely<Database>, now: number): Promise<void> {
  if (!onPostgres(db)) {
    await db.deleteFrom('sign_in_counts').where('ends_at', '<=', now).execute();
    return;
  }
  const free = db.selectFrom('sign_in_counts').select('counter').where('ends_at', '<=', now).forUpdate().skipLocked();
  await db.deleteFrom('sign_in_counts').where('counter', 'in', free).execute();
}

/** A counter's attempts in its window (0 once the window has ended), without counting one. */
export async function attemptsSoFar(db: Kysely<Database>, counter: string, now: number): Promise<AttemptCount> {
  const row = await db.selectFrom('sign_in_counts').select(['attempts', 'ends_at']).where('counter', '=', counter).executeTakeFirst();
  return row && Number(row.ends_at) > now ? { attempts: Number(row.attempts), endsAt: Number(row.ends_at) } : { attempts: 0, endsAt: now };
}
