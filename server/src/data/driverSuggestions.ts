// The drivers an order may go to, in the order a dispatcher would pick them: those in service with
// a live app session first, then the nearest by his last position to the customer's, then those
// with the fewest open orders. Bounded: the database ranks every driver who is not blocked by
// group and distance and hands over the first few only.
import { sql, type Kysely } from 'kysely';
import { metresBetween } from '../../../api/positions';
import { CURRENT_STATUSES, type Database } from '../db/schema';
import { lastRequestOf, statusOf, type DriverStatus } from './driverStatus';

export interface Place {
  latitude: number;
  longitude: number;
}

export interface DriverSuggestion {
  id: number;
  username: string;
  name: string;
  status: DriverStatus;
  /** From his last position to the customer's, in metres; null without either. */
  distanceM: number | null;
  openOrders: number;
}

/** Distances within the same kilometre count as alike, so that the one with less work goes first. */
const BAND_M = 1000;

/** The order of the suggestion, for drivers already read. */
export function bySuggestion(a: DriverSuggestion, b: DriverSuggestion): number {
  const ready = (d: DriverSuggestion) => (d.status.onService && d.status.signedIn ? 0 : 1);
  const band = (d: DriverSuggestion) => (d.distanceM === null ? Number.POSITIVE_INFINITY : Math.floor(d.distanceM / BAND_M));
  return (
    ready(a) - ready(b) ||
    band(a) - band(b) ||
    a.openOrders - b.openOrders ||
    (a.distanceM ?? 0) - (b.distanceM ?? 0) ||
    a.username.localeCompare(b.username)
  );
}

/** At most `limit` drivers who are not blocked, in the suggestion's order for an order at `place` (or anywhere). */
export async function suggestedDrivers(db: Kysely<Database>, place: Place | null, limit: number): Promise<DriverSuggestion[]> {
  // In service with a session first; in the database the distance is a flat approximation, enough to rank.
  const ready = sql<number>`case when d.on_service = 1 and exists (select 1 from driver_sessions s where s.driver_id = d.id) then 0 else 1 end`;
  const openCount = sql<number>`(select count(*) from orders o where o.driver_id = d.id and o.status in (${sql.join([...CURRENT_STATUSES])}))`;
  let ranking = db
    .selectFrom('drivers as d')
    .leftJoin('driver_positions as p', 'p.driver_id', 'd.id')
    .select('d.id')
    .where('d.blocked', '=', 0)
    .orderBy(ready);
  if (place) {
    const squeeze = Math.cos((place.latitude * Math.PI) / 180) ** 2;
    const flat = sql<number>`(p.latitude - ${place.latitude}) * (p.latitude - ${place.latitude}) + ${squeeze} * (p.longitude - ${place.longitude}) * (p.longitude - ${place.longitude})`;
    ranking = ranking.orderBy(sql`case when p.latitude is null then 1 else 0 end`).orderBy(flat);
  } else {
    ranking = ranking.orderBy(openCount);
  }
  // Only the ranks are worked out for every driver; the few picked are then read whole.
  const ids = (await ranking.orderBy('d.username').limit(limit).execute()).map((r) => r.id);
  if (ids.length === 0) return [];
  const [rows, open] = await Promise.all([
    db
      .selectFrom('drivers as d')
      .leftJoin('driver_positions as p', 'p.driver_id', 'd.id')
      .select((eb) => ['d.id', 'd.username', 'd.name', 'd.on_service', 'p.latitude', 'p.longitude', 'p.recorded_at', lastRequestOf(eb)])
      .where('d.id', 'in', ids)
      .execute(),
    openOrderCounts(db, ids),
  ]);
  return rows
    .map((r) => ({
      id: r.id,
      username: r.username,
      name: r.name,
      status: statusOf(r),
      distanceM: place && r.latitude !== null && r.longitude !== null ? Math.round(metresBetween(place, { latitude: r.latitude, longitude: r.longitude })) : null,
      openOrders: open.get(r.id) ?? 0,
    }))
    .sort(bySuggestion);
}

/** How many open orders each of the given drivers has. */
export async function openOrderCounts(db: Kysely<Database>, driverIds: readonly number[]): Promise<Map<number, number>> {
  if (driverIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('orders')
    .select((eb) => ['driver_id', eb.fn.countAll<number>().as('n')])
    .where('driver_id', 'in', [...driverIds])
    .where('status', 'in', CURRENT_STATUSES)
    .groupBy('driver_id')
    .execute();
  return new Map(rows.map((r) => [Number(r.driver_id), Number(r.n)]));
}
