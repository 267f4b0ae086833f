// Sends the queued webhook deliveries, off every request's path: each process takes due deliveries
// under a lease (so that two servers never send one at once), a few at a time, signs each by the
// Standard Webhooks convention and posts it with a time-out; a failure is tried again on a backoff
// for about a day, then given up (which pauses the endpoint). A receiver that is slow or never
// answers holds at most `concurrency` sockets of this process and nothing else. The endpoint's
// secret is opened with WEBHOOK_SECRETS_KEY only here, to sign; a secret that cannot be opened
// makes a failed attempt like any other, with its reason as the answer.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { Webhook } from 'standardwebhooks';
import type { Database } from '../db/schema';
import { claimDeliveries, recordAttempt, sweepDeliveries, type AttemptResult, type ClaimedDelivery } from '../data/webhooks';
import { openSecret, type SecretsKey } from '../security/sealedSecrets';
import { localDateTimeText } from '../db/time';
import { deliveriesQueued } from '../data/orderEvents';
import { referencesOf } from '../data/shopReferences';
import { shopOrderRef } from '../shopApi/orderRef';
import { trackingPathsFor } from '../tracking/links';
import { postWebhook } from './webhookPost';

/** 5 s, 30 s, 2 min, 10 min, 30 min, 1 h, 2 h, 4 h, 8 h, 8 h: about a day in all. */
export const DEFAULT_RETRY_DELAYS_MS = [5_000, 30_000, 120_000, 600_000, 1_800_000, 3_600_000, 7_200_000, 14_400_000, 28_800_000, 28_800_000];

/** Finished deliveries are shown in the console for 30 days, then forgotten (looked at hourly). */
const KEPT_MS = 30 * 24 * 3_600_000;
const SWEEP_MS = 3_600_000;

export interface WebhookSenderOptions {
  /** How often the queue is looked at besides the nudges of this process's own events. */
  pollMs?: number;
  /** One attempt's time-out, connection to answer. */
  timeoutMs?: number;
  /** Attempts on the wire at once in this process. */
  concurrency?: number;
  /** The waits before the second, third, ... attempt; after the last the delivery is given up. */
  retryDelaysMs?: readonly number[];
  /** Receivers on private and local addresses (tests' loopback receivers). */
  allowPrivateAddresses?: boolean;
  /** Opens the endpoints' sealed secrets (WEBHOOK_SECRETS_KEY); without it nothing can be signed. */
  secretsKey?: SecretsKey;
  log?: { error(obj: object, msg: string): void };
}

export const NO_KEY_ANSWER = 'Not sent: the server needs the setting WEBHOOK_SECRETS_KEY to sign deliveries.';
export const UNOPENABLE_ANSWER =
  "Not sent: this endpoint's signing secret does not open with the server's WEBHOOK_SECRETS_KEY (was the key changed?); register the endpoint again.";

/** The body the receiver gets: the event's type, its time and its data with the order named. */
export function webhookBody(event: ClaimedDelivery['event'], reference: string | null, trackingUrl: string | null): string {
  const data = JSON.parse(event.dataJson) as Record<string, unknown>;
  return JSON.stringify({ type: event.type, timestamp: new Date(event.createdMs).toISOString(), data: { order: shopOrderRef(event.orderId, reference, trackingUrl), ...data } });
}

export class WebhookSender {
  private readonly owner = randomUUID();
  private timer: NodeJS.Timeout | undefined;
  private sweeper: NodeJS.Timeout | undefined;
  private inFlight = 0;
  private looking = false;
  private again = false;
  private stopping = false;
  private readonly sending = new Set<Promise<void>>();
  private readonly pollMs: number;
  private readonly timeoutMs: number;
  private readonly concurrency: number;
  private readonly delays: readonly number[];
  private readonly wake = () => void this.fill();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly options: WebhookSenderOptions = {},
  ) {
    this.pollMs = options.pollMs ?? 1000;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.concurrency = options.concurrency ?? 4;
    this.delays = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
  }

  start(): void {
    this.timer = setInterval(this.wake, this.pollMs);
    this.sweeper = setInterval(() => void sweepDeliveries(this.db, localDateTimeText(new Date(Date.now() - KEPT_MS))).catch(() => undefined), SWEEP_MS);
    this.sweeper.unref();
    deliveriesQueued.on('queued', this.wake);
  }

  async stop(): Promise<void> {
    this.stopping = true;
    clearInterval(this.timer);
    clearInterval(this.sweeper);
    deliveriesQueued.off('queued', this.wake);
    await Promise.all([...this.sending]);
  }

  /** Takes as many due deliveries as there are free places; a call while one looks asks it to look again. */
  async fill(): Promise<void> {
    if (this.looking) {
      this.again = true;
      return;
    }
    this.looking = true;
    try {
      do {
        this.again = false;
        const free = this.concurrency - this.inFlight;
        if (free <= 0 || this.stopping) break;
        // The lease outlasts the attempt's time-out, so that a live sender never loses it mid-attempt.
        const claimed = await claimDeliveries(this.db, this.owner, Date.now(), this.timeoutMs + 30_000, free).catch((err: unknown) => {
          this.options.log?.error({ err }, 'webhook queue unreadable');
          return [];
        });
        for (const delivery of claimed) this.track(this.send(delivery));
        if (claimed.length === free) this.again = true;
      } while (this.again);
    } finally {
      this.looking = false;
    }
  }

  private track(work: Promise<void>): void {
    this.inFlight += 1;
    this.sending.add(work);
    void work.finally(() => {
      this.inFlight -= 1;
      this.sending.delete(work);
      if (!this.stopping) void this.fill();
    });
  }

  private async send(delivery: ClaimedDelivery): Promise<void> {
    try {
      const key = this.options.secretsKey;
      const secret = key ? openSecret(key, delivery.sealedSecret) : null;
      if (secret === null) return await this.record(delivery, { status: null, answer: key ? UNOPENABLE_ANSWER : NO_KEY_ANSWER, durationMs: 0 });
      const orderId = delivery.event.orderId;
      const [references, tracking] = await Promise.all([referencesOf(this.db, [orderId]), trackingPathsFor(this.db, [orderId])]);
      const body = webhookBody(delivery.event, references.get(orderId) ?? null, tracking.get(orderId) ?? null);
      const sentAt = new Date();
      const signature = new Webhook(secret).sign(delivery.event.publicId, sentAt, body);
      const headers = { 'webhook-id': delivery.event.publicId, 'webhook-timestamp': String(Math.floor(sentAt.getTime() / 1000)), 'webhook-signature': signature };
      await this.record(delivery, await postWebhook(delivery.url, headers, body, { timeoutMs: this.timeoutMs, allowPrivate: this.options.allowPrivateAddresses ?? false }));
    } catch (err) {
      // The lease runs out and another round tries it again.
      this.options.log?.error({ err, delivery: delivery.id }, 'webhook delivery failed');
    }
  }

  /** Keeps the attempt: a 2xx takes the delivery, anything else is tried again after the next wait, or given up. */
  private async record(delivery: ClaimedDelivery, result: Pick<AttemptResult, 'status' | 'answer' | 'durationMs'>): Promise<void> {
    const ok = result.status !== null && result.status >= 200 && result.status < 300;
    const delay = this.delays[delivery.attempts];
    await recordAttempt(this.db, { id: delivery.id, endpointId: delivery.endpointId, owner: this.owner }, { ...result, ok, retryAt: ok || delay === undefined ? null : Date.now() + delay });
  }
}
