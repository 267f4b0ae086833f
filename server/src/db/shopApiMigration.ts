// The shop's own systems: its API keys (only their hashes), the per-minute counts of each key's
// requests, the shop's reference of each order it created, every event of an order's life, and the
// webhook endpoints with the deliveries of those events to them and each attempt's answer.
import type { Kysely, Migration } from 'kysely';
import type { DialectKind } from './connect';
import { withId } from './withId';

type AnyDb = Kysely<unknown>;

/**
 * `kind` matters only to `withId`; the other column types and constraints are written the same way
 * for both engines.
 */
export function shopApi(kind: DialectKind): Migration {
  return {
    async up(db: AnyDb) {
      // Parents are created before the tables that reference them, since PostgreSQL refuses a
      // foreign key to a table that does not exist yet; `orders` must therefore come from an
      // earlier migration. The unique hash also gives the index for finding a key by its hash.
      await withId(kind, db.schema.createTable('api_keys'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('key_hash', 'text', (c) => c.notNull().unique())
        .addColumn('key_hint', 'text', (c) => c.notNull())
        .addColumn('can_create', 'integer', (c) => c.notNull())
        .addColumn('can_read', 'integer', (c) => c.notNull())
        .addColumn('can_cancel', 'integer', (c) => c.notNull())
        .addColumn('per_minute', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('created_by', 'text', (c) => c.notNull())
        .addColumn('revoked_at', 'text')
        .addColumn('last_used_at', 'text')
        .execute();

      // The pair as primary key leaves one row per key and minute: three requests of key 7 in one
      // minute are one row with `requests` 3, not three rows.
      await db.schema
        .createTable('api_key_minutes')
        .addColumn('key_id', 'integer', (c) => c.notNull().references('api_keys.id').onDelete('cascade'))
        .addColumn('minute', 'bigint', (c) => c.notNull())
        .addColumn('requests', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('api_key_minutes_pk', ['key_id', 'minute'])
        .execute();

      // A reference is unique across all keys, so a second key cannot insert one already taken,
      // and an order holds at most one. Deleting the order frees its reference; deleting the key
      // keeps the row with `key_id` null.
      await db.schema
        .createTable('shop_references')
        .addColumn('reference', 'text', (c) => c.primaryKey())
        .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id').onDelete('cascade'))
        .addColumn('body_hash', 'text', (c) => c.notNull())
        .addColumn('key_id', 'integer', (c) => c.references('api_keys.id').onDelete('set null'))
        .execute();

      // Milliseconds since 1970 are far beyond PostgreSQL's 32-bit integer (2147483647), hence
      // bigint here and for the other `_ms` times of day.
      await withId(kind, db.schema.createTable('order_events'))
        .addColumn('public_id', 'text', (c) => c.notNull().unique())
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('data_json', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('created_ms', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('order_events_order').on('order_events').columns(['order_id', 'id']).execute();
      // Stored times stop at whole seconds, so several events can share one `created_at`; the id
      // settles their order and lets a reader go on from an exact place.
      await db.schema.createIndex('order_events_time').on('order_events').columns(['created_at', 'id']).execute();

      // An endpoint can be marked removed or paused while its row stays. Deleting the row itself
      // would cascade to its deliveries and their attempts.
      await withId(kind, db.schema.createTable('webhook_endpoints'))
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('events', 'text', (c) => c.notNull())
        .addColumn('secret', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('created_by', 'text', (c) => c.notNull())
        .addColumn('removed_at', 'text')
        .addColumn('failures_in_row', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('failing_since', 'text')
        .addColumn('paused_at', 'text')
        .execute();

      // `order_id` repeats the event's order so that the index on endpoint and order needs no
      // join. It has no foreign key of its own: deleting an order deletes its events, which takes
      // these rows and their attempts along.
      await withId(kind, db.schema.createTable('webhook_deliveries'))
        .addColumn('endpoint_id', 'integer', (c) => c.notNull().references('webhook_endpoints.id').onDelete('cascade'))
        .addColumn('event_id', 'integer', (c) => c.notNull().references('order_events.id').onDelete('cascade'))
        .addColumn('order_id', 'integer', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('due_ms', 'bigint', (c) => c.notNull())
        .addColumn('lease_owner', 'text')
        .addColumn('lease_until_ms', 'bigint')
        .addColumn('last_status', 'integer')
        .addColumn('last_answer', 'text')
        .addColumn('last_attempt_at', 'text')
        .addColumn('delivered_at', 'text')
        .execute();
      // With `state` first, a search for pending rows due by now reads one range in due order and
      // passes over finished deliveries, however many pile up.
      await db.schema.createIndex('webhook_deliveries_due').on('webhook_deliveries').columns(['state', 'due_ms']).execute();
      // Finds the deliveries of one order to one endpoint in id order, for example whether
      // delivery 9 has an earlier one, 7, before it.
      await db.schema.createIndex('webhook_deliveries_chain').on('webhook_deliveries').columns(['endpoint_id', 'order_id', 'id']).execute();

      // `status` may be null when no HTTP answer came, but `answer` needs a text even then.
      await withId(kind, db.schema.createTable('webhook_attempts'))
        .addColumn('delivery_id', 'integer', (c) => c.notNull().references('webhook_deliveries.id').onDelete('cascade'))
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('status', 'integer')
        .addColumn('answer', 'text', (c) => c.notNull())
        .addColumn('duration_ms', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('webhook_attempts_delivery').on('webhook_attempts').columns(['delivery_id', 'id']).execute();
    },
    async down(db: AnyDb) {
      // Children go before their parents, as PostgreSQL will not drop a table that a foreign key
      // still points to. The indexes go with their tables, and `ifExists` lets a half-finished run
      // be repeated.
      for (const table of ['webhook_attempts', 'webhook_deliveries', 'webhook_endpoints', 'order_events', 'shop_references', 'api_key_minutes', 'api_keys']) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}
