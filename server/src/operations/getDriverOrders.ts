import { ownDriverId, type OperationHandler } from './context';
import { CURRENT_STATUSES } from '../db/schema';
import { summaryQuery, toSummary } from '../queries/orders';

export const getDriverOrders: OperationHandler<'getDriverOrders'> = async ({ db, body, session }) => {
  const driverId = ownDriverId(session, body.driver_id);
  const rows = await summaryQuery(db, body.lang)
    .where('o.driver_id', '=', driverId)
    .where('o.status', 'in', CURRENT_STATUSES)
    .orderBy('o.submit_date', 'desc')
    .orderBy('o.id', 'desc')
    .execute();
  return { data: rows.map((row) => ({ ...toSummary(row), is_new: row.seen_by_driver ? 0 : 1 })) };
};
