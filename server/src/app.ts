// The HTTP server: the API operations, the pictures and the web build.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyRequest, type LogLevel } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { Kysely } from 'kysely';
import { API_PATH, jsonOperationNames, operations, type OperationName } from '../../api/operations';
import { REPO_ROOT } from './db/connect';
import type { Database } from './db/schema';
import { installErrorHandler } from './http/errors';
import { sessionGuard, tokenGuard } from './http/guards';
import { installJsonBodyParser } from './http/jsonBody';
import { installRequestLog } from './http/requestLog';
import { bodyFormats, bodySchema, replySchema } from './http/schemas';
import { securityHeaders, type CspDirectives } from './http/securityHeaders';
import { registerStatic } from './http/static';
import { consolePlugin } from './console';
import type { TrustProxy } from './http/trustProxy';
import { DEFAULT_CONNECTION_LIMITS, limitConnectionsPerAddress, serverTimeouts, type ConnectionLimits } from './http/connectionLimits';
import { FairQueue, type FairQueueOptions } from './security/fairQueue';
import { defaultLoginLimits, LoginThrottle, tooManyAttempts, type LoginLimits, type SignInLimiter } from './security/loginThrottle';
import type { OperationContext } from './operations/context';
import { handlers } from './operations';
import { jobsPlugin } from './jobs/plugin';
import type { JobRunnerOptions } from './jobs/runner';
import type { WebhookSenderOptions } from './jobs/webhookSender';
import { shopApiPlugin } from './shopApi';
import { pushPlugin } from './push/plugin';
import { proofUploadPlugin } from './http/proofUpload';
import { trackingPlugin } from './tracking/routes';
import { TRACKING_PREFIX } from './tracking/links';
import type { TrackingLimit } from './tracking/limits';
import { DEFAULT_MAP_CENTER } from './console/maps';
import { importProofFiles } from './jobs/proofFileImport';
import { PROOF_RETENTION_EVERY_MS, startProofRetentionIfDue } from './staff/proofRetention';
import type { PushSettings } from './push/settings';
import type { BoardFeedOptions } from './console/boardFeed';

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
  /** Failed sign-ins per user name and address, per address, and per user name. Default 10 a minute. */
  loginLimits?: LoginLimits;
  /** Where the sign-in limits are kept; by default this process counts with `loginLimits`. */
  signInLimiter?: SignInLimiter;
  /** The password work of sign-ins and password changes: how much runs, how much may wait. */
  passwordQueue?: FairQueueOptions;
  /** Contact messages per address. Default 5 a minute. */
  contactRateLimit?: RateLimitOptions;
  /** Failed staff sign-ins per user name and address in the console, counted apart. Default: with the drivers'. */
  consoleSignInLimit?: RateLimitOptions;
  /** Views of the console's sign-in page and sign-in attempts per address. Default 60 a minute. */
  consoleSignInPageLimit?: RateLimitOptions;
  /** The console's live board map tiles (https://host/.../{z}/{x}/{y}.png); a table only when not given. */
  consoleMapTiles?: string;
  /** What the tile source asks to be shown beside its tiles (CONSOLE_MAP_ATTRIBUTION). */
  consoleMapAttribution?: string;
  /** Where an empty map opens, "latitude,longitude" (CONSOLE_MAP_CENTER). */
  consoleMapCenter?: string;
  /** The console's live board: how often it is read, how long one stream lasts, the bounds of its work (tests shorten them). */
  consoleBoardFeed?: BoardFeedOptions;
  /** How often the customers' tracking pages are read and how long one stream lasts (tests shorten them). */
  trackingFeed?: { intervalMs?: number; streamMs?: number };
  /** Tracking links tried that answer nothing, per address. Default 20 in 10 minutes. */
  trackingLimit?: TrackingLimit;
  /** The background jobs' runner of this process: how often it looks for work, the batch size. */
  jobs?: JobRunnerOptions;
  /** Signs the staff console's session cookie; random per start when not given (sessions then end at a restart). */
  consoleSecret?: string;
  /** The reverse proxies before the server: their number or their addresses. */
  trustProxy?: TrustProxy;
  /** Time bounds of requests and idle connections, and connections per address (kept only without trustProxy). */
  connections?: Partial<ConnectionLimits>;
  /** Log level of the often polled operations' routes (`warn` in production hides their successes). */
  hotRouteLogLevel?: LogLevel;
  /** Content-Security-Policy directives that replace the defaults of the same name. */
  contentSecurityPolicy?: CspDirectives;
  /** Where proofs of delivery are stored (never served but to staff); default `<repo>/data/proofs`. */
  proofsDir?: string;
  /**
   * How often each server looks whether the day's removal of proofs past the shop's retention is
   * due (it starts at most one a day across the servers); off when not given (tests, tools).
   */
  proofRetentionCheckMs?: number;
  /** The push services; default none but the web channel, with a queue round every second. */
  push?: PushSettings;
  /** The webhook sender: time-out, retries, whether receivers on private addresses are allowed, and the key that seals the endpoints' secrets. */
  webhooks?: WebhookSenderOptions;
}

declare module 'fastify' {
  interface FastifyInstance {
    loginThrottle: SignInLimiter;
    passwordWork: FairQueue;
  }
}

/** Operations the app sends again and again while a driver works; their successes are routine. */
const HOT_OPERATIONS: ReadonlySet<OperationName> = new Set([
  'getSettings',
  'getDriverProfile',
  'getDriverOrders',
  'getNewDriverNotificationsCount',
  'getDriverOrderDetails',
  'getDriverNotifications',
]);

export const BODY_LIMIT = 64 * 1024;

/** Never log credentials: the token header, the driver session, and no body at all. */
const REDACT = ['req.headers.authorization', 'req.headers["x-driver-session"]', 'req.body', 'body', 'password', 'token'];

function loggerOptions(logger: BuildOptions['logger']) {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return { level: 'info', ...base, redact: { paths: REDACT, censor: '[redacted]' } };
}

export const DEFAULT_PASSWORD_QUEUE: FairQueueOptions = { concurrency: 3, maxWaiting: 256, maxWaitingPerKey: 32 };

/** A hop count becomes proxy-addr's rule for it: the socket's peer is hop 0, and each proxy one more. */
const trustProxyOption = (setting: TrustProxy) =>
  typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;

export function build(options: BuildOptions): FastifyInstance {
  const includeDir = options.includeDir ?? path.join(REPO_ROOT, 'server', 'include');
  const proofsDir = options.proofsDir ?? path.join(REPO_ROOT, 'data', 'proofs');
  const connections = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  const app = Fastify({
    ...serverTimeouts(connections),
    logger: loggerOptions(options.logger),
    bodyLimit: BODY_LIMIT,
    trustProxy: trustProxyOption(options.trustProxy ?? false),
    // Fastify's two lines per request give way to the one line of the request log.
    logController: new LogController({ disableRequestLogging: true }),
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false, formats: bodyFormats } },
  });
  // Behind a proxy every client comes from the proxy's address, which the bound would shut out.
  if (!options.trustProxy && connections.perAddress > 0) limitConnectionsPerAddress(app.server, connections.perAddress);
  app.decorateRequest('driverSession', null);
  app.decorate('loginThrottle', options.signInLimiter ?? new LoginThrottle(options.loginLimits ?? defaultLoginLimits()));
  app.decorate('passwordWork', new FairQueue(options.passwordQueue ?? DEFAULT_PASSWORD_QUEUE));
  installErrorHandler(app);
  installRequestLog(app);
  installJsonBodyParser(app);
  app.register(securityHeaders, { apiPrefix: API_PATH, directives: options.contentSecurityPolicy });

  app.get('/dorvik_api/health', async () => ({ ok: true }));

  app.register(rateLimit, { global: false });

  app.register(async (api) => {
    const checkToken = tokenGuard(options.token);
    const checkSession = sessionGuard(options.db);
    const contact = options.contactRateLimit ?? { max: 5, timeWindowMs: 60_000 };
    // Each limiter counts its own key; a request is held back when any of its limiters is exceeded.
    const limit = (name: string, l: RateLimitOptions, key: (r: FastifyRequest) => string) => {
      const check = api.createRateLimit({ max: l.max, timeWindow: l.timeWindowMs, keyGenerator: (r) => `${name}:${key(r)}` });
      return async (request: FastifyRequest) => {
        const result = await check(request);
        if (!result.isAllowed && result.isExceeded) throw tooManyAttempts(result.ttl);
      };
    };
    const limits: Partial<Record<OperationName, ReturnType<typeof limit>[]>> = {
      addContactMessage: [limit('contact-ip', contact, (r) => r.ip)],
    };

    for (const name of jsonOperationNames) {
      const def = operations[name];
      const handler = handlers[name] as (ctx: OperationContext<OperationName>) => Promise<unknown>;
      api.post(API_PATH + name, {
        ...(options.hotRouteLogLevel && HOT_OPERATIONS.has(name) ? { logLevel: options.hotRouteLogLevel } : {}),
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
    signInLimiter: options.consoleSignInLimit
      ? new LoginThrottle({ ...defaultLoginLimits(options.consoleSignInLimit.max), windowMs: options.consoleSignInLimit.timeWindowMs })
      : app.loginThrottle,
    signInPageLimit: options.consoleSignInPageLimit ?? { max: 60, timeWindowMs: 60_000 },
    picturesDir: includeDir,
    proofsDir,
    mapTiles: options.consoleMapTiles,
    mapAttribution: options.consoleMapAttribution,
    mapCenter: options.consoleMapCenter,
    boardFeed: options.consoleBoardFeed,
    webhookRules: { allowPrivateAddresses: options.webhooks?.allowPrivateAddresses ?? false, secretsKey: options.webhooks?.secretsKey },
  });

  app.register(trackingPlugin, {
    prefix: TRACKING_PREFIX,
    db: options.db,
    map: { tiles: options.consoleMapTiles ?? '', attribution: options.consoleMapAttribution ?? '', center: options.consoleMapCenter ?? DEFAULT_MAP_CENTER },
    feed: options.trackingFeed,
    limit: options.trackingLimit,
  });

  app.register(proofUploadPlugin, { db: options.db, token: options.token });
  app.register(shopApiPlugin, { db: options.db, picturesDir: includeDir, proofsDir });
  const retentionCheckMs = options.proofRetentionCheckMs;
  const rounds = retentionCheckMs
    ? [{ everyMs: retentionCheckMs, start: () => startProofRetentionIfDue(options.db, PROOF_RETENTION_EVERY_MS) }]
    : [];
  app.register(jobsPlugin, { db: options.db, runner: options.jobs, webhooks: options.webhooks, rounds });
  app.addHook('onReady', async () => {
    // Proofs stored in this server's proofs folder before the database kept them move into it.
    void importProofFiles(options.db, proofsDir).catch((err: unknown) => app.log.error({ err }, 'proof files could not be moved into the database'));
  });

  app.register(pushPlugin, { db: options.db, token: options.token, settings: options.push ?? { fcm: null, apns: null, pollMs: 1000 } });

  app.register(async (files) => {
    await registerStatic(files, {
      webDir: options.webDir ?? path.join(REPO_ROOT, 'dist'),
      includeDir,
    });
  });

  return app;
}
