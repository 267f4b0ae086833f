import { ownDriverId, type OperationHandler } from './context';
import { minutesText } from '../db/time';
import { translated } from '../queries/orders';

const MAX_NOTIFICATIONS = 100;

// Returning the list counts as reading it: the unread count falls to 0 once it has been sent.
export const getDriverNotifications: OperationHandler<'getDriverNotifications'> = async ({ db, body, session }) => {
  const driverId = ownDriverId(session, body.driver_id);
  const rows = await db
    .selectFrom('notifications')
    .select([
      'id',
      'created_at',
      translated(body.lang, 'title_en', 'title_ar').as('title'),
      translated(body.lang, 'text_en', 'text_ar').as('text'),
    ])
    .where('driver_id', '=', driverId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MAX_NOTIFICATIONS)
    .execute();
  if (rows.length > 0) {
    await db
      .updateTable('notifications')
      .set({ is_read: 1 })
      .where('driver_id', '=', driverId)
      .where('is_read', '=', 0)
      .where('id', '<=', Math.max(...rows.map((r) => r.id)))
      .execute();
  }
  return { data: rows.map((r) => ({ title: r.title, date_time: minutesText(r.created_at), text: r.text })) };
};
