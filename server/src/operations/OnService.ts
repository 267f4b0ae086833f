/*
 * Stores the signed-in driver's on-service flag and echoes it; ownDriverId refuses another
 * driver's id before the write.
 */
import { ownDriverId, type OperationHandler } from './context';
import { setDriverOnService } from '../data/drivers';

export const OnService: OperationHandler<'OnService'> = async ({ db, body, session }) => {
  const driverId = ownDriverId(session, body.driver_id);
  await setDriverOnService(db, driverId, body.on_service);
  return { data: { on_service: body.on_service } };
};
