/*
 * Reads one driver's profile row and sends on_service as 1 or 0; without a row, data is null.
 */
import { ownDriverId, type OperationHandler } from './context';
import { driverProfile } from '../data/drivers';

export const getDriverProfile: OperationHandler<'getDriverProfile'> = async ({ db, body, session }) => {
  const row = await driverProfile(db, ownDriverId(session, body.driver_id));
  return { data: row ? { ...row, on_service: row.on_service ? 1 : 0 } : null };
};
