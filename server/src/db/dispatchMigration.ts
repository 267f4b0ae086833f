// What the dispatcher's search and an order's full history need: each time a driver first opened
// an order handed to him (kept per hand-over, as the order's own mark is cleared at the next), and
// indexes for the orders list's filters on a large shop (newest first overall, by state, by the
// customer's telephone).
import type { Kysely, Migration } from 'kysely';
import { withId } from './withId';
import type { DialectKind } from './connect';

type AnyDb = Kysely<unknown>;

export function dispatchRecords(kind: DialectKind): Migration {
  return {
    async up(db: AnyDb) {
      await withId(kind, db.schema.createTable('order_views'))
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id').onDelete('cascade'))
        .addColumn('seen_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('order_views_order').on('order_views').columns(['order_id', 'id']).execute();
      await db.schema.createIndex('orders_submitted').on('orders').columns(['submit_date', 'id']).execute();
      await db.schema.createIndex('orders_status_submitted').on('orders').columns(['status', 'submit_date']).execute();
      await db.schema.createIndex('orders_customer_phone').on('orders').column('customer_phone').execute();
    },
    async down(db: AnyDb) {
      for (const index of ['orders_customer_phone', 'orders_status_submitted', 'orders_submitted', 'order_views_order']) await db.schema.dropIndex(index).ifExists().execute();
      await db.schema.dropTable('order_views').ifExists().execute();
    },
  };
}
