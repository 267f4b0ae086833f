// The web channel: pages signed in as a driver hold a stream of server-sent events open for their
// device token, and a message for that token is written to every such stream in this process. Each
// stream belongs to the driver session that opened it and ends with it.
import type { PushChannel, SendOutcome } from './channel';
import type { PushEvent } from '../../../api/push';
import { dataOf, type PushPayload } from './message';

export interface PageStream {
  token: string;
  /** The SHA-256 of the session that opened the stream. */
  sessionHash: string;
  write(event: PushEvent): void;
  /** Tells the page why its session has ended (the refusal its next request would get) and closes. */
  end(ended: Record<string, unknown>): void;
}

export interface WebPushHub extends PushChannel {
  /** Adds a page's stream; returns its removal. */
  attach(stream: PageStream): () => void;
  /** How many streams are open for the token. */
  streams(token: string): number;
  reaches(token: string): boolean;
  /** The tokens with an open stream here. */
  tokens(): string[];
  /** The sessions with an open stream here. */
  sessions(): string[];
  /** Ends the streams of a session that has ended. */
  endSession(sessionHash: string, ended: Record<string, unknown>): void;
}

export function webPushHub(): WebPushHub {
  const byToken = new Map<string, Set<PageStream>>();
  const bySession = new Map<string, Set<PageStream>>();
  const add = (map: Map<string, Set<PageStream>>, key: string, stream: PageStream) => {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(stream);
  };
  const remove = (map: Map<string, Set<PageStream>>, key: string, stream: PageStream) => {
    const set = map.get(key);
    set?.delete(stream);
    if (set?.size === 0) map.delete(key);
  };
  return {
    attach(stream) {
      add(byToken, stream.token, stream);
      add(bySession, stream.sessionHash, stream);
      return () => {
        remove(byToken, stream.token, stream);
        remove(bySession, stream.sessionHash, stream);
      };
    },
    streams: (token) => byToken.get(token)?.size ?? 0,
    reaches: (token) => (byToken.get(token)?.size ?? 0) > 0,
    tokens: () => [...byToken.keys()],
    sessions: () => [...bySession.keys()],
    endSession(sessionHash, ended) {
      for (const stream of [...(bySession.get(sessionHash) ?? [])]) stream.end(ended);
    },
    async send(token: string, payload: PushPayload, messageId: string): Promise<SendOutcome> {
      const set = byToken.get(token);
      // A page that is not open now may be opened or reconnect soon: the message waits a while.
      if (!set || set.size === 0) return { kind: 'retry', reason: 'no page open for this device' };
      const event: PushEvent = { notificationId: `web-${messageId}`, title: payload.title, body: payload.body, data: dataOf(payload) };
      for (const stream of [...set]) stream.write(event);
      return { kind: 'sent' };
    },
  };
}
