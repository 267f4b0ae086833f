// The live board's queries, each bounded by what one page shows: a page of the drivers in service,
// the drivers and open orders inside the map's area, and the open orders of those drivers.
import { sql, type ExpressionBuilder, type Kysely, type RawBuilder, type ReferenceExpression } from 'kysely';
import { onPostgres } from '../db/engine';
import { openStatusList } from '../db/openOrdersIndex';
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

/** One driver of the board by id, whatever the area (the one the dispatcher looked for). */
export function boardDriver(db: Kysely<Database>, id: number) {
  return boardDrivers(db).where('d.id', '=', id).executeTakeFirst();
}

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

/**
 * The open orders that wait for a driver, the longest waiting first, at most `limit`; the open
 * states written as in the open orders' index, which then serves it without a sort.
 */
export function oldestWaitingOrders(db: Kysely<Database>, limit: number) {
  return db
    .selectFrom('orders as o')
    .select(['o.id', 'o.driver_id', 'o.status', 'o.submit_date', 'o.customer_address', 'o.customer_latitude', 'o.customer_longitude'])
    .where(sql<boolean>`o.status in (${openStatusList()})`)
    .where('o.driver_id', 'is', null)
    .orderBy('o.submit_date')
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

/** The places in one cell of a grid laid over the area: how many, and their middle. */
export interface CellCount {
  row: number;
  column: number;
  count: number;
  latitude: number;
  longitude: number;
}

/**
 * The drivers in service, or the open orders, inside the area counted per cell of a grid of
 * `cells` × `cells` over it (rows from the south, columns from the west); empty cells are left out.
 */
export async function countsInCells(db: Kysely<Database>, kind: 'drivers' | 'orders', area: Area, cells: number): Promise<CellCount[]> {
  const lat = kind === 'drivers' ? sql.ref<number>('p.latitude') : sql.ref<number>('o.customer_latitude');
  const lng = kind === 'drivers' ? sql.ref<number>('p.longitude') : sql.ref<number>('o.customer_longitude');
  // A cell's number from 0; a place on the north or east edge goes to the last cell.
  const last = cells - 1;
  const cellOf = onPostgres(db)
    ? (x: RawBuilder<unknown>) => sql<number>`least(floor(${x}), ${last})`
    : (x: RawBuilder<unknown>) => sql<number>`min(cast(${x} as integer), ${last})`;
  const latSpan = Math.max(area.north - area.south, 1e-9);
  const lngSpan = Math.max(area.east - area.west, 1e-9);
  const row = cellOf(sql`(${lat} - ${area.south}) * ${cells} / ${latSpan}`);
  const column = cellOf(sql`(${lng} - ${area.west}) * ${cells} / ${lngSpan}`);
  const counted = [
    row.as('cell_row'),
    column.as('cell_column'),
    sql<number>`count(*)`.as('n'),
    sql<number>`avg(${lat})`.as('lat'),
    sql<number>`avg(${lng})`.as('lng'),
  ] as const;
  const byCell = [sql.ref('cell_row'), sql.ref('cell_column')];
  const rows =
    kind === 'drivers'
      ? await db
          .selectFrom('driver_positions as p')
          .innerJoin('drivers as d', 'd.id', 'p.driver_id')
          .select(counted)
          .where('d.on_service', '=', 1)
          .where('d.blocked', '=', 0)
          .where((eb) => inArea(eb, 'p.latitude', 'p.longitude', area))
          .groupBy(byCell)
          .execute()
      : await db
          .selectFrom('orders as o')
          .select(counted)
          .where('o.status', 'in', CURRENT_STATUSES)
          .where((eb) => inArea(eb, 'o.customer_latitude', 'o.customer_longitude', area))
          // 0, 0 is the app's "no address": such an order has no place on the map.
          .where((eb) => eb.not(eb.and([eb('o.customer_latitude', '=', 0), eb('o.customer_longitude', '=', 0)])))
          .groupBy(byCell)
          .execute();
  return rows
    .map((r) => ({ row: Number(r.cell_row), column: Number(r.cell_column), count: Number(r.n), latitude: Number(r.lat), longitude: Number(r.lng) }))
    .sort((a, b) => a.row - b.row || a.column - b.column);
}
