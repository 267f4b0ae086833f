import { idNumber, signedIn, type OperationHandler } from './context';
import { hasFailedAttempt, recordFailedAttempt } from '../data/doorSteps';
import { doorSettings } from '../data/doorSettings';
import { orderById } from '../data/orders';
import { driverPosition } from '../data/positions';
import { nowText } from '../db/time';
import { refusalCodes } from '../../../api/refusals';
import { FAILED_NOTE_MAX } from '../../../api/doorSteps';
import { orderNotFound, Refusal } from '../http/refusal';
import { cleanNote } from '../security/unsafeText';

// The driver could not deliver: the attempt is kept with its reason, note, time and his last
// position, and the order goes back to the dispatcher, open and without a driver. The note is
// cleaned of controls and direction overrides; the same report sent again is answered as done.
export const reportFailedAttempt: OperationHandler<'reportFailedAttempt'> = async ({ db, body, session: maybeSession }) => {
  const session = signedIn(maybeSession);
  const orderId = idNumber(body.order_id);
  const settings = await doorSettings(db);
  if (!settings.failedAttempts) throw new Refusal(409, refusalCodes.attemptNotAccepted, 'The shop takes no failed attempts.');
  const reason = settings.reasons.find((r) => r.code === body.reason);
  if (!reason) throw new Refusal(400, refusalCodes.attemptNotAccepted, 'This reason is not one of the shop’s.');
  const note = cleanNote(body.note);
  if (note.length > FAILED_NOTE_MAX) throw new Refusal(400, refusalCodes.invalidRequest, 'The note is too long.');
  const current = await orderById(db, orderId);
  if (current && current.driver_id !== session.driverId) {
    // The same report again (its answer was lost): the order went back to the dispatcher then.
    const repeated = await hasFailedAttempt(db, { orderId, driverId: session.driverId, reasonCode: reason.code, note });
    if (repeated) return { data: { id: current.id, status: current.status } };
  }
  if (!current || current.driver_id !== session.driverId) throw orderNotFound();
  const recorded = await recordFailedAttempt(db, {
    orderId,
    driverId: session.driverId,
    reason,
    note,
    at: nowText(),
    position: await driverPosition(db, session.driverId),
  });
  if (!recorded) {
    throw new Refusal(409, refusalCodes.orderNotOpen, 'This order is no longer open.', { data: { id: current.id, status: current.status } });
  }
  return { data: { id: current.id, status: current.status } };
};
