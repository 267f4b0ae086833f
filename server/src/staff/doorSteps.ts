// Staff changes at the door, each with its audit entry: the shop's settings (proof of delivery,
// failed attempts and their reasons). The proof chosen for one order is part of its draft
// (staff/orders.ts).
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { saveDoorSettings, type DoorSettings } from '../data/doorSettings';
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
