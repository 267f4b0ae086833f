import { signedIn, type OperationHandler } from './context';
import { forbidden, badRequest } from '../http/refusal';
import { hashPassword } from '../security/passwords';
import { endDriverSessions } from '../security/sessions';

// A driver sets only his own password. The new hash replaces the old one, and every other session
// of the driver ends; the one that made the change stays.
export const resetDriverPassword: OperationHandler<'resetDriverPassword'> = async ({ db, body, session: maybeSession, request }) => {
  const session = signedIn(maybeSession);
  if (body.username !== session.username) throw forbidden();
  if (body.password.length === 0) throw badRequest('The new password must not be empty.');
  const password_hash = await hashPassword(body.password);
  await db.updateTable('drivers').set({ password_hash }).where('id', '=', session.driverId).execute();
  await endDriverSessions(db, session.driverId, 'ended', session.sessionId);
  request.log.info({ driverId: session.driverId }, 'password changed');
  return { data: true };
};
