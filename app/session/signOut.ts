// Sign-out: the one way the app forgets the signed-in driver, used by the More menu and by the end
// of a session that the server reports.
import { setSession } from '../../api/ApiClient';
import { logFailure } from '../../api/replies';
import { locationService } from '../../platform/locationService';
import { storage } from '../../platform/storage';
import type { UserRecord } from '../store/types';

/**
 * Stops the background location service, removes the stored `user_id` and the session, and
 * replaces the user record by an empty one, upon which the start-up screen shows the sign-in.
 * The steps are issued together, none waits for another; the promise settles when all have.
 */
export async function signOut(setUser: (user: UserRecord) => void): Promise<void> {
  const steps = [
    locationService.stop().catch(() => undefined),
    storage.removeItem('user_id').catch(logFailure),
    setSession(null).catch(logFailure),
  ];
  setUser({});
  await Promise.all(steps);
}
