// When drivers first opened an order handed to them: one row per hand-over, for the order's history.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** The order's views with the driver's user name, oldest first. */
export function orderViewsOf(db: Kysely<Database>, orderId: number) {
  return db
    .selectFrom('order_views as v')
    .innerJoin('drivers as d', 'd.id', 'v.driver_id')
    .select(['v.id', 'v.seen_at', 'd.username'])
    .where('v.order_id', '=', orderId)
    .orderBy('v.id')
    .execute();
}
