// Driver sessions: an opaque random value handed to the app once, kept on the server only as its
// SHA-256 hash. A session ends when the driver is blocked, when his password is reset (all others)
// or after a long time without use; an ended session's hash is kept a while with the reason, so
// that the app can be told why it must sign in again.
import { createHash, randomBytes } from 'node:crypto';
import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { Database, SessionEndReason } from '../db/schema';
import { announceSessionsEnded, changesElsewhere } from '../db/changes';
import { reusableQuery } from '../db/reusable';
import { sessionsEndedHere } from './sessionsEnded';
import { localDateTimeText, nowText } from '../db/time';
import { afterCommit, inTransaction, rootOf } from '../db/transact';

const IDLE_DAYS = 90;
/** last_used_at is refreshed at most this often (reads must not write on every request); the console shows it as "last heard". */
const TOUCH_EVERY_MS = 5 * 60 * 1000;
/** Older sessions of a driver beyond this many are ended at sign-in. */
const MAX_SESSIONS_PER_DRIVER = 5;
/** How long an ended session's reason is kept. */
const ENDED_KEPT_DAYS = 90;

export const hashSessionToken = (token: string): string => createHash('sha256').update(token).digest('hex');

const daysAgo = (days: number) => localDateTimeText(new Date(Date.now() - days * 24 * 3600 * 1000));
/** A session last used before this time has ended. */
export const idleSessionsBefore = () => daysAgo(IDLE_DAYS);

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
  await endSessions(db, 'ended', (eb) =>
    eb.and([
      eb('driver_id', '=', driverId),
      eb(
        'id',
        'not in',
        keep.map((k) => k.id),
      ),
    ]),
  );
  await db.deleteFrom('ended_sessions').where('driver_id', '=', driverId).where('ended_at', '<', daysAgo(ENDED_KEPT_DAYS)).execute();
  return token;
}

export interface SessionInfo {
  sessionId: number;
  driverId: number;
  username: string;
}

/** A presented session that is not live, and why. */
export interface EndedSession {
  ended: SessionEndReason;
}

const sessionByHash = reusableQuery((db, args: { hash: string }) =>
  db
    .selectFrom('driver_sessions as s')
    .innerJoin('drivers as d', 'd.id', 's.driver_id')
    .select(['s.id as sessionId', 's.driver_id as driverId', 's.last_used_at', 'd.username', 'd.blocked'])
    .where('s.token_hash', '=', args.hash),
);

const endedByHash = reusableQuery((db, args: { hash: string }) =>
  db.selectFrom('ended_sessions').select('reason').where('token_hash', '=', args.hash),
);

const SESSION_FORM = /^[A-Za-z0-9_-]{20,200}$/;

/**
 * Live sessions are remembered for at most a second, so that most requests need no session query.
 * Ending sessions here empties the cache at once; another process's ending does so as soon as its
 * word arrives (see db/changes), and in any case within the second.
 */
const CACHE_MS = 1000;
const CACHE_MAX = 50_000;

interface SessionCache {
  entries: Map<string, { info: SessionInfo; until: number }>;
  changes: number;
}

const caches = new WeakMap<Kysely<Database>, SessionCache>();

function cacheOf(db: Kysely<Database>): SessionCache {
  const changes = changesElsewhere(db);
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = { entries: new Map(), changes }));
  if (cache.changes !== changes || cache.entries.size > CACHE_MAX) {
    cache.entries.clear();
    cache.changes = changes;
  }
  return cache;
}

/**
 * The live session for a presented token, or why there is none: "blocked" when it ended because the
 * driver is blocked, "ended" for every other case (none sent, unknown, expired, ended by staff).
 */
export async function findSession(db: Kysely<Database>, token: string | undefined): Promise<SessionInfo | EndedSession> {
  if (!token || !SESSION_FORM.test(token)) return { ended: 'ended' };
  const hash = hashSessionToken(token);
  const cache = cacheOf(db);
  const now = Date.now();
  const cached = cache.entries.get(hash);
  if (cached && cached.until > now) return cached.info;

  const [row] = await sessionByHash(db, { hash });
  if (!row) {
    const [ended] = await endedByHash(db, { hash });
    return { ended: ended?.reason === 'blocked' ? 'blocked' : 'ended' };
  }
  if (row.blocked) {
    await endSessions(db, 'blocked', (eb) => eb('id', '=', row.sessionId));
    return { ended: 'blocked' };
  }
  if (row.last_used_at < idleSessionsBefore()) {
    await endSessions(db, 'ended', (eb) => eb('id', '=', row.sessionId));
    return { ended: 'ended' };
  }
  if (row.last_used_at < localDateTimeText(new Date(now - TOUCH_EVERY_MS))) {
    await db.updateTable('driver_sessions').set({ last_used_at: nowText() }).where('id', '=', row.sessionId).execute();
  }
  const info = { sessionId: row.sessionId, driverId: row.driverId, username: row.username };
  cache.entries.set(hash, { info, until: now + CACHE_MS });
  return info;
}

type Which = (eb: ExpressionBuilder<Database, 'driver_sessions'>) => Expression<SqlBool>;

/** Moves the chosen live sessions to the ended ones, with the reason. */
async function endSessions(db: Kysely<Database>, reason: SessionEndReason, which: Which): Promise<void> {
  const endedAt = nowText();
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('ended_sessions')
      .columns(['token_hash', 'driver_id', 'reason', 'ended_at'])
      .expression(
        trx
          .selectFrom('driver_sessions')
          .select([
            'token_hash',
            'driver_id',
            sql<SessionEndReason>`cast(${reason} as text)`.as('reason'),
            sql<string>`cast(${endedAt} as text)`.as('ended_at'),
          ])
          .where(which),
      )
      .onConflict((oc) => oc.column('token_hash').doNothing())
      .execute();
    // The phones signed out here get no more of the driver's pushes, queued ones included.
    const endingIds = trx.selectFrom('driver_sessions').select('id').where(which);
    const endingTokens = trx.selectFrom('push_tokens').select('token').where('session_id', 'in', endingIds);
    await trx.deleteFrom('push_messages').where('token', 'in', endingTokens).execute();
    await trx.deleteFrom('push_tokens').where('session_id', 'in', endingIds).execute();
    await trx.deleteFrom('driver_sessions').where(which).execute();
    await announceSessionsEnded(rootOf(db), trx);
  });
  // Once the ending is kept (a caller's transaction may hold it a while longer).
  afterCommit(db, () => {
    caches.get(rootOf(db))?.entries.clear();
    sessionsEndedHere.emit('ended');
  });
}

/** Ends every session of the driver, but the one that asked for it when given. */
export async function endDriverSessions(
  db: Kysely<Database>,
  driverId: number,
  reason: SessionEndReason,
  exceptSessionId?: number,
) {
  await endSessions(db, reason, (eb) =>
    exceptSessionId === undefined
      ? eb('driver_id', '=', driverId)
      : eb.and([eb('driver_id', '=', driverId), eb('id', '!=', exceptSessionId)]),
  );
}

/** Ends one session only: the driver signed out from it. */
export async function endSession(db: Kysely<Database>, sessionId: number): Promise<void> {
  await endSessions(db, 'ended', (eb) => eb('id', '=', sessionId));
}
