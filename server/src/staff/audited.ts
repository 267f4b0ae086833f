// A staff change and its audit entries in one transaction: the change is not kept without its
// entry, and a change that fails leaves no entry.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { recordAudit } from '../data/audit';
import { inTransaction } from '../db/transact';
import type { Actor } from './actor';

export type AuditNote = (action: string, target: string, details?: Record<string, unknown>) => void;

export async function audited<T>(db: Kysely<Database>, actor: Actor, work: (trx: Kysely<Database>, record: AuditNote) => Promise<T>): Promise<T> {
  return inTransaction(db, async (trx) => {
    const entries: Parameters<AuditNote>[] = [];
    const result = await work(trx, (...entry) => entries.push(entry));
    for (const [action, target, details] of entries) {
      await recordAudit(trx, { staffId: actor.staffId, staffUsername: actor.username, action, target, details });
    }
    return result;
  });
}

const LONGEST_KEPT = 1000;
const kept = (v: unknown) => (typeof v === 'string' && v.length > LONGEST_KEPT ? `${v.slice(0, LONGEST_KEPT)}… (${v.length} characters)` : v);

/** The fields whose value changed, each with its value before and after (long texts shortened). */
export function changesOf<T extends Record<string, unknown>>(before: T, after: Partial<T>): Record<string, { from: unknown; to: unknown }> {
  const changed: Record<string, { from: unknown; to: unknown }> = {};
  for (const [key, to] of Object.entries(after)) {
    if (to !== undefined && before[key] !== to) changed[key] = { from: kept(before[key]), to: kept(to) };
  }
  return changed;
}
