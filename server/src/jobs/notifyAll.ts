// The job that writes one notification to every driver who is not blocked, and queues its push to
// each of their devices in their language, a batch of drivers per transaction.
import type { Kysely, Transaction } from 'kysely';
import type { Lang } from '../../../api/operations';
import type { Database } from '../db/schema';
import { nowText } from '../db/time';
import { payloadFor, pushQueued } from '../push/queue';
import type { JobHandler } from './runner';

export const NOTIFY_ALL = 'notify-all';

export interface NotifyAllPayload {
  titleEn: string;
  titleAr: string;
  textEn: string;
  textAr: string;
}

/**
 * Counts by the same blocked = 0 condition that batch pages through. Number() is needed because a
 * database driver may return a count as text.
 */
export async function notifyAllRecipients(db: Kysely<Database>): Promise<number> {
  const row = await db.selectFrom('drivers').select((eb) => eb.fn.countAll<number>().as('n')).where('blocked', '=', 0).executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Pages by id, not by offset, so drivers blocked or added between batches shift nothing. With
 * limit 2 and ids 3, 7, 9, cursor 0 takes 3 and 7 and returns cursor 7, count 2; the next call
 * takes 9, and the one after finds none.
 */
async function batch(trx: Transaction<Database>, payload: NotifyAllPayload, cursor: number, limit: number) {
  const drivers = await trx
    .selectFrom('drivers')
    .select(['id', 'lang'])
    .where('blocked', '=', 0)
    .where('id', '>', cursor)
    .orderBy('id')
    .limit(limit)
    .execute();
  // Count 0 is what makes JobRunner record the job as done. Leaving here also keeps the insert and
  // the "in" list below from being empty.
  if (drivers.length === 0) return { cursor, count: 0 };
  const created_at = nowText();
  const { titleEn, titleAr, textEn, textAr } = payload;
  await trx
    .insertInto('notifications')
    .values(drivers.map((d) => ({ driver_id: d.id, title_en: titleEn, title_ar: titleAr, text_en: textEn, text_ar: textAr, created_at, is_read: 0 as const })))
    .execute();
  const tokens = await trx
    .selectFrom('push_tokens')
    .select(['driver_id', 'token'])
    .where('driver_id', 'in', drivers.map((d) => d.id))
    .execute();
  if (tokens.length > 0) {
    // An empty Arabic text falls back to English in the push only; the notification rows above
    // keep it empty.
    const request = { type: 0 as const, title: { en: titleEn, ar: titleAr || titleEn }, body: { en: textEn, ar: textAr || textEn } };
    const payloads = new Map<Lang, string>();
    // Builds the JSON once per language in a batch; set() returns the map, so get() reads the new
    // entry back.
    const payloadIn = (lang: Lang) => payloads.get(lang) ?? payloads.set(lang, JSON.stringify(payloadFor(request, lang))).get(lang) ?? '';
    const langOf = new Map(drivers.map((d) => [d.id, d.lang]));
    await trx
      .insertInto('push_messages')
      .values(tokens.map((t) => ({ driver_id: t.driver_id, token: t.token, payload_json: payloadIn(langOf.get(t.driver_id) ?? 'en'), created_at, attempts: 0, next_attempt_at: created_at })))
      .execute();
  }
  return { cursor: drivers[drivers.length - 1].id, count: drivers.length };
}

export const notifyAllJob: JobHandler = {
  batch: (trx, payload, cursor, limit) => batch(trx, payload as NotifyAllPayload, cursor, limit),
  // JobRunner calls this after the commit, so a listener can already read the queued rows.
  afterBatch: () => pushQueued.emit('queued'),
};
