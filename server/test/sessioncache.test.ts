// The server remembers live sessions for a moment; an ending made by another connection or process
// (the staff tool, another worker) reaches it at once: on SQLite by the database's own change
// counter, on PostgreSQL by NOTIFY.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { build } from '../src/app';
import { addDriver, setBlocked } from '../src/admin';
import { changesElsewhere } from '../src/db/changes';
import { connectDatabase, type DatabaseTarget } from '../src/db/connect';
import { call, TEST_TOKEN } from './support/api';
import { signIn } from './support/fixture';

/**
 * Opens the same database twice, one connection for the server and one standing for the staff
 * tool, so the block reaches the server only through the database and not through shared memory.
 */
async function blockedFromElsewhere(target: DatabaseTarget) {
  const server = await connectDatabase(target);
  const staff = await connectDatabase(target);
  const app = build({ db: server.db, token: TEST_TOKEN, webDir: '/nonexistent-web-dir' });
  try {
    const driver = await addDriver(staff.db, { username: 'dana', password: 'dana-pass-1' });
    const session = await signIn(app, 'dana', 'dana-pass-1');
    const profile = () => call(app, 'getDriverProfile', { driver_id: driver.id }, { session });
    assert.equal((await profile()).status, 200);
    // The profile is asked for twice before the block, so the session has already been accepted
    // and can be remembered when it ends.
    assert.equal((await profile()).status, 200);

    // The counter must be read before the block, otherwise the wait below would have nothing to
    // compare with. The wait lasts at most 100 x 10 ms, about a second.
    const before = changesElsewhere(server.db);
    await setBlocked(staff.db, 'dana', true);
    // PostgreSQL's word arrives on its own connection a moment later.
    for (let i = 0; i < 100 && changesElsewhere(server.db) === before; i++) await new Promise((r) => setTimeout(r, 10));
    assert.notEqual(changesElsewhere(server.db), before);
    const refused = await profile();
    assert.equal(refused.status, 401);
    assert.equal(refused.body.reason, 'blocked');
  } finally {
    // The app is closed before the connections, as it still uses the server's one.
    await app.close();
    await staff.close();
    await server.close();
  }
}

test('a session ended through another SQLite connection is refused at the next request', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-sessions-'));
  try {
    await blockedFromElsewhere({ kind: 'sqlite', file: path.join(dir, 'db.sqlite') });
  } finally {
    // The folder goes last, after the helper has closed both connections to the file in it.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

const url = process.env.TEST_DATABASE_URL;
test('a session ended by another PostgreSQL process is refused once its NOTIFY arrives', { skip: !url }, async () => {
  // Each run works in a schema with a random name, so runs sharing one database do not collide.
  // The twelve hex digits need no quoting in the SQL.
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  try {
    await blockedFromElsewhere({ kind: 'postgres', url: url!, schema });
  } finally {
    await admin.query(`drop schema ${schema} cascade`);
    await admin.end();
  }
});
