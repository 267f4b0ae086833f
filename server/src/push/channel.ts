// What a push service answers to one message, as the dispatcher acts on it.
import type { PushPayload } from './message';

export type SendOutcome =
  | { kind: 'sent' }
  /** The service no longer knows the token: it is dropped. */
  | { kind: 'unregistered' }
  /** Worth another attempt after a pause (no answer, overload, server error, device not connected). */
  | { kind: 'retry'; reason: string }
  /** The service refused this message for good. */
  | { kind: 'failed'; reason: string };

export interface PushChannel {
  /** `messageId` tells one queued message from another. */
  send(token: string, payload: PushPayload, messageId: string): Promise<SendOutcome>;
  /** False when this process cannot reach the device now, though another process may (a page's stream). */
  reaches?(token: string): boolean;
  close?(): Promise<void>;
}

/** An HTTP status as an outcome, for the statuses both services share. */
export function outcomeOfStatus(status: number, detail: string): SendOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status === 429 || status >= 500) return { kind: 'retry', reason: `HTTP ${status} ${detail}`.trim() };
  return { kind: 'failed', reason: `HTTP ${status} ${detail}`.trim() };
}

/** A channel for a service that is not set up: nothing is sent and the message is given up. */
export const notConfigured = (service: string): PushChannel => ({
  async send() {
    return { kind: 'failed', reason: `${service} is not set up` };
  },
});
