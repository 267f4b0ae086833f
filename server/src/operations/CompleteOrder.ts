import { idNumber, signedIn, type OperationHandler } from './context';
import { CURRENT_STATUSES, OrderStatus } from '../db/schema';
import { nowText } from '../db/time';
import { orderNotFound, Refusal } from '../http/refusal';

// Completion is one conditional update, so two completions racing each other complete the order
// once: the first sets status 5 and the completion time, the second finds nothing to change.
export const CompleteOrder: OperationHandler<'CompleteOrder'> = async ({ db, body, session: maybeSession }) => {
  const session = signedIn(maybeSession);
  const orderId = idNumber(body.order_id);
  await db
    .updateTable('orders')
    .set({ status: OrderStatus.COMPLETED, completed_at: nowText(), seen_by_driver: 1 })
    .where('id', '=', orderId)
    .where('driver_id', '=', session.driverId)
    .where('status', 'in', CURRENT_STATUSES)
    .execute();
  const order = await db
    .selectFrom('orders')
    .select(['id', 'status', 'completed_at'])
    .where('id', '=', orderId)
    .where('driver_id', '=', session.driverId)
    .executeTakeFirst();
  if (!order) throw orderNotFound();
  if (order.status !== OrderStatus.COMPLETED) {
    throw new Refusal(409, 'not_completable', 'This order can no longer be completed.', {
      data: { id: order.id, status: order.status },
    });
  }
  return { data: { id: order.id, status: order.status, completed_at: order.completed_at } };
};
