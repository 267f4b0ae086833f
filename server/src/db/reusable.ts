// Queries whose SQL is compiled once (per database and shape) and then run with new values. Used
// for the few queries that run on every request, where building and compiling the query would
// cost about as much as running it.
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { rawReaderOf } from './raw';
import type { Database } from './schema';

type Args = Record<string, string | number>;

interface Entry<R> {
  query: CompiledQuery<R>;
  /** For each parameter of the compiled query, the argument it takes, or null for a constant. */
  slots: (string | null)[];
}

const MARK = '\u0000';

/**
 * `build` must use each argument only as a bound value, never to choose a column, a table or an
 * operator; whatever changes the SQL text (such as the language's column) belongs to `shape`.
 */
export function reusableQuery<A extends Args, R, S extends string = ''>(build: (db: Kysely<Database>, args: A, shape: S) => Compilable<R>) {
  const run = reusable(build, false);
  return (db: Kysely<Database>, args: A, shape = '' as S) => run(db, args, shape) as Promise<R[]>;
}

/**
 * As reusableQuery, with each row as the array of its columns' values in the order selected: for
 * the read of every request, where building an object per row costs about a third of the read.
 */
export function reusableArrayQuery<A extends Args, R, S extends string = ''>(build: (db: Kysely<Database>, args: A, shape: S) => Compilable<R>) {
  const run = reusable(build, true);
  return (db: Kysely<Database>, args: A, shape = '' as S) => run(db, args, shape) as Promise<unknown[][]>;
}

function reusable<A extends Args, R, S extends string>(build: (db: Kysely<Database>, args: A, shape: S) => Compilable<R>, arrays: boolean) {
  const cache = new WeakMap<Kysely<Database>, Map<S, Entry<R>>>();

  function compile(db: Kysely<Database>, keys: string[], shape: S): Entry<R> {
    const marks = Object.fromEntries(keys.map((k) => [k, `${MARK}${k}${MARK}`])) as unknown as A;
    const query = build(db, marks, shape).compile();
    const slots = query.parameters.map((p) =>
      typeof p === 'string' && p.startsWith(MARK) && p.endsWith(MARK) ? p.slice(1, -1) : null,
    );
    for (const key of keys) {
      if (!slots.includes(key)) throw new Error(`reusable query: ${key} is not used as a value`);
    }
    return { query, slots };
  }

  return async (db: Kysely<Database>, args: A, shape: S): Promise<R[] | unknown[][]> => {
    let byShape = cache.get(db);
    if (!byShape) cache.set(db, (byShape = new Map()));
    let entry = byShape.get(shape);
    if (!entry) byShape.set(shape, (entry = compile(db, Object.keys(args), shape)));
    const { query, slots } = entry;
    const parameters = query.parameters.map((p, i) => {
      const slot = slots[i];
      return slot === null ? p : args[slot];
    });
    const rows = rawReaderOf(db)?.(query.sql, parameters, arrays);
    if (rows) return (await rows) as R[] | unknown[][];
    const found = (await db.executeQuery<R>({ ...query, parameters })).rows;
    return arrays ? found.map((row) => Object.values(row as object)) : found;
  };
}
