import { ownDriverId, signedIn, type OperationHandler } from './context';
import { savePushToken } from '../data/pushTokens';
import { nowText } from '../db/time';
import { badRequest, tokenHeld } from '../http/refusal';

/**
 * What a device token can be: FCM registration tokens run to about 200 characters of letters,
 * digits, `-`, `_` and `:`; APNs tokens are 64 hexadecimal digits; web pages' tokens are `web:` and
 * at most 200 more. The bound leaves room for longer FCM tokens without storing whatever is sent.
 */
const TOKEN_FORM = /^[A-Za-z0-9:_-]{1,512}$/;

export const updateDriverFCM: OperationHandler<'updateDriverFCM'> = async ({ db, body, session }) => {
  const driverId = ownDriverId(session, body.driver_id);
  const token = body.fcm.trim();
  if (!TOKEN_FORM.test(token)) throw badRequest('fcm must be a push token.');
  const saved = await savePushToken(db, driverId, signedIn(session).sessionId, token, nowText());
  if (saved === 'held_by_another_driver') throw tokenHeld();
  return { data: true };
};
