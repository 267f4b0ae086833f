// One order in full, as the Order details screen shows it, and its completion.
import { callApi, load, withinTime, type ApiResult } from '../../api/callApi';
import type { DoorRules, Id, Lang, Numeric, OrderDetailsData } from '../../api/operations';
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
  /** What the shop asks at the door (ours); null while it asks nothing. */
  door: DoorRules | null;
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
      door: doorRulesOf(reply.door),
    };
  });

/** The door's rules as the reply sends them, or null when it sends none or only unknown values. */
function doorRulesOf(value: unknown): DoorRules | null {
  const door = asRecord<DoorRules>(value);
  const proof = door.proof === 'photo' || door.proof === 'photo_name' ? door.proof : 'none';
  const reasons = recordList<DoorRules['reasons'][number]>(door.reasons).filter((r) => typeof r.code === 'string' && typeof r.title === 'string');
  return proof === 'none' && reasons.length === 0 ? null : { proof, reasons };
}

/** How long a completion may wait for its reply before the driver is told it got none. */
export const COMPLETION_TIMEOUT_MS = 20_000;

/**
 * Completes the order; the result tells whether the server took it. No reply within the time-out
 * counts as unreachable: the driver may complete again, which is safe, since the server completes
 * an order once and answers a repeated completion of it as done.
 */
export async function completeOrder(orderId: Id | undefined, timeoutMs = COMPLETION_TIMEOUT_MS): Promise<ApiResult<'CompleteOrder'>> {
  const result = await withinTime(callApi('CompleteOrder', { order_id: orderId }), timeoutMs, 'CompleteOrder');
  if (result.kind === 'ok' || result.kind === 'refused') debugLog.write('CompleteOrder', result.reply);
  return result;
}
