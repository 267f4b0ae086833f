// What the app does when the server reports that the driver's session has ended: it signs out,
// which brings the sign-in back, and tells the driver why.
import { onSessionEnded } from '../../api/ApiClient';
import { logFailure } from '../../platform/failures';
import type { SessionEndReason } from '../../api/refusals';
import { sorryAlert } from '../../components/alerts';
import { setAlert, setUser } from '../store/actions';
import { tableFor } from '../store/connect';
import type { GlobalStore } from '../store/GlobalStore';
import { signOut } from './signOut';

/** Signs out and raises the alert: the blocked text for a blocked driver, else the sign-in-again text. */
export function endSession(store: GlobalStore, reason: SessionEndReason): Promise<void> {
  const language = tableFor(store.getState().language.lang);
  const raise = (alert: Parameters<typeof setAlert>[0]) => store.dispatch(setAlert(alert));
  const done = signOut((user) => store.dispatch(setUser(user)), { endedByServer: true });
  raise(sorryAlert(language, raise, reason === 'blocked' ? 'BlockedUser' : 'signInAgain'));
  return done.catch(logFailure);
}

/** Makes every request that finds its session ended sign the driver out of `store`. */
export function handleEndedSessions(store: GlobalStore): void {
  onSessionEnded((reason) => void endSession(store, reason));
}
