// What the proof step tells the driver when the upload or the completion did not go through.
import { refusalCodes } from '../../../api/refusals';

/** The text key of the "Sorry" message for a refusal of the upload or of the completion. */
export function proofFailureText(code: string): string {
  switch (code) {
    case refusalCodes.proofNotAccepted:
      return 'proofNotAccepted';
    case refusalCodes.recipientRequired:
      return 'recipientNeeded';
    case refusalCodes.notCompletable:
    case refusalCodes.orderNotOpen:
    case refusalCodes.notFound:
      return 'notCompleted';
    default:
      return 'proofNotSent';
  }
}

/** A completion refused because the order is completed already: an earlier try went through. */
export function completedAlready(code: string, reply: { data?: unknown }): boolean {
  const status = (reply.data as { status?: unknown } | null | undefined)?.status;
  return code === refusalCodes.notCompletable && (status === 5 || status === '5');
}
