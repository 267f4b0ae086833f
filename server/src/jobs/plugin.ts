// Starts this process's job runner and webhook sender with the server and stops them, their work
// in hand finished, on close.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { JOB_HANDLERS } from './handlers';
import { JobRunner, type JobRunnerOptions } from './runner';
import { WebhookSender, type WebhookSenderOptions } from './webhookSender';

export async function jobsPlugin(app: FastifyInstance, options: { db: Kysely<Database>; runner?: JobRunnerOptions; webhooks?: WebhookSenderOptions }): Promise<void> {
  const runner = new JobRunner(options.db, JOB_HANDLERS, { log: app.log, ...options.runner });
  const sender = new WebhookSender(options.db, { log: app.log, ...options.webhooks });
  app.addHook('onReady', async () => {
    runner.start();
    sender.start();
  });
  app.addHook('onClose', async () => {
    await Promise.all([runner.stop(), sender.stop()]);
  });
}
