// Alert requests the headers and screens raise through the global alert request.
import { closingAlert } from '../app/store/actions';
import { text, type TextTable } from '../app/store/texts';
import type { AlertContent, AlertRequest } from '../app/store/types';

type SetAlert = (alert: AlertRequest) => void;

/** A shown alert whose confirm button closes it at once and then runs `then`. */
function shownAlert(setAlert: SetAlert, content: Omit<AlertContent, 'onConfirmPressed'>, then?: () => void): AlertRequest {
  return {
    show: true,
    alertData: {
      ...content,
      onConfirmPressed: () => {
        setAlert(closingAlert);
        then?.();
      },
    },
  };
}

/** A question with "Cancel" and "Confirm"; Confirm closes the alert at once, then runs `onConfirm`. */
export function confirmAlert(
  language: TextTable,
  setAlert: SetAlert,
  content: { title?: string | null; message: string; onConfirm: () => void },
): AlertRequest {
  return shownAlert(
    setAlert,
    {
      title: content.title ?? null,
      message: content.message,
      showConfirmButton: true,
      showCancelButton: true,
      cancelText: text(language, 'Cancel'),
      confirmText: text(language, 'Confirm'),
      onCancelPressed: () => setAlert(closingAlert),
    },
    content.onConfirm,
  );
}

/** A message with one button; the button closes the alert, then runs `onClose` if given. */
export function noticeAlert(
  setAlert: SetAlert,
  content: { title?: string | null; message: string; buttonText: string; onClose?: () => void },
): AlertRequest {
  return shownAlert(
    setAlert,
    {
      title: content.title ?? null,
      message: content.message,
      showConfirmButton: true,
      showCancelButton: false,
      cancelText: '',
      confirmText: content.buttonText,
      onCancelPressed: null,
    },
    content.onClose,
  );
}

/** "Sorry" with a message of the text table and one "Ok" button that closes it. */
export function sorryAlert(language: TextTable, setAlert: SetAlert, messageKey: string): AlertRequest {
  return noticeAlert(setAlert, {
    title: text(language, 'Sorry'),
    message: text(language, messageKey),
    buttonText: text(language, 'OK'),
  });
}
