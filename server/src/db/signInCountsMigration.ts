// The sign-in counts of all the servers on one database: one row per counted key (a user name from
// an address, an address, a user name, a name's next spaced-out slot) with its window's end.
import type { Kysely, Migration } from 'kysely';

export const signInCounts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('sign_in_counts')
      .addColumn('counter', 'text', (c) => c.primaryKey())
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addColumn('ends_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sign_in_counts_ends').on('sign_in_counts').column('ends_at').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('sign_in_counts').ifExists().execute();
  },
};
