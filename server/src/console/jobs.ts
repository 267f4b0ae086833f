// Background jobs as the console shows them: what each does, its state and its progress.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { recentJobs } from '../data/jobs';
import { NOTIFY_ALL, type NotifyAllPayload } from '../jobs/notifyAll';
import { PROOF_RETENTION, type ProofRetentionPayload } from '../jobs/proofRetention';
import type { TextKey, Translate } from './texts';

type JobRow = Awaited<ReturnType<typeof recentJobs>>[number];

/**
 * Keyed by the job's state type, so a state added there without a text here fails the type check.
 */
const STATE_TEXTS: Record<JobRow['state'], TextKey> = { queued: 'jobQueued', running: 'jobRunning', done: 'jobDone', failed: 'jobFailed' };

export type JobView = ReturnType<typeof jobView>;

/**
 * Any kind other than PROOF_RETENTION is read as a notify-all payload, so a further kind needs its
 * own branch before the last two lines.
 */
function jobLabel(t: Translate, job: JobRow): string {
  if (job.kind === PROOF_RETENTION) {
    // Partial because a stored payload may lack a field; a missing one becomes an empty text in
    // the label.
    const payload = JSON.parse(job.payload_json) as Partial<ProofRetentionPayload>;
    return t('jobProofRetention', { days: payload.retentionDays ?? '', before: payload.before ?? '' });
  }
  const payload = JSON.parse(job.payload_json) as Partial<NotifyAllPayload>;
  return t('jobNotifyAll', { title: payload.titleEn ?? '' });
}

/**
 * The total is raised to the done count when that is higher, so progress never passes its total:
 * done 12 of total 10 shows as 12 of 12. A failed job counts as finished too.
 */
export function jobView(t: Translate, job: JobRow) {
  return {
    id: job.id,
    label: jobLabel(t, job),
    state: job.state,
    stateText: t(STATE_TEXTS[job.state]),
    done: job.done,
    total: Math.max(job.total, job.done),
    progressText: t('jobProgress', { done: job.done, total: Math.max(job.total, job.done) }),
    finished: job.state === 'done' || job.state === 'failed',
    by: job.staff_username,
    created: job.created_at,
  };
}

export const notifyAllJobs = async (db: Kysely<Database>, t: Translate, limit = 5) =>
  (await recentJobs(db, NOTIFY_ALL, limit)).map((job) => jobView(t, job));

export const retentionJobs = async (db: Kysely<Database>, t: Translate, limit = 3) =>
  (await recentJobs(db, PROOF_RETENTION, limit)).map((job) => jobView(t, job));
