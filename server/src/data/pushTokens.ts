// The devices a driver receives pushes on: each token is kept with the session that registered it
// and goes when that session ends; a driver keeps a bounded number of them, the newest.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** More tokens than this on one driver: the least recently registered go, with their waiting messages. */
export const MAX_TOKENS_PER_DRIVER = 10;

export type TokenSaved = 'saved' | 'held_by_another_driver';

/**
 * Registers a device token for the driver's session. A token that a live session of another driver
 * holds stays his: a token read off one browser or phone cannot take that driver's pushes. A token
 * whose session has ended moves, without the messages that waited for its former driver.
 */
export async function savePushToken(
  db: Kysely<Database>,
  driverId: number,
  sessionId: number,
  token: string,
  updatedAt: string,
): Promise<TokenSaved> {
  return db.transaction().execute(async (trx) => {
    const held = await trx
      .selectFrom('push_tokens as t')
      .leftJoin('driver_sessions as s', 's.id', 't.session_id')
      .select(['t.driver_id', 's.id as liveSession'])
      .where('t.token', '=', token)
      .executeTakeFirst();
    if (held && held.driver_id !== driverId) {
      if (held.liveSession !== null) return 'held_by_another_driver';
      await trx.deleteFrom('push_messages').where('token', '=', token).execute();
    }
    await trx
      .insertInto('push_tokens')
      .values({ driver_id: driverId, session_id: sessionId, token, updated_at: updatedAt })
      .onConflict((oc) => oc.column('token').doUpdateSet({ driver_id: driverId, session_id: sessionId, updated_at: updatedAt }))
      .execute();
    const kept = trx
      .selectFrom('push_tokens')
      .select('id')
      .where('driver_id', '=', driverId)
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .limit(MAX_TOKENS_PER_DRIVER);
    const older = await trx
      .selectFrom('push_tokens')
      .select('token')
      .where('driver_id', '=', driverId)
      .where('id', 'not in', kept)
      .execute();
    if (older.length > 0) {
      const tokens = older.map((row) => row.token);
      await trx.deleteFrom('push_messages').where('token', 'in', tokens).execute();
      await trx.deleteFrom('push_tokens').where('token', 'in', tokens).execute();
    }
    return 'saved';
  });
}
