// The console's reads of drivers: the paged, filtered list and one driver.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { contains } from './search';

/**
 * Builds one filtered query on drivers and runs it twice, for a page of rows and for the total, so
 * both answer the same search. The list and the single read select the same columns, so their rows
 * have the same shape. The user name check stands apart and ignores case.
 */
export type DriverState = 'all' | 'in' | 'out' | 'blocked';
export const DRIVER_STATES: readonly DriverState[] = ['all', 'in', 'out', 'blocked'];

export interface DriverListQuery {
  /** Part of the user name, the name or the telephone. */
  filter: string;
  state: DriverState;
  offset: number;
  limit: number;
}

const COLUMNS = ['id', 'username', 'name', 'phone', 'on_service', 'blocked', 'created_at'] as const;

export async function listDrivers(db: Kysely<Database>, q: DriverListQuery) {
  let base = db.selectFrom('drivers');
  if (q.filter) {
    const f = q.filter;
    // The text may match any one of the three columns; an empty filter skips this condition.
    base = base.where((eb) => eb.or([contains('username', f), contains('name', f), contains('phone', f)]));
  }
  // Blocked drivers are kept out of both service states, so one with on_service = 1 appears only
  // under 'blocked' and 'all'.
  if (q.state === 'in') base = base.where('on_service', '=', 1).where('blocked', '=', 0);
  if (q.state === 'out') base = base.where('on_service', '=', 0).where('blocked', '=', 0);
  if (q.state === 'blocked') base = base.where('blocked', '=', 1);
  const [rows, count] = await Promise.all([
    base.select(COLUMNS).orderBy('username').offset(q.offset).limit(q.limit).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export function driverById(db: Kysely<Database>, id: number) {
  return db.selectFrom('drivers').select(COLUMNS).where('id', '=', id).executeTakeFirst();
}

export async function usernameTaken(db: Kysely<Database>, username: string): Promise<boolean> {
  const row = await db
    .selectFrom('drivers')
    .select('id')
    .where((eb) => eb(eb.fn('lower', ['username']), '=', username.toLowerCase()))
    .executeTakeFirst();
  return row !== undefined;
}
