// Background jobs as the console shows them: what each does, its state and its progress.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { recentJobs } from '../data/jobs';
import { NOTIFY_ALL, type NotifyAllPayload } from '../jobs/notifyAll';
import type { ConsoleLang, TextKey, Translate } from './texts';

type JobRow = Awaited<ReturnType<typeof recentJobs>>[number];

const STATE_TEXTS: Record<JobRow['state'], TextKey> = { queued: 'jobQueued', running: 'jobRunning', done: 'jobDone', failed: 'jobFailed' };

/** A job as the page shows it, in the staff member's language (a notification by its title in that language). */
export function jobView(t: Translate, lang: ConsoleLang, job: JobRow) {
  const payload = JSON.parse(job.payload_json) as Partial<NotifyAllPayload>;
  return {
    id: job.id,
    label: t('jobNotifyAll', { title: (lang === 'ar' ? payload.titleAr : payload.titleEn) ?? payload.titleEn ?? '' }),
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

export const notifyAllJobs = async (db: Kysely<Database>, t: Translate, lang: ConsoleLang, limit = 5) =>
  (await recentJobs(db, NOTIFY_ALL, limit)).map((job) => jobView(t, lang, job));
