// Queries on the drivers table.
import type { Insertable, Kysely } from 'kysely';
import type { Database, DriversTable, Flag } from '../db/schema';

export async function driverProfile(db: Kysely<Database>, driverId: number) {
  return db
    .selectFrom('drivers')
    .select(['id', 'name', 'phone', 'username', 'on_service'])
    .where('id', '=', driverId)
    .executeTakeFirst();
}

/** What a sign-in checks. */
export async function driverForSignIn(db: Kysely<Database>, username: string) {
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

export async function setDriverOnService(db: Kysely<Database>, driverId: number, onService: Flag): Promise<void> {
  await db.updateTable('drivers').set({ on_service: onService }).where('id', '=', driverId).execute();
}

export async function setDriverBlocked(db: Kysely<Database>, driverId: number, blocked: Flag): Promise<void> {
  await db.updateTable('drivers').set({ blocked }).where('id', '=', driverId).execute();
}

export async function setDriverPasswordHash(db: Kysely<Database>, driverId: number, passwordHash: string): Promise<void> {
  await db.updateTable('drivers').set({ password_hash: passwordHash }).where('id', '=', driverId).execute();
}
