// Background jobs as the console shows them: what each does, its state and its progress.
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { insertJob, recentJobs } from '../data/jobs';
import { NOTIFY_ALL, notifyAllRecipients, type NotifyAllPayload } from '../jobs/notifyAll';
import { jobQueued } from '../jobs/runner';
import { audited } from '../staff/audited';
import { FieldRules } from '../staff/fieldRules';
import { actorOf } from './actor';
import type { TextKey, Translate } from './texts';

type JobRow = Awaited<ReturnType<typeof recentJobs>>[number];

const STATE_TEXTS: Record<JobRow['state'], TextKey> = { queued: 'jobQueued', running: 'jobRunning', done: 'jobDone', failed: 'jobFailed' };

export function jobView(t: Translate, job: JobRow) {
  const payload = JSON.parse(job.payload_json) as Partial<NotifyAllPayload>;
  return {
    id: job.id,
    label: t('jobNotifyAll', { title: payload.titleEn ?? '' }),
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

/** Writes the job of a notification to every driver, with its audit entry in the same transaction; the request answers at once. */
export async function startNotifyAll(db: Kysely<Database>, request: FastifyRequest, payload: NotifyAllPayload): Promise<number> {
  const rules = new FieldRules();
  rules.required('title_en', payload.titleEn);
  rules.required('title_ar', payload.titleAr);
  rules.required('text_en', payload.textEn, 2000);
  rules.required('text_ar', payload.textAr, 2000);
  rules.enforce();
  const actor = actorOf(request);
  const staff = { id: request.staff?.id ?? null, username: request.staff?.username ?? '' };
  const id = await audited(db, actor, async (trx, note) => {
    const total = await notifyAllRecipients(trx);
    const job = await insertJob(trx, { kind: NOTIFY_ALL, payload, total, staff });
    note('notification.post', 'all drivers', { title_en: payload.titleEn, title_ar: payload.titleAr, drivers: total, job });
    return job;
  });
  jobQueued.emit('queued');
  return id;
}
