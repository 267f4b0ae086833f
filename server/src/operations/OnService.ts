import { ownDriverId, type OperationHandler } from './context';

export const OnService: OperationHandler<'OnService'> = async ({ db, body, session }) => {
  const driverId = ownDriverId(session, body.driver_id);
  await db.updateTable('drivers').set({ on_service: body.on_service }).where('id', '=', driverId).execute();
  return { data: { on_service: body.on_service } };
};
