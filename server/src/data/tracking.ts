// Queries of the customers' tracking page: the shop's setting, each order's link (looked up by its
// token's hash), and the facts the page is made from, read for many orders in one statement.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { nowText } from '../db/time';
import { readSettings, writeSetting } from './content';

export interface TrackingSettings {
  /** The page answers at all; off by default, when every link answers "not found". */
  enabled: boolean;
  /** How long after the order ends its page still shows "delivered" or "closed". */
  hoursAfterEnd: number;
}

export const DEFAULT_HOURS_AFTER_END = 24;
export const MAX_HOURS_AFTER_END = 24 * 30;

const KEYS = ['tracking_page', 'tracking_hours_after_end'] as const;

export async function trackingSettings(db: Kysely<Database>): Promise<TrackingSettings> {
  const s = await readSettings(db, KEYS);
  const hours = s.tracking_hours_after_end;
  const valid = typeof hours === 'number' && Number.isInteger(hours) && hours >= 0 && hours <= MAX_HOURS_AFTER_END;
  return { enabled: s.tracking_page === true, hoursAfterEnd: valid ? hours : DEFAULT_HOURS_AFTER_END };
}

/** Writes both settings; the staff layer runs it inside its transaction with the audit entry. */
export async function saveTrackingSettings(db: Kysely<Database>, settings: TrackingSettings): Promise<void> {
  await writeSetting(db, 'tracking_page', settings.enabled);
  await writeSetting(db, 'tracking_hours_after_end', settings.hoursAfterEnd);
}

/** The order's link token, made with `token` (and its hash) when it has none yet. */
export async function ensureTrackingLink(db: Kysely<Database>, orderId: number, fresh: { token: string; hash: string }): Promise<string> {
  await db
    .insertInto('tracking_links')
    .values({ order_id: orderId, token: fresh.token, token_hash: fresh.hash, created_at: nowText() })
    .onConflict((oc) => oc.column('order_id').doNothing())
    .execute();
  const row = await db.selectFrom('tracking_links').select('token').where('order_id', '=', orderId).executeTakeFirstOrThrow();
  return row.token;
}

/** The link tokens of these orders, made (with `fresh`) for those that have none yet. */
export async function ensureTrackingLinks(db: Kysely<Database>, orderIds: readonly number[], fresh: () => { token: string; hash: string }): Promise<Map<number, string>> {
  if (orderIds.length === 0) return new Map();
  const at = nowText();
  await db
    .insertInto('tracking_links')
    .values(orderIds.map((order_id) => {
      const made = fresh();
      return { order_id, token: made.token, token_hash: made.hash, created_at: at };
    }))
    .onConflict((oc) => oc.column('order_id').doNothing())
    .execute();
  const rows = await db.selectFrom('tracking_links').select(['order_id', 'token']).where('order_id', 'in', [...orderIds]).execute();
  return new Map(rows.map((r) => [r.order_id, r.token]));
}

/** Gives the order a new link in place of the old one, which then finds nothing. */
export async function replaceTrackingLink(db: Kysely<Database>, orderId: number, fresh: { token: string; hash: string }): Promise<void> {
  const values = { token: fresh.token, token_hash: fresh.hash, created_at: nowText() };
  await db
    .insertInto('tracking_links')
    .values({ order_id: orderId, ...values })
    .onConflict((oc) => oc.column('order_id').doUpdateSet(values))
    .execute();
}

/** What the page may be made from, per order: never the customer's or the driver's telephone. */
export interface TrackedOrderFacts {
  token_hash: string;
  id: number;
  status: number;
  driver_id: number | null;
  seen_at: string | null;
  completed_at: string | null;
  customer_latitude: number | null;
  customer_longitude: number | null;
  store_name_en: string;
  store_name_ar: string;
  driver_name: string | null;
  driver_on_service: number | null;
  position_latitude: number | null;
  position_longitude: number | null;
  position_ms: number | string | null;
  recipient_name: string | null;
  attempt_reason_code: string | null;
  attempt_reason_en: string | null;
  attempt_reason_ar: string | null;
  attempt_at: string | null;
  cancelled_at: string | null;
}

/**
 * The facts of the orders whose links have these token hashes (a revoked link's hash finds
 * nothing), in one statement however many pages watch them.
 */
export async function trackedOrderFacts(db: Kysely<Database>, tokenHashes: readonly string[]): Promise<TrackedOrderFacts[]> {
  if (tokenHashes.length === 0) return [];
  const rows = await db
    .selectFrom('tracking_links as t')
    .innerJoin('orders as o', 'o.id', 't.order_id')
    .innerJoin('stores as s', 's.id', 'o.store_id')
    .leftJoin('drivers as d', 'd.id', 'o.driver_id')
    .leftJoin('driver_positions as p', 'p.driver_id', 'o.driver_id')
    // The order's last failed attempt.
    .leftJoin('failed_attempts as f', (join) =>
      join.on((eb) => eb('f.id', '=', eb.selectFrom('failed_attempts as fl').select((e) => e.fn.max('fl.id').as('id')).whereRef('fl.order_id', '=', 'o.id'))),
    )
    .select((eb) => [
      't.token_hash',
      'o.id',
      'o.status',
      'o.driver_id',
      'o.seen_at',
      'o.completed_at',
      'o.customer_latitude',
      'o.customer_longitude',
      's.name_en as store_name_en',
      's.name_ar as store_name_ar',
      'd.name as driver_name',
      'd.on_service as driver_on_service',
      'p.latitude as position_latitude',
      'p.longitude as position_longitude',
      'p.recorded_ms as position_ms',
      eb
        .selectFrom('delivery_proofs as dp')
        .select('dp.recipient_name')
        .whereRef('dp.order_id', '=', 'o.id')
        .where('dp.attached_at', 'is not', null)
        .orderBy('dp.attached_at', 'desc')
        .limit(1)
        .as('recipient_name'),
      'f.reason_code as attempt_reason_code',
      'f.reason_en as attempt_reason_en',
      'f.reason_ar as attempt_reason_ar',
      'f.created_at as attempt_at',
      eb
        .selectFrom('audit_log as a')
        .select((e) => e.fn.max('a.created_at').as('at'))
        .where('a.action', '=', 'order.cancel')
        .whereRef('a.target', '=', sql<string>`${'order '} || cast(o.id as text)`)
        .as('cancelled_at'),
    ])
    .where('t.token_hash', 'in', [...tokenHashes])
    .execute();
  return rows as TrackedOrderFacts[];
}
