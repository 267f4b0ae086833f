// Webhook endpoints and the deliveries of order events to them. A delivery is taken by one
// process at a time (a lease, checked again by the update that takes it), only when no earlier
// delivery of the same order to the same endpoint is still pending, so that an endpoint gets each
// order's events in order; every attempt is kept with its answer.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { nowText } from '../db/time';
import { inTransaction } from '../db/transact';

export interface NewEndpoint {
  url: string;
  events: readonly string[];
  /** The signing secret as sealed by security/sealedSecrets: never the secret itself. */
  sealedSecret: string;
  createdBy: string;
}

export async function insertEndpoint(db: Kysely<Database>, e: NewEndpoint): Promise<number> {
  const row = await db
    .insertInto('webhook_endpoints')
    .values({ url: e.url, events: `,${e.events.join(',')},`, secret: e.sealedSecret, created_at: nowText(), created_by: e.createdBy })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Secrets kept in the clear by the first version of the webhooks, removed endpoints' too. */
export const plainSecrets = (db: Kysely<Database>) => db.selectFrom('webhook_endpoints').select(['id', 'secret']).where('secret', 'like', 'whsec%').execute();

/** Replaces an endpoint's stored secret, only while it is still `from` (another server may have done it first). */
export async function replaceSecret(db: Kysely<Database>, id: number, from: string, to: string): Promise<void> {
  await db.updateTable('webhook_endpoints').set({ secret: to }).where('id', '=', id).where('secret', '=', from).execute();
}

/** What the console shows of an endpoint: everything but its secret. */
const SHOWN = ['id', 'url', 'events', 'created_at', 'created_by', 'failures_in_row', 'failing_since', 'paused_at'] as const;

export const listEndpoints = (db: Kysely<Database>) => db.selectFrom('webhook_endpoints').select(SHOWN).where('removed_at', 'is', null).orderBy('id').execute();

export const endpointById = (db: Kysely<Database>, id: number) =>
  db.selectFrom('webhook_endpoints').select(SHOWN).where('id', '=', id).where('removed_at', 'is', null).executeTakeFirst();

export type EndpointRow = NonNullable<Awaited<ReturnType<typeof endpointById>>>;

export const eventsOfEndpoint = (row: { events: string }) => row.events.split(',').filter(Boolean);

export async function removeEndpoint(db: Kysely<Database>, id: number): Promise<boolean> {
  const res = await db.updateTable('webhook_endpoints').set({ removed_at: nowText() }).where('id', '=', id).where('removed_at', 'is', null).executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

/** Sends to a paused endpoint again, its count of failures started afresh. */
export async function resumeEndpoint(db: Kysely<Database>, id: number): Promise<boolean> {
  const res = await db
    .updateTable('webhook_endpoints')
    .set({ paused_at: null, failures_in_row: 0, failing_since: null })
    .where('id', '=', id)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

/** A page of an endpoint's deliveries, newest first, with their event and every attempt's answer. */
export async function deliveriesOf(db: Kysely<Database>, endpointId: number, offset: number, limit: number) {
  const base = db.selectFrom('webhook_deliveries as d').where('d.endpoint_id', '=', endpointId);
  const [rows, count] = await Promise.all([
    base
      .innerJoin('order_events as e', 'e.id', 'd.event_id')
      .select(['d.id', 'd.state', 'd.attempts', 'd.last_status', 'd.last_answer', 'd.last_attempt_at', 'd.delivered_at', 'd.order_id', 'e.type', 'e.public_id', 'e.created_at'])
      .orderBy('d.id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const ids = rows.map((r) => r.id);
  const attempts = ids.length
    ? await db.selectFrom('webhook_attempts').select(['delivery_id', 'at', 'status', 'answer', 'duration_ms']).where('delivery_id', 'in', ids).orderBy('id').execute()
    : [];
  return {
    total: Number(count.n),
    rows: rows.map((r) => ({ ...r, attemptList: attempts.filter((a) => a.delivery_id === r.id) })),
  };
}

export const deliveryById = (db: Kysely<Database>, id: number) =>
  db.selectFrom('webhook_deliveries').select(['id', 'endpoint_id', 'state', 'event_id']).where('id', '=', id).executeTakeFirst();

/** Queues a delivery once more, as new: its attempts start again from the first. */
export async function requeueDelivery(db: Kysely<Database>, id: number, now: number): Promise<void> {
  await db.updateTable('webhook_deliveries').set({ state: 'pending', attempts: 0, due_ms: now, lease_owner: null, lease_until_ms: null }).where('id', '=', id).execute();
}

export interface ClaimedDelivery {
  id: number;
  attempts: number;
  url: string;
  sealedSecret: string;
  endpointId: number;
  event: { publicId: string; type: string; orderId: number; dataJson: string; createdMs: number };
}

/**
 * Takes up to `limit` deliveries that are due, each the earliest pending one of its order for its
 * endpoint, for `owner` until the lease ends. Two processes that pick the same row cannot both
 * take it: the update checks the lease again.
 */
export async function claimDeliveries(db: Kysely<Database>, owner: string, now: number, leaseMs: number, limit: number): Promise<ClaimedDelivery[]> {
  const candidates = await db
    .selectFrom('webhook_deliveries as d')
    .innerJoin('webhook_endpoints as w', 'w.id', 'd.endpoint_id')
    .select('d.id')
    .where('d.state', '=', 'pending')
    .where('d.due_ms', '<=', now)
    .where((eb) => eb.or([eb('d.lease_until_ms', 'is', null), eb('d.lease_until_ms', '<', now)]))
    .where('w.paused_at', 'is', null)
    .where('w.removed_at', 'is', null)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('webhook_deliveries as p')
            .select('p.id')
            .whereRef('p.endpoint_id', '=', 'd.endpoint_id')
            .whereRef('p.order_id', '=', 'd.order_id')
            .whereRef('p.id', '<', 'd.id')
            .where('p.state', '=', 'pending'),
        ),
      ),
    )
    .orderBy('d.due_ms')
    .orderBy('d.id')
    .limit(limit)
    .execute();
  const claimed: ClaimedDelivery[] = [];
  for (const { id } of candidates) {
    const taken = await db
      .updateTable('webhook_deliveries')
      .set({ lease_owner: owner, lease_until_ms: now + leaseMs })
      .where('id', '=', id)
      .where('state', '=', 'pending')
      .where((eb) => eb.or([eb('lease_until_ms', 'is', null), eb('lease_until_ms', '<', now)]))
      .returning('id')
      .executeTakeFirst();
    if (!taken) continue;
    const row = await db
      .selectFrom('webhook_deliveries as d')
      .innerJoin('webhook_endpoints as w', 'w.id', 'd.endpoint_id')
      .innerJoin('order_events as e', 'e.id', 'd.event_id')
      .select(['d.id', 'd.attempts', 'w.url', 'w.secret', 'w.id as endpoint_id', 'e.public_id', 'e.type', 'e.order_id', 'e.data_json', 'e.created_ms'])
      .where('d.id', '=', id)
      .executeTakeFirstOrThrow();
    claimed.push({
      id: row.id,
      attempts: row.attempts,
      url: row.url,
      sealedSecret: row.secret,
      endpointId: row.endpoint_id,
      event: { publicId: row.public_id, type: row.type, orderId: row.order_id, dataJson: row.data_json, createdMs: Number(row.created_ms) },
    });
  }
  return claimed;
}

export interface AttemptResult {
  status: number | null;
  answer: string;
  durationMs: number;
  ok: boolean;
  /** When the next attempt is due (ms since 1970); null when the delivery is given up. */
  retryAt: number | null;
}

/**
 * Keeps an attempt and its outcome, and the endpoint's run of failures; an endpoint whose delivery
 * is given up is paused. Nothing is kept when the lease is no longer this owner's.
 */
export async function recordAttempt(db: Kysely<Database>, delivery: { id: number; endpointId: number; owner: string }, result: AttemptResult): Promise<void> {
  const at = nowText();
  await inTransaction(db, async (trx) => {
    const state = result.ok ? 'delivered' : result.retryAt === null ? 'given_up' : 'pending';
    const res = await trx
      .updateTable('webhook_deliveries')
      .set({
        state,
        attempts: sql<number>`attempts + 1`,
        due_ms: result.retryAt ?? 0,
        lease_owner: null,
        lease_until_ms: null,
        last_status: result.status,
        last_answer: result.answer,
        last_attempt_at: at,
        delivered_at: result.ok ? at : null,
      })
      .where('id', '=', delivery.id)
      .where('lease_owner', '=', delivery.owner)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) return;
    await trx.insertInto('webhook_attempts').values({ delivery_id: delivery.id, at, status: result.status, answer: result.answer, duration_ms: result.durationMs }).execute();
    const endpoint = trx.updateTable('webhook_endpoints').where('id', '=', delivery.endpointId);
    if (result.ok) await endpoint.set({ failures_in_row: 0, failing_since: null }).execute();
    else {
      await endpoint
        .set((eb) => ({ failures_in_row: eb('failures_in_row', '+', 1), failing_since: eb.fn.coalesce('failing_since', eb.val(at)) }))
        .execute();
      if (state === 'given_up') await trx.updateTable('webhook_endpoints').set({ paused_at: at }).where('id', '=', delivery.endpointId).where('paused_at', 'is', null).execute();
    }
  });
}

/** Forgets finished deliveries (and their attempts) last tried before `before`; pending ones stay. */
export async function sweepDeliveries(db: Kysely<Database>, before: string): Promise<void> {
  await db.deleteFrom('webhook_deliveries').where('state', '!=', 'pending').where('last_attempt_at', '<', before).execute();
}
