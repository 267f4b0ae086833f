// Staff changes at the door, each with its audit entry: the shop's settings (proof of delivery,
// failed attempts and their reasons), and the proof the dispatcher chooses for one order.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { saveDoorSettings, type DoorSettings, type ProofRule } from '../data/doorSettings';
import { setProofRule } from '../data/doorSteps';
import type { Actor } from './actor';
import { audited } from './audited';

export function setDoorSettings(db: Kysely<Database>, actor: Actor, settings: DoorSettings): Promise<void> {
  return audited(db, actor, async (trx, record) => {
    await saveDoorSettings(trx, settings);
    record('door_settings.set', 'door settings', {
      proof: settings.proof,
      failed_attempts: settings.failedAttempts,
      reasons: settings.reasons.map((r) => r.code),
    });
  });
}

/** The dispatcher's choice for an order; null keeps the shop's setting and records nothing. */
export async function chooseOrderProof(db: Kysely<Database>, actor: Actor, orderId: number, rule: ProofRule): Promise<void> {
  if (!rule) return;
  await audited(db, actor, async (trx, record) => {
    await setProofRule(trx, orderId, rule);
    record('order.proof', `order ${orderId}`, { proof: rule });
  });
}
