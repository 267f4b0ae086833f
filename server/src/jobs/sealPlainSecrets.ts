// At start, seals the signing secrets that the first version of the webhooks kept in the clear.
// Each row is replaced only while it still holds its plain secret, so servers starting together
// seal it once.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { plainSecrets, replaceSecret } from '../data/webhooks';
import { sealSecret, type SecretsKey } from '../security/sealedSecrets';

/** How many secrets were found in the clear and sealed. */
export async function sealPlainSecrets(db: Kysely<Database>, key: SecretsKey): Promise<number> {
  const rows = await plainSecrets(db);
  for (const row of rows) await replaceSecret(db, row.id, row.secret, sealSecret(key, row.secret));
  return rows.length;
}
