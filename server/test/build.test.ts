// The production start: the server built into plain JavaScript (npm run build) starts with node,
// migrates a new database and answers, with the console's views and the API contract inside.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../reliability/support/server';
import { envelopeBody, envelopeHeaders } from '../../api/envelope';
import { API_PATH } from '../../api/operations';
import { TEST_TOKEN } from './support/api';

const SERVER_ROOT = path.join(__dirname, '..');

test('the built server starts with node and answers the API and the console', async () => {
  const built = spawnSync(process.execPath, [path.join(SERVER_ROOT, 'scripts', 'build.mjs')], { encoding: 'utf8' });
  assert.equal(built.status, 0, built.stderr);

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-built-'));
  const port = await freePort();
  const env = { ...process.env, API_TOKEN: TEST_TOKEN, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: '', WORKERS: '1', SQLITE_FILE: path.join(dir, 'db.sqlite'), LOG_LEVEL: 'warn' };
  const child = spawn(process.execPath, [path.join(SERVER_ROOT, 'dist', 'main.js')], { env, stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const base = `http://127.0.0.1:${port}`;
  try {
    let up = false;
    for (let i = 0; i < 300 && !up && child.exitCode === null; i++) {
      up = await fetch(`${base}/dorvik_api/health`).then(
        (r) => r.ok,
        () => false,
      );
      if (!up) await new Promise((r) => setTimeout(r, 50));
    }
    assert.ok(up, `the built server did not answer: ${errors}`);

    const help = await fetch(`${base}${API_PATH}getHelpContact`, {
      method: 'POST',
      headers: envelopeHeaders('getHelpContact', TEST_TOKEN, undefined),
      body: envelopeBody(TEST_TOKEN, {}),
    });
    assert.equal(help.status, 200);
    // The console's sign-in page is drawn from its views, which the build reads from the source tree.
    const signInPage = await fetch(`${base}/console/sign-in`);
    assert.equal(signInPage.status, 200);
    assert.match(await signInPage.text(), /<form/);
  } finally {
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
