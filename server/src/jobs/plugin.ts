// Starts this process's job runner with the server and stops it, its batch finished, on close.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { JOB_HANDLERS } from './handlers';
import { JobRunner, type JobRunnerOptions } from './runner';

export async function jobsPlugin(app: FastifyInstance, options: { db: Kysely<Database>; runner?: JobRunnerOptions }): Promise<void> {
  const runner = new JobRunner(options.db, JOB_HANDLERS, { log: app.log, ...options.runner });
  app.addHook('onReady', async () => runner.start());
  app.addHook('onClose', async () => runner.stop());
}
