// What the shop's API tells of an order: its state and customer, its driver's name and the shop's
// reference; its events, proof and failed attempts come from their own modules.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export function shopOrderFacts(db: Kysely<Database>, orderId: number) {
  return db
    .selectFrom('orders as o')
    .leftJoin('drivers as d', 'd.id', 'o.driver_id')
    .leftJoin('shop_references as r', 'r.order_id', 'o.id')
    .select([
      'o.id',
      'o.status',
      'o.driver_id',
      'o.submit_date',
      'o.completed_at',
      'o.customer_name',
      'o.customer_phone',
      'o.customer_address',
      'o.customer_latitude',
      'o.customer_longitude',
      'o.total_amount',
      'o.currency',
      'd.name as driver_name',
      'd.username as driver_username',
      'r.reference',
    ])
    .where('o.id', '=', orderId)
    .executeTakeFirst();
}

export type ShopOrderFacts = NonNullable<Awaited<ReturnType<typeof shopOrderFacts>>>;
