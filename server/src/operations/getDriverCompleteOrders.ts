import { ownDriverId, type OperationHandler } from './context';
import { OrderStatus } from '../db/schema';
import { isCalendarDate } from '../db/time';
import { badRequest } from '../http/refusal';
import { summaryQuery, toSummary } from '../queries/orders';

/** Orders completed on the days from from_date to to_date, both included, newest first. */
export const getDriverCompleteOrders: OperationHandler<'getDriverCompleteOrders'> = async ({ db, body, session }) => {
  const driverId = ownDriverId(session, body.driver_id);
  if (!isCalendarDate(body.from_date) || !isCalendarDate(body.to_date)) {
    throw badRequest('from_date and to_date must be calendar dates YYYY-MM-DD.');
  }
  const rows = await summaryQuery(db, body.lang)
    .where('o.driver_id', '=', driverId)
    .where('o.status', '=', OrderStatus.COMPLETED)
    .where('o.completed_at', '>=', `${body.from_date} 00:00:00`)
    .where('o.completed_at', '<=', `${body.to_date} 23:59:59`)
    .orderBy('o.completed_at', 'desc')
    .orderBy('o.id', 'desc')
    .execute();
  return { data: rows.map(toSummary) };
};
