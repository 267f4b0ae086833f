import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { OperationName, Replies, Request } from '../../../api/operations';
import type { Database } from '../db/schema';
import type { SessionInfo } from '../data/sessions';
import { signedIn } from '../http/guards';
import { forbidden } from '../http/refusal';

export { signedIn };

/** A validated request body: every field of the table is present and not null. */
export type Body<N extends OperationName> = { [K in keyof Request<N>]-?: NonNullable<Request<N>[K]> };

export interface OperationContext<N extends OperationName> {
  db: Kysely<Database>;
  body: Body<N>;
  /** The signed-in driver's session; set for every operation that the table marks `session`. */
  session: SessionInfo | null;
  request: FastifyRequest;
  reply: FastifyReply;
}

export type OperationHandler<N extends OperationName> = (ctx: OperationContext<N>) => Promise<Replies[N]>;

/** The id as a number (ids come as numbers or as texts of digits). */
export const idNumber = (id: number | string): number => (typeof id === 'number' ? id : Number(id));

/** The session's own driver id; any other driver named in the request is refused. */
export function ownDriverId(session: SessionInfo | null, driverId: number | string): number {
  const own = signedIn(session);
  if (idNumber(driverId) !== own.driverId) throw forbidden();
  return own.driverId;
}
