// Choosing the driver of an order: the drivers in the suggestion's order, each with his state, and,
// before an order goes to a driver who may not get it (signed out, out of service, not heard from
// for a while), the one question to confirm, told which; the form is sent again with `confirmed`.
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { driverStatusByUsername } from '../data/driverStatus';
import { suggestedDrivers, type Place } from '../data/driverSuggestions';
import { driverStateByUsername } from '../data/drivers';
import { placeOf } from './boardView';
import { text } from './forms';
import { concernsOf, concernTexts, statusLine } from './driverStatus';
import type { Translate } from './texts';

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

/** The drivers an order may go to, in the suggestion's order for its customer's place, each with his state. */
export async function driverChoices(db: Kysely<Database>, request: FastifyRequest, place: Place | null, limit = 300) {
  const now = Date.now();
  const t = request.t;
  return (await suggestedDrivers(db, place, limit)).map((d, i) => {
    const distance = d.distanceM === null ? (place ? t('distanceUnknown') : null) : distanceText(t, d.distanceM);
    const facts = [statusLine(t, d.status, now), distance, t('openOrdersCount', { count: d.openOrders })].filter((f): f is string => f !== null);
    return {
      username: d.username,
      name: d.name,
      facts: facts.join(' · '),
      label: `${d.username} · ${d.name} · ${facts.join(' · ')}`,
      suggested: i === 0 && d.status.onService && d.status.signedIn,
    };
  });
}

export type DriverChoice = Awaited<ReturnType<typeof driverChoices>>[number];

/** "350 m away", "1.7 km away". */
export function distanceText(t: Translate, metres: number): string {
  return metres < 1000 ? t('metresAway', { m: Math.round(metres) }) : t('kilometresAway', { km: (metres / 1000).toFixed(1) });
}

/** An order's customer place, if it has one. */
export const customerPlaceOf = (o: { customer_latitude: number | null; customer_longitude: number | null }): Place | null => placeOf(o.customer_latitude, o.customer_longitude);
