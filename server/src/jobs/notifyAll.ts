// The job that writes one notification to every driver who is not blocked, and queues its push to
// each of their devices in their language, a batch of drivers per transaction.
import type { Kysely, Transaction } from 'kysely';
import type { Lang } from '../../../api/operations';
import { unblockedDriversAfter, unblockedDriversCount } from '../data/drivers';
import { insertNotifications } from '../data/notifications';
import { pushTokensOf, queuePushMessages } from '../data/pushMessages';
import type { Database } from '../db/schema';
import { nowText } from '../db/time';
import { payloadFor, plainPush, pushQueued, type PlainTexts } from '../push/queue';
import type { JobHandler } from './runner';

export const NOTIFY_ALL = 'notify-all';

export type NotifyAllPayload = PlainTexts;

/**
 * Counted apart from the batches, so drivers blocked or unblocked while the job runs can make this
 * differ from the number reached.
 */
export function notifyAllRecipients(db: Kysely<Database>): Promise<number> {
  return unblockedDriversCount(db);
}

/**
 * Runs inside the runner's transaction, so the notifications, the push messages and the job's
 * progress commit or roll back together.
 */
async function batch(trx: Transaction<Database>, payload: NotifyAllPayload, cursor: number, limit: number) {
  const drivers = await unblockedDriversAfter(trx, cursor, limit);
  // A count of 0 is what makes the runner mark the job done.
  if (drivers.length === 0) return { cursor, count: 0 };
  const created_at = nowText();
  const { titleEn, titleAr, textEn, textAr } = payload;
  await insertNotifications(
    trx,
    drivers.map((d) => ({ driver_id: d.id, title_en: titleEn, title_ar: titleAr, text_en: textEn, text_ar: textAr, created_at, is_read: 0 as const })),
  );
  const tokens = await pushTokensOf(trx, drivers.map((d) => d.id));
  const request = plainPush(payload);
  const payloads = new Map<Lang, string>();
  // Each language is serialized once per batch, however many devices share it.
  const payloadIn = (lang: Lang) => payloads.get(lang) ?? payloads.set(lang, JSON.stringify(payloadFor(request, lang))).get(lang) ?? '';
  // Every language but 'ar' falls back to English.
  const langOf = new Map(drivers.map((d) => [d.id, d.lang === 'ar' ? ('ar' as const) : ('en' as const)]));
  await queuePushMessages(trx, tokens.map((t) => ({ driver_id: t.driver_id, token: t.token, payload_json: payloadIn(langOf.get(t.driver_id) ?? 'en'), created_at })));
  // The next batch starts after this id, so the drivers must come in ascending id order: ids 3, 7,
  // 9 give cursor 9.
  return { cursor: drivers[drivers.length - 1].id, count: drivers.length };
}

export const notifyAllJob: JobHandler = {
  batch: (trx, payload, cursor, limit) => batch(trx, payload as NotifyAllPayload, cursor, limit),
  // Emitted after the commit, when the queued rows are visible to other connections; it also fires
  // after the last, empty batch.
  afterBatch: () => pushQueued.emit('queued'),
};
