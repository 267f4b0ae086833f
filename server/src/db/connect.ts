// Opens the database named by the environment: PostgreSQL when a URL is given, else an SQLite file.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, type SqliteDatabase } from 'kysely';
import { registerChangeSignals } from './changes';
import { registerRawReader } from './raw';
import { ImmediateSqliteDialect } from './sqliteDialect';
import { postgresDb } from './postgres';
import type { Database } from './schema';
import { migrateToLatest } from './migrations';
import { REPO_ROOT } from '../serverRoot';

export type DialectKind = 'sqlite' | 'postgres';

export type DatabaseTarget =
  | { kind: 'sqlite'; file: string }
  | {
      kind: 'postgres';
      url: string;
      /** Schema put first on the search path (tests, benchmarks). */
      schema?: string;
      /** Connections of this process's pool; default 20. */
      poolSize?: number;
    };

export interface OpenedDatabase {
  db: Kysely<Database>;
  kind: DialectKind;
  close(): Promise<void>;
}

export { REPO_ROOT };
export const DEFAULT_SQLITE_FILE = path.join(REPO_ROOT, 'data', 'dorvik.sqlite');

export function targetFromEnv(env: NodeJS.ProcessEnv = process.env): DatabaseTarget {
  const url = env.DATABASE_URL?.trim();
  const poolSize = Number(env.DATABASE_POOL_SIZE?.trim() || 20);
  if (!Number.isInteger(poolSize) || poolSize < 1) throw new Error('DATABASE_POOL_SIZE must be a whole number above 0.');
  if (url) return { kind: 'postgres', url, poolSize };
  return { kind: 'sqlite', file: env.SQLITE_FILE?.trim() || DEFAULT_SQLITE_FILE };
}

/**
 * Makes the database file readable by the server's user only before SQLite opens it: SQLite gives
 * its journal and WAL files the mode of the database file.
 */
function createPrivately(file: string) {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // A file made before by an older server is tightened too, with the journal it left.
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(name) && (fs.statSync(name).mode & 0o077) !== 0) fs.chmodSync(name, 0o600);
  }
}

function sqliteDb(file: string): Kysely<Database> {
  if (file !== ':memory:') createPrivately(file);
  const database = new BetterSqlite3(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  // FULL: a write is on disk before it is answered, so an answered completion survives a power cut.
  database.pragma('synchronous = FULL');
  database.pragma('busy_timeout = 5000');
  const statements = withStatementCache(database);
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: statements }) });
  // Outside a transaction a read runs at once; inside one it waits its turn through the builder, so
  // that it never sees a transaction's unfinished work.
  registerRawReader(db, (sql, parameters, arrays) => {
    if (database.inTransaction) return null;
    const statement = statements.prepare(sql) as BetterSqlite3.Statement;
    if (!statement.reader) return null;
    if (!arrays) return statement.all(...parameters) as unknown[];
    // The statement is shared with the builder's path, which reads objects.
    try {
      return statement.raw(true).all(...parameters) as unknown[];
    } finally {
      statement.raw(false);
    }
  });
  // Moves with every commit of another connection, this process's staff tool or another process.
  // Read once per turn of the event loop: the requests that one turn starts share the reading,
  // which costs about as much as a small query.
  const dataVersion = database.prepare('pragma data_version').pluck();
  let version: number | undefined;
  const forget = () => (version = undefined);
  const count = () => {
    if (version === undefined) {
      version = dataVersion.get() as number;
      setImmediate(forget);
    }
    return version;
  };
  registerChangeSignals(db, { count, announce: async () => undefined });
  return db;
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

/** Connects and migrates to the latest schema. */
export async function connectDatabase(target: DatabaseTarget): Promise<OpenedDatabase> {
  const { db, close } =
    target.kind === 'postgres' ? await postgresDb(target) : { db: sqliteDb(target.file), close: () => Promise.resolve() };
  const closeAll = async () => {
    await close();
    await db.destroy();
  };
  try {
    await migrateToLatest(db as unknown as Kysely<unknown>, target.kind);
  } catch (err) {
    await closeAll();
    throw err;
  }
  return { db, kind: target.kind, close: closeAll };
}
