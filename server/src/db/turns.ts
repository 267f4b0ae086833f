// Reads that share the process fairly. SQLite runs each query on the event loop, synchronously, so a
// chain of queries started at once holds every request back until its end; there such reads take
// turns, one at a time across the whole process (however many callers ask at once), with the
// waiting requests let in before each. PostgreSQL runs them in the database, at the same time.
import type { Kysely } from 'kysely';
import { onPostgres } from './engine';

/** Lets the requests and timers that are waiting run before the caller goes on. */
export const yieldToRequests = () => new Promise<void>((resolve) => setImmediate(resolve));

type Reads = readonly (() => Promise<unknown>)[];
type Results<T extends Reads> = { -readonly [K in keyof T]: Awaited<ReturnType<T[K]>> };

/**
 * The reads' results in order: on SQLite each waits its turn with requests let in before it, else
 * all at once. Each read must be one query (or a few quick ones), never itself made of reads in turn.
 */
export async function inTurn<DB, T extends Reads>(db: Kysely<DB>, reads: T): Promise<Results<T>> {
  if (onPostgres(db)) return (await Promise.all(reads.map((read) => read()))) as Results<T>;
  const results: unknown[] = [];
  for (const read of reads) results.push(await takeTurn(read));
  return results as Results<T>;
}

/** The last read that waits its turn; the next one starts after it, with requests let in between. */
let lastTurn: Promise<unknown> = Promise.resolve();

function takeTurn<T>(read: () => Promise<T>): Promise<T> {
  const turn = lastTurn.then(async () => {
    await yieldToRequests();
    return read();
  });
  lastTurn = turn.catch(() => undefined);
  return turn;
}
