// What keeps the drivers' position reports in bounds: each session's last kept report (one a minute
// after a move), the time of the driver's last position to the millisecond, and a report held apart
// from it when it implies an impossible journey.
import type { Kysely, Migration } from 'kysely';

export const locationReports: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('location_reports')
      .addColumn('session_id', 'integer', (c) => c.primaryKey().references('driver_sessions.id').onDelete('cascade'))
      .addColumn('latitude', 'double precision', (c) => c.notNull())
      .addColumn('longitude', 'double precision', (c) => c.notNull())
      .addColumn('reported_ms', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .alterTable('driver_positions')
      .addColumn('recorded_ms', 'bigint')
      .execute();
    for (const column of ['held_latitude', 'held_longitude'] as const) {
      await db.schema.alterTable('driver_positions').addColumn(column, 'double precision').execute();
    }
    await db.schema.alterTable('driver_positions').addColumn('held_ms', 'bigint').execute();
  },
  async down(db: Kysely<unknown>) {
    for (const column of ['held_ms', 'held_longitude', 'held_latitude', 'recorded_ms']) {
      await db.schema.alterTable('driver_positions').dropColumn(column).execute();
    }
    await db.schema.dropTable('location_reports').ifExists().execute();
  },
};
