import { signedIn, type OperationHandler } from './context';
import { MIN_PASSWORD_LENGTH } from '../../../api/operations';
import { refusalCodes } from '../../../api/refusals';
import { setDriverPasswordHash } from '../data/drivers';
import { endDriverSessions } from '../data/sessions';
import { forbidden, Refusal } from '../http/refusal';
import { callerKeys } from '../security/fairQueue';
import { hashPassword, meetsPasswordRule } from '../security/passwords';

// A driver sets only his own password. The new hash replaces the old one, and every other session
// of the driver ends; the one that made the change stays. A change counts like a failed sign-in on
// the driver's name from the address (it is never taken back), and its password work waits its
// turn with the sign-ins'.
export const resetDriverPassword: OperationHandler<'resetDriverPassword'> = async ({ db, body, session: maybeSession, request }) => {
  const session = signedIn(maybeSession);
  if (body.username !== session.username) throw forbidden();
  if (!meetsPasswordRule(body.password)) {
    throw new Refusal(400, refusalCodes.passwordTooShort, `The new password must have at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  const { loginThrottle, passwordWork } = request.server;
  await loginThrottle.admit(session.username, request.ip);
  let hash;
  try {
    hash = await passwordWork.run(callerKeys(request.ip, session.username), () => hashPassword(body.password));
  } catch (err) {
    await loginThrottle.withdrawn(session.username, request.ip);
    throw err;
  }
  await setDriverPasswordHash(db, session.driverId, hash);
  await endDriverSessions(db, session.driverId, 'ended', session.sessionId);
  request.log.info({ driverId: session.driverId }, 'password changed');
  return { data: true };
};
