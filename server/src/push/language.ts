// The language a driver's pushes are written in: the one his app last asked for its orders in.
// Kept per process, so the table is written only when the language changes.
import type { Kysely } from 'kysely';
import type { Lang } from '../../../api/operations';
import { setDriverLanguage } from '../data/pushMessages';
import type { Database } from '../db/schema';

const known = new Map<number, Lang>();

export async function noteDriverLanguage(db: Kysely<Database>, driverId: number, lang: Lang): Promise<void> {
  if (known.get(driverId) === lang) return;
  await setDriverLanguage(db, driverId, lang);
  known.set(driverId, lang);
}
