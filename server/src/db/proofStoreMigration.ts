// The proof pictures move into the database that every server shares: their bytes in chunks of
// their own table, a proof marked while its bytes still arrive, and the photo key looked up per
// order and driver (a hand-over gives the order to a driver whose keys are his own). Proofs stored
// before stay in their files in PROOFS_DIR (`store` = 'files') and are read from there.
import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectKind } from './connect';
import { proofColumns } from './doorStepsMigration';

type AnyDb = Kysely<unknown>;

const COPIED = [
  'id', 'order_id', 'driver_id', 'public_id', 'client_key', 'content_type', 'byte_size', 'uploaded_at', 'upload_latitude',
  'upload_longitude', 'upload_position_at', 'attached_at', 'recipient_name', 'attach_latitude', 'attach_longitude', 'attach_position_at',
];

/** SQLite cannot drop a table's constraint: the table is made again with the new one and filled. */
async function rebuildOnSqlite(db: AnyDb) {
  await proofColumns('sqlite', db, 'delivery_proofs_new')
    .addColumn('store', 'text', (c) => c.notNull().defaultTo('files'))
    .addColumn('receiving', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('delivery_proofs_driver_key', ['order_id', 'driver_id', 'client_key'])
    .execute();
  const columns = sql.raw(COPIED.join(', '));
  await sql`insert into delivery_proofs_new (${columns}) select ${columns} from delivery_proofs`.execute(db);
  await db.schema.dropTable('delivery_proofs').execute();
  await db.schema.alterTable('delivery_proofs_new').renameTo('delivery_proofs').execute();
}

export function proofStore(kind: DialectKind): Migration {
  return {
    async up(db: AnyDb) {
      if (kind === 'sqlite') {
        await rebuildOnSqlite(db);
      } else {
        await db.schema.alterTable('delivery_proofs').dropConstraint('delivery_proofs_order_key').execute();
        await db.schema.alterTable('delivery_proofs').addUniqueConstraint('delivery_proofs_driver_key', ['order_id', 'driver_id', 'client_key']).execute();
        /** Where the bytes are: 'files' (PROOFS_DIR, proofs stored before) or 'database' (proof_chunks). */
        await db.schema.alterTable('delivery_proofs').addColumn('store', 'text', (c) => c.notNull().defaultTo('files')).execute();
        /** 1 while the picture's bytes are still arriving. */
        await db.schema.alterTable('delivery_proofs').addColumn('receiving', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      }
      await db.schema.createIndex('delivery_proofs_uploaded').on('delivery_proofs').column('uploaded_at').execute();
      await db.schema
        .createTable('proof_chunks')
        .addColumn('proof_id', 'integer', (c) => c.notNull().references('delivery_proofs.id').onDelete('cascade'))
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('bytes', kind === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addPrimaryKeyConstraint('proof_chunks_key', ['proof_id', 'seq'])
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('proof_chunks').ifExists().execute();
      await db.schema.dropIndex('delivery_proofs_uploaded').ifExists().execute();
    },
  };
}
