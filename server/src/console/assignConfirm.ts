// Before an order goes to a driver who may not get it (signed out, out of service, not heard from
// for a while) the dispatcher is asked to confirm, told which; the form is sent again with
// `confirmed` to go ahead.
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { assignableDrivers, driverStatusByUsername } from '../data/driverStatus';
import { driverStateByUsername } from '../data/drivers';
import { text } from './forms';
import { concernsOf, concernTexts, statusLine } from './driverStatus';

export interface AssignConfirmation {
  username: string;
  concerns: string[];
}

/** What the dispatcher must confirm for this driver, or null when nothing (or he confirmed). */
export async function confirmationNeeded(db: Kysely<Database>, request: FastifyRequest, username: string): Promise<AssignConfirmation | null> {
  if (text(request.body, 'confirmed') === '1') return null;
  // A driver who cannot be given orders at all is refused by the staff rules instead.
  const driver = await driverStateByUsername(db, username);
  if (!driver || driver.blocked) return null;
  const status = await driverStatusByUsername(db, username);
  const concerns = status ? concernsOf(status) : [];
  return concerns.length ? { username, concerns: concernTexts(request.t, concerns) } : null;
}

/** The drivers an order may go to, each with his status in the suggestion's text. */
export async function driverChoices(db: Kysely<Database>, request: FastifyRequest, limit = 200) {
  const now = Date.now();
  return (await assignableDrivers(db, limit)).map((d) => ({ username: d.username, name: d.name, label: `${d.name} · ${statusLine(request.t, d.status, now)}` }));
}
