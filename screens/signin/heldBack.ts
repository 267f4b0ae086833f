// The word to a driver whose sign-in attempts are held back after too many wrong passwords: how
// long to wait, in the server's count of seconds.
import { text, type TextTable } from '../../app/store/texts';
import type { AlertRequest } from '../../app/store/types';
import { noticeAlert } from '../../components/alerts';

/** The wait named when the server names none: the length of its window of counted failures. */
export const DEFAULT_WAIT_SECONDS = 60;

export function heldBackAlert(language: TextTable, setAlert: (alert: AlertRequest) => void, seconds: number | null): AlertRequest {
  return noticeAlert(setAlert, {
    title: text(language, 'Sorry'),
    message: text(language, 'signInHeldBack').replace('{seconds}', String(seconds ?? DEFAULT_WAIT_SECONDS)),
    buttonText: text(language, 'OK'),
  });
}
