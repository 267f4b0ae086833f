// Every server test runs against SQLite, and against PostgreSQL too when TEST_DATABASE_URL is set.
import { connectDatabase, type OpenedDatabase } from '../../src/db/connect';
import { freshPostgresSchema } from './freshPostgres';

export interface TestDatabase {
  label: 'sqlite' | 'postgres';
  open(): Promise<OpenedDatabase>;
}

const sqlite: TestDatabase = {
  label: 'sqlite',
  open: () => connectDatabase({ kind: 'sqlite', file: ':memory:' }),
};

/** A fresh schema per open, dropped again on close. */
function postgres(url: string): TestDatabase {
  return {
    label: 'postgres',
    async open() {
      const fresh = await freshPostgresSchema(url);
      const opened = await connectDatabase({ kind: 'postgres', url, schema: fresh.schema });
      return {
        ...opened,
        async close() {
          await opened.close();
          await fresh.drop();
        },
      };
    },
  };
}

export const testDatabases: TestDatabase[] = process.env.TEST_DATABASE_URL
  ? [sqlite, postgres(process.env.TEST_DATABASE_URL)]
  : [sqlite];
