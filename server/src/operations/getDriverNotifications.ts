import { ownDriverId, type OperationHandler } from './context';
import { minutesText } from '../db/time';
import { translated } from '../queries/orders';

const MAX_NOTIFICATIONS = 100;

// Returning the list counts as reading it: the unread count falls to 0 once it has been sent, also
// for unread notifications older than the newest MAX_NOTIFICATIONS that the list holds. Both the
// list and the marking stop at the newest notification there was when the request came, so one
// that arrives meanwhile stays unread.
export const getDriverNotifications: OperationHandler<'getDriverNotifications'> = async ({ db, body, session }) => {
  const driverId = ownDriverId(session, body.driver_id);
  const newest = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('driver_id', '=', driverId)
    .executeTakeFirst();
  const lastId = newest?.id;
  if (lastId === null || lastId === undefined) return { data: [] };
  const rows = await db
    .selectFrom('notifications')
    .select([
      'created_at',
      translated(body.lang, 'title_en', 'title_ar').as('title'),
      translated(body.lang, 'text_en', 'text_ar').as('text'),
    ])
    .where('driver_id', '=', driverId)
    .where('id', '<=', lastId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MAX_NOTIFICATIONS)
    .execute();
  await db
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('driver_id', '=', driverId)
    .where('is_read', '=', 0)
    .where('id', '<=', lastId)
    .execute();
  return { data: rows.map((r) => ({ title: r.title, date_time: minutesText(r.created_at), text: r.text })) };
};
