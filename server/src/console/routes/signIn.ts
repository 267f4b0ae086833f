// Sign-in (each attempt, accepted or refused, in the audit log), sign-out and the choice of language.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { staffByUsername } from '../../data/staff';
import { recordSignIn } from '../../staff/accounts';
import { deleteExpiredStaffSessions } from '../../data/staffSessions';
import { callerKeys } from '../../security/fairQueue';
import { dummyPasswordHash, verifyPassword } from '../../security/passwords';
import { CONSOLE_PREFIX, SIGN_IN_PATH } from '../context';
import { text } from '../forms';
import { Refusal } from '../../http/refusal';
import { renderPage } from '../render';
import type { SignInLimiter } from '../../security/loginThrottle';
import { staffSignInLimits } from '../signInLimits';
import { isConsoleLang } from '../texts';
import { LANG_COOKIE } from '../language';
import { needsSecureCookie } from '../cookies';

/** What this page's views are given. */
declare module '../viewModels' {
  interface ViewModels {
    signIn: { formError: string | null };
  }
}

/**
 * Decides who gets a signed-in staff session, and ends it again. A posted sign-in passes the rate
 * limit per address, then staffSignInLimits, and only then costs an account lookup and a password
 * check. The admitted attempt is settled afterwards: withdrawn when the check itself broke,
 * succeeded when it was accepted, left standing when it was refused. A session counts as signed in
 * once staffId is set, which happens after its id was renewed.
 */
export interface SignInOptions {
  db: Kysely<Database>;
  limiter: SignInLimiter;
  /** Views of the sign-in page and sign-in attempts per address, whatever their outcome. */
  pageLimit: { max: number; timeWindowMs: number };
}

const HOME = `${CONSOLE_PREFIX}/board`;

/** A path inside the console to return to; anything else goes home. */
function consolePath(value: string): string {
  // The value comes from a form field, so it must begin with /console/ and hold only the listed
  // characters: '/console/orders?q=12' is kept, while an address with a scheme, a backslash or an
  // empty text gives HOME.
  return /^\/console\/[A-Za-z0-9/_?=&%.-]*$/.test(value) && !value.startsWith('//') ? value : HOME;
}

export async function signInRoutes(app: FastifyInstance, { db, limiter, pageLimit }: SignInOptions) {
  const limits = staffSignInLimits(limiter);
  const rateLimit = {
    max: pageLimit.max,
    timeWindow: pageLimit.timeWindowMs,
    keyGenerator: (request: FastifyRequest) => `console-sign-in:${request.ip}`,
    errorResponseBuilder: (request: FastifyRequest, context: { ttl: number }) => {
      const seconds = Math.max(1, Math.ceil(context.ttl / 1000));
      return Object.assign(new Error(request.t('tooManyAttempts', { seconds })), { statusCode: 429 });
    },
  };

  app.get('/', async (request, reply) => reply.redirect(request.session.staffId ? HOME : SIGN_IN_PATH, 303));

  app.get('/sign-in', { config: { rateLimit } }, async (request, reply) => {
    if (request.session.staffId) return reply.redirect(HOME, 303);
    return renderPage(request, reply, 'signIn', { title: request.t('signInTitle'), formError: null });
  });

  app.post('/sign-in', { config: { rateLimit } }, async (request, reply) => {
    const username = text(request.body, 'username');
    const password = typeof (request.body as Record<string, unknown>).password === 'string' ? String((request.body as Record<string, unknown>).password) : '';
    const values = { username };
    const wait = await limits.wait(request);
    if (wait !== null) {
      reply.header('retry-after', String(wait));
      const error = request.t('tooManyAttempts', { seconds: wait });
      return renderPage(request, reply, 'signIn', { title: request.t('signInTitle'), values, formError: error }, 429);
    }
    // The same scrypt work whether or not the account exists. Admitted, the attempt counts as a
    // failure until its password turns out right.
    let account, matches;
    try {
      account = username ? await staffByUsername(db, username) : undefined;
      const stored = account?.password_hash ?? (await dummyPasswordHash());
      // The same budget as the drivers' sign-ins, so that guessing here does not take their turns.
      matches = await request.server.passwordWork.run(callerKeys(request.ip, `staff:${username}`), () => verifyPassword(password, stored));
    } catch (err) {
      await limits.withdrawn(request);
      if (!(err instanceof Refusal && err.statusCode === 503)) throw err;
      const seconds = Number(err.headers['retry-after']);
      reply.header('retry-after', String(seconds));
      return renderPage(request, reply, 'signIn', { title: request.t('signInTitle'), values, formError: request.t('signInBusy', { seconds }) }, 503);
    }
    if (!account || account.disabled || !matches) {
      await recordSignIn(db, username, account, false, request.ip);
      request.log.info({ consoleSignIn: 'refused' }, 'console sign-in refused');
      return renderPage(request, reply, 'signIn', { title: request.t('signInTitle'), values, formError: request.t('wrongCredentials') }, 401);
    }
    await limits.succeeded(request);
    // A new session id at sign-in, so that an id planted before cannot be taken over.
    await request.session.regenerate();
    request.session.staffId = account.id;
    await recordSignIn(db, username, account, true, request.ip);
    request.log.info({ consoleSignIn: 'accepted', staffId: account.id }, 'staff signed in');
    await deleteExpiredStaffSessions(db);
    return reply.redirect(HOME, 303);
  });

  app.post('/sign-out', async (request, reply) => {
    await request.session.destroy();
    return reply.redirect(SIGN_IN_PATH, 303);
  });

  app.post('/language', async (request, reply) => {
    const lang = text(request.body, 'lang');
    if (isConsoleLang(lang)) {
      reply.setCookie(LANG_COOKIE, lang, { path: CONSOLE_PREFIX, httpOnly: true, sameSite: 'strict', secure: needsSecureCookie(request), maxAge: 365 * 24 * 3600 });
    }
    return reply.redirect(consolePath(text(request.body, 'back')), 303);
  });
}
