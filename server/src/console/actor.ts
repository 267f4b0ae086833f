// The signed-in staff member as the author of a console change.
import type { FastifyRequest } from 'fastify';
import type { Actor } from '../staff/actor';

export function actorOf(request: FastifyRequest): Actor {
  const staff = request.staff;
  if (!staff) throw new Error('a change without a signed-in staff member');
  return { staffId: staff.id, username: staff.username };
}
