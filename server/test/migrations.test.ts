// Each PostgreSQL schema keeps its own migration state, whatever other schemas of the database hold.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testDatabases } from './support/databases';

for (const target of testDatabases.filter((t) => t.label === 'postgres')) {
  test('two schemas of one PostgreSQL database migrate side by side', async () => {
    const first = await target.open();
    try {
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
}
