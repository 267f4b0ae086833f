// The database step of npm start: demo data goes into a new embedded database only, so a later start
// keeps what was done in the last one; with --clean a new database stays empty, for a shop that
// starts for real. Reads SQLITE_FILE (default data/dorvik.sqlite), DATABASE_URL and DEMO_PASSWORD.
// Run on its own: node scripts/prepare-database.mjs [--clean]
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './local-env.mjs';
import { mustRun } from './run.mjs';

/** 'existing' (kept as it is), 'clean' (a new database left empty) or 'demo' (a new one seeded). */
export function databasePlan(clean, env = process.env) {
  const databaseFile = env.SQLITE_FILE || join(root, 'data', 'dorvik.sqlite');
  if (env.DATABASE_URL || existsSync(databaseFile)) return 'existing';
  return clean ? 'clean' : 'demo';
}

export async function prepareDatabase(plan, env) {
  if (plan === 'existing') {
    console.log('Using the existing database (npm run admin -- remove-demo-data lists and removes the demo data).');
  } else if (plan === 'clean') {
    console.log('Starting clean: the new database gets no demo data.');
  } else {
    console.log('Preparing the new database with demo data...');
    await mustRun('npm', ['run', 'seed', '--workspace', 'server'], { env });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await prepareDatabase(databasePlan(process.argv.includes('--clean')), {});
}
