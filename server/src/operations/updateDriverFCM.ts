import { ownDriverId, type OperationHandler } from './context';
import { nowText } from '../db/time';
import { badRequest } from '../http/refusal';

// A device token belongs to one driver at a time: a phone that changes hands moves its token.
export const updateDriverFCM: OperationHandler<'updateDriverFCM'> = async ({ db, body, session }) => {
  const driverId = ownDriverId(session, body.driver_id);
  const token = body.fcm.trim();
  if (!token || token.length > 4096) throw badRequest('fcm must be a push token.');
  const updated_at = nowText();
  await db
    .insertInto('push_tokens')
    .values({ driver_id: driverId, token, updated_at })
    .onConflict((oc) => oc.column('token').doUpdateSet({ driver_id: driverId, updated_at }))
    .execute();
  return { data: true };
};
