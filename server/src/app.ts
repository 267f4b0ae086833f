// The HTTP server: the API operations, the pictures and the web build.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { Kysely } from 'kysely';
import { API_PATH, operationNames, operations, type OperationName } from '../../api/operations';
import { REPO_ROOT } from './db/connect';
import type { Database } from './db/schema';
import { installErrorHandler } from './http/errors';
import { sessionGuard, tokenGuard } from './http/guards';
import { Refusal } from './http/refusal';
import { bodyFormats, bodySchema, replySchema } from './http/schemas';
import { registerStatic } from './http/static';
import { consolePlugin } from './console';
import type { OperationContext } from './operations/context';
import { handlers } from './operations';

export interface RateLimitOptions {
  max: number;
  timeWindowMs: number;
}

export interface BuildOptions {
  db: Kysely<Database>;
  /** The app's API token, 32 lowercase hexadecimal characters. */
  token: string;
  webDir?: string;
  includeDir?: string;
  logger?: boolean | Record<string, unknown>;
  /** Sign-in attempts per user name and per address. Default 10 a minute. */
  loginRateLimit?: RateLimitOptions;
  /** Contact messages per address. Default 5 a minute. */
  contactRateLimit?: RateLimitOptions;
  /** Signs the staff console's session cookie; random per start when not given (sessions then end at a restart). */
  consoleSecret?: string;
  /** Passed on to Fastify: set when the server sits behind a reverse proxy. */
  trustProxy?: FastifyServerOptions['trustProxy'];
}

export const BODY_LIMIT = 64 * 1024;

/** Never log credentials: the token header, the driver session, and no body at all. */
const REDACT = ['req.headers.authorization', 'req.headers["x-driver-session"]', 'req.body', 'body', 'password', 'token'];

function loggerOptions(logger: BuildOptions['logger']) {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return { level: 'info', ...base, redact: { paths: REDACT, censor: '[redacted]' } };
}

export function build(options: BuildOptions): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false, formats: bodyFormats } },
  });
  app.decorateRequest('driverSession', null);
  installErrorHandler(app);

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (request.url.startsWith(API_PATH)) reply.header('cache-control', 'no-store');
    return payload;
  });

  app.get('/dorvik_api/health', async () => ({ ok: true }));

  app.register(rateLimit, { global: false });

  app.register(async (api) => {
    const checkToken = tokenGuard(options.token);
    const checkSession = sessionGuard(options.db);
    const login = options.loginRateLimit ?? { max: 10, timeWindowMs: 60_000 };
    const contact = options.contactRateLimit ?? { max: 5, timeWindowMs: 60_000 };
    // Each limiter counts its own key; a request is held back when any of its limiters is exceeded.
    const limit = (name: string, l: RateLimitOptions, key: (r: FastifyRequest) => string) => {
      const check = api.createRateLimit({ max: l.max, timeWindow: l.timeWindowMs, keyGenerator: (r) => `${name}:${key(r)}` });
      return async (request: FastifyRequest, reply: FastifyReply) => {
        const result = await check(request);
        if (!result.isAllowed && result.isExceeded) {
          reply.header('retry-after', String(result.ttlInSeconds));
          throw new Refusal(429, 'rate_limited', `Too many attempts; try again in ${result.ttlInSeconds} seconds.`);
        }
      };
    };
    const usernameKey = (r: FastifyRequest) =>
      String((r.body as { username?: unknown }).username ?? '').trim().toLowerCase();
    const limits: Partial<Record<OperationName, ReturnType<typeof limit>[]>> = {
      DriversLogin: [limit('login-ip', login, (r) => r.ip), limit('login-user', login, usernameKey)],
      addContactMessage: [limit('contact-ip', contact, (r) => r.ip)],
    };

    for (const name of operationNames) {
      const def = operations[name];
      const handler = handlers[name] as (ctx: OperationContext<OperationName>) => Promise<unknown>;
      api.post(API_PATH + name, {
        schema: { body: bodySchema(name), response: { 200: replySchema(name) } },
        preValidation: def.session ? [checkToken, checkSession] : [checkToken],
        preHandler: limits[name] ?? [],
        handler: (request, reply) =>
          handler({
            db: options.db,
            body: request.body as OperationContext<OperationName>['body'],
            session: request.driverSession as never,
            request,
            reply,
          }),
      });
    }
  });

  app.register(consolePlugin, {
    prefix: '/console',
    db: options.db,
    secret: options.consoleSecret ?? randomBytes(32).toString('hex'),
    signInLimit: options.loginRateLimit ?? { max: 10, timeWindowMs: 60_000 },
  });

  app.register(async (files) => {
    await registerStatic(files, {
      webDir: options.webDir ?? path.join(REPO_ROOT, 'dist'),
      includeDir: options.includeDir ?? path.join(REPO_ROOT, 'server', 'include'),
    });
  });

  return app;
}
