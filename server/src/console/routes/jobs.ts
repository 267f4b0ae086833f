// A background job's progress, for the page that shows it to follow.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { jobById } from '../../data/jobs';
import { idParam } from '../forms';
import { jobView } from '../jobs';

export async function jobRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  app.get('/jobs/:id', async (request, reply) => {
    // An id that can't be read skips the database and gets the same 404 as a job that doesn't
    // exist. The answer is JSON, not an error page, because a script follows it.
    const id = idParam(request);
    const job = id === null ? undefined : await jobById(db, id);
    if (!job) return reply.code(404).send({ found: false });
    return jobView(request.t, request.consoleLang, job);
  });
}
