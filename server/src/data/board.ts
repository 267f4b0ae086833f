// The live board's queries, each bounded by what one page shows: a page of the drivers in service,
// the drivers and open orders inside the map's area, and the open orders of those drivers.
import type { ExpressionBuilder, Kysely, ReferenceExpression } from 'kysely';
import { CURRENT_STATUSES, type Database } from '../db/schema';
import { lastRequestOf } from './driverStatus';
import { contains } from './search';

/** The map's area in degrees; west is less than east (an area across the date line is cut at it). */
export interface Area {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** A place's two columns inside the area. */
function inArea<DB, TB extends keyof DB>(eb: ExpressionBuilder<DB, TB>, latitude: ReferenceExpression<DB, TB>, longitude: ReferenceExpression<DB, TB>, area: Area) {
  return eb.and([eb(latitude, '>=', area.south), eb(latitude, '<=', area.north), eb(longitude, '>=', area.west), eb(longitude, '<=', area.east)]);
}

const boardDrivers = (db: Kysely<Database>) =>
  db
    .selectFrom('drivers as d')
    .leftJoin('driver_positions as p', 'p.driver_id', 'd.id')
    .select((eb) => ['d.id', 'd.username', 'd.name', 'd.phone', 'd.on_service', 'p.latitude', 'p.longitude', 'p.recorded_at', lastRequestOf(eb)])
    .where('d.on_service', '=', 1)
    .where('d.blocked', '=', 0);

export type BoardDriverRow = Awaited<ReturnType<ReturnType<typeof boardDrivers>['execute']>>[number];

/** A page of the drivers in service, by user name. */
export function driversInServicePage(db: Kysely<Database>, offset: number, limit: number) {
  return boardDrivers(db).orderBy('d.username').offset(offset).limit(limit).execute();
}

export async function driversInServiceCount(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('drivers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('on_service', '=', 1)
    .where('blocked', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Drivers in service whose last position is inside the area, at most `limit` (south first). */
export function driversInArea(db: Kysely<Database>, area: Area, limit: number) {
  return boardDrivers(db)
    .where((eb) => inArea(eb, 'p.latitude', 'p.longitude', area))
    // In the order of the place index, so that a crowded area stops at the limit instead of sorting all.
    .orderBy('p.latitude')
    .orderBy('p.longitude')
    .limit(limit)
    .execute();
}

const openOrders = (db: Kysely<Database>) =>
  db
    .selectFrom('orders as o')
    .select(['o.id', 'o.driver_id', 'o.status', 'o.submit_date', 'o.customer_address', 'o.customer_latitude', 'o.customer_longitude'])
    .where('o.status', 'in', CURRENT_STATUSES);

/** The open orders of the given drivers, oldest first. */
export function openOrdersOfDrivers(db: Kysely<Database>, driverIds: readonly number[]) {
  if (driverIds.length === 0) return Promise.resolve([]);
  return openOrders(db).where('o.driver_id', 'in', [...driverIds]).orderBy('o.submit_date').orderBy('o.id').execute();
}

/** Open orders whose customer is inside the area, at most `limit` (south first, as the index runs). */
export function openOrdersInArea(db: Kysely<Database>, area: Area, limit: number) {
  return openOrders(db)
    .where((eb) => inArea(eb, 'o.customer_latitude', 'o.customer_longitude', area))
    .orderBy('o.customer_latitude')
    .orderBy('o.id')
    .limit(limit)
    .execute();
}

/** Open orders that wait for a driver; with `afterFailedAttempt`, only those a driver handed back. */
export async function waitingOrdersCount(db: Kysely<Database>, { afterFailedAttempt = false } = {}): Promise<number> {
  let query = db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('driver_id', 'is', null)
    .where('status', 'in', CURRENT_STATUSES);
  if (afterFailedAttempt) {
    query = query.where((eb) => eb.exists(eb.selectFrom('failed_attempts as f').select('f.id').whereRef('f.order_id', '=', 'orders.id')));
  }
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A driver in service with a position, by his exact user name, else by part of his name. */
export async function findDriverOnBoard(db: Kysely<Database>, text: string) {
  const base = db
    .selectFrom('drivers as d')
    .innerJoin('driver_positions as p', 'p.driver_id', 'd.id')
    .select(['d.id', 'd.username', 'p.latitude', 'p.longitude'])
    .where('d.on_service', '=', 1)
    .where('d.blocked', '=', 0);
  return (
    (await base.where('d.username', '=', text).executeTakeFirst()) ??
    (await base.where((eb) => eb.or([contains('d.username', text), contains('d.name', text)])).orderBy('d.username').limit(1).executeTakeFirst())
  );
}
