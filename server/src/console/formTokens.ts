// The CSRF tokens of the pages seen before sign-in (the sign-in form, the language switch): the
// server's keyed hash of a random value kept in an HttpOnly cookie, so that a visitor who has not
// signed in leaves nothing stored on the server. Signed-in staff members' tokens live in their
// session instead.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CONSOLE_PREFIX } from './context';
import { needsSecureCookie } from './cookies';

export const FORM_COOKIE = 'dorvik_console_form';
const NONCE_FORM = /^[A-Za-z0-9_-]{32}$/;

export function formTokens(secret: string) {
  const tokenOf = (nonce: string) => createHmac('sha256', secret).update(`console-form\n${nonce}`).digest('base64url');
  const nonceOf = (request: FastifyRequest) => {
    const nonce = request.cookies[FORM_COOKIE];
    return nonce && NONCE_FORM.test(nonce) ? nonce : undefined;
  };
  return {
    /** The token for a form of this page; the cookie is handed out on the first page. */
    generate(request: FastifyRequest, reply: FastifyReply): string {
      let nonce = nonceOf(request);
      if (!nonce) {
        nonce = randomBytes(24).toString('base64url');
        reply.setCookie(FORM_COOKIE, nonce, { path: CONSOLE_PREFIX, httpOnly: true, sameSite: 'strict', secure: needsSecureCookie(request) });
      }
      return tokenOf(nonce);
    },
    verify(request: FastifyRequest, token: string | undefined): boolean {
      const nonce = nonceOf(request);
      if (!nonce || token === undefined) return false;
      const expected = Buffer.from(tokenOf(nonce));
      const given = Buffer.from(token);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}

/** The refusal of a form without its token, as the session's CSRF check words it. */
export function invalidFormToken(): Error {
  return Object.assign(new Error('Invalid csrf token'), { statusCode: 403, code: 'FST_CSRF_INVALID_TOKEN' });
}
