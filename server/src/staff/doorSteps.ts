// Staff changes at the door, each with its audit entry: the shop's settings (proof of delivery,
// failed attempts and their reasons, how long the photos are kept). The proof chosen for one order
// is part of its draft (staff/orders.ts).
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { doorSettings, saveDoorSettings, type DoorSettings, type FailedReason } from '../data/doorSettings';
import type { Actor } from './actor';
import { audited } from './audited';
import { FieldRules } from './fieldRules';

const REASON_CODE_FORM = /^[a-z0-9_]{1,40}$/;
const REASON_MAX = 80;

/** The reasons' rules: each with its words in both languages and a code of its own. */
export function checkDoorSettings(settings: DoorSettings): FieldRules {
  const rules = new FieldRules();
  const codes = new Set<string>();
  settings.reasons.forEach((r, i) => {
    rules.required(`reason_en_${i}`, r.en, REASON_MAX);
    rules.required(`reason_ar_${i}`, r.ar, REASON_MAX);
    if (!REASON_CODE_FORM.test(r.code) || codes.has(r.code)) rules.fail('reasons', 'reasonCodeTwice');
    codes.add(r.code);
  });
  if (settings.failedAttempts && settings.reasons.length === 0) rules.fail('reasons', 'reasonNeeded');
  if (!Number.isInteger(settings.retentionDays) || settings.retentionDays < 1 || settings.retentionDays > 3650) rules.fail('retention_days', 'retentionForm');
  return rules;
}

const sameReasons = (a: readonly FailedReason[], b: readonly FailedReason[]) =>
  a.length === b.length && a.every((r, i) => r.code === b[i].code && r.en === b[i].en && r.ar === b[i].ar);

const sameSettings = (a: DoorSettings, b: DoorSettings) =>
  a.proof === b.proof && a.failedAttempts === b.failedAttempts && a.retentionDays === b.retentionDays && sameReasons(a.reasons, b.reasons);

/** Saves the settings; settings saved unchanged write nothing and leave no entry. */
export function setDoorSettings(db: Kysely<Database>, actor: Actor, settings: DoorSettings): Promise<void> {
  checkDoorSettings(settings).enforce();
  return audited(db, actor, async (trx, record) => {
    if (sameSettings(await doorSettings(trx), settings)) return;
    await saveDoorSettings(trx, settings);
    record('door_settings.set', 'door settings', {
      proof: settings.proof,
      failed_attempts: settings.failedAttempts,
      reasons: settings.reasons.map((r) => r.code),
      retention_days: settings.retentionDays,
    });
  });
}
