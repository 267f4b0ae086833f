// The removal of the proofs past the shop's retention, as a background job: started by an
// administrator on the door settings page, or by the servers themselves once a day; the job and its
// audit entry are written in one transaction, and whichever process is free carries it out.
import type { Kysely } from 'kysely';
import { doorSettings } from '../data/doorSettings';
import { insertJob, recentJobs } from '../data/jobs';
import type { Database } from '../db/schema';
import { localDateTimeText } from '../db/time';
import { PROOF_RETENTION, pastRetention, retentionCut, type ProofRetentionPayload } from '../jobs/proofRetention';
import { jobQueued } from '../jobs/runner';
import type { Actor } from './actor';
import { audited } from './audited';

/** The servers start a round a day. */
export const PROOF_RETENTION_EVERY_MS = 24 * 60 * 60 * 1000;

/** The servers' own rounds are audited under this name. */
export const RETENTION_ACTOR: Actor = { staffId: null, username: 'server:retention' };

/** Gives back the job's id. */
export async function startProofRetention(db: Kysely<Database>, actor: Actor): Promise<number> {
  const id = await audited(db, actor, async (trx, note) => {
    const { retentionDays } = await doorSettings(trx);
    const cut = retentionCut(retentionDays);
    const { proofs, events } = await pastRetention(trx, cut);
    const total = proofs + events;
    const payload: ProofRetentionPayload = { ...cut, retentionDays, by: { id: actor.staffId, username: actor.username } };
    const job = await insertJob(trx, { kind: PROOF_RETENTION, payload, total, staff: { id: actor.staffId, username: actor.username } });
    note('proofs.retention', 'proofs of delivery', { retention_days: retentionDays, before: cut.before, unused_before: cut.unusedBefore, proofs, events, job });
    return job;
  });
  jobQueued.emit('queued');
  return id;
}

/**
 * Starts the day's round unless one was started within `everyMs` (by any server) or nothing is past
 * the retention (a shop without proofs gets no daily job and no entry); the job's id, or null.
 */
export async function startProofRetentionIfDue(db: Kysely<Database>, everyMs: number): Promise<number | null> {
  const [last] = await recentJobs(db, PROOF_RETENTION, 1);
  if (last && last.created_at > localDateTimeText(new Date(Date.now() - everyMs))) return null;
  const { proofs, events } = await pastRetention(db, retentionCut((await doorSettings(db)).retentionDays));
  if (proofs + events === 0) return null;
  return startProofRetention(db, RETENTION_ACTOR);
}
