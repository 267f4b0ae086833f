import { signedIn, type OperationHandler } from './context';
import { endSession } from '../data/sessions';

// Sign-out ends the session that sends it; the driver's sessions on other devices go on.
export const DriversLogout: OperationHandler<'DriversLogout'> = async ({ db, session: maybeSession, request }) => {
  const session = signedIn(maybeSession);
  await endSession(db, session.sessionId);
  request.log.info({ driverId: session.driverId }, 'signed out');
  return { data: true };
};
