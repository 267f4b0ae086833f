// The PostgreSQL connection: a pool whose queries run as named prepared statements, and a
// listening connection that counts the other processes' announcements of ended sessions.
import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { notifySessionsEnded, registerChangeSignals, SESSIONS_CHANNEL } from './changes';
import { registerRawReader } from './raw';
import type { Database } from './schema';

/** Distinct query texts prepared per process at most; others run unprepared. */
const MAX_PREPARED = 500;
const RELISTEN_MS = 1000;

const logError = (msg: string, err: Error) =>
  process.stderr.write(`${JSON.stringify({ level: 50, msg, err: err.message })}\n`);

/** Names for query texts: one name per text, so that no name ever stands for two texts. */
function statementNames() {
  const names = new Map<string, string>();
  return (text: string): string | undefined => {
    let name = names.get(text);
    if (!name && names.size < MAX_PREPARED) names.set(text, (name = `q${names.size + 1}`));
    return name;
  };
}

/**
 * Runs every query that has parameters as a named prepared statement: PostgreSQL parses and plans it
 * once per connection instead of on every request. The name is fixed by the query's text, so one
 * name never stands for two texts.
 */
function preparingPool(pool: pg.Pool, nameOf: (text: string) => string | undefined): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let adapter = wrapped.get(client);
      if (!adapter) {
        adapter = {
          query: ((text: string, values?: readonly unknown[]) => {
            const list = values ? [...values] : undefined;
            const name = list && list.length > 0 ? nameOf(text) : undefined;
            return name ? client.query({ name, text, values: list }) : client.query(text, list);
          }) as unknown as PostgresPoolClient['query'],
          release: () => client.release(),
        };
        wrapped.set(client, adapter);
      }
      return adapter;
    },
    end: () => pool.end(),
  };
}

/** Counts notifications on the sessions channel; while it cannot listen, every call counts anew. */
function sessionListener(url: string) {
  let heard = 0;
  let deaf = true;
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  const listen = async () => {
    const next = new pg.Client({ connectionString: url });
    next.on('notification', () => heard++);
    let failed = false;
    next.on('error', (err) => {
      if (failed) return;
      failed = true;
      logError('session listener failed', err);
      deaf = true;
      void next.end().catch(() => undefined);
      if (!closed) retry = setTimeout(() => void listen().catch(() => undefined), RELISTEN_MS);
    });
    try {
      await next.connect();
      await next.query(`listen ${SESSIONS_CHANNEL}`);
    } catch (err) {
      next.emit('error', err as Error);
      return;
    }
    if (closed) return void next.end();
    client = next;
    deaf = false;
  };

  return {
    start: listen,
    count: () => (deaf ? ++heard : heard),
    async close() {
      closed = true;
      clearTimeout(retry);
      await client?.end().catch(() => undefined);
    },
  };
}

export interface PostgresOptions {
  url: string;
  /** Schema put first on the search path (tests, benchmarks). */
  schema?: string;
  poolSize?: number;
}

export async function postgresDb(opts: PostgresOptions): Promise<{ db: Kysely<Database>; close(): Promise<void> }> {
  const { url, schema } = opts;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`bad schema name ${schema}`);
  // int8 (counts, sums) arrive as texts by default; every such value here fits a JS number.
  pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.poolSize ?? 20,
    // While the database is away a request waits this long for a connection, then gets a 503.
    connectionTimeoutMillis: 3_000,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // A connection that breaks (a restart of the database) must not end the process, idle or not: a
  // checked-out connection has no listener of the pool's, and its query fails on its own. The pool
  // drops a broken connection when it comes back.
  pool.on('error', (err) => logError('idle database connection failed', err));
  pool.on('connect', (client) => client.on('error', (err) => logError('database connection failed', err)));
  const names = statementNames();
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingPool(pool, names) }) });
  registerRawReader(db, (text, parameters, arrays) => {
    const name = parameters.length > 0 ? names(text) : undefined;
    if (!name) return null;
    const values = [...parameters];
    return arrays ? pool.query({ name, text, values, rowMode: 'array' }).then((r) => r.rows) : pool.query({ name, text, values }).then((r) => r.rows);
  });

  const listener = sessionListener(url);
  await listener.start();
  registerChangeSignals(db, { count: listener.count, announce: notifySessionsEnded });
  return {
    db,
    close: () => listener.close(),
  };
}
