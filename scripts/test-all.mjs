// Every test: the app's unit and component tests, the server's tests (SQLite and PostgreSQL), the
// reliability suite and the browser tests in headless Chromium against the real server.
import { findChromium } from './chromium.cjs';
import { run } from './run.mjs';

const results = [];
async function step(name, command, args, options) {
  console.log(`\n=== ${name} ===`);
  const code = await run(command, args, options);
  results.push([name, code]);
}

async function ensureChromium() {
  if (findChromium()) return true;
  if (process.getuid?.() !== 0) {
    console.error('Chromium is missing for the browser tests. Install it with: sudo apt-get install -y chromium');
    return false;
  }
  console.log('Installing Debian\'s chromium for the browser tests...');
  await run('apt-get', ['update']);
  await run('apt-get', ['install', '-y', 'chromium']);
  return Boolean(findChromium());
}

await step('app unit and component tests', 'npx', ['jest', '--ci']);
await step('server tests', 'bash', ['server/scripts/with-postgres.sh', 'npm', 'test', '--workspace', 'server']);
// Load, faults and bad input against the real server, on SQLite and PostgreSQL, with their figures.
await step('reliability suite', 'npm', ['run', 'test:reliability', '--workspace', 'server']);
if (await ensureChromium()) {
  await step('browser tests', 'npx', ['playwright', 'test']);
  if (results.at(-1)[1] !== 0) await run('node', ['scripts/e2e-digest.mjs']);
} else {
  results.push(['browser tests', 1]);
}

console.log('\n=== summary ===');
for (const [name, code] of results) console.log(`${code === 0 ? 'ok  ' : 'FAIL'}  ${name}`);
process.exit(results.some(([, code]) => code !== 0) ? 1 : 0);
