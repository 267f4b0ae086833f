// One command to run everything on this machine: the embedded database with demo data, the web
// build of the app and the server that serves both.
import { join } from 'node:path';
import { buildSettingsFor, localEnv, root } from './local-env.mjs';
import { mustRun, run } from './run.mjs';

const env = localEnv();
const port = process.env.PORT ?? env.PORT;
const serverEnv = { API_TOKEN: env.API_TOKEN, PORT: port, DEMO_PASSWORD: env.DEMO_PASSWORD, WEB_DIR: join(root, 'dist') };

console.log('Preparing the database with demo data...');
await mustRun('npm', ['run', 'seed', '--workspace', 'server'], { env: serverEnv });

console.log('Building the web app...');
await mustRun('node', ['scripts/build-web.mjs'], { env: buildSettingsFor(port, env.API_TOKEN) });

console.log(`
  dorvikDriver is starting on http://127.0.0.1:${port}/
  Sign in as user name "driver1" with the password "${env.DEMO_PASSWORD}"
  (every demo driver, driver1 to driver3, has this password; it is kept in .env.local).
  Press Ctrl+C to stop.
`);
process.exit(await run('npm', ['start', '--workspace', 'server'], { env: serverEnv }));
