// Staff accounts: made here (the first one from the staff tool), never built in. No one changes
// his own role or access, and the last active administrator stays one, so the console can never
// lock itself out.
import type { Kysely } from 'kysely';
import type { Database, StaffRole } from '../db/schema';
import { insertStaff, isStaffRole, otherActiveAdministrators, staffByUsername, updateStaff, type StaffAccount } from '../data/staff';
import { endStaffSessions } from '../data/staffSessions';
import { generatePassword, hashPassword } from '../security/passwords';
import type { Actor } from './actor';
import { audited } from './audited';
import { ACCOUNT_NAME_FORM, FieldRules, UNSAFE_CHARACTERS } from './fieldRules';
import { refuse } from './refusal';

/** The account of a user name; refused when there is none. */
export async function staffNamed(db: Kysely<Database>, username: string): Promise<StaffAccount> {
  return (await staffByUsername(db, username)) ?? refuse('username', 'noSuchStaff');
}

/** Adds an account with a generated password, returned once. */
export async function addStaff(db: Kysely<Database>, actor: Actor, input: { username: string; role: string }) {
  const rules = new FieldRules();
  const username = rules.matches('username', rules.required('username', input.username.trim(), 40), ACCOUNT_NAME_FORM, 'usernameForm');
  const role = input.role;
  if (!isStaffRole(role)) rules.fail('role', 'required');
  if (rules.ok && (await staffByUsername(db, username))) rules.fail('username', 'usernameTaken');
  rules.enforce();
  const password = generatePassword(16);
  const passwordHash = await hashPassword(password);
  const row = await audited(db, actor, async (trx, note) => {
    const made = await insertStaff(trx, { username, passwordHash, role: role as StaffRole });
    note('staff.add', `staff ${username}`, { role });
    return made;
  });
  return { id: row.id, username, role: role as StaffRole, password };
}

function notYourself(actor: Actor, account: StaffAccount) {
  if (account.id === actor.staffId) refuse('account', 'notYourself');
}

export async function setStaffRole(db: Kysely<Database>, actor: Actor, account: StaffAccount, role: string) {
  if (!isStaffRole(role)) refuse('role', 'required');
  notYourself(actor, account);
  await audited(db, actor, async (trx, note) => {
    const demoting = account.role === 'administrator' && role !== 'administrator' && !account.disabled;
    if (demoting && (await otherActiveAdministrators(trx, account.id)) === 0) refuse('account', 'lastAdministrator');
    await updateStaff(trx, account.id, { role: role as StaffRole });
    note('staff.role', `staff ${account.username}`, { role: { from: account.role, to: role } });
  });
}

/** Disabling signs the account out everywhere. */
export async function setStaffDisabled(db: Kysely<Database>, actor: Actor, account: StaffAccount, disabled: boolean) {
  notYourself(actor, account);
  await audited(db, actor, async (trx, note) => {
    if (disabled && account.role === 'administrator' && (await otherActiveAdministrators(trx, account.id)) === 0) refuse('account', 'lastAdministrator');
    await updateStaff(trx, account.id, { disabled: disabled ? 1 : 0 });
    if (disabled) await endStaffSessions(trx, account.id);
    note(disabled ? 'staff.disable' : 'staff.enable', `staff ${account.username}`);
  });
}

/** A new generated password, returned once; the account's sessions end. */
export async function resetStaffPassword(db: Kysely<Database>, actor: Actor, account: StaffAccount) {
  const password = generatePassword(16);
  const passwordHash = await hashPassword(password);
  await audited(db, actor, async (trx, note) => {
    await updateStaff(trx, account.id, { passwordHash });
    await endStaffSessions(trx, account.id);
    note('staff.password_reset', `staff ${account.username}`);
  });
  return { password };
}

/** A sign-in to the console, accepted or refused, under the name as typed (shortened). */
export async function recordSignIn(db: Kysely<Database>, typed: string, account: StaffAccount | undefined, accepted: boolean, address: string) {
  // The name as typed is shown in the audit log: no character in it may turn what others read.
  const name = account?.username ?? typed.slice(0, 40).replace(new RegExp(UNSAFE_CHARACTERS.source, 'g'), '\ufffd');
  await audited(db, { staffId: account?.id ?? null, username: name }, async (_trx, note) => {
    note(accepted ? 'staff.sign_in' : 'staff.sign_in_failed', `staff ${name}`, { address });
  });
}
