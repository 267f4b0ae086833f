// Whether sessions that something long-lived holds (a page's push stream) are still live, asked for
// many at once.
import type { Kysely } from 'kysely';
import type { Database, SessionEndReason } from '../db/schema';
import { endDriverSessions, endSession, idleSessionsBefore } from './sessions';

/**
 * The sessions among `hashes` that are no longer live, each with the reason its next request would
 * get. A blocked driver's or an idle session found here is ended, as its next request would end it.
 */
export async function endedSessionsAmong(db: Kysely<Database>, hashes: string[]): Promise<Map<string, SessionEndReason>> {
  const ended = new Map<string, SessionEndReason>();
  if (hashes.length === 0) return ended;
  const live = await db
    .selectFrom('driver_sessions as s')
    .innerJoin('drivers as d', 'd.id', 's.driver_id')
    .select(['s.id', 's.driver_id', 's.token_hash', 's.last_used_at', 'd.blocked'])
    .where('s.token_hash', 'in', hashes)
    .execute();
  const idleBefore = idleSessionsBefore();
  const alive = new Set<string>();
  for (const row of live) {
    if (row.blocked) {
      await endDriverSessions(db, row.driver_id, 'blocked');
      ended.set(row.token_hash, 'blocked');
    } else if (row.last_used_at < idleBefore) {
      await endSession(db, row.id);
      ended.set(row.token_hash, 'ended');
    } else {
      alive.add(row.token_hash);
    }
  }
  const gone = hashes.filter((hash) => !alive.has(hash) && !ended.has(hash));
  if (gone.length === 0) return ended;
  const reasons = await db.selectFrom('ended_sessions').select(['token_hash', 'reason']).where('token_hash', 'in', gone).execute();
  const reasonOf = new Map(reasons.map((row) => [row.token_hash, row.reason]));
  for (const hash of gone) ended.set(hash, reasonOf.get(hash) === 'blocked' ? 'blocked' : 'ended');
  return ended;
}
