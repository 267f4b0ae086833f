// The customers' tracking links: one live link per order, looked up by the SHA-256 of its token.
// The token itself is kept for staff to copy from the order's page (and for the shop's API to hand
// on); a revoked link is replaced by a new row's token, so the old one finds nothing.
import type { Kysely, Migration } from 'kysely';

type AnyDb = Kysely<unknown>;

export const trackingLinks: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('tracking_links')
      .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('tracking_links').ifExists().execute();
  },
};
