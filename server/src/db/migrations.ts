// Schema migrations, kept in code so that both engines run the very same steps. The only
// engine-specific piece is the auto-numbered primary key.
import type { Kysely } from 'kysely';
import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { DialectKind } from './connect';
import { locationReports } from './locationReportsMigration';
import { signInCounts } from './signInCountsMigration';
import { staffRecords } from './staffRecordsMigration';
import { doorSteps } from './doorStepsMigration';
import { proofStore } from './proofStoreMigration';
import { dispatchRecords } from './dispatchMigration';
import { backgroundJobs } from './backgroundJobs';
import { boardIndexes } from './boardIndexes';
import { openOrdersIndex } from './openOrdersIndex';
import { trackingLinks } from './trackingLinksMigration';
import { withId } from './withId';
import { shopApi } from './shopApiMigration';

/**
 * Typed on `unknown` since a step meets the tables as they stood at its moment, not as the newest
 * schema describes them. The compiler therefore checks no table or column name in these steps.
 */
type AnyDb = Kysely<unknown>;

/**
 * Built per engine because `withId` needs `kind` to write the numbered primary key. Later steps
 * alter these tables, so a column missing here may come from one of them, as `lang` on `drivers`
 * does.
 */
function initialSchema(kind: DialectKind): Migration {
  return {
    // Tables are made parents first: `drivers` and `stores` before `orders`, and `orders` before
    // `order_products`. PostgreSQL refuses a foreign key to a table that does not exist yet.
    async up(db: AnyDb) {
      // Flags are integers with 0 as the default and times are text, so that both engines hold the
      // same kinds of value.
      await withId(kind, db.schema.createTable('drivers'))
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('on_service', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('blocked', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // Holds the token's hash rather than the token; the unique constraint also gives the index
      // that a lookup by hash uses. Deleting a driver deletes his sessions with him.
      await withId(kind, db.schema.createTable('driver_sessions'))
        .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_used_at', 'text', (c) => c.notNull())
        .execute();
      // Neither engine indexes a foreign key's own column by itself. Without this index, deleting
      // a driver would scan the whole table for his sessions.
      await db.schema.createIndex('driver_sessions_driver').on('driver_sessions').column('driver_id').execute();

      await withId(kind, db.schema.createTable('stores'))
        .addColumn('name_en', 'text', (c) => c.notNull())
        .addColumn('name_ar', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('latitude', 'double precision')
        .addColumn('longitude', 'double precision')
        .execute();

      // An order outlives its driver: deleting him sets `driver_id` to null. `store_id` names no
      // delete rule, so a store that still has orders cannot be deleted. Amounts are whole
      // hundredths, 3.50 being kept as 350; PostgreSQL's `integer` ends at 2147483647, which is
      // 21474836.47.
      await withId(kind, db.schema.createTable('orders'))
        .addColumn('driver_id', 'integer', (c) => c.references('drivers.id').onDelete('set null'))
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
        .addColumn('customer_name', 'text', (c) => c.notNull())
        .addColumn('customer_phone', 'text', (c) => c.notNull())
        .addColumn('customer_address', 'text', (c) => c.notNull())
        .addColumn('customer_latitude', 'double precision')
        .addColumn('customer_longitude', 'double precision')
        .addColumn('submit_date', 'text', (c) => c.notNull())
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('payment_method', 'text', (c) => c.notNull())
        .addColumn('delivery_amount', 'integer', (c) => c.notNull())
        .addColumn('tax_amount', 'integer', (c) => c.notNull())
        .addColumn('discount_amount', 'integer', (c) => c.notNull())
        .addColumn('items_amount', 'integer', (c) => c.notNull())
        .addColumn('total_amount', 'integer', (c) => c.notNull())
        .addColumn('items_count', 'integer', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('completed_at', 'text')
        .addColumn('seen_by_driver', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // The driver's current list and the history by completion date.
      await db.schema
        .createIndex('orders_driver_status_submit')
        .on('orders')
        .columns(['driver_id', 'status', 'submit_date'])
        .execute();
      // Driver and state lead because they are matched exactly; the date comes last, so a range of
      // dates within them is one stretch of the index. Text compares character by character, so
      // the times need one fixed-width form: '09' sorts before '10', but '9' sorts after it.
      await db.schema
        .createIndex('orders_driver_status_completed')
        .on('orders')
        .columns(['driver_id', 'status', 'completed_at'])
        .execute();

      // Titles and price are columns of the row itself, with no reference to a product table, so
      // an order's lines can be read without another lookup.
      await withId(kind, db.schema.createTable('order_products'))
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('title_en', 'text', (c) => c.notNull())
        .addColumn('title_ar', 'text', (c) => c.notNull())
        .addColumn('price', 'integer', (c) => c.notNull())
        .addColumn('qty', 'integer', (c) => c.notNull())
        .execute();
      // Finds one order's lines already sorted by `position`. The index is not unique, so two
      // lines of an order may share a position.
      await db.schema.createIndex('order_products_order').on('order_products').columns(['order_id', 'position']).execute();

      await withId(kind, db.schema.createTable('notifications'))
        .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id').onDelete('cascade'))
        .addColumn('title_en', 'text', (c) => c.notNull())
        .addColumn('title_ar', 'text', (c) => c.notNull())
        .addColumn('text_en', 'text', (c) => c.notNull())
        .addColumn('text_ar', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Lets a driver's unread notifications be found or counted without reading his older ones.
      await db.schema.createIndex('notifications_driver_read').on('notifications').columns(['driver_id', 'is_read']).execute();

      await withId(kind, db.schema.createTable('about_pages'))
        .addColumn('machine_name', 'text', (c) => c.notNull().unique())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('title_en', 'text', (c) => c.notNull())
        .addColumn('title_ar', 'text', (c) => c.notNull())
        .addColumn('text_en', 'text', (c) => c.notNull())
        .addColumn('text_ar', 'text', (c) => c.notNull())
        .execute();

      await withId(kind, db.schema.createTable('social_links'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('link', 'text', (c) => c.notNull())
        .addColumn('icon', 'text', (c) => c.notNull())
        .execute();

      // The key is the setting's own name, so this table needs no `withId`, and a second row for
      // the same key is refused.
      await db.schema
        .createTable('settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value_json', 'text', (c) => c.notNull())
        .execute();

      // `slot` is a number the writer chooses, not a generated one: PostgreSQL refuses a row that
      // leaves it out.
      await db.schema
        .createTable('help_phones')
        .addColumn('slot', 'integer', (c) => c.primaryKey())
        .addColumn('phone', 'text', (c) => c.notNull())
        .execute();

      await withId(kind, db.schema.createTable('contact_messages'))
        .addColumn('name', 'text')
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('notes', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // The token is unique across all drivers, so one device belongs to one driver at a time.
      // When another driver registers the same device, the existing row has to be updated or
      // removed, since a plain insert fails.
      await withId(kind, db.schema.createTable('push_tokens'))
        .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id').onDelete('cascade'))
        .addColumn('token', 'text', (c) => c.notNull().unique())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('push_tokens_driver').on('push_tokens').column('driver_id').execute();
    },
    async down(db: AnyDb) {
      // Children come before the tables they refer to, since PostgreSQL will not drop a table that
      // a foreign key still points at. A new table belongs ahead of its parents in this list.
      for (const table of [
        'push_tokens',
        'contact_messages',
        'help_phones',
        'settings',
        'social_links',
        'about_pages',
        'notifications',
        'order_products',
        'orders',
        'stores',
        'driver_sessions',
        'drivers',
      ]) {
        // Indexes need no step of their own here, as they go with their table.
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}

/**
 * Sessions that have ended keep their hash with the reason, so that a request that still carries
 * one is told why (blocked, or ended for another reason) instead of only that it is unknown.
 */
const endedSessions: Migration = {
  // The hash is the primary key, so a session can be recorded as ended once; a second insert for
  // it conflicts. The rows go when their driver is deleted.
  async up(db: AnyDb) {
    await db.schema
      .createTable('ended_sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id').onDelete('cascade'))
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('ended_at', 'text', (c) => c.notNull())
      .execute();
    // Gives one driver's ended sessions in order of time, and serves the cascade from `drivers` as
    // well.
    await db.schema.createIndex('ended_sessions_driver').on('ended_sessions').columns(['driver_id', 'ended_at']).execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('ended_sessions').ifExists().execute();
  },
};

/** The last reported position of each driver; one row per driver, replaced on every report. */
const driverPositions: Migration = {
  // `driver_id` is both the primary key and the reference, which is what holds the table to one
  // row per driver: a second report must update the row, as a plain insert conflicts.
  // `locationReports` adds further columns to this table later.
  async up(db: AnyDb) {
    await db.schema
      .createTable('driver_positions')
      .addColumn('driver_id', 'integer', (c) => c.primaryKey().references('drivers.id').onDelete('cascade'))
      .addColumn('latitude', 'double precision', (c) => c.notNull())
      .addColumn('longitude', 'double precision', (c) => c.notNull())
      .addColumn('recorded_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('driver_positions').ifExists().execute();
  },
};

/** Staff accounts of the console, their sessions, the audit log, and the inbox's read mark. */
function staffConsole(kind: DialectKind): Migration {
  return {
    async up(db: AnyDb) {
      // `staff` comes first because both `staff_sessions` and `audit_log` refer to it.
      await withId(kind, db.schema.createTable('staff'))
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // `staff_id` may be null, so a session can exist that belongs to no account. Those that do
      // belong to one are deleted with it.
      await db.schema
        .createTable('staff_sessions')
        .addColumn('id_hash', 'text', (c) => c.primaryKey())
        .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('cascade'))
        .addColumn('data_json', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();
      // Lets expired sessions be found by a range on the time instead of a scan of the table.
      await db.schema.createIndex('staff_sessions_expires').on('staff_sessions').column('expires_at').execute();

      // The username is copied beside the reference: when an account is deleted `staff_id` becomes
      // null, and the entry still tells who acted.
      await withId(kind, db.schema.createTable('audit_log'))
        .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
        .addColumn('staff_username', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('details', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('audit_log_created').on('audit_log').column('created_at').execute();

      // The default is required, not a convenience: a NOT NULL column cannot be added to a table
      // with rows unless they get a value. Messages already received become unread.
      await db.schema.alterTable('contact_messages').addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    },
    async down(db: AnyDb) {
      // `contact_messages` belongs to the first step, so undoing this one takes back the column
      // and leaves the table.
      await db.schema.alterTable('contact_messages').dropColumn('is_read').execute();
      // `staff` goes last because the other two refer to it.
      for (const table of ['audit_log', 'staff_sessions', 'staff']) await db.schema.dropTable(table).ifExists().execute();
    },
  };
}

/**
 * Push messages waiting to be sent, one per device token; a row goes when its message was handed to
 * the push service or given up. Each driver's language, which the pushes are written in.
 */
function pushMessages(kind: DialectKind): Migration {
  return {
    async up(db: AnyDb) {
      // `token` is plain text with no reference to `push_tokens`, so removing a token there leaves
      // its waiting messages here. `next_attempt_at` has no default: a new message must be given
      // the time of its first try.
      await withId(kind, db.schema.createTable('push_messages'))
        .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id').onDelete('cascade'))
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('payload_json', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_attempt_at', 'text', (c) => c.notNull())
        .execute();
      // Due messages are read from the earliest on, with `id` settling the order among those due
      // at the same moment.
      await db.schema.createIndex('push_messages_due').on('push_messages').columns(['next_attempt_at', 'id']).execute();
      // Drivers who already exist get 'en' until another language is set for them.
      await db.schema.alterTable('drivers').addColumn('lang', 'text', (c) => c.notNull().defaultTo('en')).execute();
    },
    async down(db: AnyDb) {
      await db.schema.alterTable('drivers').dropColumn('lang').execute();
      await db.schema.dropTable('push_messages').ifExists().execute();
    },
  };
}

/**
 * The session a device token was registered under, so that the token goes when that session ends
 * and a signed-out phone gets no more of the driver's pushes. Tokens registered before have none.
 */
const pushTokenSessions: Migration = {
  async up(db: AnyDb) {
    // A bare number without a foreign key: deleting a session's row does not touch its tokens, so
    // the code that ends a session has to remove them itself.
    await db.schema.alterTable('push_tokens').addColumn('session_id', 'integer').execute();
    await db.schema.createIndex('push_tokens_session').on('push_tokens').column('session_id').execute();
  },
  async down(db: AnyDb) {
    // The index goes first because SQLite refuses to drop a column that an index still uses.
    await db.schema.dropIndex('push_tokens_session').ifExists().execute();
    await db.schema.alterTable('push_tokens').dropColumn('session_id').execute();
  },
};

/** The messages waiting for one device, which the process holding its page's stream looks up. */
const pushMessagesByToken: Migration = {
  async up(db: AnyDb) {
    // With `id` second, one device's messages come out in the order they were queued, without a
    // sort.
    await db.schema.createIndex('push_messages_token').on('push_messages').columns(['token', 'id']).execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('push_messages_token').ifExists().execute();
  },
};

/**
 * Engine-specific steps are built here by calling their function with `kind`; the others are plain
 * objects that serve both engines.
 */
function provider(kind: DialectKind): MigrationProvider {
  return {
    async getMigrations() {
      // The migrator runs steps sorted by name, not in the order written here: of the two that
      // share a day, `location_reports` runs before `sign_in_counts`. It records the names it has
      // run, so a step already applied somewhere must not be renamed or removed, and a new one
      // must sort after all the others, or the migrator reports an error.
      return {
        '2026_12_01_initial_schema': initialSchema(kind),
        '2026_12_23_ended_sessions': endedSessions,
        '2026_12_24_driver_positions': driverPositions,
        '2026_12_25_staff_console': staffConsole(kind),
        '2026_12_26_push_messages': pushMessages(kind),
        '2026_12_27_push_token_sessions': pushTokenSessions,
        '2026_12_28_push_messages_by_token': pushMessagesByToken,
        '2026_12_29_sign_in_counts': signInCounts,
        '2026_12_29_location_reports': locationReports,
        '2026_12_30_staff_records': staffRecords,
        '2026_12_31_board_indexes': boardIndexes,
        '2026_12_31_background_jobs': backgroundJobs(kind),
        '2027_01_01_door_steps': doorSteps(kind),
        '2027_01_02_shop_api': shopApi(kind),
        '2027_01_03_proof_store': proofStore(kind),
        '2027_01_04_open_orders_index': openOrdersIndex(kind),
        '2027_01_05_dispatch_records': dispatchRecords(kind),
        '2027_01_06_tracking_links': trackingLinks,
      };
    },
  };
}

/**
 * The schema that unqualified tables go to on PostgreSQL. The migrator looks for its own tables by
 * name in every schema unless it is told which one, so another schema's migration tables (a test
 * run's, another application's) would be taken for ours.
 */
async function currentSchema(db: AnyDb): Promise<string | undefined> {
  // PostgreSQL answers null when no schema on the search path exists; that becomes `undefined`,
  // and the migrator is then told no schema.
  const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema ?? undefined;
}

/** Brings the schema up to date; throws when a step fails. */
export async function migrateToLatest(db: AnyDb, kind: DialectKind): Promise<void> {
  // SQLite has neither schemas of this kind nor advisory locks, so it goes straight to the steps.
  // `kind` must match the engine behind `db`, because the rest of this function is PostgreSQL's
  // own SQL.
  if (kind === 'sqlite') return migrate(db, kind, undefined);
  const schema = await currentSchema(db);
  // The migrator makes its own tables before it takes its lock, so servers started at the same
  // moment would collide there: a lock of this schema's, held on one connection, makes the next
  // server wait until the first is done (and then find nothing left to do).
  const lockKey = `dorvik migrations ${schema ?? ''}`;
  // An advisory lock belongs to the connection that took it. Through the pool, the unlock could
  // reach a different connection, where it does nothing, and the lock would stay held.
  await db.connection().execute(async (connection) => {
    // `hashtext` turns the key into the number the lock function takes. Two schemas whose keys
    // gave the same number would merely wait for each other.
    await sql`select pg_advisory_lock(hashtext(${lockKey}))`.execute(connection);
    try {
      // Gets the pinned `connection`, not `db`, so the steps run where the lock is held. On
      // PostgreSQL the migrator wraps the pending steps in one transaction, so a failing step
      // undoes the whole run; on SQLite it does not, and the steps finished before the failure
      // remain.
      await migrate(connection, kind, schema);
    } finally {
      // Must run after a failure too: rolling back does not free this lock, and the connection
      // returns to the pool alive, so other servers would go on waiting.
      await sql`select pg_advisory_unlock(hashtext(${lockKey}))`.execute(connection);
    }
  });
}

async function migrate(db: AnyDb, kind: DialectKind, migrationTableSchema: string | undefined) {
  const migrator = new Migrator({ db, provider: provider(kind), migrationTableSchema });
  // The migrator hands a failure back in its result instead of throwing it; without the check
  // below, a failed migration would look like success.
  const { error, results } = await migrator.migrateToLatest();
  // `results` is undefined when the run failed before it reached the steps, hence the `?.`.
  const failed = results?.find((r) => r.status === 'Error');
  // Both are tested because an error can come without a failed step, for example when a step
  // recorded as applied is no longer in the list. The message then has an empty name.
  if (error || failed) {
    // Something thrown that is not an `Error` is turned into text, and a missing one reads
    // 'unknown error'.
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}
