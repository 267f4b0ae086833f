// A notification to every driver who is not blocked, as a background job: the job and its audit
// entry are written in one transaction and the caller answers at once; whichever process is free
// writes the notifications and queues the pushes a batch of drivers at a time.
import type { Kysely } from 'kysely';
import { insertJob } from '../data/jobs';
import type { Database } from '../db/schema';
import { NOTIFY_ALL, notifyAllRecipients } from '../jobs/notifyAll';
import { jobQueued } from '../jobs/runner';
import type { Actor } from './actor';
import { audited } from './audited';
import { checkNotificationTexts, type NotificationTexts } from './content';

/** Gives back the job's id. */
export async function startNotifyAll(db: Kysely<Database>, actor: Actor, texts: NotificationTexts): Promise<number> {
  checkNotificationTexts(texts).enforce();
  const staff = { id: actor.staffId, username: actor.username };
  const id = await audited(db, actor, async (trx, note) => {
    const total = await notifyAllRecipients(trx);
    const payload = { titleEn: texts.titleEn, titleAr: texts.titleAr, textEn: texts.textEn, textAr: texts.textAr };
    const job = await insertJob(trx, { kind: NOTIFY_ALL, payload, total, staff });
    note('notification.post', 'all drivers', { title_en: texts.titleEn, title_ar: texts.titleAr, drivers: total, job });
    return job;
  });
  jobQueued.emit('queued');
  return id;
}
