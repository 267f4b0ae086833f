import type { Lang } from '../../../api/operations';
import { ownDriverId, type OperationHandler } from './context';
import { reusableQuery } from '../db/reusable';
import { CURRENT_STATUSES } from '../db/schema';
import { summaryQuery, toSummary } from '../queries/orders';

const currentOrders = reusableQuery((db, args: { driverId: number }, lang: Lang) =>
  summaryQuery(db, lang)
    .where('o.driver_id', '=', args.driverId)
    .where('o.status', 'in', CURRENT_STATUSES)
    .orderBy('o.submit_date', 'desc')
    .orderBy('o.id', 'desc'),
);

export const getDriverOrders: OperationHandler<'getDriverOrders'> = async ({ db, body, session }) => {
  const driverId = ownDriverId(session, body.driver_id);
  const rows = await currentOrders(db, { driverId }, body.lang);
  return { data: rows.map((row) => ({ ...toSummary(row), is_new: row.seen_by_driver ? 0 : 1 })) };
};
