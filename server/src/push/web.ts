// The web channel: pages signed in as a driver hold a stream of server-sent events open for their
// device token, and a message for that token is written to every such stream in this process.
import type { PushChannel, SendOutcome } from './channel';
import type { PushEvent } from '../../../api/push';
import { dataOf, type PushPayload } from './message';


type Writer = (event: PushEvent) => void;

export interface WebPushHub extends PushChannel {
  /** Adds a page's stream; returns its removal. */
  attach(token: string, writer: Writer): () => void;
  /** How many streams are open for the token. */
  streams(token: string): number;
}

export function webPushHub(): WebPushHub {
  const writers = new Map<string, Set<Writer>>();
  return {
    attach(token, writer) {
      let set = writers.get(token);
      if (!set) writers.set(token, (set = new Set()));
      set.add(writer);
      return () => {
        set.delete(writer);
        if (set.size === 0 && writers.get(token) === set) writers.delete(token);
      };
    },
    streams: (token) => writers.get(token)?.size ?? 0,
    reaches: (token) => (writers.get(token)?.size ?? 0) > 0,
    async send(token: string, payload: PushPayload, messageId: string): Promise<SendOutcome> {
      const set = writers.get(token);
      // A page that is not open now may be opened or reconnect soon: the message waits a while.
      if (!set || set.size === 0) return { kind: 'retry', reason: 'no page open for this device' };
      const event: PushEvent = { notificationId: `web-${messageId}`, title: payload.title, body: payload.body, data: dataOf(payload) };
      for (const write of [...set]) write(event);
      return { kind: 'sent' };
    },
  };
}
