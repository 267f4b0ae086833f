// The new password sent to the server, and what became of it.
import { callApi } from '../../../api/ApiClient';
import { refusalCodes } from '../../../api/refusals';
import { refusalOf } from '../../../api/replies';

export type PasswordChange =
  | { changed: true }
  /** The server refused: the text key of the alert that says why. */
  | { changed: false; messageKey: 'passwordRule' | 'passwordNotChanged' };

/** Sends `resetDriverPassword`; rejects when no readable reply arrives. */
export async function changePassword(username: string, password: string): Promise<PasswordChange> {
  const refusal = refusalOf(await callApi('resetDriverPassword', { username, password }));
  if (!refusal) return { changed: true };
  return { changed: false, messageKey: refusal.code === refusalCodes.passwordTooShort ? 'passwordRule' : 'passwordNotChanged' };
}
