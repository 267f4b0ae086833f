// Who calls the shop's API: the bearer key is looked up by its hash (a missing, unknown or revoked
// key gets 401), counted in the database in its minute (past its limit: 429 with retry-after,
// right across every server on the database), and checked for the right the route needs (403).
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { refusalCodes } from '../../../api/refusals';
import type { Database } from '../db/schema';
import { apiKeyByHash, countKeyRequest, type ApiKeyRow } from '../data/apiKeys';
import { Refusal, unauthorized } from '../http/refusal';
import { tooManyAttempts } from '../security/loginThrottle';
import { API_KEY_PREFIX, apiKeyHash } from '../staff/apiKeys';

export type ApiRight = 'create' | 'read' | 'cancel';

declare module 'fastify' {
  interface FastifyRequest {
    apiKey: ApiKeyRow | null;
  }
  interface FastifyContextConfig {
    /** The right a shop API route needs. */
    apiRight?: ApiRight;
  }
}

const KEY_FORM = new RegExp(`^${API_KEY_PREFIX}[A-Za-z0-9_-]{43}$`);
const MINUTE_MS = 60_000;

/** Creating orders includes reading them: a shop that creates an order follows it. */
const hasRight = (key: ApiKeyRow, right: ApiRight) => (right === 'read' ? key.can_read === 1 || key.can_create === 1 : right === 'create' ? key.can_create === 1 : key.can_cancel === 1);

export function keyGuard(db: Kysely<Database>) {
  return async function checkKey(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const header = request.headers.authorization ?? '';
    const presented = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    if (!presented) throw unauthorized('Send the API key as "Authorization: Bearer <key>".');
    const key = KEY_FORM.test(presented) ? await apiKeyByHash(db, apiKeyHash(presented)) : undefined;
    if (!key) throw unauthorized('This API key is not known.');
    if (key.revoked_at) throw unauthorized('This API key was revoked.');
    const now = Date.now();
    const minute = Math.floor(now / MINUTE_MS);
    if ((await countKeyRequest(db, key.id, minute)) > key.per_minute) throw tooManyAttempts((minute + 1) * MINUTE_MS - now);
    const right = request.routeOptions.config?.apiRight;
    if (right && !hasRight(key, right)) throw new Refusal(403, refusalCodes.forbidden, `This API key may not ${right} orders.`);
    request.apiKey = key;
  };
}

/** The key of a request that passed the guard. */
export function keyOf(request: FastifyRequest): ApiKeyRow {
  if (!request.apiKey) throw new Error('a shop API route without its key guard');
  return request.apiKey;
}
