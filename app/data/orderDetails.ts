// One order in full, as the Order details screen shows it, and its completion.
import { callApi, load } from '../../api/callApi';
import type { Id, Lang, Numeric, OrderDetailsData } from '../../api/operations';
import { asRecord, isTrue, recordList } from '../../api/replies';
import { debugLog } from '../../platform/log';

export type OrderInfoPart = Partial<OrderDetailsData['OrderInfo']>;
export type CustomerPart = Partial<OrderDetailsData['userInfo']>;
export type PricesPart = Partial<OrderDetailsData['prices']>;
export type Product = Partial<OrderDetailsData['products'][number]>;

/** The screen's model of an order; each part may be missing, and the screen shows what it has. */
export interface OrderDetailsModel {
  OrderInfo: OrderInfoPart;
  userInfo: CustomerPart;
  prices: PricesPart;
  Data: Product[];
  items: Numeric | undefined;
}

/** The order's details, or null when the reply holds none. */
export const orderDetails = (lang: Lang, orderId: Id | undefined) =>
  load('getDriverOrderDetails', { lang, order_id: orderId }, (reply): OrderDetailsModel | null => {
    if (!isTrue(reply.data)) return null;
    const data = asRecord<OrderDetailsData>(reply.data);
    return {
      OrderInfo: asRecord(data.OrderInfo),
      userInfo: asRecord(data.userInfo),
      prices: asRecord(data.prices),
      Data: recordList<Product>(data.products),
      items: reply.items,
    };
  });

/** Completes the order; the result tells whether the server took it. */
export async function completeOrder(orderId: Id | undefined) {
  const result = await callApi('CompleteOrder', { order_id: orderId });
  if (result.kind === 'ok' || result.kind === 'refused') debugLog.write('CompleteOrder', result.reply);
  return result;
}
