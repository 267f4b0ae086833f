import { ownDriverId, type OperationHandler } from './context';

export const getDriverProfile: OperationHandler<'getDriverProfile'> = async ({ db, body, session }) => {
  const driverId = ownDriverId(session, body.driver_id);
  const row = await db
    .selectFrom('drivers')
    .select(['id', 'name', 'phone', 'username', 'on_service'])
    .where('id', '=', driverId)
    .executeTakeFirst();
  return { data: row ? { ...row, on_service: row.on_service ? 1 : 0 } : null };
};
