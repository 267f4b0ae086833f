/*
 * Validates a date range and answers with one driver's completed orders in that range, each
 * reduced to the shared summary form.
 */
import { ownDriverId, type OperationHandler } from './context';
import { completedOrders } from '../data/orders';
import { isCalendarDate } from '../db/time';
import { badRequest } from '../http/refusal';
import { toSummary } from './summary';

/** Orders completed on the days from from_date to to_date, both included, newest first. */
export const getDriverCompleteOrders: OperationHandler<'getDriverCompleteOrders'> = async ({ db, body, session }) => {
  const driverId = ownDriverId(session, body.driver_id);
  // Checked before the query, so a text that is no calendar date never reaches completedOrders.
  if (!isCalendarDate(body.from_date) || !isCalendarDate(body.to_date)) {
    throw badRequest('from_date and to_date must be calendar dates YYYY-MM-DD.');
  }
  const rows = await completedOrders(db, driverId, body.lang, body.from_date, body.to_date);
  return { data: rows.map(toSummary) };
};
