// Every server test runs against SQLite, and against PostgreSQL too when TEST_DATABASE_URL is set.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { connectDatabase, type OpenedDatabase } from '../../src/db/connect';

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
      const schema = `test_${randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`create schema ${schema}`);
      await admin.end();
      const opened = await connectDatabase({ kind: 'postgres', url, schema });
      return {
        ...opened,
        async close() {
          await opened.close();
          const c = new pg.Client({ connectionString: url });
          await c.connect();
          await c.query(`drop schema ${schema} cascade`);
          await c.end();
        },
      };
    },
  };
}

export const testDatabases: TestDatabase[] = process.env.TEST_DATABASE_URL
  ? [sqlite, postgres(process.env.TEST_DATABASE_URL)]
  : [sqlite];
