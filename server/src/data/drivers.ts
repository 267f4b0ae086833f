// Queries on the drivers table.
import type { Insertable, Kysely } from 'kysely';
import type { Database, DriversTable, Flag } from '../db/schema';
import { contains } from './search';

/**
 * Gives undefined when no driver has this id. The blocked flag is neither tested nor returned, so
 * a blocked driver's profile still comes back.
 */
export async function driverProfile(db: Kysely<Database>, driverId: number) {
  return db
    .selectFrom('drivers')
    .select(['id', 'name', 'phone', 'username', 'on_service'])
    .where('id', '=', driverId)
    .executeTakeFirst();
}

/** What a sign-in checks. */
export async function driverForSignIn(db: Kysely<Database>, username: string) {
  // A blocked driver's row comes back like any other, with the flag beside the hash, so the caller
  // has to test both. An unknown name gives undefined.
  return db.selectFrom('drivers').select(['id', 'password_hash', 'blocked']).where('username', '=', username).executeTakeFirst();
}

export async function driverIdByUsername(db: Kysely<Database>, username: string): Promise<number | undefined> {
  const row = await db.selectFrom('drivers').select('id').where('username', '=', username).executeTakeFirst();
  return row?.id;
}

export async function insertDriver(db: Kysely<Database>, values: Insertable<DriversTable>): Promise<number> {
  const row = await db.insertInto('drivers').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * An id that matches no driver changes nothing and raises no error; the same holds for the other
 * updates by id below.
 */
export async function setDriverOnService(db: Kysely<Database>, driverId: number, onService: Flag): Promise<void> {
  await db.updateTable('drivers').set({ on_service: onService }).where('id', '=', driverId).execute();
}

/**
 * Leaves on_service as it was, so a driver who is unblocked returns to the in or out state he had
 * before.
 */
export async function setDriverBlocked(db: Kysely<Database>, driverId: number, blocked: Flag): Promise<void> {
  await db.updateTable('drivers').set({ blocked }).where('id', '=', driverId).execute();
}

/**
 * The string is stored as given, so it must already be hashed.
 */
export async function setDriverPasswordHash(db: Kysely<Database>, driverId: number, passwordHash: string): Promise<void> {
  await db.updateTable('drivers').set({ password_hash: passwordHash }).where('id', '=', driverId).execute();
}

/**
 * 'in' and 'out' leave blocked drivers out, whatever their on_service says; 'all' adds no
 * condition and so includes them.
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

/**
 * The columns carry the alias d, so a query using this list must select from 'drivers as d'. The
 * password hash is left out.
 */
const LISTED = ['d.id', 'd.username', 'd.name', 'd.phone', 'd.on_service', 'd.blocked', 'd.created_at'] as const;

/** A page of the console's list, each driver with his last position (null when none). */
export async function listDrivers(db: Kysely<Database>, q: DriverListQuery) {
  // Kysely builders are immutable: each where returns a new query, which must be assigned back or
  // the condition is lost.
  let base = db.selectFrom('drivers as d');
  if (q.filter) {
    const f = q.filter;
    // The three matches form one OR group, which is then ANDed with the state condition below.
    base = base.where((eb) => eb.or([contains('d.username', f), contains('d.name', f), contains('d.phone', f)]));
  }
  if (q.state === 'in') base = base.where('d.on_service', '=', 1).where('d.blocked', '=', 0);
  if (q.state === 'out') base = base.where('d.on_service', '=', 0).where('d.blocked', '=', 0);
  if (q.state === 'blocked') base = base.where('d.blocked', '=', 1);
  // Both queries grow from the same filtered base, but the count takes no offset or limit: with 25
  // matches, offset 20 and limit 10, rows holds 5 drivers and total is 25.
  const [rows, count] = await Promise.all([
    base
      .leftJoin('driver_positions as p', 'p.driver_id', 'd.id')
      .select([...LISTED, 'p.latitude', 'p.longitude', 'p.recorded_at'])
      .orderBy('d.username')
      .offset(q.offset)
      .limit(q.limit)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export function driverById(db: Kysely<Database>, id: number) {
  return db.selectFrom('drivers as d').select(LISTED).where('d.id', '=', id).executeTakeFirst();
}

export async function usernameTaken(db: Kysely<Database>, username: string): Promise<boolean> {
  // Both sides are lowered, so 'Ali' counts as taken when 'ali' exists, while the other lookups by
  // username here compare it as given.
  const row = await db
    .selectFrom('drivers')
    .select('id')
    .where((eb) => eb(eb.fn('lower', ['username']), '=', username.toLowerCase()))
    .executeTakeFirst();
  return row !== undefined;
}

export async function setDriverDetails(db: Kysely<Database>, driverId: number, details: { name: string; phone: string }): Promise<void> {
  await db.updateTable('drivers').set({ name: details.name, phone: details.phone }).where('id', '=', driverId).execute();
}

export function driverStateByUsername(db: Kysely<Database>, username: string) {
  return db.selectFrom('drivers').select(['id', 'username', 'name', 'blocked']).where('username', '=', username).executeTakeFirst();
}

/** Drivers that may be given orders (not blocked), for the console's suggestions. */
export function assignableDriverNames(db: Kysely<Database>, limit: number) {
  // Descending on_service puts 1 before 0, so the limit cuts off drivers out of service first.
  return db
    .selectFrom('drivers')
    .select(['username', 'name', 'on_service'])
    .where('blocked', '=', 0)
    .orderBy('on_service', 'desc')
    .orderBy('username')
    .limit(limit)
    .execute();
}

export async function unblockedDriversCount(db: Kysely<Database>): Promise<number> {
  const row = await db.selectFrom('drivers').select((eb) => eb.fn.countAll<number>().as('n')).where('blocked', '=', 0).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The next drivers who are not blocked after the one with id `cursor`, by id, with their language. */
export function unblockedDriversAfter(db: Kysely<Database>, cursor: number, limit: number) {
  // The caller passes the last id it received as the next cursor; an empty result means the end.
  // Because paging goes by id and not by offset, a driver blocked between two calls does not shift
  // the rest, and nobody is skipped.
  return db.selectFrom('drivers').select(['id', 'lang']).where('blocked', '=', 0).where('id', '>', cursor).orderBy('id').limit(limit).execute();
}
