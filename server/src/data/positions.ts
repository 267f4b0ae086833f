// The drivers' last reported positions: one row per driver, replaced by each report.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { nowText } from '../db/time';

export interface DriverPosition {
  latitude: number;
  longitude: number;
  /** Local wall-clock time of the report, "YYYY-MM-DD HH:MM:SS". */
  recordedAt: string;
}

/** Keeps the position of a driver in service; resolves false, keeping nothing, when he is out of service. */
export async function saveDriverPosition(
  db: Kysely<Database>,
  driverId: number,
  position: { latitude: number; longitude: number },
): Promise<boolean> {
  const row = { latitude: position.latitude, longitude: position.longitude, recorded_at: nowText() };
  // One statement, so that the check of the service state and the write cannot be split by another
  // writer (a read-then-write transaction on SQLite fails at once when another process wrote between).
  const result = await db
    .insertInto('driver_positions')
    .columns(['driver_id', 'latitude', 'longitude', 'recorded_at'])
    .expression(
      db
        .selectFrom('drivers')
        .select([
          'id',
          sql<number>`${row.latitude}`.as('latitude'),
          sql<number>`${row.longitude}`.as('longitude'),
          sql<string>`${row.recorded_at}`.as('recorded_at'),
        ])
        .where('id', '=', driverId)
        .where('on_service', '=', 1),
    )
    .onConflict((oc) => oc.column('driver_id').doUpdateSet(row))
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function driverPosition(db: Kysely<Database>, driverId: number): Promise<DriverPosition | null> {
  const row = await db
    .selectFrom('driver_positions')
    .select(['latitude', 'longitude', 'recorded_at'])
    .where('driver_id', '=', driverId)
    .executeTakeFirst();
  return row ? { latitude: row.latitude, longitude: row.longitude, recordedAt: row.recorded_at } : null;
}
