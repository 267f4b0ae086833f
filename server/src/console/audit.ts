// Writes a console change to the audit log under the signed-in staff member's name.
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { recordAudit } from '../data/audit';

export function audit(db: Kysely<Database>, request: FastifyRequest, action: string, target: string, details?: Record<string, unknown>) {
  const staff = request.staff;
  if (!staff) throw new Error('a change without a signed-in staff member');
  return recordAudit(db, { staffId: staff.id, staffUsername: staff.username, action, target, details });
}

