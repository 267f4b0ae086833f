import { ownDriverId, type OperationHandler } from './context';
import { currentOrders } from '../data/orders';
import { setDriverLanguage } from '../data/pushMessages';
import { toSummary } from './summary';

// The driver's pushes are written in the language of his latest orders request. Nothing of it is
// kept in the process, since his previous request may have gone to another server: the orders' read
// gives the stored language, and the row is written only when the request's differs.
export const getDriverOrders: OperationHandler<'getDriverOrders'> = async ({ db, body, session }) => {
  const driverId = ownDriverId(session, body.driver_id);
  const { driverLang, rows } = await currentOrders(db, driverId, body.lang);
  if (driverLang !== undefined && driverLang !== body.lang) await setDriverLanguage(db, driverId, body.lang);
  return { data: rows.map((row) => ({ ...toSummary(row), is_new: row.seen_by_driver ? 0 : 1 })) };
};
