// One transaction for a unit of work that several data functions make up: a function that is
// handed a transaction joins it instead of opening one of its own (Kysely has no nested ones).
import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema';

const roots = new WeakMap<Kysely<Database>, Kysely<Database>>();
const onCommit = new WeakMap<Kysely<Database>, (() => void)[]>();

/** The database a transaction was opened on (itself when it is not a transaction). */
export const rootOf = (db: Kysely<Database>): Kysely<Database> => roots.get(db) ?? db;

/** Runs `work` in a transaction: the caller's when `db` already is one, a new one otherwise. */
export async function inTransaction<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  const effects: (() => void)[] = [];
  const result = await db.transaction().execute(async (trx: Transaction<Database>) => {
    roots.set(trx, db);
    onCommit.set(trx, effects);
    return work(trx);
  });
  for (const effect of effects) effect();
  return result;
}

/** Runs `effect` once what was written through `db` is committed: at once outside a transaction. */
export function afterCommit(db: Kysely<Database>, effect: () => void): void {
  const effects = onCommit.get(db);
  if (effects) effects.push(effect);
  else effect();
}
