// Staff operations on drivers.
import type { Kysely } from 'kysely';
import type { Database, Flag } from '../db/schema';
import { nowText } from '../db/time';
import { generatePassword, hashPassword } from '../security/passwords';
import { endDriverSessions } from '../security/sessions';

export interface NewDriver {
  username: string;
  name?: string;
  phone?: string;
  /** Generated (and returned once) when not given. */
  password?: string;
  onService?: Flag;
}

export async function addDriver(db: Kysely<Database>, input: NewDriver) {
  const username = input.username.trim();
  if (!username) throw new Error('a user name is needed');
  const password = input.password ?? generatePassword();
  const row = await db
    .insertInto('drivers')
    .values({
      username,
      password_hash: await hashPassword(password),
      name: input.name ?? username,
      phone: input.phone ?? '',
      on_service: input.onService ?? 1,
      blocked: 0,
      created_at: nowText(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, username, password };
}

export async function driverIdOf(db: Kysely<Database>, username: string): Promise<number> {
  const row = await db.selectFrom('drivers').select('id').where('username', '=', username).executeTakeFirst();
  if (!row) throw new Error(`no driver with the user name ${username}`);
  return row.id;
}

/** Blocking ends every session of the driver at once. */
export async function setBlocked(db: Kysely<Database>, username: string, blocked: boolean) {
  const id = await driverIdOf(db, username);
  await db.updateTable('drivers').set({ blocked: blocked ? 1 : 0 }).where('id', '=', id).execute();
  if (blocked) await endDriverSessions(db, id, 'blocked');
}

/** Sets a new password (generated when not given), returns it, and ends the driver's sessions. */
export async function resetPassword(db: Kysely<Database>, username: string, password?: string) {
  const id = await driverIdOf(db, username);
  const next = password ?? generatePassword();
  await db.updateTable('drivers').set({ password_hash: await hashPassword(next) }).where('id', '=', id).execute();
  await endDriverSessions(db, id, 'ended');
  return { id, username, password: next };
}

export async function setOnService(db: Kysely<Database>, username: string, onService: Flag) {
  const id = await driverIdOf(db, username);
  await db.updateTable('drivers').set({ on_service: onService }).where('id', '=', id).execute();
}
