// One command to run everything on this machine: the embedded database (with demo data, unless
// started with --clean), the web build of the app and the server that serves both.
import { join } from 'node:path';
import { buildSettingsFor, localEnv, root } from './local-env.mjs';
import { databasePlan, prepareDatabase } from './prepare-database.mjs';
import { mustRun, run } from './run.mjs';

const env = localEnv();
const port = process.env.PORT ?? env.PORT;
const serverEnv = { API_TOKEN: env.API_TOKEN, PORT: port, DEMO_PASSWORD: env.DEMO_PASSWORD, WEB_DIR: join(root, 'dist'), CONSOLE_SECRET: env.CONSOLE_SECRET, WEBHOOK_SECRETS_KEY: env.WEBHOOK_SECRETS_KEY };

const plan = databasePlan(process.argv.includes('--clean'));
await prepareDatabase(plan, serverEnv);
const demo = plan === 'demo';

console.log('Building the server and the web app...');
await mustRun('npm', ['run', 'build', '--workspace', 'server']);
await mustRun('node', ['scripts/build-web.mjs'], { env: buildSettingsFor(port, env.API_TOKEN) });

const demoSignIn = `
  Sign in as user name "driver1" with the password "${env.DEMO_PASSWORD}"
  (every demo driver, driver1 to driver3, has this password; it is kept in .env.local).`;
console.log(`
  dorvikDriver is starting on http://127.0.0.1:${port}/${demo ? demoSignIn : ''}
  The staff console is at http://127.0.0.1:${port}/console/ ; make its first account with
  npm run admin -- add-staff <username> --role administrator
  Press Ctrl+C to stop.
`);
process.exit(await run('npm', ['start', '--workspace', 'server'], { env: serverEnv }));
