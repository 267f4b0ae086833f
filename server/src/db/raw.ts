// A direct way to run a read whose SQL is already compiled, past the query builder's executor: on
// SQLite the prepared statement runs at once, on PostgreSQL the named statement goes straight to
// the pool. Used by the reads that run on every request (see reusable.ts).
import type { Kysely } from 'kysely';
import type { Database } from './schema';

/**
 * Runs a read and gives its rows (as arrays of the columns' values in their order when `arrays`,
 * which spares building an object per row), or null when it cannot (the caller then goes the usual way).
 */
export type RawReader = (sql: string, parameters: readonly unknown[], arrays: boolean) => unknown[] | Promise<unknown[]> | null;

const readers = new WeakMap<Kysely<Database>, RawReader>();

export function registerRawReader(db: Kysely<Database>, reader: RawReader): void {
  readers.set(db, reader);
}

export const rawReaderOf = (db: Kysely<Database>): RawReader | undefined => readers.get(db);
