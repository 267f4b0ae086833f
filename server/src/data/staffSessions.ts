// The console's session store rows: the session's data as JSON under the SHA-256 of its id.
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { localDateTimeText, nowText } from '../db/time';

/**
 * Keeps console sessions one row each, found by a hash of the session id, so the id itself is
 * never written to the table. Reading, writing and deleting hash the id the same way, and a change
 * to the hash would orphan the stored rows. Expiry is compared as text, which relies on both time
 * helpers giving texts that sort in time order.
 */
const hashId = (id: string) => createHash('sha256').update(id).digest('hex');

export async function readStaffSession(db: Kysely<Database>, id: string): Promise<string | null> {
  const row = await db
    .selectFrom('staff_sessions')
    .select(['data_json', 'expires_at'])
    .where('id_hash', '=', hashId(id))
    .executeTakeFirst();
  if (!row) return null;
  // A session expiring exactly now is already over, the same boundary as in the sweep and the live
  // check.
  if (row.expires_at <= nowText()) {
    await deleteStaffSession(db, id);
    return null;
  }
  return row.data_json;
}

export async function writeStaffSession(
  db: Kysely<Database>,
  id: string,
  session: { staffId: number | null; dataJson: string; expires: Date },
): Promise<void> {
  // One object serves insert and conflict update, so writing an existing id replaces its staff id,
  // data and expiry together.
  const values = { staff_id: session.staffId, data_json: session.dataJson, expires_at: localDateTimeText(session.expires) };
  await db
    .insertInto('staff_sessions')
    .values({ id_hash: hashId(id), ...values })
    .onConflict((oc) => oc.column('id_hash').doUpdateSet(values))
    .execute();
}

export async function deleteStaffSession(db: Kysely<Database>, id: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('id_hash', '=', hashId(id)).execute();
}

/** Signs a staff member out everywhere (account disabled or password reset). */
export async function endStaffSessions(db: Kysely<Database>, staffId: number): Promise<void> {
  await db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute();
}

export async function deleteExpiredStaffSessions(db: Kysely<Database>): Promise<void> {
  await db.deleteFrom('staff_sessions').where('expires_at', '<=', nowText()).execute();
}

/** Of the given session ids, those still signed in to an enabled account. */
export async function liveStaffSessions(db: Kysely<Database>, ids: readonly string[]): Promise<Set<string>> {
  // With no ids there is nothing to ask, and PostgreSQL rejects an empty IN list.
  if (ids.length === 0) return new Set();
  // Rows come back with hashes only; this map leads from each to the id the caller knows.
  const byHash = new Map(ids.map((id) => [hashId(id), id]));
  // The inner join also drops sessions whose staff id is null, as they belong to no account.
  const rows = await db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff as st', 'st.id', 's.staff_id')
    .select('s.id_hash')
    .where('s.id_hash', 'in', [...byHash.keys()])
    .where('s.expires_at', '>', nowText())
    .where('st.disabled', '=', 0)
    .execute();
  return new Set(rows.map((r) => byHash.get(r.id_hash) ?? ''));
}
