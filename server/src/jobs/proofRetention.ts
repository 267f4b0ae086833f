// The job that removes the proofs of delivery past the shop's retention (photo, recipient's name
// and positions: personal data), and the uploads never used by a completion once their grace time
// is over; a batch per transaction, each batch with its audit entry. Orders, failed attempts and
// the audit log stay. Then the events past the retention lose the door's text they copied (see
// data/eventRetention.ts), a batch per transaction too.
import type { Kysely } from 'kysely';
import { countPastRetention, removePastRetention, type RetentionCut } from '../data/doorSteps';
import { countEventsPastRetention, scrubEventsPastRetention } from '../data/eventRetention';
import { recordAudit } from '../data/audit';
import type { Database } from '../db/schema';
import { localDateTimeText } from '../db/time';
import type { JobHandler } from './runner';

export const PROOF_RETENTION = 'proof-retention';
/** How long an upload that no completion used is kept: the driver completes within minutes. */
export const UNUSED_PROOF_GRACE_MS = 24 * 60 * 60 * 1000;
const PROOFS_PER_BATCH = 50;

export interface ProofRetentionPayload extends RetentionCut {
  retentionDays: number;
  by: { id: number | null; username: string };
}

/** The times before which proofs go, from the shop's retention in days, counted from `now`. */
export function retentionCut(retentionDays: number, now = Date.now()): RetentionCut {
  return {
    before: localDateTimeText(new Date(now - retentionDays * 24 * 60 * 60 * 1000)),
    unusedBefore: localDateTimeText(new Date(now - UNUSED_PROOF_GRACE_MS)),
  };
}

/** What a round has to do: the proofs to remove and the events to scrub. */
export async function pastRetention(db: Kysely<Database>, cut: RetentionCut): Promise<{ proofs: number; events: number }> {
  return { proofs: await countPastRetention(db, cut), events: await countEventsPastRetention(db, cut.before) };
}

// The job's one cursor: the last proof's id (0 and up) while proofs are left, then the events'
// phase, below zero: -1 - the last event's id.
const eventsCursor = (lastEventId: number) => -1 - lastEventId;
const lastEventOf = (cursor: number) => -1 - cursor;

export const proofRetentionJob: JobHandler = {
  async batch(trx, payload, cursor, limit) {
    const p = payload as ProofRetentionPayload;
    if (cursor >= 0) {
      // Few proofs a transaction: their bytes may weigh some megabytes each, and writers wait meanwhile.
      const removed = await removePastRetention(trx, p, cursor, Math.min(limit, PROOFS_PER_BATCH));
      if (removed.length > 0) return { cursor: await auditRemoved(trx, p, removed), count: removed.length };
      cursor = eventsCursor(0);
    }
    const { events, answers } = await scrubEventsPastRetention(trx, p.before, lastEventOf(cursor), Math.min(limit, PROOFS_PER_BATCH));
    if (events.length === 0) return { cursor, count: 0 };
    await recordAudit(trx, {
      staffId: p.by.id,
      staffUsername: p.by.username,
      action: 'proofs.events_scrubbed',
      target: 'order events',
      details: { events: events.length, answers, orders: [...new Set(events.map((e) => e.order_id))] },
    });
    return { cursor: eventsCursor(events[events.length - 1].id), count: events.length };
  },
};

/** The batch's audit entry; gives back the last proof's id. */
async function auditRemoved(trx: Kysely<Database>, p: ProofRetentionPayload, removed: Awaited<ReturnType<typeof removePastRetention>>): Promise<number> {
  await recordAudit(trx, {
    staffId: p.by.id,
    staffUsername: p.by.username,
    action: 'proofs.removed',
    target: 'proofs of delivery',
    details: {
      used: removed.filter((r) => r.attached_at !== null).length,
      unused: removed.filter((r) => r.attached_at === null).length,
      orders: [...new Set(removed.map((r) => r.order_id))],
    },
  });
  return removed[removed.length - 1].id;
}
