// The embedded database: an answered write is on disk (WAL with full syncs).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { connectDatabase } from '../src/db/connect';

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
