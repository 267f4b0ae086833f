import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export type SettingValue = string | number | boolean | null;

export async function readSettings(db: Kysely<Database>, keys: readonly string[]): Promise<Record<string, SettingValue>> {
  const rows = await db.selectFrom('settings').select(['key', 'value_json']).where('key', 'in', keys).execute();
  const out: Record<string, SettingValue> = {};
  for (const row of rows) out[row.key] = JSON.parse(row.value_json) as SettingValue;
  return out;
}

/** Stores the value with its JSON type, so that a text stays a text and a number a number. */
export async function writeSetting(db: Kysely<Database>, key: string, value: SettingValue): Promise<void> {
  const value_json = JSON.stringify(value);
  await db
    .insertInto('settings')
    .values({ key, value_json })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value_json }))
    .execute();
}
