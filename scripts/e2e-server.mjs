// The browser tests' server: a fresh web build and a freshly seeded SQLite database in
// e2e/.build/run-PORT, served on 127.0.0.1:PORT. Playwright starts and stops it.
import { randomBytes } from 'node:crypto';
import { cpSync, mkdirSync, openSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildSettingsFor, root } from './local-env.mjs';
import { mustRun, run } from './run.mjs';

const port = process.env.E2E_PORT;
const token = process.env.E2E_TOKEN;
const dir = process.env.E2E_DIR;
if (!port || !token || !dir) throw new Error('E2E_PORT, E2E_TOKEN and E2E_DIR are set by playwright.config.ts');

rmSync(dir, { recursive: true, force: true });
mkdirSync(dir, { recursive: true });
const serverEnv = {
  API_TOKEN: token,
  PORT: port,
  SQLITE_FILE: join(dir, 'e2e.sqlite'),
  WEB_DIR: join(dir, 'web'),
  // A copy of the pictures, so that icons uploaded through the console stay inside the run.
  PICTURES_DIR: join(dir, 'pictures'),
  // Proofs of delivery stay inside the run as well.
  PROOFS_DIR: join(dir, 'proofs'),
  // The live board's map drawn from a picture of the server itself, as tiles would be.
  CONSOLE_MAP_TILES: `http://127.0.0.1:${port}/dorvik_api/include/products/rice.png?z={z}&x={x}&y={y}`,
  CONSOLE_MAP_ATTRIBUTION: 'Tiles: a picture of this server',
  DEMO_PASSWORD: process.env.E2E_DEMO_PASSWORD,
  // The browser tests always run on their own embedded database.
  DATABASE_URL: '',
  // Every browser test signs in from 127.0.0.1; the limit itself is covered by the server's tests.
  LOGIN_LIMIT_PER_MINUTE: '1000',
  CONTACT_LIMIT_PER_MINUTE: '1000',
  // The webhook tests' receiver listens on 127.0.0.1.
  WEBHOOKS_ALLOW_PRIVATE: '1',
  // The run's database is fresh, and so is the key that seals its webhook secrets.
  WEBHOOK_SECRETS_KEY: randomBytes(32).toString('hex'),
  // The tracking page's tests try links from addresses of their own, which the loopback proxy names.
  TRUST_PROXY: 'loopback',
};

cpSync(join(root, 'server', 'include'), serverEnv.PICTURES_DIR, { recursive: true });
await mustRun('node', ['scripts/build-web.mjs', '--output-dir', serverEnv.WEB_DIR], { env: buildSettingsFor(port, token) });
await mustRun('npm', ['run', 'seed', '--workspace', 'server'], { env: serverEnv });
// The server's log goes to a file of the run, which a failed run's digest reads back.
const log = openSync(join(dir, 'server.log'), 'a');
const code = await run('npx', ['tsx', 'server/src/main.ts'], { env: serverEnv, cwd: root, stdio: ['ignore', log, 'inherit'] });
process.exit(code);
