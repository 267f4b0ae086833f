// Every failure leaves as JSON: refusals with their own status, malformed requests with a 4xx
// status and a short reason, anything unexpected as a 500 without details.
import type { FastifyError, FastifyInstance } from 'fastify';
import { refusalCodes, type RefusalCode } from '../../../api/refusals';
import { isDatabaseUnavailable } from '../db/unavailable';
import { Refusal } from './refusal';

/**
 * Used for 4xx errors that bring a status but no refusal code of their own; a status missing here,
 * such as 414, keeps its number and is sent with the `badRequest` code.
 */
const CODES: Record<number, RefusalCode> = {
  400: refusalCodes.badRequest,
  401: refusalCodes.unauthorized,
  403: refusalCodes.forbidden,
  404: refusalCodes.notFound,
  405: refusalCodes.methodNotAllowed,
  413: refusalCodes.bodyTooLarge,
  415: refusalCodes.unsupportedMediaType,
  429: refusalCodes.rateLimited,
};

/**
 * The first matching branch answers, so their order matters. Each one sets `reply.refusalCode`,
 * which the request log's `onResponse` hook reads afterwards.
 */
export function installErrorHandler(app: FastifyInstance) {
  app.setErrorHandler((err: FastifyError | Refusal, request, reply) => {
    if (err instanceof Refusal) {
      reply.refusalCode = err.code;
      return reply.code(err.statusCode).headers(err.headers).send(err.body());
    }
    // Fastify gives validation errors status 400 as well, so after the status check they would go
    // out as `badRequest` instead of `invalidRequest`.
    if (err.validation) {
      reply.refusalCode = refusalCodes.invalidRequest;
      return reply.code(400).send({ error: refusalCodes.invalidRequest, message: err.message });
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      reply.refusalCode = CODES[status] ?? refusalCodes.badRequest;
      return reply.code(status).send({ error: reply.refusalCode, message: err.message });
    }
    // A refused connection, for example, has code ECONNREFUSED and no `statusCode`: it counts as
    // 500, passes the 4xx check and is answered 503 here.
    if (isDatabaseUnavailable(err)) {
      request.log.error({ err: { message: err.message, code: (err as { code?: unknown }).code } }, 'database unavailable');
      reply.refusalCode = refusalCodes.unavailable;
      return reply
        .code(503)
        .header('retry-after', '5')
        .send({ error: refusalCodes.unavailable, message: 'The server cannot reach its database just now; try again shortly.' });
    }
    // The whole error goes to the log only; the client gets a fixed text, since `err.message` may
    // reveal internals.
    request.log.error({ err }, 'request failed');
    reply.refusalCode = refusalCodes.serverError;
    return reply.code(500).send({ error: refusalCodes.serverError, message: 'The server could not answer this request.' });
  });
}
