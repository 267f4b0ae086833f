// Background jobs: work over many drivers, written down so that any server (or worker) can carry it
// out, one batch per transaction, with its progress kept on the row.
import type { Kysely, Migration } from 'kysely';
import type { DialectKind } from './connect';
import { withId } from './withId';

type AnyDb = Kysely<unknown>;

export function backgroundJobs(kind: DialectKind): Migration {
  return {
    async up(db: AnyDb) {
      await withId(kind, db.schema.createTable('jobs'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('payload_json', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('total', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('done', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('cursor', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
        .addColumn('staff_username', 'text', (c) => c.notNull())
        .addColumn('lease_owner', 'text')
        .addColumn('lease_until', 'text')
        .addColumn('error', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('jobs_state').on('jobs').columns(['state', 'id']).execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('jobs').ifExists().execute();
    },
  };
}
