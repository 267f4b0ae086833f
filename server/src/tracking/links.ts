// The customers' tracking links: a token of 32 random bytes (not derived from anything of the
// order's), kept with its SHA-256, by which a visit looks the link up. The one place that makes
// an order's link for the console, the shop's API and its webhooks.
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { ensureTrackingLink, ensureTrackingLinks, trackingSettings } from '../data/tracking';

export const TRACKING_PREFIX = '/track';
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

export const hashTrackingToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A new token (256 bits from the system's random source) with its hash. */
export function newTrackingToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashTrackingToken(token) };
}

export const isTrackingTokenForm = (text: string): boolean => TOKEN_FORM.test(text);

export const trackingPath = (token: string): string => `${TRACKING_PREFIX}/${token}`;

/**
 * The order's tracking link, made on first use; `origin` is the service's public address
 * ("https://shop.example"). Whether the page answers is the shop's setting (`trackingSettings`).
 */
export async function trackingLinkFor(db: Kysely<Database>, order: { id: number }, origin: string): Promise<string> {
  const token = await ensureTrackingLink(db, order.id, newTrackingToken());
  return `${origin.replace(/\/+$/, '')}${trackingPath(token)}`;
}

/**
 * The orders' tracking links as paths on this server ("/track/<token>"), as the shop's API and its
 * webhooks carry them; none while the tracking page is off, when every link answers "not found".
 */
export async function trackingPathsFor(db: Kysely<Database>, orderIds: readonly number[]): Promise<Map<number, string>> {
  if (orderIds.length === 0 || !(await trackingSettings(db)).enabled) return new Map();
  const tokens = await ensureTrackingLinks(db, orderIds, newTrackingToken);
  return new Map([...tokens].map(([id, token]) => [id, trackingPath(token)]));
}
