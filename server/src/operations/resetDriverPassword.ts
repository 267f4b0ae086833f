import { signedIn, type OperationHandler } from './context';
import { MIN_PASSWORD_LENGTH } from '../../../api/operations';
import { refusalCodes } from '../../../api/refusals';
import { setDriverPasswordHash } from '../data/drivers';
import { endDriverSessions } from '../data/sessions';
import { forbidden, Refusal } from '../http/refusal';
import { hashPassword, meetsPasswordRule } from '../security/passwords';

// A driver sets only his own password. The new hash replaces the old one, and every other session
// of the driver ends; the one that made the change stays.
export const resetDriverPassword: OperationHandler<'resetDriverPassword'> = async ({ db, body, session: maybeSession, request }) => {
  const session = signedIn(maybeSession);
  if (body.username !== session.username) throw forbidden();
  if (!meetsPasswordRule(body.password)) {
    throw new Refusal(400, refusalCodes.passwordTooShort, `The new password must have at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  const hash = await request.server.passwordWork.run(request.ip, () => hashPassword(body.password));
  await setDriverPasswordHash(db, session.driverId, hash);
  await endDriverSessions(db, session.driverId, 'ended', session.sessionId);
  request.log.info({ driverId: session.driverId }, 'password changed');
  return { data: true };
};
