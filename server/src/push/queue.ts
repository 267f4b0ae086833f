// Queues a push for every device of a driver, in his language. Sending is the dispatcher's, so
// the caller never waits for a push service; a failure to queue is logged, never thrown.
import { EventEmitter } from 'node:events';
import type { Kysely } from 'kysely';
import type { Lang } from '../../../api/operations';
import { pushTypes } from '../../../api/push';
import { driverLanguage, driverPushTokens, queuePushMessages } from '../data/pushMessages';
import type { Database } from '../db/schema';
import { nowText } from '../db/time';
import { pushTexts, type PushPayload } from './message';

/** Tells a dispatcher in the same process that messages wait; others find them on their next round. */
export const pushQueued = new EventEmitter();

const { plain, newOrders, openOrder, openHistory } = pushTypes;

export type PushRequest =
  | { type: typeof plain; title: { [L in Lang]: string }; body: { [L in Lang]: string } }
  | { type: typeof newOrders; orderId: number }
  | { type: typeof openOrder; orderId: number }
  | { type: typeof openHistory };

/** A notification's four texts, as the plain push carries them. */
export interface PlainTexts {
  titleEn: string;
  titleAr: string;
  textEn: string;
  textAr: string;
}

/** The plain push of a notification; an Arabic text left empty is sent as the English one. */
export function plainPush(texts: PlainTexts): PushRequest {
  return { type: plain, title: { en: texts.titleEn, ar: texts.titleAr || texts.titleEn }, body: { en: texts.textEn, ar: texts.textAr || texts.textEn } };
}

export function payloadFor(request: PushRequest, lang: Lang): PushPayload {
  const texts = pushTexts[lang];
  switch (request.type) {
    case plain:
      return { type: plain, id: '', title: request.title[lang], body: request.body[lang] };
    case newOrders:
      return { type: newOrders, id: String(request.orderId), ...texts.newOrder(String(request.orderId)) };
    case openOrder:
      return { type: openOrder, id: String(request.orderId), ...texts.openOrder(String(request.orderId)) };
    case openHistory:
      return { type: openHistory, id: '', ...texts.history };
  }
}

/** Resolves with the number of devices the push was queued for. */
export async function queuePush(db: Kysely<Database>, driverId: number, request: PushRequest): Promise<number> {
  const tokens = await driverPushTokens(db, driverId);
  if (tokens.length === 0) return 0;
  const payload_json = JSON.stringify(payloadFor(request, await driverLanguage(db, driverId)));
  const created_at = nowText();
  await queuePushMessages(db, tokens.map((token) => ({ driver_id: driverId, token, payload_json, created_at })));
  pushQueued.emit('queued');
  return tokens.length;
}

/** For callers whose own work must not fail because of a push: the failure goes to the log. */
export function queuePushQuietly(db: Kysely<Database>, driverId: number, request: PushRequest): Promise<void> {
  return queuePush(db, driverId, request).then(
    () => undefined,
    (problem: unknown) => {
      process.emitWarning(`push for driver ${driverId} not queued: ${problem instanceof Error ? problem.message : String(problem)}`);
    },
  );
}
