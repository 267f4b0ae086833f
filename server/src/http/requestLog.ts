// One log line per request, written when the reply has gone: method, path without its query string,
// status, time taken, and the refusal's code. Failed requests and refused access stand out by level.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { RefusalCode } from '../../../api/refusals';

declare module 'fastify' {
  interface FastifyReply {
    /** The `error` code of a refusal, for the request's log line. */
    refusalCode: RefusalCode | null;
  }
}

const levelOf = (status: number) => {
  if (status >= 500) return 'error';
  if (status === 401 || status === 403 || status === 429 || status === 503) return 'warn';
  return 'info';
};

/** pino's loggers tell whether a level is written; the null logger of `logger: false` does not. */
const writes = (log: FastifyBaseLogger, level: string) =>
  (log as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled?.(level) ?? true;

export function installRequestLog(app: FastifyInstance) {
  app.decorateReply('refusalCode', null);
  app.addHook('onResponse', (request, reply, done) => {
    const status = reply.statusCode;
    const level = levelOf(status);
    // The hot routes log at warn in production: their successes are not written, so not built.
    if (!writes(request.log, level)) return done();
    request.log[level](
      {
        method: request.method,
        path: request.url.split('?')[0],
        status,
        ms: Math.round(reply.elapsedTime),
        ...(reply.refusalCode ? { error: reply.refusalCode } : {}),
      },
      'request',
    );
    done();
  });
}
