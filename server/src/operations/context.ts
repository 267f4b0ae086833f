import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { OperationName, Replies, Request } from '../../../api/operations';
import type { Database } from '../db/schema';
import type { SessionInfo } from '../data/sessions';
import { forbidden, sessionEnded } from '../http/refusal';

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

/** The session of an operation that needs one (the session guard has already checked it). */
export function signedIn(session: SessionInfo | null): SessionInfo {
  if (!session) throw sessionEnded('ended');
  return session;
}

/** The session's own driver id; any other driver named in the request is refused. */
export function ownDriverId(session: SessionInfo | null, driverId: number | string): number {
  const own = signedIn(session);
  if (idNumber(driverId) !== own.driverId) throw forbidden();
  return own.driverId;
}
