// The driver's completed orders between two days, as the History screen lists them.
import { load } from '../../api/callApi';
import type { Id, Lang, OrderSummary } from '../../api/operations';
import { recordList } from '../../api/replies';

export const completedOrders = (driverId: Id | undefined, lang: Lang, from: string, to: string) =>
  load('getDriverCompleteOrders', { driver_id: driverId, lang, from_date: from, to_date: to }, (reply) =>
    recordList<Partial<OrderSummary>>(reply.data),
  );
