// The new password sent to the server, and what became of it.
import { callApi, logUnreachable } from '../../../api/callApi';
import { refusalCodes } from '../../../api/refusals';

export type PasswordChange =
  | { changed: true }
  /** Not changed: the text key of the alert that says why. */
  | { changed: false; messageKey: 'passwordRule' | 'passwordNotChanged' | 'serviceUnreachable' }
  /** Not changed because the session has ended: the sign-in is back with its own message. */
  | { changed: false; messageKey: null };

/** Sends `resetDriverPassword`. */
export async function changePassword(username: string, password: string): Promise<PasswordChange> {
  const result = await callApi('resetDriverPassword', { username, password });
  switch (result.kind) {
    case 'ok':
      return { changed: true };
    case 'refused':
      return { changed: false, messageKey: result.code === refusalCodes.passwordTooShort ? 'passwordRule' : 'passwordNotChanged' };
    case 'ended':
      return { changed: false, messageKey: null };
    case 'unreachable':
      logUnreachable(result);
      return { changed: false, messageKey: 'serviceUnreachable' };
  }
}
