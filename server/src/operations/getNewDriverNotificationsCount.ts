import { ownDriverId, type OperationHandler } from './context';

export const getNewDriverNotificationsCount: OperationHandler<'getNewDriverNotificationsCount'> = async ({
  db,
  body,
  session,
}) => {
  const driverId = ownDriverId(session, body.driver_id);
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('unread'))
    .where('driver_id', '=', driverId)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return { data: Number(row.unread) };
};
