// The language a driver's pushes are written in: the one his app last asked for its orders in.
// Nothing is kept in the process, since his previous request may have gone to another server; the
// row is written only when the language changes.
import type { Kysely } from 'kysely';
import type { Lang } from '../../../api/operations';
import { setDriverLanguage } from '../data/pushMessages';
import type { Database } from '../db/schema';

export function noteDriverLanguage(db: Kysely<Database>, driverId: number, lang: Lang): Promise<void> {
  return setDriverLanguage(db, driverId, lang);
}
