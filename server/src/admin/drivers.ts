// Staff operations on drivers.
import type { Kysely } from 'kysely';
import { driverIdByUsername, insertDriver, setDriverBlocked, setDriverDetails, setDriverOnService, setDriverPasswordHash } from '../data/drivers';
import { endDriverSessions } from '../data/sessions';
import type { Database, Flag } from '../db/schema';
import { nowText } from '../db/time';
import { generatePassword, hashPassword } from '../security/passwords';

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
  const id = await insertDriver(db, {
    username,
    password_hash: await hashPassword(password),
    name: input.name ?? username,
    phone: input.phone ?? '',
    on_service: input.onService ?? 1,
    blocked: 0,
    created_at: nowText(),
  });
  return { id, username, password };
}

export async function driverIdOf(db: Kysely<Database>, username: string): Promise<number> {
  const id = await driverIdByUsername(db, username);
  if (id === undefined) throw new Error(`no driver with the user name ${username}`);
  return id;
}

/** Blocking ends every session of the driver at once. */
export async function setBlocked(db: Kysely<Database>, username: string, blocked: boolean) {
  const id = await driverIdOf(db, username);
  await setDriverBlocked(db, id, blocked ? 1 : 0);
  if (blocked) await endDriverSessions(db, id, 'blocked');
}

/** Sets a new password (generated when not given), returns it, and ends the driver's sessions. */
export async function resetPassword(db: Kysely<Database>, username: string, password?: string) {
  const id = await driverIdOf(db, username);
  const next = password ?? generatePassword();
  await setDriverPasswordHash(db, id, await hashPassword(next));
  await endDriverSessions(db, id, 'ended');
  return { id, username, password: next };
}

export async function updateDriverDetails(db: Kysely<Database>, username: string, details: { name: string; phone: string }) {
  const id = await driverIdOf(db, username);
  await setDriverDetails(db, id, details);
}

export async function setOnService(db: Kysely<Database>, username: string, onService: Flag) {
  const id = await driverIdOf(db, username);
  await setDriverOnService(db, id, onService);
}
