// The push message as the server sends it and the app reads it, on every channel.

/** 0: a plain message, 1: new orders (the app refreshes them), 2: open the order `id`, 3: open the history. */
export const pushTypes = { plain: 0, newOrders: 1, openOrder: 2, openHistory: 3 } as const;
export type PushType = (typeof pushTypes)[keyof typeof pushTypes];

/** The message's data part, as texts: both push services carry only texts there. */
export interface PushData {
  /** The push type as a decimal text. */
  type: string;
  /** The order of a type 1 or 2 message, else empty. */
  id: string;
}

/** A message as the web channel's stream carries it (and as the phones' services deliver it). */
export interface PushEvent {
  /** Tells one message from another. */
  notificationId: string;
  title: string;
  body: string;
  data: PushData;
}

/** Web pages make their own device tokens with this prefix; the server tells them from the phones' by it. */
export const WEB_TOKEN_PREFIX = 'web:';

/** The Android notification channel the messages are posted on. */
export const PUSH_CHANNEL_ID = 'dorvikDriver';
