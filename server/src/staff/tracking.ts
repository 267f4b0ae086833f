// Staff changes of the customers' tracking page, each with its audit entry: the shop's setting,
// and a new link for an order in place of its old one (which then answers "not found").
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { orderById } from '../data/orders';
import { MAX_HOURS_AFTER_END, replaceTrackingLink, saveTrackingSettings, type TrackingSettings } from '../data/tracking';
import { newTrackingToken } from '../tracking/links';
import type { Actor } from './actor';
import { audited } from './audited';
import { refuse } from './refusal';

export function setTrackingSettings(db: Kysely<Database>, actor: Actor, settings: TrackingSettings): Promise<void> {
  if (!Number.isInteger(settings.hoursAfterEnd) || settings.hoursAfterEnd < 0 || settings.hoursAfterEnd > MAX_HOURS_AFTER_END) {
    refuse('hours_after_end', 'trackingHoursForm');
  }
  return audited(db, actor, async (trx, record) => {
    await saveTrackingSettings(trx, settings);
    record('tracking_settings.set', 'tracking page', { enabled: settings.enabled, hours_after_end: settings.hoursAfterEnd });
  });
}

/** Replaces the order's link; the token is never written to the audit log. */
export function revokeTrackingLink(db: Kysely<Database>, actor: Actor, orderId: number): Promise<void> {
  return audited(db, actor, async (trx, record) => {
    if (!(await orderById(trx, orderId))) refuse('order', 'notFound');
    await replaceTrackingLink(trx, orderId, newTrackingToken());
    record('order.tracking_link.revoke', `order ${orderId}`);
  });
}
