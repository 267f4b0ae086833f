// The audit log: who changed what, and when, through the console or the staff tool; staff sign-ins.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { nowText } from '../db/time';
import { contains } from './search';

export interface AuditEntry {
  /** Null for the staff tool and for sign-ins under an unknown name. */
  staffId: number | null;
  staffUsername: string;
  /** A short code such as "driver.block". */
  action: string;
  /** What was changed, e.g. "driver drv12". */
  target: string;
  /** The change's values (never a password). */
  details?: Record<string, unknown>;
}

export async function recordAudit(db: Kysely<Database>, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      staff_id: entry.staffId,
      staff_username: entry.staffUsername,
      action: entry.action,
      target: entry.target,
      details: JSON.stringify(entry.details ?? {}),
      created_at: nowText(),
    })
    .execute();
}

export interface AuditQuery {
  /** Matches the author, the action or the target. */
  filter?: string;
  offset: number;
  limit: number;
}

export async function listAudit(db: Kysely<Database>, q: AuditQuery) {
  let base = db.selectFrom('audit_log');
  if (q.filter) {
    const text = q.filter;
    base = base.where((eb) => eb.or([contains('staff_username', text), contains('action', text), contains('target', text)]));
  }
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('id', 'desc').offset(q.offset).limit(q.limit).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

/** The entries about one target ("order 12"), oldest first. */
export function auditOfTarget(db: Kysely<Database>, target: string) {
  return db.selectFrom('audit_log').select(['id', 'staff_username', 'action', 'details', 'created_at']).where('target', '=', target).orderBy('id').execute();
}
