// The shop's API keys (only each key's SHA-256 is kept) and the per-minute counts of their
// requests, one upsert per request, so that every server on the database counts the same.
import { sql, type Kysely } from 'kysely';
import type { Database, Flag } from '../db/schema';
import { nowText } from '../db/time';

export interface NewApiKey {
  name: string;
  keyHash: string;
  keyHint: string;
  rights: ApiRights;
  perMinute: number;
  createdBy: string;
}

export interface ApiRights {
  create: boolean;
  read: boolean;
  cancel: boolean;
}

const flag = (on: boolean): Flag => (on ? 1 : 0);

export async function insertApiKey(db: Kysely<Database>, key: NewApiKey): Promise<number> {
  const row = await db
    .insertInto('api_keys')
    .values({
      name: key.name,
      key_hash: key.keyHash,
      key_hint: key.keyHint,
      can_create: flag(key.rights.create),
      can_read: flag(key.rights.read),
      can_cancel: flag(key.rights.cancel),
      per_minute: key.perMinute,
      created_at: nowText(),
      created_by: key.createdBy,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const KEY_COLUMNS = ['id', 'name', 'key_hint', 'can_create', 'can_read', 'can_cancel', 'per_minute', 'created_at', 'created_by', 'revoked_at', 'last_used_at'] as const;

export const apiKeyByHash = (db: Kysely<Database>, keyHash: string) => db.selectFrom('api_keys').select(KEY_COLUMNS).where('key_hash', '=', keyHash).executeTakeFirst();

export const apiKeyById = (db: Kysely<Database>, id: number) => db.selectFrom('api_keys').select(KEY_COLUMNS).where('id', '=', id).executeTakeFirst();

export const listApiKeys = (db: Kysely<Database>) => db.selectFrom('api_keys').select(KEY_COLUMNS).orderBy('revoked_at', 'desc').orderBy('id', 'desc').execute();

export type ApiKeyRow = NonNullable<Awaited<ReturnType<typeof apiKeyById>>>;

/** Revokes a key that is not revoked yet; false otherwise. */
export async function revokeApiKey(db: Kysely<Database>, id: number): Promise<boolean> {
  const res = await db.updateTable('api_keys').set({ revoked_at: nowText() }).where('id', '=', id).where('revoked_at', 'is', null).executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

/**
 * Counts a request of the key in its minute and gives back the minute's count. The first request
 * of a minute also forgets the key's earlier minutes and notes when the key was last used.
 */
export async function countKeyRequest(db: Kysely<Database>, keyId: number, minute: number): Promise<number> {
  const row = await db
    .insertInto('api_key_minutes')
    .values({ key_id: keyId, minute, requests: 1 })
    .onConflict((oc) => oc.columns(['key_id', 'minute']).doUpdateSet({ requests: sql<number>`api_key_minutes.requests + 1` }))
    .returning('requests')
    .executeTakeFirstOrThrow();
  const requests = Number(row.requests);
  if (requests === 1) {
    await db.deleteFrom('api_key_minutes').where('key_id', '=', keyId).where('minute', '<', minute).execute();
    await db.updateTable('api_keys').set({ last_used_at: nowText() }).where('id', '=', keyId).execute();
  }
  return requests;
}
