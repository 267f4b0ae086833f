// Who may open what: a signed-in, enabled staff account for every page but the sign-in, and the
// role its page declaration allows for each page.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, StaffRole } from '../db/schema';
import { staffById } from '../data/staff';
import { SIGN_IN_PATH } from './context';
import { renderPage } from './render';

/**
 * The account is read again on each request, so a disabled or deleted one is turned away at its
 * next request even while its session lasts.
 */
export function staffGuard(db: Kysely<Database>) {
  return async function requireStaff(request: FastifyRequest, reply: FastifyReply) {
    const id = request.session.staffId;
    const staff = typeof id === 'number' ? await staffById(db, id) : undefined;
    if (staff && !staff.disabled) {
      request.staff = staff;
      return;
    }
    if (request.method === 'GET' || request.method === 'HEAD') {
      const accept = request.headers.accept ?? '';
      // An event stream gets the 401 below instead: EventSource would follow a redirect to an HTML
      // page, while an error status ends it without reconnecting.
      if (!accept.includes('text/event-stream')) return reply.redirect(SIGN_IN_PATH, 303);
    }
    return renderPage(request, reply, 'error', { title: request.t('errorTitle'), message: request.t('signInFirst') }, 401);
  };
}

/**
 * Relies on staffGuard having set request.staff earlier in the same request; while that is still
 * null, every role is refused with 403.
 */
export function roleGuard(roles: readonly StaffRole[]) {
  return async function requireRole(request: FastifyRequest, reply: FastifyReply) {
    if (request.staff && roles.includes(request.staff.role)) return;
    return renderPage(request, reply, 'error', { title: request.t('errorTitle'), message: request.t('forbidden') }, 403);
  };
}
