import { ownDriverId, type OperationHandler } from './context';
import { saveDriverPosition } from '../data/positions';
import { refusalCodes } from '../../../api/refusals';
import { Refusal } from '../http/refusal';

// Only a driver in service is followed: a report that arrives after he went out of service is refused.
export const updateDriverLocation: OperationHandler<'updateDriverLocation'> = async ({ db, body, session }) => {
  const driverId = ownDriverId(session, body.driver_id);
  const kept = await saveDriverPosition(db, driverId, { latitude: body.latitude, longitude: body.longitude });
  if (!kept) throw new Refusal(409, refusalCodes.outOfService, 'The driver is out of service; his position is not kept.');
  return { data: true };
};
