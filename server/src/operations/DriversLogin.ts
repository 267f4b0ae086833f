import type { OperationHandler } from './context';
import { driverForSignIn } from '../data/drivers';
import { createSession } from '../data/sessions';
import { callerKeys } from '../security/fairQueue';
import { dummyPasswordHash, verifyPassword } from '../security/passwords';

// The reply is the same for an unknown user name and a wrong password, and both take one scrypt.
// The limits are checked before the scrypt work, which waits its turn in the password queue.
export const DriversLogin: OperationHandler<'DriversLogin'> = async ({ db, body, request }) => {
  const { loginThrottle, passwordWork } = request.server;
  // Admitted, the attempt counts as a failure until its password turns out right.
  await loginThrottle.admit(body.username, request.ip);
  let driver, matches;
  try {
    driver = await driverForSignIn(db, body.username);
    const stored = driver?.password_hash ?? (await dummyPasswordHash());
    matches = await passwordWork.run(callerKeys(request.ip, body.username), () => verifyPassword(body.password, stored));
  } catch (err) {
    await loginThrottle.withdrawn(body.username, request.ip);
    throw err;
  }
  if (!driver || !matches) {
    request.log.info({ signIn: 'refused' }, 'sign-in refused');
    return { is_blocked: 0, user_id: 0 };
  }
  await loginThrottle.succeeded(body.username, request.ip);
  if (driver.blocked) {
    request.log.info({ signIn: 'blocked', driverId: driver.id }, 'sign-in of a blocked driver');
    return { is_blocked: 1, user_id: 0 };
  }
  const session = await createSession(db, driver.id);
  request.log.info({ signIn: 'accepted', driverId: driver.id }, 'driver signed in');
  return { is_blocked: 0, user_id: driver.id, session };
};
