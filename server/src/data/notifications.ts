// Queries on the drivers' notifications and on the devices' push tokens.
import type { Insertable, Kysely } from 'kysely';
import type { Lang } from '../../../api/operations';
import type { Database, NotificationsTable } from '../db/schema';
import { reusableQuery } from '../db/reusable';
import { translated } from './lang';

const unreadCountQuery = reusableQuery((db, args: { driverId: number }) =>
  db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('unread'))
    .where('driver_id', '=', args.driverId)
    .where('is_read', '=', 0),
);

export async function unreadNotificationsCount(db: Kysely<Database>, driverId: number): Promise<number> {
  const [row] = await unreadCountQuery(db, { driverId });
  return Number(row?.unread ?? 0);
}

/**
 * The driver's newest notifications, at most `limit`, newest first; reading them marks every
 * notification of his as read (also older ones beyond the limit). Both the list and the marking stop
 * at the newest notification there was when the read began, so one that arrives meanwhile stays
 * unread.
 */
export async function readDriverNotifications(db: Kysely<Database>, driverId: number, lang: Lang, limit: number) {
  const newest = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('driver_id', '=', driverId)
    .executeTakeFirst();
  const lastId = newest?.id;
  if (lastId === null || lastId === undefined) return [];
  const rows = await db
    .selectFrom('notifications')
    .select([
      'created_at',
      translated(lang, 'title_en', 'title_ar').as('title'),
      translated(lang, 'text_en', 'text_ar').as('text'),
    ])
    .where('driver_id', '=', driverId)
    .where('id', '<=', lastId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  await db
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('driver_id', '=', driverId)
    .where('is_read', '=', 0)
    .where('id', '<=', lastId)
    .execute();
  return rows;
}

export async function insertNotification(db: Kysely<Database>, values: Insertable<NotificationsTable>): Promise<number> {
  const row = await db.insertInto('notifications').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** The same notification to many drivers at once. */
export async function insertNotifications(db: Kysely<Database>, rows: Insertable<NotificationsTable>[]): Promise<void> {
  if (rows.length === 0) return;
  await db.insertInto('notifications').values(rows).execute();
}
