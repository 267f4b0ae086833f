// The embedded database: an answered write is on disk (WAL with full syncs), the files are private,
// and transactions wait for other connections' writes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import { connectDatabase } from '../src/db/connect';
import { inTransaction } from '../src/db/transact';

test('SQLite runs in WAL mode with synchronous=FULL', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-storage-'));
  const opened = await connectDatabase({ kind: 'sqlite', file: path.join(dir, 'db.sqlite') });
  try {
    const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(opened.db);
    const sync = await sql<{ synchronous: number }>`pragma synchronous`.execute(opened.db);
    assert.equal(mode.rows[0].journal_mode, 'wal');
    assert.equal(sync.rows[0].synchronous, 2, 'FULL is 2');
  } finally {
    await opened.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('the SQLite file and its journal are readable by the server\'s user only', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-storage-'));
  const file = path.join(dir, 'db.sqlite');
  const opened = await connectDatabase({ kind: 'sqlite', file });
  try {
    // Migrating wrote to the journal, so all three files are there.
    for (const name of [file, `${file}-wal`, `${file}-shm`]) {
      assert.equal(fs.statSync(name).mode & 0o777, 0o600, path.basename(name));
    }
  } finally {
    await opened.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a transaction that reads and then writes waits for another connection\'s write instead of failing', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-storage-'));
  const file = path.join(dir, 'db.sqlite');
  const opened = await connectDatabase({ kind: 'sqlite', file });
  // The other connection writes from its own thread, as a second worker or the staff tool would.
  const other = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const db = new (require(workerData.module))(workerData.file);
     db.pragma('busy_timeout = 5000');
     parentPort.on('message', () => {
       db.prepare("insert into settings (key, value_json) values ('other_writer', '1')").run();
       parentPort.postMessage('written');
     });`,
    { eval: true, workerData: { module: require.resolve('better-sqlite3'), file } },
  );
  const written = new Promise((resolve) => other.once('message', resolve));
  try {
    await inTransaction(opened.db, async (trx) => {
      await trx.selectFrom('settings').select('key').execute();
      other.postMessage('write');
      await delay(100);
      await trx.insertInto('settings').values({ key: 'this_writer', value_json: '1' }).execute();
    });
    await written;
    const keys = await opened.db.selectFrom('settings').select('key').where('key', 'in', ['this_writer', 'other_writer']).execute();
    assert.deepEqual(keys.map((k) => k.key).sort(), ['other_writer', 'this_writer']);
  } finally {
    await other.terminate();
    await opened.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
