// Driver sessions: an opaque random value handed to the app once, kept on the server only as its
// SHA-256 hash. A session ends when the driver is blocked, when his password is reset (all others)
// or after a long time without use.
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { reusableQuery } from '../db/reusable';
import { localDateTimeText, nowText } from '../db/time';

const IDLE_DAYS = 90;
/** last_used_at is refreshed at most this often, to keep reads from writing on every request. */
const TOUCH_EVERY_MS = 60 * 60 * 1000;
/** Older sessions of a driver beyond this many are dropped at sign-in. */
const MAX_SESSIONS_PER_DRIVER = 5;

export const hashSessionToken = (token: string): string => createHash('sha256').update(token).digest('hex');

export async function createSession(db: Kysely<Database>, driverId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = nowText();
  await db
    .insertInto('driver_sessions')
    .values({ driver_id: driverId, token_hash: hashSessionToken(token), created_at: now, last_used_at: now })
    .execute();
  const keep = await db
    .selectFrom('driver_sessions')
    .select('id')
    .where('driver_id', '=', driverId)
    .orderBy('id', 'desc')
    .limit(MAX_SESSIONS_PER_DRIVER)
    .execute();
  await db
    .deleteFrom('driver_sessions')
    .where('driver_id', '=', driverId)
    .where(
      'id',
      'not in',
      keep.map((k) => k.id),
    )
    .execute();
  return token;
}

export interface SessionInfo {
  sessionId: number;
  driverId: number;
  username: string;
}

const sessionByHash = reusableQuery((db, args: { hash: string }) =>
  db
    .selectFrom('driver_sessions as s')
    .innerJoin('drivers as d', 'd.id', 's.driver_id')
    .select(['s.id as sessionId', 's.driver_id as driverId', 's.last_used_at', 'd.username', 'd.blocked'])
    .where('s.token_hash', '=', args.hash),
);

/** The live session for a presented token, or null (unknown, expired, or the driver is blocked). */
export async function findSession(db: Kysely<Database>, token: string): Promise<SessionInfo | null> {
  if (token.length < 20 || token.length > 200) return null;
  const [row] = await sessionByHash(db, { hash: hashSessionToken(token) });
  if (!row || row.blocked) return null;
  const now = Date.now();
  const idleLimit = localDateTimeText(new Date(now - IDLE_DAYS * 24 * 3600 * 1000));
  if (row.last_used_at < idleLimit) {
    await db.deleteFrom('driver_sessions').where('id', '=', row.sessionId).execute();
    return null;
  }
  if (row.last_used_at < localDateTimeText(new Date(now - TOUCH_EVERY_MS))) {
    await db.updateTable('driver_sessions').set({ last_used_at: nowText() }).where('id', '=', row.sessionId).execute();
  }
  return { sessionId: row.sessionId, driverId: row.driverId, username: row.username };
}

export async function endDriverSessions(db: Kysely<Database>, driverId: number, exceptSessionId?: number) {
  let q = db.deleteFrom('driver_sessions').where('driver_id', '=', driverId);
  if (exceptSessionId !== undefined) q = q.where('id', '!=', exceptSessionId);
  await q.execute();
}
