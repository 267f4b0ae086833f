// The events of an order's life, written in the transaction of the change they report, each with
// its own id and time, and queued in the same transaction for every webhook endpoint that wants it:
// an event is never lost, and never sent for a change that did not commit.
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { afterCommit } from '../db/transact';
import { localDateTimeText } from '../db/time';

export const ORDER_EVENT_TYPES = [
  'order.created',
  'order.assigned',
  'order.seen',
  'order.completed',
  'order.failed_attempt',
  'order.handed_back',
  'order.cancelled',
] as const;

export type OrderEventType = (typeof ORDER_EVENT_TYPES)[number];

export const isOrderEventType = (value: string): value is OrderEventType => (ORDER_EVENT_TYPES as readonly string[]).includes(value);

/** Tells this process's webhook sender that deliveries were queued, once they are committed. */
export const deliveriesQueued = new EventEmitter();

/** The events' public ids: "evt_" and 24 hexadecimal characters. */
const newEventId = () => `evt_${randomBytes(12).toString('hex')}`;

/**
 * Writes the event and its deliveries. Call it with the transaction of the change; outside one it
 * opens none, so the caller must make the change and the event one unit of work.
 */
export async function recordOrderEvent(db: Kysely<Database>, orderId: number, type: OrderEventType, data: Record<string, unknown> = {}): Promise<number> {
  const now = new Date();
  const event = await db
    .insertInto('order_events')
    .values({ public_id: newEventId(), order_id: orderId, type, data_json: JSON.stringify(data), created_at: localDateTimeText(now), created_ms: now.getTime() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const queued = await db
    .insertInto('webhook_deliveries')
    .columns(['endpoint_id', 'event_id', 'order_id', 'state', 'due_ms'])
    .expression((eb) =>
      eb
        .selectFrom('webhook_endpoints')
        .select((s) => ['id', s.val(event.id).as('event_id'), s.val(orderId).as('order_id'), s.val('pending').as('state'), s.val(now.getTime()).as('due_ms')])
        .where('removed_at', 'is', null)
        .where('events', 'like', `%,${type},%`),
    )
    .executeTakeFirst();
  if (Number(queued.numInsertedOrUpdatedRows ?? 0) > 0) afterCommit(db, () => deliveriesQueued.emit('queued'));
  return event.id;
}

const EVENT_COLUMNS = ['id', 'public_id', 'order_id', 'type', 'data_json', 'created_at', 'created_ms'] as const;

export async function eventsOfOrder(db: Kysely<Database>, orderId: number) {
  const rows = await db.selectFrom('order_events').select(EVENT_COLUMNS).where('order_id', '=', orderId).orderBy('id').execute();
  return rows.map((r) => ({ ...r, created_ms: Number(r.created_ms) }));
}

/**
 * A page of the orders changed at or after `since` (stored local time), in the order of their
 * last change, after the cursor (the last change's event id of the page before).
 */
export async function ordersChangedSince(db: Kysely<Database>, since: string, after: number, limit: number): Promise<{ orderId: number; lastEvent: number }[]> {
  const rows = await db
    .selectFrom('order_events')
    .select((eb) => ['order_id', eb.fn.max('id').as('last_event')])
    .where('created_at', '>=', since)
    .groupBy('order_id')
    .having((eb) => eb.fn.max('id'), '>', after)
    .orderBy('last_event')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ orderId: r.order_id, lastEvent: Number(r.last_event) }));
}

/** The name the shop is told of a driver: his display name, or his user name when he has none. */
export async function driverNameOf(db: Kysely<Database>, driverId: number): Promise<string> {
  const row = await db.selectFrom('drivers').select(['name', 'username']).where('id', '=', driverId).executeTakeFirst();
  return row?.name || row?.username || '';
}
