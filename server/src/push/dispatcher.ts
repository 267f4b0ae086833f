// Sends the queued push messages: a round runs every `pollMs` and as soon as a message is queued in
// this process. A message that failed for a passing reason is tried again after a pause; a token the
// service no longer knows is dropped. Several server processes may run: each message is claimed first.
import type { Kysely } from 'kysely';
import {
  claimPushMessage,
  deletePushMessage,
  dropPushToken,
  duePushMessages,
  postponePushMessage,
  type QueuedPush,
} from '../data/pushMessages';
import type { Database } from '../db/schema';
import { localDateTimeText } from '../db/time';
import type { PushChannel } from './channel';
import { tokenKind, type PushPayload, type TokenKind } from './message';
import { pushQueued } from './queue';

export interface DispatcherOptions {
  db: Kysely<Database>;
  channels: Record<TokenKind, PushChannel>;
  pollMs: number;
  /** The pauses before the second, third, ... attempt; after the last one the message is given up. */
  retryDelaysMs: readonly number[];
  log: { info(obj: object, msg: string): void; warn(obj: object, msg: string): void };
  now?: () => number;
}

export const DEFAULT_RETRY_DELAYS_MS = [5_000, 30_000, 120_000, 600_000] as const;
/** How long a message waits for its page to be open (in this or another server process). */
export const WEB_WAIT_MS = 10 * 60_000;
/**
 * A message for a page this process cannot reach is left alone this long after it fell due, for the
 * process that holds the page's stream; then it is put back by a pause, so waiting messages do not
 * fill every round.
 */
const UNREACHED_GRACE_MS = 5_000;
const UNREACHED_PAUSE_MS = 2_000;
const timeOf = (stored: string) => new Date(stored.replace(' ', 'T')).getTime();
/** How long an attempt may take before another round may take the message again. */
const LEASE_MS = 60_000;
const BATCH = 50;

/** Local wall-clock time with milliseconds; sorts with the second-precision times of the queue. */
export const attemptTime = (ms: number): string => {
  const date = new Date(ms);
  return `${localDateTimeText(date)}.${String(date.getMilliseconds()).padStart(3, '0')}`;
};

export interface PushDispatcher {
  start(): void;
  stop(): Promise<void>;
  /** One round now; resolves when it is done. */
  runOnce(): Promise<void>;
}

export function pushDispatcher(options: DispatcherOptions): PushDispatcher {
  const { db, channels, log } = options;
  const now = options.now ?? Date.now;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = true;

  async function attempt(message: QueuedPush): Promise<void> {
    const kind = tokenKind(message.token);
    if (channels[kind].reaches?.(message.token) === false) return unreached(message);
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
      await dropPushToken(db, message.token);
    } else if (outcome.kind === 'retry' && attempts <= options.retryDelaysMs.length) {
      await postponePushMessage(db, message.id, attemptTime(now() + options.retryDelaysMs[attempts - 1]));
    } else {
      log.warn({ ...about, reason: outcome.reason }, 'push given up');
      await deletePushMessage(db, message.id);
    }
  }

  /**
   * A page's stream may be open in another server process: the message is left to it for a while.
   * A page that stays closed has its token forgotten; it registers again when it opens its stream.
   */
  async function unreached(message: QueuedPush): Promise<void> {
    if (now() - timeOf(message.created_at) > WEB_WAIT_MS) {
      log.info({ push: message.id, service: 'web' }, 'no page open for the push: its token is dropped');
      await dropPushToken(db, message.token);
    } else if (now() - timeOf(message.next_attempt_at) > UNREACHED_GRACE_MS) {
      await postponePushMessage(db, message.id, attemptTime(now() + UNREACHED_PAUSE_MS));
    }
  }

  async function round(): Promise<void> {
    const due = await duePushMessages(db, attemptTime(now()), BATCH);
    await Promise.all(due.map((message) => attempt(message)));
    if (due.length === BATCH) again = true;
  }

  function runOnce(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await round().catch((problem: unknown) => log.warn({ reason: String(problem) }, 'push round failed'));
      } while (again && !stopped);
    })().finally(() => {
      running = null;
    });
    return running;
  }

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
      await running;
    },
    runOnce,
  };
}
