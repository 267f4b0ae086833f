// Each PostgreSQL schema keeps its own migration state, whatever other schemas of the database hold,
// and servers started at the same moment migrate it once, one after the other.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { connectDatabase } from '../src/db/connect';
import { testDatabases } from './support/databases';

// Without a PostgreSQL target the list is empty and none of these tests is registered.
for (const target of testDatabases.filter((t) => t.label === 'postgres')) {
  test('two schemas of one PostgreSQL database migrate side by side', async () => {
    const first = await target.open();
    try {
      // Opened while the first is still open, so both migrated schemas exist at once. The nested
      // finally blocks close the first even if the second fails to open.
      const second = await target.open();
      try {
        for (const { db } of [first, second]) {
          assert.deepEqual(await db.selectFrom('drivers').select('id').execute(), []);
        }
      } finally {
        await second.close();
      }
    } finally {
      await first.close();
    }
  });

  test('servers started at the same moment on an empty schema: the second waits, nothing collides', async () => {
    const url = process.env.TEST_DATABASE_URL ?? '';
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    // Every failed statement of the servers' connections, as the database would log it.
    const failures: string[] = [];
    // Patched on the prototype before the servers connect, so their clients go through it. The
    // catch hangs on a side branch: the caller still gets the original promise and its rejection.
    // Calls that return no promise are not recorded.
    const query = pg.Client.prototype.query;
    pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
      const result = (query as (...a: unknown[]) => unknown).apply(this, args);
      if (result instanceof Promise) result.catch((err: { code?: string; message?: string }) => failures.push(`${err.code}: ${err.message}`));
      return result;
    } as typeof query;
    try {
      for (let round = 0; round < 3; round++) {
        // A fresh name each round, so every race starts with nothing migrated.
        const schema = `race_${randomBytes(6).toString('hex')}`;
        await admin.query(`create schema ${schema}`);
        try {
          // All three start before any has finished, each with a pool of its own.
          const opened = await Promise.all([1, 2, 3].map(() => connectDatabase({ kind: 'postgres', url, schema, poolSize: 2 })));
          for (const { db } of opened) assert.deepEqual(await db.selectFrom('drivers').select('id').execute(), []);
          await Promise.all(opened.map((o) => o.close()));
        } finally {
          await admin.query(`drop schema ${schema} cascade`);
        }
      }
      // Stricter than a successful start: a server that hit a collision and recovered by trying
      // again would still fail here.
      assert.deepEqual(failures, []);
    } finally {
      // The prototype is shared by the whole process, so the wrapper must not outlive this test.
      pg.Client.prototype.query = query;
      await admin.end();
    }
  });
}
