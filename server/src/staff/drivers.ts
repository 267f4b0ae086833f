// Staff changes to drivers: adding one, his details, blocking (which ends his sessions), a new
// password and his service state. Each is checked here and audited with the change.
import type { Kysely } from 'kysely';
import { driverStateByUsername, insertDriver, setDriverBlocked, setDriverDetails, setDriverOnService, setDriverPasswordHash, usernameTaken } from '../data/drivers';
import { endDriverSessions } from '../data/sessions';
import type { Database, Flag } from '../db/schema';
import { nowText } from '../db/time';
import { generatePassword, hashPassword } from '../security/passwords';
import type { Actor } from './actor';
import { audited, changesOf } from './audited';
import { ACCOUNT_NAME_FORM, FieldRules, PHONE_FORM } from './fieldRules';
import { refuse } from './refusal';

export interface DriverRef {
  id: number;
  username: string;
}

export interface DriverDetails {
  name: string;
  phone: string;
}

function checkDetails(rules: FieldRules, details: DriverDetails) {
  rules.required('name', details.name);
  rules.matches('phone', rules.optional('phone', details.phone, 21), PHONE_FORM, 'phoneForm');
}

/** The driver of a user name; refused as field `field` when there is none. */
export async function driverNamed(db: Kysely<Database>, username: string, field = 'driver') {
  const driver = username ? await driverStateByUsername(db, username) : undefined;
  return driver ?? refuse(field, username ? 'noSuchDriver' : 'required');
}

/** A new driver, out of service until he turns it on; the password (generated unless given) is returned once. */
export async function addDriver(db: Kysely<Database>, actor: Actor, input: DriverDetails & { username: string; password?: string; onService?: Flag }) {
  const rules = new FieldRules();
  const username = rules.matches('username', rules.required('username', input.username.trim(), 40), ACCOUNT_NAME_FORM, 'usernameForm');
  checkDetails(rules, input);
  if (rules.ok && (await usernameTaken(db, username))) rules.fail('username', 'usernameTaken');
  rules.enforce();
  const password = input.password ?? generatePassword();
  const passwordHash = await hashPassword(password);
  const id = await audited(db, actor, async (trx, note) => {
    const made = await insertDriver(trx, {
      username,
      password_hash: passwordHash,
      name: input.name,
      phone: input.phone,
      on_service: input.onService ?? 0,
      blocked: 0,
      created_at: nowText(),
    });
    note('driver.add', `driver ${username}`, { name: input.name, phone: input.phone });
    return made;
  });
  return { id, username, password };
}

export async function editDriver(db: Kysely<Database>, actor: Actor, driver: DriverRef & DriverDetails, details: DriverDetails) {
  const rules = new FieldRules();
  checkDetails(rules, details);
  rules.enforce();
  await audited(db, actor, async (trx, note) => {
    await setDriverDetails(trx, driver.id, details);
    note('driver.edit', `driver ${driver.username}`, changesOf({ name: driver.name, phone: driver.phone }, details));
  });
}

/** Blocking ends every session of the driver at once. */
export async function setBlocked(db: Kysely<Database>, actor: Actor, driver: DriverRef, blocked: boolean) {
  await audited(db, actor, async (trx, note) => {
    await setDriverBlocked(trx, driver.id, blocked ? 1 : 0);
    if (blocked) await endDriverSessions(trx, driver.id, 'blocked');
    note(blocked ? 'driver.block' : 'driver.unblock', `driver ${driver.username}`);
  });
}

/** A new password (generated when not given), returned once; the driver's sessions end. */
export async function resetDriverPassword(db: Kysely<Database>, actor: Actor, driver: DriverRef, password?: string) {
  const next = password ?? generatePassword();
  const hash = await hashPassword(next);
  await audited(db, actor, async (trx, note) => {
    await setDriverPasswordHash(trx, driver.id, hash);
    await endDriverSessions(trx, driver.id, 'ended');
    note('driver.password_reset', `driver ${driver.username}`);
  });
  return { password: next };
}

export async function setOnService(db: Kysely<Database>, actor: Actor, driver: DriverRef, onService: Flag) {
  await audited(db, actor, async (trx, note) => {
    await setDriverOnService(trx, driver.id, onService);
    note('driver.service', `driver ${driver.username}`, { on_service: onService });
  });
}
