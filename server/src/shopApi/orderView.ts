// An order as the shop's API answers it: state, driver (name only), timeline, proof (time,
// recipient, whether a photo was taken, and the photo's own authorised address) and failed attempts.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { CURRENT_STATUSES, OrderStatus } from '../db/schema';
import { moneyText } from '../db/money';
import { isoOfStored as isoOf } from '../db/time';
import { doorFactsOf } from '../data/doorSteps';
import { eventsOfOrder } from '../data/orderEvents';
import { shopOrderFacts } from '../data/shopOrders';
import { shopOrderRef } from './orderRef';
import { trackingPathsFor } from '../tracking/links';

export const SHOP_API_PREFIX = '/api/v1';

/**
 * Names for the stored statuses. "waiting" is missing because no status stands for it:
 * `shopOrderView` works it out from the driver. A name added here must also go into the `state`
 * enum of `orderReply`.
 */
const STATE_NAMES: Record<number, string> = {
  [OrderStatus.ASSIGNED]: 'assigned',
  [OrderStatus.PREPARING]: 'preparing',
  [OrderStatus.PICKED_UP]: 'picked_up',
  [OrderStatus.ON_THE_WAY]: 'on_the_way',
  [OrderStatus.COMPLETED]: 'completed',
  [OrderStatus.CANCELLED]: 'cancelled',
};

const isoOrNull = (stored: string | null) => (stored ? isoOf(stored) : null);

/**
 * Must stay in step with the photo route in routes.ts: order 12 gives
 * `/api/v1/orders/12/proof/photo`.
 */
export const photoPath = (orderId: number) => `${SHOP_API_PREFIX}/orders/${orderId}/proof/photo`;

/**
 * Answers undefined when there is no such order; the routes turn that into a 404.
 */
export async function shopOrderView(db: Kysely<Database>, orderId: number) {
  const o = await shopOrderFacts(db, orderId);
  if (!o) return undefined;
  // Read only once the order is known to exist, and together, since none of the three needs
  // another's result.
  const [events, door, tracking] = await Promise.all([eventsOfOrder(db, orderId), doorFactsOf(db, orderId), trackingPathsFor(db, [orderId])]);
  // Widened to plain numbers because `includes` on the narrower list would not accept any status.
  const open = (CURRENT_STATUSES as readonly number[]).includes(o.status);
  // The photo route also takes the first proof, so `photo_url` leads to the photo of the proof
  // described here.
  const proof = door.proofs[0];
  // An open order without a driver is "waiting" whatever its status; with a driver it takes its
  // status's name. An order no longer open keeps that name even when it has no driver.
  return {
    ...shopOrderRef(o.id, o.reference, tracking.get(o.id) ?? null),
    state: open && o.driver_id === null ? 'waiting' : (STATE_NAMES[o.status] ?? 'assigned'),
    driver: o.driver_id === null ? null : { name: o.driver_name || o.driver_username || '' },
    submitted_at: isoOf(o.submit_date),
    completed_at: isoOrNull(o.completed_at),
    customer: { name: o.customer_name, phone: o.customer_phone, address: o.customer_address, latitude: o.customer_latitude, longitude: o.customer_longitude },
    total: moneyText(o.total_amount),
    currency: o.currency,
    timeline: events.map((e) => {
      // `driver` is left out, not sent as null, for an event that recorded none; the schema does
      // not require it in a timeline entry.
      const data = JSON.parse(e.data_json) as { driver?: { name: string } };
      return { id: e.public_id, type: e.type, at: new Date(e.created_ms).toISOString(), ...(data.driver ? { driver: data.driver } : {}) };
    }),
    proof: proof ? { at: isoOf(proof.attached_at ?? proof.uploaded_at), recipient: proof.recipient_name, photo: true, photo_url: photoPath(o.id) } : null,
    failed_attempts: [...door.attempts].reverse().map((a) => ({ at: isoOf(a.created_at), reason: { code: a.reason_code, en: a.reason_en, ar: a.reason_ar }, note: a.note })),
  };
}
