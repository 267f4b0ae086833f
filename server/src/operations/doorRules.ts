// What an order asks of the driver at the door, from the shop's settings and the dispatcher's choice.
import type { Kysely } from 'kysely';
import type { DoorRules, Lang } from '../../../api/operations';
import type { Database } from '../db/schema';
import { doorSettings, proofModeFor, reasonTitle } from '../data/doorSettings';

/** The order's door rules for its details; undefined while the shop has both features off for it. */
export async function doorRulesOf(db: Kysely<Database>, proofRule: string | null, lang: Lang): Promise<DoorRules | undefined> {
  const settings = await doorSettings(db);
  const proof = proofModeFor(settings, proofRule);
  const reasons = settings.failedAttempts ? settings.reasons.map((r) => ({ code: r.code, title: reasonTitle(r, lang) })) : [];
  if (proof === 'none' && reasons.length === 0) return undefined;
  return { proof, reasons };
}
