// The staff console under /console/: server-rendered pages with their own sessions, CSRF tokens
// on every change, and the two staff roles. Every change goes through the staff service layer
// (src/staff/), which checks it and writes it to the audit log in the same transaction.
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import fastifySession from '@fastify/session';
import fastifyStatic from '@fastify/static';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { SERVER_ROOT } from '../serverRoot';
import './context';
import { CONSOLE_PREFIX } from './context';
import { needsSecureCookie } from './cookies';
import { roleGuard, staffGuard } from './guards';
import { languageOf } from './language';
import { DEFAULT_MAP_CENTER, registerMaps } from './maps';
import { renderPage } from './render';
import { translated } from './forms';
import { StaffRefusal } from '../staff/refusal';
import { signInRoutes } from './routes/signIn';
import { unreadContactMessages } from '../data/content';
import { CONSOLE_PAGES, isAddressOf, menuOf, type PageDeps } from './consolePages';
import { STAFF_ROLES } from '../data/staff';
import type { WebhookRules } from '../staff/webhooks';
import { formTokens, invalidFormToken } from './formTokens';
import { databaseSessionStore, SESSION_MAX_AGE_MS, sweepStaffSessions } from './sessionStore';
import type { SignInLimiter } from '../security/loginThrottle';
import { translator, type TextKey } from './texts';
import type { BoardFeedOptions } from './boardFeed';

export interface ConsoleOptions {
  db: Kysely<Database>;
  /** Signs the session cookie: at least 32 characters. */
  secret: string;
  /** The sign-in limits, shared with the drivers' sign-ins. */
  signInLimiter: SignInLimiter;
  /** The pictures folder served under /dorvik_api/include/. */
  picturesDir: string;
  /** Where the proofs of delivery are stored; their photos are served to staff only. */
  proofsDir: string;
  /** The maps' tiles, https://host/.../{z}/{x}/{y}.png; a plain background without. */
  mapTiles?: string;
  /** What the tile source asks to be shown beside its tiles. */
  mapAttribution?: string;
  /** Where an empty map opens, "latitude,longitude". */
  mapCenter?: string;
  /** How often the live board is read, and how long one of its streams lasts. */
  boardFeed?: BoardFeedOptions;
  /** Views of the sign-in page (and sign-in attempts) per address. */
  signInPageLimit: { max: number; timeWindowMs: number };
  /** Which webhook addresses administrators may register. */
  webhookRules: WebhookRules;
}

/** The static files stay in the source tree, which the built server reads them from too. */
const HERE = path.join(SERVER_ROOT, 'src', 'console');

/** The form's _csrf field (a plain text, or a multipart field object) or the preview's header. */
function csrfTokenOf(request: FastifyRequest): string | undefined {
  const field: unknown = (request.body as Record<string, unknown> | undefined)?._csrf;
  if (typeof field === 'string') return field;
  if (field && typeof field === 'object' && 'value' in field && typeof field.value === 'string') return field.value;
  const header = request.headers['x-csrf-token'];
  return typeof header === 'string' ? header : undefined;
}

/** Library errors that the staff member should read in his own language. */
const ERROR_TEXTS: Record<string, TextKey> = {
  FST_CSRF_MISSING_SECRET: 'badForm',
  FST_CSRF_INVALID_TOKEN: 'badForm',
  FST_REQ_FILE_TOO_LARGE: 'iconTooLarge',
};

export async function consolePlugin(app: FastifyInstance, opts: ConsoleOptions) {
  const { db } = opts;
  app.decorateRequest('staff', null);
  app.decorateRequest('consoleLang', 'en');
  app.decorateRequest('t', null as never);
  app.decorateRequest('unreadMessages', null);
  const anonymousForms = formTokens(opts.secret);
  // Before sign-in the token is bound to a cookie, so that a visit stores no session.
  app.decorateReply('formToken', function (this: FastifyReply) {
    return this.request.session.staffId === undefined ? anonymousForms.generate(this.request, this) : this.generateCsrf();
  });

  await app.register(fastifyCookie);
  // Before the session's own onSend hook, which writes the cookie with these settings.
  app.addHook('onSend', async (request) => {
    if (request.session?.cookie) request.session.cookie.secure = needsSecureCookie(request);
  });
  await app.register(fastifySession, {
    secret: opts.secret,
    cookieName: 'dorvik_console',
    store: databaseSessionStore(db),
    saveUninitialized: false,
    rolling: false,
    cookie: { path: CONSOLE_PREFIX, httpOnly: true, sameSite: 'strict', secure: false, maxAge: SESSION_MAX_AGE_MS },
  });
  await app.register(fastifyFormbody, { bodyLimit: 256 * 1024 });
  await app.register(fastifyCsrf, { sessionPlugin: '@fastify/session', getToken: csrfTokenOf });
  await app.register(fastifyStatic, {
    root: path.join(HERE, 'static'),
    prefix: '/static/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '1h',
  });

  await registerMaps(app, { tiles: opts.mapTiles ?? '', attribution: opts.mapAttribution ?? '', center: opts.mapCenter ?? DEFAULT_MAP_CENTER });

  app.addHook('onRequest', async (request, reply) => {
    request.consoleLang = languageOf(request);
    request.t = translator(request.consoleLang);
    reply.header('cache-control', 'no-store');
  });
  // Every change carries the form's CSRF token, the sign-in and sign-out included.
  app.addHook('preHandler', (request, reply, done) => {
    if (request.method === 'GET' || request.method === 'HEAD') return done();
    if (request.session.staffId !== undefined) return app.csrfProtection(request, reply, done);
    done(anonymousForms.verify(request, csrfTokenOf(request)) ? undefined : invalidFormToken());
  });
  sweepStaffSessions(app, db);

  app.setErrorHandler(async (err: Error & { statusCode?: number; code?: string }, request, reply) => {
    // A staff rule that a page did not show beside a field: the change is refused with its reason.
    if (err instanceof StaffRefusal) {
      const message = Object.values(translated(err.problems, request.t)).join(' ');
      return renderPage(request, reply, 'error', { title: request.t('errorTitle'), message }, 409);
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) request.log.error({ err }, 'console request failed');
    const known = err.code ? ERROR_TEXTS[err.code] : undefined;
    const message = known ? request.t(known) : status === 500 ? request.t('serverError') : err.message;
    return renderPage(request, reply, 'error', { title: request.t('errorTitle'), message }, status);
  });
  const notFound = async (request: FastifyRequest, reply: FastifyReply) =>
    renderPage(request, reply, 'error', { title: request.t('errorTitle'), message: request.t('notFound') }, 404);
  app.setNotFoundHandler(notFound);
  // Without it the web build's catch-all would answer any other /console/ address with the driver app.
  app.get('/*', notFound);

  await app.register(signInRoutes, { db, limiter: opts.signInLimiter, pageLimit: opts.signInPageLimit });

  // Every other page needs a signed-in staff member, and one of the roles its declaration allows.
  app.decorate('consoleMenu', menuOf(CONSOLE_PAGES));
  const deps: PageDeps = { db, picturesDir: opts.picturesDir, proofsDir: opts.proofsDir, boardFeed: opts.boardFeed, webhookRules: opts.webhookRules };
  await app.register(async (staffArea) => {
    staffArea.addHook('onRequest', staffGuard(db));
    // The menu shows the inbox's unread count on every page.
    staffArea.addHook('preHandler', async (request) => {
      if (request.method === 'GET' && request.staff) request.unreadMessages = await unreadContactMessages(db);
    });
    for (const page of CONSOLE_PAGES) {
      await staffArea.register(async (scope) => {
        scope.addHook('onRoute', (route) => {
          if (!isAddressOf(page, route.url)) throw new Error(`The console page ${page.path} registers ${route.url}, outside its declared addresses`);
        });
        if (!STAFF_ROLES.every((role) => page.roles.includes(role))) scope.addHook('onRequest', roleGuard(page.roles));
        await page.register(scope, deps);
      });
    }
  });
}
