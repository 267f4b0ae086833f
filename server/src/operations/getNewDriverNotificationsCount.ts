import { ownDriverId, type OperationHandler } from './context';
import { reusableQuery } from '../db/reusable';

const unreadCount = reusableQuery((db, args: { driverId: number }) =>
  db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('unread'))
    .where('driver_id', '=', args.driverId)
    .where('is_read', '=', 0),
);

export const getNewDriverNotificationsCount: OperationHandler<'getNewDriverNotificationsCount'> = async ({
  db,
  body,
  session,
}) => {
  const driverId = ownDriverId(session, body.driver_id);
  const [row] = await unreadCount(db, { driverId });
  return { data: Number(row?.unread ?? 0) };
};
