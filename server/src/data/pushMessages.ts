// Queries on the push messages waiting to be sent and the device tokens they go to.
import type { Kysely } from 'kysely';
import type { Lang } from '../../../api/operations';
import type { Database } from '../db/schema';

export interface QueuedPush {
  id: number;
  driver_id: number;
  token: string;
  payload_json: string;
  created_at: string;
  attempts: number;
  next_attempt_at: string;
}

export async function driverPushTokens(db: Kysely<Database>, driverId: number): Promise<string[]> {
  const rows = await db.selectFrom('push_tokens').select('token').where('driver_id', '=', driverId).orderBy('id').execute();
  return rows.map((row) => row.token);
}

/** The device tokens of these drivers. */
export function pushTokensOf(db: Kysely<Database>, driverIds: readonly number[]): Promise<{ driver_id: number; token: string }[]> {
  if (driverIds.length === 0) return Promise.resolve([]);
  return db.selectFrom('push_tokens').select(['driver_id', 'token']).where('driver_id', 'in', driverIds).execute();
}

/** Tokens the push service no longer knows, or pages that stayed closed: forgotten, with what still waited for them. */
export async function dropPushTokens(db: Kysely<Database>, tokens: string[]): Promise<void> {
  if (tokens.length === 0) return;
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('push_messages').where('token', 'in', tokens).execute();
    await trx.deleteFrom('push_tokens').where('token', 'in', tokens).execute();
  });
}

export async function driverLanguage(db: Kysely<Database>, driverId: number): Promise<Lang> {
  const row = await db.selectFrom('drivers').select('lang').where('id', '=', driverId).executeTakeFirst();
  return row?.lang === 'ar' ? 'ar' : 'en';
}

export async function setDriverLanguage(db: Kysely<Database>, driverId: number, lang: Lang): Promise<void> {
  await db.updateTable('drivers').set({ lang }).where('id', '=', driverId).where('lang', '!=', lang).execute();
}

export async function queuePushMessages(
  db: Kysely<Database>,
  rows: { driver_id: number; token: string; payload_json: string; created_at: string }[],
): Promise<void> {
  if (rows.length === 0) return;
  await db
    .insertInto('push_messages')
    .values(rows.map((row) => ({ ...row, attempts: 0, next_attempt_at: row.created_at })))
    .execute();
}

/** The messages whose next attempt is due, oldest first. */
export async function duePushMessages(db: Kysely<Database>, now: string, limit: number): Promise<QueuedPush[]> {
  return db
    .selectFrom('push_messages')
    .selectAll()
    .where('next_attempt_at', '<=', now)
    .orderBy('next_attempt_at')
    .orderBy('id')
    .limit(limit)
    .execute();
}

/**
 * Takes a due message for one attempt by moving its next attempt to `leaseUntil`; false when
 * another sender took it first. A sender that stops mid-attempt leaves it to be tried again then.
 */
export async function claimPushMessage(db: Kysely<Database>, message: QueuedPush, leaseUntil: string): Promise<boolean> {
  const result = await db
    .updateTable('push_messages')
    .set({ next_attempt_at: leaseUntil, attempts: message.attempts + 1 })
    .where('id', '=', message.id)
    .where('attempts', '=', message.attempts)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function deletePushMessage(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('push_messages').where('id', '=', id).execute();
}

export async function postponePushMessage(db: Kysely<Database>, id: number, nextAttemptAt: string): Promise<void> {
  await db.updateTable('push_messages').set({ next_attempt_at: nextAttemptAt }).where('id', '=', id).execute();
}

/** The messages waiting for the given devices, whenever they were due, oldest first. */
export async function pushMessagesFor(db: Kysely<Database>, tokens: string[], limit: number): Promise<QueuedPush[]> {
  if (tokens.length === 0 || limit <= 0) return [];
  return db.selectFrom('push_messages').selectAll().where('token', 'in', tokens).orderBy('id').limit(limit).execute();
}

/** Takes a message off the queue to hand it over; false when another sender took it first. */
export async function takePushMessage(db: Kysely<Database>, id: number): Promise<boolean> {
  const result = await db.deleteFrom('push_messages').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** Puts messages back, as they were, after they could not be handed over. */
export async function requeuePushMessages(db: Kysely<Database>, messages: QueuedPush[]): Promise<void> {
  if (messages.length === 0) return;
  await db.insertInto('push_messages').values(messages).execute();
}

/** Sets each message aside until its own time, in one transaction. */
export async function postponePushMessages(db: Kysely<Database>, rows: { id: number; until: string }[]): Promise<void> {
  if (rows.length === 0) return;
  await db.transaction().execute(async (trx) => {
    for (const row of rows) await trx.updateTable('push_messages').set({ next_attempt_at: row.until }).where('id', '=', row.id).execute();
  });
}
