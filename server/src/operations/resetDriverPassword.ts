import { signedIn, type OperationHandler } from './context';
import { setDriverPasswordHash } from '../data/drivers';
import { endDriverSessions } from '../data/sessions';
import { forbidden, badRequest } from '../http/refusal';
import { hashPassword } from '../security/passwords';

// A driver sets only his own password. The new hash replaces the old one, and every other session
// of the driver ends; the one that made the change stays.
export const resetDriverPassword: OperationHandler<'resetDriverPassword'> = async ({ db, body, session: maybeSession, request }) => {
  const session = signedIn(maybeSession);
  if (body.username !== session.username) throw forbidden();
  if (body.password.length === 0) throw badRequest('The new password must not be empty.');
  await setDriverPasswordHash(db, session.driverId, await hashPassword(body.password));
  await endDriverSessions(db, session.driverId, 'ended', session.sessionId);
  request.log.info({ driverId: session.driverId }, 'password changed');
  return { data: true };
};
