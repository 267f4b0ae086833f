// Sign-out: the one way the app forgets the signed-in driver, used by the More menu and by the end
// of a session that the server reports.
import { setSession } from '../../api/ApiClient';
import { callApi, logUnreachable } from '../../api/callApi';
import { logFailure } from '../../platform/failures';
import { storage } from '../../platform/storage';
import { loadSignedInPart } from '../navigation/signedInPart';
import type { UserRecord } from '../store/types';

export interface SignOutOptions {
  /** The server has ended the session already, so it is not asked to. */
  endedByServer?: boolean;
}

/**
 * Asks the server to end the session (`DriversLogout`, sent with it before it is forgotten), stops
 * the background location service, removes the stored `user_id`, the session and the page's own
 * push token (the next sign-in makes a new one), and replaces the
 * user record by an empty one, upon which the start-up screen shows the sign-in. The steps are
 * issued together, none waits for another, and the server's reply changes nothing; the promise
 * settles when all have.
 */
export async function signOut(setUser: (user: UserRecord) => void, options: SignOutOptions = {}): Promise<void> {
  const logout = options.endedByServer ? null : callApi('DriversLogout', {}).then(logUnreachable);
  const steps = [
    loadSignedInPart().then((part) => part.signOutOfDeviceServices(), logFailure),
    storage.removeItem('user_id').catch(logFailure),
    setSession(null).catch(logFailure),
  ];
  setUser({});
  await Promise.all([logout, ...steps]);
}
