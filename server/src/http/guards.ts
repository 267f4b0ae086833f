// Checks that run before an operation's body is validated: the body is a JSON object, the API token
// matches, and (for the operations that name a driver or an order) a live driver session is sent.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { SESSION_HEADER } from '../../../api/operations';
import type { Database } from '../db/schema';
import { findSession, type SessionInfo } from '../data/sessions';
import { matcher } from '../security/token';
import { badRequest, sessionEnded, unauthorized } from './refusal';

declare module 'fastify' {
  interface FastifyRequest {
    driverSession: SessionInfo | null;
  }
}

const SESSION_HEADER_LC = SESSION_HEADER.toLowerCase();

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The token of an Authorization header, with or without its "Bearer " scheme. */
export const bearerToken = (header: string): string => (header.startsWith('Bearer ') ? header.slice(7) : header);

export function tokenGuard(token: string) {
  const isToken = matcher(token);
  return function checkToken(request: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void) {
    if (!isPlainObject(request.body)) return done(badRequest('The request body must be a JSON object.'));
    // The body's token is required; a bearer header, when present, must carry the same token.
    const bearer = request.headers.authorization;
    const bodyOk = isToken(request.body.token);
    const headerToken = bearer === undefined ? undefined : bearerToken(bearer);
    // The app sends the same token twice: it is hashed and compared once (comparing the two
    // presented texts with each other tells nothing about the expected one).
    const headerOk = headerToken === undefined || (headerToken === request.body.token ? bodyOk : isToken(headerToken));
    if (!bodyOk || !headerOk) return done(unauthorized('Missing or wrong API token.'));
    done();
  };
}

/** The session of a request that needs one (the session guard has already checked it). */
export function signedIn(session: SessionInfo | null): SessionInfo {
  if (!session) throw sessionEnded('ended');
  return session;
}

export function sessionGuard(db: Kysely<Database>) {
  return async function checkSession(request: FastifyRequest, _reply: FastifyReply) {
    const presented = request.headers[SESSION_HEADER_LC];
    const session = await findSession(db, typeof presented === 'string' ? presented : undefined);
    if ('ended' in session) throw sessionEnded(session.ended);
    request.driverSession = session;
  };
}
