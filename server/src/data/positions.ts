// The drivers' last reported positions: one row per driver, replaced by each report.
import type { Kysely } from 'kysely';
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
  return db.transaction().execute(async (trx) => {
    const driver = await trx.selectFrom('drivers').select('on_service').where('id', '=', driverId).executeTakeFirst();
    if (driver?.on_service !== 1) return false;
    await trx
      .insertInto('driver_positions')
      .values({ driver_id: driverId, ...row })
      .onConflict((oc) => oc.column('driver_id').doUpdateSet(row))
      .execute();
    return true;
  });
}

export async function driverPosition(db: Kysely<Database>, driverId: number): Promise<DriverPosition | null> {
  const row = await db
    .selectFrom('driver_positions')
    .select(['latitude', 'longitude', 'recorded_at'])
    .where('driver_id', '=', driverId)
    .executeTakeFirst();
  return row ? { latitude: row.latitude, longitude: row.longitude, recordedAt: row.recorded_at } : null;
}
