// The staff tool's changes to drivers, named by user name and made as the tool, through the staff
// rules and the audit.
import type { Kysely } from 'kysely';
import type { Database, Flag } from '../db/schema';
import { toolActor } from '../staff/actor';
import * as staff from '../staff/drivers';

export interface NewDriver {
  username: string;
  /** The user name when not given. */
  name?: string;
  phone?: string;
  /** Generated (and returned once) when not given. */
  password?: string;
  /** In service unless told otherwise. */
  onService?: Flag;
}

export function addDriver(db: Kysely<Database>, input: NewDriver) {
  return staff.addDriver(db, toolActor(), { username: input.username, name: input.name ?? input.username.trim(), phone: input.phone ?? '', password: input.password, onService: input.onService ?? 1 });
}

export async function driverIdOf(db: Kysely<Database>, username: string): Promise<number> {
  return (await staff.driverNamed(db, username)).id;
}

/** Blocking ends every session of the driver at once. */
export async function setBlocked(db: Kysely<Database>, username: string, blocked: boolean) {
  await staff.setBlocked(db, toolActor(), await staff.driverNamed(db, username), blocked);
}

/** Sets a new password (generated when not given), returns it, and ends the driver's sessions. */
export async function resetPassword(db: Kysely<Database>, username: string, password?: string) {
  const driver = await staff.driverNamed(db, username);
  const reset = await staff.resetDriverPassword(db, toolActor(), driver, password);
  return { id: driver.id, username: driver.username, password: reset.password };
}

export async function setOnService(db: Kysely<Database>, username: string, onService: Flag) {
  await staff.setOnService(db, toolActor(), await staff.driverNamed(db, username), onService);
}
