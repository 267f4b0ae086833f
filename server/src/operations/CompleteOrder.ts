import { idNumber, signedIn, type OperationHandler } from './context';
import { completeOwnOrder, orderById } from '../data/orders';
import { doorSettings, proofModeFor } from '../data/doorSettings';
import { isOpenStatus, OrderStatus } from '../db/schema';
import { nowText } from '../db/time';
import { refusalCodes } from '../../../api/refusals';
import { orderNotFound, Refusal } from '../http/refusal';

/** The refusal of a completion that came too late: the order is completed, cancelled or another driver's. */
export const notCompletable = (order: { id: number; status: number }) =>
  new Refusal(409, refusalCodes.notCompletable, 'This order can no longer be completed.', {
    data: { id: order.id, status: order.status },
  });

// A second completion of the same order, or one of an order that was cancelled or handed to
// another driver meanwhile, is refused rather than reported as done. An order that asks for a
// proof of delivery is completed only with one (`CompleteOrderWithProof`).
export const CompleteOrder: OperationHandler<'CompleteOrder'> = async ({ db, body, session: maybeSession }) => {
  const session = signedIn(maybeSession);
  const orderId = idNumber(body.order_id);
  const current = await orderById(db, orderId);
  const open = current !== undefined && isOpenStatus(current.status);
  if (open && current.driver_id === session.driverId && proofModeFor(await doorSettings(db), current.proof_rule) !== 'none') {
    throw new Refusal(409, refusalCodes.proofRequired, 'This order is completed with a proof of delivery.', {
      data: { id: current.id, status: current.status },
    });
  }
  const order = await completeOwnOrder(db, orderId, session.driverId, nowText());
  if (!order) throw orderNotFound();
  if (order.status !== OrderStatus.COMPLETED) throw notCompletable(order);
  return { data: { id: order.id, status: order.status, completed_at: order.completed_at } };
};
