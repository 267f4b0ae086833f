// Word from other connections and processes that they may have changed the database, for the
// in-process caches that must not outlive such a change (the session cache). SQLite counts every
// commit of another connection itself (PRAGMA data_version); on PostgreSQL the writer announces the
// change with NOTIFY and every process listens.
import { sql, type Kysely } from 'kysely';
import type { Database } from './schema';

export const SESSIONS_CHANNEL = 'dorvik_sessions_ended';

interface ChangeSignals {
  /** A number that moves whenever another connection may have ended sessions. */
  count(): number;
  /** Tells the other processes, as part of the writer's transaction, that sessions ended. */
  announce(executor: Kysely<Database>): Promise<void>;
}

const signals = new WeakMap<Kysely<Database>, ChangeSignals>();

export function registerChangeSignals(db: Kysely<Database>, s: ChangeSignals): void {
  signals.set(db, s);
}

/** Moves when another connection or process may have ended sessions; 0 when nobody says. */
export const changesElsewhere = (db: Kysely<Database>): number => signals.get(db)?.count() ?? 0;

/** Announces ended sessions to the other processes, within the writer's transaction `executor`. */
export async function announceSessionsEnded(db: Kysely<Database>, executor: Kysely<Database>): Promise<void> {
  await signals.get(db)?.announce(executor);
}

export const notifySessionsEnded = async (executor: Kysely<Database>) => {
  await sql`select pg_notify(${SESSIONS_CHANNEL}, '')`.execute(executor);
};
