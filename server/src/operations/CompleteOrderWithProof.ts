import { idNumber, signedIn, type OperationHandler } from './context';
import { notCompletable } from './CompleteOrder';
import { completedWith, completeWithProof } from '../data/doorSteps';
import { doorSettings, proofModeFor } from '../data/doorSettings';
import { orderById } from '../data/orders';
import { driverPosition } from '../data/positions';
import { OrderStatus } from '../db/schema';
import { nowText } from '../db/time';
import { refusalCodes } from '../../../api/refusals';
import { RECIPIENT_NAME_MAX } from '../../../api/doorSteps';
import { orderNotFound, Refusal } from '../http/refusal';
import { cleanLine } from '../security/unsafeText';

// Completion with the proof uploaded for the order. The proof must be one of this order's, made by
// this driver and not used yet; the name is required when the shop asks for it. The driver's last
// reported position is kept with the proof as his position at the handover. The name is cleaned of
// controls and direction overrides.
export const CompleteOrderWithProof: OperationHandler<'CompleteOrderWithProof'> = async ({ db, body, session: maybeSession }) => {
  const session = signedIn(maybeSession);
  const orderId = idNumber(body.order_id);
  const current = await orderById(db, orderId);
  if (!current || current.driver_id !== session.driverId) throw orderNotFound();
  if (current.status === OrderStatus.COMPLETED && (await completedWith(db, orderId, body.proof))) {
    // The same completion again (its reply was lost): done already, as it was answered then.
    return { data: { id: current.id, status: current.status, completed_at: current.completed_at } };
  }
  if (current.status === OrderStatus.COMPLETED || current.status === OrderStatus.CANCELLED) throw notCompletable(current);
  const name = cleanLine(body.recipient_name);
  if (name.length > RECIPIENT_NAME_MAX) throw new Refusal(400, refusalCodes.invalidRequest, 'The recipient name is too long.');
  if (proofModeFor(await doorSettings(db), current.proof_rule) === 'photo_name' && !name) {
    throw new Refusal(400, refusalCodes.recipientRequired, "This order's proof needs the recipient's name.");
  }
  const { order, proofFound } = await completeWithProof(db, {
    orderId,
    driverId: session.driverId,
    publicId: body.proof,
    recipientName: name || null,
    at: nowText(),
    position: await driverPosition(db, session.driverId),
  });
  if (!order) throw orderNotFound();
  if (!proofFound && order.status !== OrderStatus.COMPLETED) {
    throw new Refusal(400, refusalCodes.proofNotAccepted, 'No such proof for this order: upload it first.');
  }
  if (!proofFound || order.status !== OrderStatus.COMPLETED) throw notCompletable(order);
  return { data: { id: order.id, status: order.status, completed_at: order.completed_at } };
};
