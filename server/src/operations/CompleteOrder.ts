import { idNumber, signedIn, type OperationHandler } from './context';
import { completeOwnOrder } from '../data/orders';
import { OrderStatus } from '../db/schema';
import { nowText } from '../db/time';
import { refusalCodes } from '../../../api/refusals';
import { orderNotFound, Refusal } from '../http/refusal';

// A second completion of the same order, or one of an order that was cancelled or handed to
// another driver meanwhile, is refused rather than reported as done.
export const CompleteOrder: OperationHandler<'CompleteOrder'> = async ({ db, body, session: maybeSession }) => {
  const session = signedIn(maybeSession);
  const order = await completeOwnOrder(db, idNumber(body.order_id), session.driverId, nowText());
  if (!order) throw orderNotFound();
  if (order.status !== OrderStatus.COMPLETED) {
    throw new Refusal(409, refusalCodes.notCompletable, 'This order can no longer be completed.', {
      data: { id: order.id, status: order.status },
    });
  }
  return { data: { id: order.id, status: order.status, completed_at: order.completed_at } };
};
