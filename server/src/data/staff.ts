// Staff accounts of the console.
import type { Kysely } from 'kysely';
import type { Database, StaffRole } from '../db/schema';
import { nowText } from '../db/time';

/**
 * Reads and writes the rows of the staff table, keeping no state between calls. The account reads
 * share one column list without the password hash, which only the lookup by username adds. The
 * update does not consult the count of other active administrators; that check is left to its
 * caller.
 */
export const STAFF_ROLES: readonly StaffRole[] = ['administrator', 'dispatcher'];

export const isStaffRole = (value: unknown): value is StaffRole => STAFF_ROLES.includes(value as StaffRole);

export interface StaffAccount {
  id: number;
  username: string;
  role: StaffRole;
  /**
   * A number used as a flag: 0 is an enabled account, 1 a disabled one.
   */
  disabled: number;
  created_at: string;
}

/**
 * A column added here reaches the results of all three account reads, the full listing included.
 */
const ACCOUNT_COLUMNS = ['id', 'username', 'role', 'disabled', 'created_at'] as const;

export async function insertStaff(db: Kysely<Database>, row: { username: string; passwordHash: string; role: StaffRole }) {
  return db
    .insertInto('staff')
    .values({ username: row.username, password_hash: row.passwordHash, role: row.role, disabled: 0, created_at: nowText() })
    .returning('id')
    .executeTakeFirstOrThrow();
}

export function staffByUsername(db: Kysely<Database>, username: string) {
  return db.selectFrom('staff').select([...ACCOUNT_COLUMNS, 'password_hash']).where('username', '=', username).executeTakeFirst();
}

export function staffById(db: Kysely<Database>, id: number): Promise<StaffAccount | undefined> {
  return db.selectFrom('staff').select(ACCOUNT_COLUMNS).where('id', '=', id).executeTakeFirst();
}

export function listStaff(db: Kysely<Database>): Promise<StaffAccount[]> {
  return db.selectFrom('staff').select(ACCOUNT_COLUMNS).orderBy('username').execute();
}

export async function updateStaff(
  db: Kysely<Database>,
  id: number,
  change: { passwordHash?: string; role?: StaffRole; disabled?: 0 | 1 },
): Promise<boolean> {
  // Fields are tested against undefined, not for truth, because 0 is a real value: { disabled: 0 }
  // enables the account again and leaves role and password hash as they were.
  const res = await db
    .updateTable('staff')
    .set({
      ...(change.passwordHash !== undefined ? { password_hash: change.passwordHash } : {}),
      ...(change.role !== undefined ? { role: change.role } : {}),
      ...(change.disabled !== undefined ? { disabled: change.disabled } : {}),
    })
    .where('id', '=', id)
    .executeTakeFirst();
  // False means that no account has this id.
  return Number(res.numUpdatedRows) > 0;
}

/** Active administrators other than the given account: the last one may not be demoted or disabled. */
export async function otherActiveAdministrators(db: Kysely<Database>, exceptId: number): Promise<number> {
  const row = await db
    .selectFrom('staff')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'administrator')
    .where('disabled', '=', 0)
    .where('id', '!=', exceptId)
    .executeTakeFirstOrThrow();
  // PostgreSQL's driver hands a count back as text, whatever the type argument above says, so it
  // is converted here.
  return Number(row.n);
}
