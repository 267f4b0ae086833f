// The shop's settings for the door: what proof of delivery it asks for, whether drivers may report
// a failed attempt, and its list of reasons in both languages. Read from the database on every use,
// so every server process sees a change at once.
import type { Kysely } from 'kysely';
import type { Lang } from '../../../api/operations';
import { PROOF_MODES, type ProofMode } from '../../../api/doorSteps';
import type { Database } from '../db/schema';
import { readSettings, writeSetting } from './content';

export interface FailedReason {
  code: string;
  en: string;
  ar: string;
}

export interface DoorSettings {
  proof: ProofMode;
  failedAttempts: boolean;
  reasons: FailedReason[];
  /** Days the proofs (photo, recipient's name, positions) are kept from their upload. */
  retentionDays: number;
}

/** Photos of doors and names are personal data: kept 90 days unless the shop says otherwise. */
export const DEFAULT_RETENTION_DAYS = 90;

/** The dispatcher's choice for one order, over the shop's setting: a proof he requires, or none. */
export type ProofRule = 'photo' | 'photo_name' | 'waived' | null;
export const PROOF_RULES: readonly Exclude<ProofRule, null>[] = ['photo', 'photo_name', 'waived'];

export const DEFAULT_REASONS: readonly FailedReason[] = [
  { code: 'nobody_home', en: 'Nobody at home', ar: 'لا يوجد أحد في المنزل' },
  { code: 'no_answer', en: 'Customer does not answer the phone', ar: 'العميل لا يرد على الهاتف' },
  { code: 'wrong_address', en: 'Wrong or incomplete address', ar: 'العنوان خاطئ أو غير مكتمل' },
  { code: 'refused', en: 'Customer refused the order', ar: 'العميل رفض الطلب' },
  { code: 'no_access', en: 'No access to the building', ar: 'لا يمكن الوصول إلى المبنى' },
];

const KEYS = ['door_proof', 'door_failed_attempts', 'door_failed_reasons', 'door_proof_retention_days'] as const;

function parseReasons(value: unknown): FailedReason[] {
  if (typeof value !== 'string') return [...DEFAULT_REASONS];
  try {
    const list = JSON.parse(value) as unknown;
    if (!Array.isArray(list)) return [...DEFAULT_REASONS];
    return list.filter(
      (r): r is FailedReason => typeof r?.code === 'string' && typeof r?.en === 'string' && typeof r?.ar === 'string',
    );
  } catch {
    return [...DEFAULT_REASONS];
  }
}

/** The shop's settings; both features are off until staff turn them on. */
export async function doorSettings(db: Kysely<Database>): Promise<DoorSettings> {
  const s = await readSettings(db, KEYS);
  const proof = PROOF_MODES.includes(s.door_proof as ProofMode) ? (s.door_proof as ProofMode) : 'none';
  const days = s.door_proof_retention_days;
  const retentionDays = typeof days === 'number' && Number.isInteger(days) && days > 0 ? days : DEFAULT_RETENTION_DAYS;
  return { proof, failedAttempts: s.door_failed_attempts === true, reasons: parseReasons(s.door_failed_reasons), retentionDays };
}

/**
 * Writes the settings (the retention when given); the staff layer runs it inside its transaction
 * with the audit entry.
 */
export async function saveDoorSettings(db: Kysely<Database>, settings: Omit<DoorSettings, 'retentionDays'> & { retentionDays?: number }): Promise<void> {
  await writeSetting(db, 'door_proof', settings.proof);
  await writeSetting(db, 'door_failed_attempts', settings.failedAttempts);
  await writeSetting(db, 'door_failed_reasons', JSON.stringify(settings.reasons));
  if (settings.retentionDays !== undefined) await writeSetting(db, 'door_proof_retention_days', settings.retentionDays);
}

/** What one order asks at the door: the dispatcher's choice for it, otherwise the shop's setting. */
export function proofModeFor(settings: DoorSettings, rule: string | null): ProofMode {
  if (rule === 'waived') return 'none';
  if (rule === 'photo' || rule === 'photo_name') return rule;
  return settings.proof;
}

export const reasonTitle = (reason: FailedReason, lang: Lang): string => (lang === 'ar' ? reason.ar : reason.en);
