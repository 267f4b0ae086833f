import { ownDriverId, signedIn, type OperationHandler } from './context';
import { savePushToken } from '../data/notifications';
import { nowText } from '../db/time';
import { badRequest } from '../http/refusal';

export const updateDriverFCM: OperationHandler<'updateDriverFCM'> = async ({ db, body, session }) => {
  const driverId = ownDriverId(session, body.driver_id);
  const token = body.fcm.trim();
  if (!token || token.length > 4096) throw badRequest('fcm must be a push token.');
  await savePushToken(db, driverId, signedIn(session).sessionId, token, nowText());
  return { data: true };
};
