// The driver's current orders and the order search, as the Orders and Search screens list them.
import { load } from '../../api/callApi';
import type { CurrentOrder, Id, Lang, OrderSummary } from '../../api/operations';
import { recordList } from '../../api/replies';
import { debugLog } from '../../platform/log';

export const currentOrders = (driverId: Id | undefined, lang: Lang) =>
  load('getDriverOrders', { driver_id: driverId, lang }, (reply) => recordList<CurrentOrder>(reply.data));

export const searchOrders = (lang: Lang, word: string) =>
  load('getOrderSearchResult', { lang, order_id: word }, (reply) => {
    debugLog.write('res', reply);
    return recordList<Partial<OrderSummary>>(reply.data);
  });
