// Starts this process's job runner and webhook sender with the server (the webhook secrets still
// in the clear sealed first) and stops them, their work in hand finished, on close; and the rounds
// that start jobs on their own (the proofs' retention), when asked for.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { JOB_HANDLERS } from './handlers';
import { JobRunner, type JobRunnerOptions } from './runner';
import { sealPlainSecrets } from './sealPlainSecrets';
import { WebhookSender, type WebhookSenderOptions } from './webhookSender';

export interface ScheduledRound {
  everyMs: number;
  /** Starts the round's job when it is due; a failure is logged and tried again next time. */
  start(): Promise<unknown>;
}

export async function jobsPlugin(
  app: FastifyInstance,
  options: { db: Kysely<Database>; runner?: JobRunnerOptions; webhooks?: WebhookSenderOptions; rounds?: ScheduledRound[] },
): Promise<void> {
  const runner = new JobRunner(options.db, JOB_HANDLERS, { log: app.log, ...options.runner });
  const sender = new WebhookSender(options.db, { log: app.log, ...options.webhooks });
  const timers: NodeJS.Timeout[] = [];
  app.addHook('onReady', async () => {
    const key = options.webhooks?.secretsKey;
    const sealed = key ? await sealPlainSecrets(options.db, key) : 0;
    if (sealed > 0) app.log.info({ sealed }, 'webhook signing secrets sealed with WEBHOOK_SECRETS_KEY');
    runner.start();
    sender.start();
    for (const round of options.rounds ?? []) {
      const start = () => void round.start().catch((err: unknown) => app.log.error({ err }, 'a scheduled job could not be started'));
      start();
      timers.push(setInterval(start, round.everyMs));
    }
  });
  app.addHook('onClose', async () => {
    for (const timer of timers) clearInterval(timer);
    await Promise.all([runner.stop(), sender.stop()]);
  });
}
