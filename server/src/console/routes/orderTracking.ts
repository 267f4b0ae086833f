// An order's tracking link on its console page, to copy for the customer, and a new link in place
// of the old one. Shown only while the shop's tracking page is on.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { orderById } from '../../data/orders';
import { trackingSettings } from '../../data/tracking';
import { revokeTrackingLink } from '../../staff/tracking';
import { trackingLinkFor } from '../../tracking/links';
import { actorOf } from '../actor';
import { recordOr404 } from '../forms';
import { redirectAfterChange } from '../render';

/** The service's address as the staff member's browser reached it. */
const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/** The order page's link part, or null while the tracking page is off. */
export async function trackingLinkView(db: Kysely<Database>, orderId: number, request: FastifyRequest): Promise<{ link: string } | null> {
  if (!(await trackingSettings(db)).enabled) return null;
  return { link: await trackingLinkFor(db, { id: orderId }, originOf(request)) };
}

export async function orderTrackingRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  app.post('/orders/:id/tracking-link', async (request, reply) => {
    const order = await recordOr404(request, (id) => orderById(db, id));
    await revokeTrackingLink(db, actorOf(request), order.id);
    return redirectAfterChange(reply, `/console/orders/${order.id}`, 'linkRevoked');
  });
}
