// What happens at the door: proofs of delivery (a picture stored outside the web root, with the
// recipient's name and the driver's position) and failed attempts with their reason; and the
// dispatcher's choice per order to require a proof or to waive it.
import type { Kysely, Migration } from 'kysely';
import { withId } from './withId';
import type { DialectKind } from './connect';

type AnyDb = Kysely<unknown>;

/** The proofs' table as this step made it; a later step that makes it again starts from these. */
export function proofColumns(kind: DialectKind, db: AnyDb, name: string) {
  return withId(kind, db.schema.createTable(name))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id').onDelete('cascade'))
    /** The random name the app and the console know the proof by; the file is stored under it. */
    .addColumn('public_id', 'text', (c) => c.notNull().unique())
    /** The app's name for the photo, so that an upload sent again stores nothing new. */
    .addColumn('client_key', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('byte_size', 'integer', (c) => c.notNull())
    .addColumn('uploaded_at', 'text', (c) => c.notNull())
    .addColumn('upload_latitude', 'double precision')
    .addColumn('upload_longitude', 'double precision')
    .addColumn('upload_position_at', 'text')
    /** Set when the order was completed with this proof. */
    .addColumn('attached_at', 'text')
    .addColumn('recipient_name', 'text')
    .addColumn('attach_latitude', 'double precision')
    .addColumn('attach_longitude', 'double precision')
    .addColumn('attach_position_at', 'text');
}

export function doorSteps(kind: DialectKind): Migration {
  return {
    async up(db: AnyDb) {
      await proofColumns(kind, db, 'delivery_proofs')
        .addUniqueConstraint('delivery_proofs_order_key', ['order_id', 'client_key'])
        .execute();

      await withId(kind, db.schema.createTable('failed_attempts'))
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('driver_id', 'integer', (c) => c.references('drivers.id').onDelete('set null'))
        .addColumn('reason_code', 'text', (c) => c.notNull())
        /** The reason's words when it was reported, kept as they were after the list changes. */
        .addColumn('reason_en', 'text', (c) => c.notNull())
        .addColumn('reason_ar', 'text', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull())
        .addColumn('latitude', 'double precision')
        .addColumn('longitude', 'double precision')
        .addColumn('position_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('failed_attempts_order').on('failed_attempts').column('order_id').execute();

      /** 'photo', 'photo_name', 'waived', or null for the shop's setting. */
      await db.schema.alterTable('orders').addColumn('proof_rule', 'text').execute();
    },
    async down(db: AnyDb) {
      await db.schema.alterTable('orders').dropColumn('proof_rule').execute();
      await db.schema.dropTable('failed_attempts').ifExists().execute();
      await db.schema.dropTable('delivery_proofs').ifExists().execute();
    },
  };
}
