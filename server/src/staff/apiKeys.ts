// The shop's API keys: an administrator makes one (a name, its rights, its requests a minute),
// sees it once, and may revoke it. Only the key's SHA-256 is kept. A key acts in the audit log
// under its own name.
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { insertApiKey, revokeApiKey, type ApiRights } from '../data/apiKeys';
import type { Actor } from './actor';
import { audited } from './audited';
import { FieldRules } from './fieldRules';
import { refuse } from './refusal';

export const API_KEY_PREFIX = 'dvk_';
export const DEFAULT_PER_MINUTE = 120;
const MAX_PER_MINUTE = 100_000;

export const apiKeyHash = (key: string) => createHash('sha256').update(key).digest('hex');

/** The author of the changes made with a key. */
export const apiKeyActor = (key: { id: number; name: string }): Actor => ({ staffId: null, username: `api key #${key.id} ${key.name}` });

export interface ApiKeyDraft {
  name: string;
  rights: ApiRights;
  /** As typed; empty for the default. */
  perMinute: string;
}

/** Makes a key and gives it back this once. */
export async function createApiKey(db: Kysely<Database>, actor: Actor, draft: ApiKeyDraft): Promise<{ id: number; key: string }> {
  const rules = new FieldRules();
  const name = rules.required('name', draft.name.trim(), 80);
  if (!draft.rights.create && !draft.rights.read && !draft.rights.cancel) rules.fail('rights', 'apiKeyNeedsRight');
  const perMinute = draft.perMinute.trim() === '' ? DEFAULT_PER_MINUTE : Number(draft.perMinute);
  if (!/^[0-9]{1,6}$/.test(draft.perMinute.trim() || '0') || !Number.isInteger(perMinute) || perMinute < 1 || perMinute > MAX_PER_MINUTE) {
    rules.fail('per_minute', 'perMinuteForm', { max: MAX_PER_MINUTE });
  }
  rules.enforce();
  const key = `${API_KEY_PREFIX}${randomBytes(32).toString('base64url')}`;
  const id = await audited(db, actor, async (trx, note) => {
    const made = await insertApiKey(trx, { name, keyHash: apiKeyHash(key), keyHint: key.slice(0, API_KEY_PREFIX.length + 6), rights: draft.rights, perMinute, createdBy: actor.username });
    note('api_key.create', `api key ${made}`, { name, rights: draft.rights, per_minute: perMinute });
    return made;
  });
  return { id, key };
}

export async function revokeKey(db: Kysely<Database>, actor: Actor, id: number): Promise<void> {
  await audited(db, actor, async (trx, note) => {
    if (!(await revokeApiKey(trx, id))) refuse('key', 'apiKeyRevokedAlready');
    note('api_key.revoke', `api key ${id}`);
  });
}
