// Staff accounts of the console: made here (the first one from the command line), never built in.
import type { Kysely } from 'kysely';
import type { Database, StaffRole } from '../db/schema';
import { insertStaff, isStaffRole, staffByUsername, updateStaff } from '../data/staff';
import { endStaffSessions } from '../data/staffSessions';
import { generatePassword, hashPassword } from '../security/passwords';

export const ACCOUNT_NAME_FORM = /^[A-Za-z0-9._-]{3,40}$/;

/** Adds an account with a generated password, returned once. */
export async function addStaff(db: Kysely<Database>, input: { username: string; role: StaffRole; password?: string }) {
  const username = input.username.trim();
  if (!ACCOUNT_NAME_FORM.test(username)) throw new Error('a user name has 3 to 40 letters, digits, dots, dashes or underscores');
  if (!isStaffRole(input.role)) throw new Error('the role is administrator or dispatcher');
  if (await staffByUsername(db, username)) throw new Error(`the staff user name ${username} is taken`);
  const password = input.password ?? generatePassword(16);
  const row = await insertStaff(db, { username, passwordHash: await hashPassword(password), role: input.role });
  return { id: row.id, username, role: input.role, password };
}

async function staffIdOf(db: Kysely<Database>, username: string): Promise<number> {
  const row = await staffByUsername(db, username);
  if (!row) throw new Error(`no staff account ${username}`);
  return row.id;
}

/** A new generated password, returned once; the account's sessions end. */
export async function resetStaffPassword(db: Kysely<Database>, username: string) {
  const id = await staffIdOf(db, username);
  const password = generatePassword(16);
  await updateStaff(db, id, { passwordHash: await hashPassword(password) });
  await endStaffSessions(db, id);
  return { id, username, password };
}

/** Disabling signs the account out everywhere. */
export async function setStaffDisabled(db: Kysely<Database>, username: string, disabled: boolean) {
  const id = await staffIdOf(db, username);
  await updateStaff(db, id, { disabled: disabled ? 1 : 0 });
  if (disabled) await endStaffSessions(db, id);
}

export async function setStaffRole(db: Kysely<Database>, username: string, role: StaffRole) {
  if (!isStaffRole(role)) throw new Error('the role is administrator or dispatcher');
  await updateStaff(db, await staffIdOf(db, username), { role });
}
