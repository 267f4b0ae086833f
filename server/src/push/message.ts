// What a push message carries, and which push service a device token belongs to.
import type { Lang } from '../../../api/operations';
import { WEB_TOKEN_PREFIX, type PushData, type PushType } from '../../../api/push';

export interface PushPayload {
  /** Sent as a decimal text, as the app reads it. */
  type: PushType;
  /** The order of a type 1 or 2 message, else empty. */
  id: string;
  title: string;
  body: string;
}

export type TokenKind = 'web' | 'apns' | 'fcm';

/** APNs device tokens are 32 bytes in hexadecimal; web pages' tokens carry their prefix. */
export function tokenKind(token: string): TokenKind {
  if (token.startsWith(WEB_TOKEN_PREFIX)) return 'web';
  if (/^[0-9a-fA-F]{64}$/.test(token)) return 'apns';
  return 'fcm';
}

/** The data part, as texts: both push services carry only texts there. */
export const dataOf = (payload: PushPayload): PushData => ({ type: String(payload.type), id: payload.id });

type Texts = { title: string; body: string };

/** The texts of the messages the service sends by itself. */
export const pushTexts: { [L in Lang]: { newOrder(id: string): Texts; openOrder(id: string): Texts; history: Texts } } = {
  en: {
    newOrder: (id) => ({ title: 'New order', body: `Order No. ${id} is waiting for you` }),
    openOrder: (id) => ({ title: `Order No. ${id}`, body: 'Tap to see the order' }),
    history: { title: 'Completed orders', body: 'Tap to see your completed orders' },
  },
  ar: {
    newOrder: (id) => ({ title: 'طلب جديد', body: `الطلب رقم ${id} بانتظارك` }),
    openOrder: (id) => ({ title: `طلب رقم ${id}`, body: 'اضغط لعرض الطلب' }),
    history: { title: 'الطلبات السابقة', body: 'اضغط لعرض طلباتك السابقة' },
  },
};
