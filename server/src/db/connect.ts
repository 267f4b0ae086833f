// Opens the database named by the environment: PostgreSQL when a URL is given, else an SQLite file.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import type { Database } from './schema';
import { migrateToLatest } from './migrations';

export type DialectKind = 'sqlite' | 'postgres';

export type DatabaseTarget =
  | { kind: 'sqlite'; file: string }
  | { kind: 'postgres'; url: string; /** Schema put first on the search path (tests, benchmarks). */ schema?: string };

export interface OpenedDatabase {
  db: Kysely<Database>;
  kind: DialectKind;
  close(): Promise<void>;
}

export const REPO_ROOT = path.resolve(__dirname, '../../..');
export const DEFAULT_SQLITE_FILE = path.join(REPO_ROOT, 'data', 'dorvik.sqlite');

export function targetFromEnv(env: NodeJS.ProcessEnv = process.env): DatabaseTarget {
  const url = env.DATABASE_URL?.trim();
  if (url) return { kind: 'postgres', url };
  return { kind: 'sqlite', file: env.SQLITE_FILE?.trim() || DEFAULT_SQLITE_FILE };
}

function sqliteDb(file: string): Kysely<Database> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const database = new BetterSqlite3(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  // FULL: a write is on disk before it is answered, so an answered completion survives a power cut.
  database.pragma('synchronous = FULL');
  database.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
}

/**
 * Keeps the most recently used prepared statements, so that the hot queries are parsed by SQLite
 * once instead of on every request. Statements are run to completion before the next one starts
 * (better-sqlite3 is synchronous and no query is streamed), so sharing them is safe.
 */
function withStatementCache(database: BetterSqlite3.Database, size = 200): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (statement) {
        cache.delete(sql);
      } else {
        statement = database.prepare(sql);
        if (cache.size >= size) cache.delete(cache.keys().next().value as string);
      }
      cache.set(sql, statement);
      return statement;
    },
  };
}

function postgresDb(url: string, schema?: string): Kysely<Database> {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`bad schema name ${schema}`);
  // int8 (counts, sums) arrive as texts by default; every such value here fits a JS number.
  pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
  const pool = new pg.Pool({
    connectionString: url,
    max: 20,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle connection that breaks (a restart of the database) must not end the process.
  pool.on('error', (err) => {
    process.stderr.write(`${JSON.stringify({ level: 50, msg: 'idle database connection failed', err: err.message })}\n`);
  });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** Connects and migrates to the latest schema. */
export async function connectDatabase(target: DatabaseTarget): Promise<OpenedDatabase> {
  const db = target.kind === 'postgres' ? postgresDb(target.url, target.schema) : sqliteDb(target.file);
  try {
    await migrateToLatest(db as unknown as Kysely<unknown>, target.kind);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return { db, kind: target.kind, close: () => db.destroy() };
}
