// What the staff side keeps besides the change itself: the driver who sent a contact message,
// when a driver first saw an order (its timeline), and an index to read an order's audit entries.
import type { Kysely, Migration } from 'kysely';

type AnyDb = Kysely<unknown>;

export const staffRecords: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('contact_messages').addColumn('driver_id', 'integer').execute();
    await db.schema.alterTable('orders').addColumn('seen_at', 'text').execute();
    await db.schema.createIndex('audit_log_target').on('audit_log').columns(['target', 'id']).execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('audit_log_target').ifExists().execute();
    await db.schema.alterTable('orders').dropColumn('seen_at').execute();
    await db.schema.alterTable('contact_messages').dropColumn('driver_id').execute();
  },
};
