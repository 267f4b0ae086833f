// The staff tool's changes to staff accounts and orders, named by user name and number and made as
// the tool, through the staff rules and the audit.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { toolActor } from '../staff/actor';
import * as accounts from '../staff/accounts';
import * as orders from '../staff/orders';

/** Adds an account with a generated password, returned once. */
export function addStaff(db: Kysely<Database>, input: { username: string; role: string }) {
  return accounts.addStaff(db, toolActor(), input);
}

/** A new generated password, returned once; the account's sessions end. */
export async function resetStaffPassword(db: Kysely<Database>, username: string) {
  const account = await accounts.staffNamed(db, username);
  const { password } = await accounts.resetStaffPassword(db, toolActor(), account);
  return { id: account.id, username: account.username, password };
}

/** Disabling signs the account out everywhere. */
export async function setStaffDisabled(db: Kysely<Database>, username: string, disabled: boolean) {
  await accounts.setStaffDisabled(db, toolActor(), await accounts.staffNamed(db, username), disabled);
}

export async function setStaffRole(db: Kysely<Database>, username: string, role: string) {
  await accounts.setStaffRole(db, toolActor(), await accounts.staffNamed(db, username), role);
}

/** Hands an open order to that driver and pushes it to him. */
export function assignOrder(db: Kysely<Database>, orderId: number, driverUsername: string) {
  return orders.assignOrder(db, toolActor(), orderId, driverUsername);
}

/** Cancels an open order. */
export function cancelOrder(db: Kysely<Database>, orderId: number) {
  return orders.cancelOrder(db, toolActor(), orderId);
}
