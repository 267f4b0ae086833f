// The index that the drivers' most frequent read, his open orders newest first, runs from alone:
// only open orders, in the order the list shows them, holding every column the list reads, so that
// the read neither sorts nor visits the orders' rows.
import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectKind } from './connect';
import { CURRENT_STATUSES } from './schema';

type AnyDb = Kysely<unknown>;

/** The open states as SQL literals: a partial index serves only a query that names the same ones. */
export const openStatusList = () => sql.join(CURRENT_STATUSES.map((status) => sql.lit(status)));

export const openOrdersIndex = (kind: DialectKind): Migration => ({
  async up(db: AnyDb) {
    // SQLite has no INCLUDE: the columns read follow the ordering ones in the key. The state is
    // among them since the query names it, although every row of the index is open.
    const columns =
      kind === 'postgres'
        ? sql`(driver_id, submit_date, id) include (status, store_id, items_count, seen_by_driver, customer_address)`
        : sql`(driver_id, submit_date, id, status, store_id, items_count, seen_by_driver, customer_address)`;
    await sql`create index orders_driver_open on orders ${columns} where status in (${openStatusList()})`.execute(db);
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('orders_driver_open').ifExists().execute();
  },
});
