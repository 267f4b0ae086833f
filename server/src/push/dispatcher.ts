// Sends the queued push messages: a round runs every `pollMs`, as soon as a message is queued in
// this process and when a page opens its stream here. A message that failed for a passing reason is
// tried again after a pause; a token the service no longer knows is dropped. Several server
// processes may run: each message is claimed (or, for a page, taken off the queue) first.
// A round handles a bounded batch and lets requests in between messages, so that the sender never
// keeps the process from serving, on SQLite's synchronous queries too.
import type { Kysely } from 'kysely';
import {
  claimPushMessage,
  deletePushMessage,
  dropPushTokens,
  duePushMessages,
  postponePushMessage,
  postponePushMessages,
  pushMessagesFor,
  requeuePushMessages,
  takePushMessage,
  type QueuedPush,
} from '../data/pushMessages';
import type { Database } from '../db/schema';
import { localDateTimeText } from '../db/time';
import type { PushChannel } from './channel';
import { tokenKind, type PushPayload, type TokenKind } from './message';
import { pushQueued } from './queue';
import { serialRuns } from './serialRuns';
import type { WebPushHub } from './web';
import { yieldToRequests } from '../db/turns';

export interface DispatcherOptions {
  db: Kysely<Database>;
  channels: Record<TokenKind, PushChannel> & { web: Pick<WebPushHub, 'send' | 'reaches' | 'tokens'> };
  pollMs: number;
  /** The pauses before the second, third, ... attempt; after the last one the message is given up. */
  retryDelaysMs: readonly number[];
  /** How long a message waits for its page's stream; default `WEB_WAIT_MS`. */
  webWaitMs?: number;
  log: { info(obj: object, msg: string): void; warn(obj: object, msg: string): void };
  now?: () => number;
}

export const DEFAULT_RETRY_DELAYS_MS = [5_000, 30_000, 120_000, 600_000] as const;
/** How long a message waits for its page to be open (in this or another server process). */
export const WEB_WAIT_MS = 10 * 60_000;
const timeOf = (stored: string) => new Date(stored.replace(' ', 'T')).getTime();
/** How long an attempt may take before another round may take the message again. */
const LEASE_MS = 60_000;
/** Messages a round handles at most, of each kind (due ones, and those for pages open here). */
const BATCH = 50;
/** Open pages' tokens looked up per query. */
const TOKENS_PER_QUERY = 500;

/** Local wall-clock time with milliseconds; sorts with the second-precision times of the queue. */
export const attemptTime = (ms: number): string => {
  const date = new Date(ms);
  return `${localDateTimeText(date)}.${String(date.getMilliseconds()).padStart(3, '0')}`;
};

export interface PushDispatcher {
  start(): void;
  stop(): Promise<void>;
  /** One round now (and more while a full batch was handled); resolves when they are done. */
  runOnce(): Promise<void>;
}

export function pushDispatcher(options: DispatcherOptions): PushDispatcher {
  const { db, channels, log } = options;
  const now = options.now ?? Date.now;
  const webWaitMs = options.webWaitMs ?? WEB_WAIT_MS;
  let timer: NodeJS.Timeout | null = null;
  let stopped = true;

  async function attempt(message: QueuedPush): Promise<void> {
    const kind = tokenKind(message.token);
    if (!(await claimPushMessage(db, message, attemptTime(now() + LEASE_MS)))) return;
    const attempts = message.attempts + 1;
    const payload = JSON.parse(message.payload_json) as PushPayload;
    const outcome = await channels[kind].send(message.token, payload, String(message.id)).catch((problem: unknown) => ({
      kind: 'retry' as const,
      reason: problem instanceof Error ? problem.message : String(problem),
    }));
    const about = { push: message.id, service: kind, type: payload.type, attempts };
    if (outcome.kind === 'sent') {
      await deletePushMessage(db, message.id);
    } else if (outcome.kind === 'unregistered') {
      log.info(about, 'push token unknown to the service: dropped');
      await dropPushTokens(db, [message.token]);
    } else if (outcome.kind === 'retry' && attempts <= options.retryDelaysMs.length) {
      await postponePushMessage(db, message.id, attemptTime(now() + options.retryDelaysMs[attempts - 1]));
    } else {
      log.warn({ ...about, reason: outcome.reason }, 'push given up');
      await deletePushMessage(db, message.id);
    }
  }

  /** Hands a message to its page's stream here; a page that closed meanwhile gets it back to wait for. */
  async function deliverToPage(message: QueuedPush): Promise<void> {
    if (!channels.web.reaches(message.token) || !(await takePushMessage(db, message.id))) return;
    const payload = JSON.parse(message.payload_json) as PushPayload;
    const outcome = await channels.web.send(message.token, payload, String(message.id));
    if (outcome.kind !== 'sent') await requeuePushMessages(db, [message]);
  }

  /** The messages for the pages open here, including those another process set aside for them. */
  async function deliverToOpenPages(): Promise<number> {
    const tokens = channels.web.tokens();
    let handled = 0;
    for (let at = 0; at < tokens.length && handled < BATCH; at += TOKENS_PER_QUERY) {
      for (const message of await pushMessagesFor(db, tokens.slice(at, at + TOKENS_PER_QUERY), BATCH - handled)) {
        await deliverToPage(message);
        handled += 1;
        await yieldToRequests();
      }
    }
    return handled;
  }

  /**
   * The due messages. One for a page that is not open here is set aside until its wait ends (the
   * process holding the page's stream finds it all the same); when the wait has ended, the page
   * stayed closed and its token is forgotten until it opens its stream again.
   */
  async function sendDue(): Promise<number> {
    const due = await duePushMessages(db, attemptTime(now()), BATCH);
    const waiting: { id: number; until: string }[] = [];
    const closed = new Set<string>();
    for (const message of due) {
      if (tokenKind(message.token) !== 'web') {
        await attempt(message);
      } else if (channels.web.reaches(message.token)) {
        await deliverToPage(message);
      } else {
        const until = timeOf(message.created_at) + webWaitMs;
        if (until <= now()) closed.add(message.token);
        else waiting.push({ id: message.id, until: attemptTime(until) });
        continue;
      }
      await yieldToRequests();
    }
    await postponePushMessages(db, waiting);
    if (closed.size > 0) {
      log.info({ pages: closed.size, service: 'web' }, 'no page open for the push: its token is dropped');
      await dropPushTokens(db, [...closed]);
    }
    return due.length;
  }

  async function round(): Promise<boolean> {
    const toPages = await deliverToOpenPages();
    const due = await sendDue();
    return toPages === BATCH || due === BATCH;
  }

  let current: Promise<void> | null = null;
  const runs = serialRuns(async () => {
    const full = await round().catch((problem: unknown) => {
      log.warn({ reason: String(problem) }, 'push round failed');
      return false;
    });
    await yieldToRequests();
    return full;
  }, () => !stopped);
  const runOnce = (): Promise<void> => {
    const run = runs();
    current = run;
    return run;
  };

  function schedule(): void {
    if (stopped) return;
    timer = setTimeout(() => {
      void runOnce().finally(schedule);
    }, options.pollMs);
    timer.unref();
  }

  const onQueued = () => {
    if (!stopped) void runOnce();
  };

  return {
    start() {
      if (!stopped) return;
      stopped = false;
      pushQueued.on('queued', onQueued);
      schedule();
    },
    async stop() {
      stopped = true;
      pushQueued.off('queued', onQueued);
      if (timer) clearTimeout(timer);
      await current;
    },
    runOnce,
  };
}
