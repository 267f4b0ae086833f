// The first run and the demo data: npm start seeds a new database only and leaves it empty when
// started clean, the seed says it replaced data only when there was some, the demo data is listed
// before it goes and removed on confirmation (what staff made since stays),
// and the staff tool, run as a command, refuses what the console refuses and is audited.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { addDriver } from '../src/admin';
import { insertOrderRecord } from '../src/seed/records';
import { connectDatabase } from '../src/db/connect';
import { OrderStatus } from '../src/db/schema';
import { seedDemo } from '../src/seed/demo';
import { toolActor } from '../src/staff/actor';
import { demoDataPlan, removeDemoData } from '../src/staff/demoData';
import { testDatabases } from './support/databases';

/**
 * Resolves with the command's output and rejects when it exits with anything but 0. The error then
 * carries the exit code and stderr, which the test of the refused assignment reads.
 */
const run = promisify(execFile);
const SERVER = path.join(__dirname, '..');
const ROOT = path.join(SERVER, '..');

/** The staff tool or the seed as a command on one SQLite file; rejects with its output on a failure. */
const command = (script: 'admin' | 'seed', file: string, args: string[] = []) =>
  run(process.execPath, ['--import', 'tsx', `src/cli/${script}.ts`, ...args], {
    cwd: SERVER,
    env: { ...process.env, DATABASE_URL: '', SQLITE_FILE: file, DEMO_PASSWORD: 'demo-password-1' },
  });

for (const target of testDatabases) {
  describe(`demo data (${target.label})`, () => {
    test('listed first, then removed; what staff made since stays', async () => {
      const { db, close } = await target.open();
      try {
        assert.equal(await demoDataPlan(db), null);
        // Three drivers asked for make four accounts, since the seed adds blocked1. With
        // realdriver below that makes the five counted after the listing.
        await seedDemo(db, { drivers: 3, password: 'demo-password-1' });
        const real = await addDriver(db, { username: 'realdriver', name: 'Real Driver' });
        const stores = await db.selectFrom('stores').select('id').orderBy('id').execute();
        // The real order is placed with a demo store on purpose. Removing that store would take
        // away something the order refers to, so the plan must list it as kept: two stores to go,
        // one to stay.
        await insertOrderRecord(db, { driverUsername: 'realdriver', storeId: stores[0].id });
        const plan = await demoDataPlan(db);
        assert.deepEqual(plan?.drivers, ['driver1', 'driver2', 'driver3', 'blocked1']);
        assert.equal(plan?.stores.length, 2);
        assert.equal(plan?.storesKept.length, 1);
        assert.ok((plan?.orders ?? 0) > 20);
        // Sorted as a copy, because sort works in place and the plan is compared once more with
        // the result of the removal.
        assert.deepEqual([...(plan?.settings ?? [])].sort(), ['driver_android', 'driver_android_link', 'driver_ios', 'driver_ios_link']);
        // Listing changed nothing.
        assert.equal((await db.selectFrom('drivers').select('id').execute()).length, 5);

        const removed = await removeDemoData(db, toolActor());
        // The removal answers in the same form as the plan, so equality shows that what was
        // announced is what went.
        assert.deepEqual(removed, plan);
        assert.deepEqual((await db.selectFrom('drivers').select('id').execute()).map((d) => d.id), [real.id]);
        assert.equal((await db.selectFrom('orders').select('id').execute()).length, 1);
        assert.deepEqual((await db.selectFrom('stores').select('id').execute()).map((s) => s.id), [stores[0].id]);
        assert.equal((await db.selectFrom('about_pages').select('id').execute()).length, 0);
        assert.equal((await db.selectFrom('help_phones').select('slot').execute()).length, 0);
        // The highest id is the latest entry, so this reads what the removal wrote whatever was
        // logged before it.
        const entry = await db.selectFrom('audit_log').select(['action', 'staff_username']).orderBy('id', 'desc').executeTakeFirstOrThrow();
        assert.equal(entry.action, 'demo_data.remove');
        // One demo store is still there because the real order uses it, yet there is nothing left
        // to remove: a store kept for that reason does not count as demo data afterwards.
        assert.equal(await demoDataPlan(db), null);
      } finally {
        // In `finally`, so a failed assertion does not leave the database open for the tests that
        // follow.
        await close();
      }
    });
  });
}

describe("npm start's database step", () => {
  // Made while the tests are being declared and shared by both of them. Each uses its own file
  // name, so each begins without a database, and the second test deletes the folder, which means
  // it has to stay the last.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-start-'));
  const prepare = (file: string, args: string[] = []) =>
    run(process.execPath, ['scripts/prepare-database.mjs', ...args], {
      cwd: ROOT,
      env: { ...process.env, DATABASE_URL: '', SQLITE_FILE: file, DEMO_PASSWORD: 'demo-password-1' },
    });
  // Opens and closes its own connection each time, because the script being tested runs as another
  // process on the same file.
  const driverNames = async (file: string) => {
    const { db, close } = await connectDatabase({ kind: 'sqlite', file });
    try {
      return (await db.selectFrom('drivers').select('username').orderBy('id').execute()).map((d) => d.username);
    } finally {
      await close();
    }
  };

  test('a clean start leaves a new database without demo data; a later start keeps what is there', async () => {
    const file = path.join(dir, 'clean.sqlite');
    assert.match((await prepare(file, ['--clean'])).stdout, /Starting clean/);
    assert.deepEqual(await driverNames(file), [], 'the server, opening it, finds no drivers');
    const opened = await connectDatabase({ kind: 'sqlite', file });
    await addDriver(opened.db, { username: 'realdriver', name: 'Real Driver' });
    await opened.close();
    // Once there is a database, `--clean` changes nothing: it decides how a new one begins and
    // does not empty an existing one. Both ways of starting must therefore leave realdriver where
    // he is.
    for (const args of [[], ['--clean']]) {
      assert.match((await prepare(file, args)).stdout, /Using the existing database/);
      assert.deepEqual(await driverNames(file), ['realdriver']);
    }
  });

  test('a first start seeds the new database, and says nothing was replaced', async () => {
    const file = path.join(dir, 'demo.sqlite');
    const { stdout } = await prepare(file);
    // The message counts the three drivers asked for. blocked1 comes on top, which is why four
    // names are found in the file.
    assert.match(stdout, /Seeded sqlite: 3 drivers/);
    assert.doesNotMatch(stdout, /replaced/);
    assert.deepEqual(await driverNames(file), ['driver1', 'driver2', 'driver3', 'blocked1']);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('the staff tool and the seed as commands', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-tool-'));
  // The three tests work on this one file in turn: the first seeds it, the second looks for a
  // cancelled order in it, the third removes the demo data and then the folder. None of them can
  // run alone or in another order.
  const file = path.join(dir, 'tool.sqlite');

  test('a first seed replaces nothing; a second one says it replaced the data', async () => {
    assert.doesNotMatch((await command('seed', file)).stdout, /replaced/);
    assert.match((await command('seed', file)).stdout, /Existing data was replaced\./);
  });

  test('assign-order refuses a cancelled order as the console does, and leaves no audit entry', async () => {
    const { db, close } = await connectDatabase({ kind: 'sqlite', file });
    const cancelled = await db.selectFrom('orders').select('id').where('status', '=', OrderStatus.CANCELLED).executeTakeFirstOrThrow();
    // Closed before the command starts, so the other process has the file to itself.
    await close();
    // A command that went through would fail this test, since the promise has to reject. The
    // checking function must return true, otherwise assert.rejects treats the error as the wrong
    // one.
    await assert.rejects(command('admin', file, ['assign-order', String(cancelled.id), 'driver2']), (err: { stderr: string; code: number }) => {
      assert.equal(err.code, 1);
      assert.match(err.stderr, /driver: This order is no longer open\./);
      return true;
    });
    const again = await connectDatabase({ kind: 'sqlite', file });
    // Neither seeding nor the refused command may write to the log, so the whole table is expected
    // to be empty and not just free of this action.
    assert.equal((await again.db.selectFrom('audit_log').select('id').execute()).length, 0);
    await again.close();
  });

  test('remove-demo-data lists first and removes with --confirm', async () => {
    // Without `--confirm` the command lists and stops. The last run below uses the same words and
    // finds nothing, which shows that the confirmed run in between did remove the data.
    const listed = (await command('admin', file, ['remove-demo-data'])).stdout;
    assert.match(listed, /drivers: driver1, driver2, driver3, blocked1/);
    assert.match(listed, /Nothing was removed\./);
    assert.match((await command('admin', file, ['remove-demo-data', '--confirm'])).stdout, /Removed the demo data/);
    assert.match((await command('admin', file, ['remove-demo-data'])).stdout, /There is no demo data/);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
