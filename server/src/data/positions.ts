// The drivers' last reported positions: one row per driver, replaced by each report, with a report
// held apart when it implies an impossible journey from that position.
import { sql, type Kysely } from 'kysely';
import type { TimedPosition } from '../../../api/positions';
import type { Database } from '../db/schema';
import { localDateTimeText } from '../db/time';

export interface DriverPosition {
  latitude: number;
  longitude: number;
  /** Local wall-clock time of the report, "YYYY-MM-DD HH:MM:SS". */
  recordedAt: string;
}

/** Keeps the position of a driver in service; resolves false, keeping nothing, when he is out of service. */
export async function saveDriverPosition(db: Kysely<Database>, driverId: number, position: TimedPosition): Promise<boolean> {
  const row = {
    latitude: position.latitude,
    longitude: position.longitude,
    recorded_at: localDateTimeText(new Date(position.time)),
    recorded_ms: position.time,
  };
  // One statement, so that the check of the service state and the write cannot be split by another
  // writer (a read-then-write transaction on SQLite fails at once when another process wrote between).
  const result = await db
    .insertInto('driver_positions')
    .columns(['driver_id', 'latitude', 'longitude', 'recorded_at', 'recorded_ms'])
    .expression(
      db
        .selectFrom('drivers')
        .select([
          'id',
          sql<number>`${row.latitude}`.as('latitude'),
          sql<number>`${row.longitude}`.as('longitude'),
          sql<string>`${row.recorded_at}`.as('recorded_at'),
          sql<number>`cast(${row.recorded_ms} as bigint)`.as('recorded_ms'),
        ])
        .where('id', '=', driverId)
        .where('on_service', '=', 1),
    )
    .onConflict((oc) => oc.column('driver_id').doUpdateSet({ ...row, held_latitude: null, held_longitude: null, held_ms: null }))
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Holds a report apart from the driver's position, which stays as it was; false when he is out of service. */
export async function holdDriverPosition(db: Kysely<Database>, driverId: number, position: TimedPosition): Promise<boolean> {
  const result = await db
    .updateTable('driver_positions')
    .set({ held_latitude: position.latitude, held_longitude: position.longitude, held_ms: position.time })
    .where('driver_id', '=', driverId)
    .where((eb) => eb.exists(eb.selectFrom('drivers').select('id').where('id', '=', driverId).where('on_service', '=', 1)))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** The driver's position and the report held apart from it, to judge the next report by. */
export async function positionsToJudge(
  db: Kysely<Database>,
  driverId: number,
): Promise<{ current: TimedPosition | null; held: TimedPosition | null }> {
  const row = await db
    .selectFrom('driver_positions')
    .select(['latitude', 'longitude', 'recorded_ms', 'held_latitude', 'held_longitude', 'held_ms'])
    .where('driver_id', '=', driverId)
    .executeTakeFirst();
  const current = row && row.recorded_ms !== null ? { latitude: row.latitude, longitude: row.longitude, time: Number(row.recorded_ms) } : null;
  const held =
    row && row.held_latitude !== null && row.held_longitude !== null && row.held_ms !== null
      ? { latitude: row.held_latitude, longitude: row.held_longitude, time: Number(row.held_ms) }
      : null;
  return { current, held };
}

export async function driverPosition(db: Kysely<Database>, driverId: number): Promise<DriverPosition | null> {
  const row = await db
    .selectFrom('driver_positions')
    .select(['latitude', 'longitude', 'recorded_at'])
    .where('driver_id', '=', driverId)
    .executeTakeFirst();
  return row ? { latitude: row.latitude, longitude: row.longitude, recordedAt: row.recorded_at } : null;
}

/** The report a session last had kept, or null. */
export async function lastLocationReport(db: Kysely<Database>, sessionId: number): Promise<TimedPosition | null> {
  const row = await db
    .selectFrom('location_reports')
    .select(['latitude', 'longitude', 'reported_ms'])
    .where('session_id', '=', sessionId)
    .executeTakeFirst();
  return row ? { latitude: row.latitude, longitude: row.longitude, time: Number(row.reported_ms) } : null;
}

/**
 * Records a session's report in place of `previous` (the one read before); false when another
 * report of the session came first, so that reports sent at once are kept only once.
 */
export async function claimLocationReport(
  db: Kysely<Database>,
  sessionId: number,
  report: TimedPosition,
  previous: TimedPosition | null,
): Promise<boolean> {
  const values = { latitude: report.latitude, longitude: report.longitude, reported_ms: report.time };
  const result = previous
    ? await db
        .updateTable('location_reports')
        .set(values)
        .where('session_id', '=', sessionId)
        .where('reported_ms', '=', previous.time)
        .executeTakeFirst()
        .then((r) => r.numUpdatedRows)
    : await db
        .insertInto('location_reports')
        .values({ session_id: sessionId, ...values })
        .onConflict((oc) => oc.column('session_id').doNothing())
        .executeTakeFirst()
        .then((r) => r.numInsertedOrUpdatedRows ?? 0);
  return Number(result) > 0;
}
