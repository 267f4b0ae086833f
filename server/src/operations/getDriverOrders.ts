import { ownDriverId, type OperationHandler } from './context';
import { currentOrders } from '../data/orders';
import { noteDriverLanguage } from '../push/language';
import { toSummary } from './summary';

export const getDriverOrders: OperationHandler<'getDriverOrders'> = async ({ db, body, session }) => {
  const driverId = ownDriverId(session, body.driver_id);
  const [rows] = await Promise.all([currentOrders(db, driverId, body.lang), noteDriverLanguage(db, driverId, body.lang)]);
  return { data: rows.map((row) => ({ ...toSummary(row), is_new: row.seen_by_driver ? 0 : 1 })) };
};
