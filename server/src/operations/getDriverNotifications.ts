import { ownDriverId, type OperationHandler } from './context';
import { readDriverNotifications } from '../data/notifications';
import { minutesText } from '../db/time';

const MAX_NOTIFICATIONS = 100;

// Returning the list counts as reading it: the unread count falls to 0 once it has been sent.
export const getDriverNotifications: OperationHandler<'getDriverNotifications'> = async ({ db, body, session }) => {
  const driverId = ownDriverId(session, body.driver_id);
  const rows = await readDriverNotifications(db, driverId, body.lang, MAX_NOTIFICATIONS);
  return { data: rows.map((r) => ({ title: r.title, date_time: minutesText(r.created_at), text: r.text })) };
};
