// The benchmarks' two databases: a SQLite file in a folder of its own, then a fresh PostgreSQL
// database when TEST_DATABASE_URL is set (the npm scripts provide a throwaway cluster).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DatabaseTarget } from '../src/db/connect';
import { freshPostgresDatabase } from '../test/support/freshPostgres';

export async function onEachDatabase(name: string, measure: (label: string, target: DatabaseTarget) => Promise<void>): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  try {
    await measure('sqlite', { kind: 'sqlite', file: path.join(dir, 'bench.sqlite') });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const url = process.env.TEST_DATABASE_URL;
  if (url) {
    const fresh = await freshPostgresDatabase(url, name.replace(/-/g, '_'));
    try {
      await measure('postgres', { kind: 'postgres', url: fresh.url });
    } finally {
      await fresh.drop();
    }
  } else process.stdout.write('\npostgres: skipped (no TEST_DATABASE_URL; run through scripts/with-postgres.sh)\n');
}

/** Runs a benchmark's main function; a failure ends the process with its error. */
export function runBenchmark(main: () => Promise<void>): void {
  void main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
