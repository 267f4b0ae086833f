// Proofs of delivery and failed attempts: what the driver did at the door, when and where.
import type { ExpressionBuilder, Kysely } from 'kysely';
import { onPostgres } from '../db/engine';
import { CURRENT_STATUSES, OrderStatus, type Database } from '../db/schema';
import { inTransaction } from '../db/transact';
import { isoOfStored } from '../db/time';
import type { DriverPosition } from './positions';
import { driverNameOf, recordOrderEvent } from './orderEvents';

export interface NewProof {
  orderId: number;
  driverId: number;
  publicId: string;
  clientKey: string;
  uploadedAt: string;
  position: DriverPosition | null;
}

/** The proof this driver's earlier upload of the same photo made on this order, if any. */
export function proofByKey(db: Kysely<Database>, orderId: number, driverId: number, clientKey: string) {
  return db
    .selectFrom('delivery_proofs')
    .select(['id', 'public_id', 'receiving'])
    .where('order_id', '=', orderId)
    .where('driver_id', '=', driverId)
    .where('client_key', '=', clientKey)
    .executeTakeFirst();
}

export type Reservation = { id: number } | 'full' | 'taken';

/**
 * Makes the row of a proof whose bytes are about to arrive (marked as receiving), when the order
 * has fewer than `max` proofs. The count and the insert are one transaction, with the order's row
 * locked on PostgreSQL (SQLite runs one writing transaction at a time), so uploads sent at once
 * never store more than `max`. 'taken' when the driver's photo key is already in use on the order.
 */
export function reserveProof(db: Kysely<Database>, p: NewProof, max: number): Promise<Reservation> {
  return inTransaction(db, async (trx) => {
    if (onPostgres(trx)) await trx.selectFrom('orders').select('id').where('id', '=', p.orderId).forUpdate().execute();
    const row = await trx
      .selectFrom('delivery_proofs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('order_id', '=', p.orderId)
      .executeTakeFirstOrThrow();
    if (Number(row.n) >= max) return 'full';
    const made = await trx
      .insertInto('delivery_proofs')
      .values({
        order_id: p.orderId,
        driver_id: p.driverId,
        public_id: p.publicId,
        client_key: p.clientKey,
        content_type: '',
        byte_size: 0,
        uploaded_at: p.uploadedAt,
        upload_latitude: p.position?.latitude ?? null,
        upload_longitude: p.position?.longitude ?? null,
        upload_position_at: p.position?.recordedAt ?? null,
        store: 'database',
        receiving: 1,
      })
      .onConflict((oc) => oc.columns(['order_id', 'driver_id', 'client_key']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return made ?? 'taken';
  });
}

/** The proof's bytes are all in: it may be shown and used from now on. */
export async function proofReceived(db: Kysely<Database>, id: number, contentType: string, byteSize: number): Promise<void> {
  await db.updateTable('delivery_proofs').set({ content_type: contentType, byte_size: byteSize, receiving: 0 }).where('id', '=', id).execute();
}

/** Removes a proof that is still arriving (refused, broken off, or sent again), with its bytes. */
export async function dropReceivingProof(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('delivery_proofs').where('id', '=', id).where('receiving', '=', 1).execute();
}

/**
 * Completes the driver's open order with one of its own proofs, in one transaction: the order is
 * completed only when the proof is his and not yet used. Gives back the order's state afterwards,
 * with `proofFound` false when the proof is not one of this order's.
 */
export async function completeWithProof(
  db: Kysely<Database>,
  args: { orderId: number; driverId: number; publicId: string; recipientName: string | null; at: string; position: DriverPosition | null },
) {
  return db.transaction().execute(async (trx) => {
    const proof = await trx
      .selectFrom('delivery_proofs')
      .select('id')
      .where('public_id', '=', args.publicId)
      .where('order_id', '=', args.orderId)
      .where('driver_id', '=', args.driverId)
      .where('receiving', '=', 0)
      .where('attached_at', 'is', null)
      .executeTakeFirst();
    if (proof) {
      const done = await trx
        .updateTable('orders')
        .set({ status: OrderStatus.COMPLETED, completed_at: args.at, seen_by_driver: 1 })
        .where('id', '=', args.orderId)
        .where('driver_id', '=', args.driverId)
        .where('status', 'in', CURRENT_STATUSES)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) > 0) {
        await recordOrderEvent(trx, args.orderId, 'order.completed', {
          completed_at: isoOfStored(args.at),
          driver: { name: await driverNameOf(trx, args.driverId) },
          proof: { at: isoOfStored(args.at), recipient: args.recipientName, photo: true },
        });
        await trx
          .updateTable('delivery_proofs')
          .set({
            attached_at: args.at,
            recipient_name: args.recipientName,
            attach_latitude: args.position?.latitude ?? null,
            attach_longitude: args.position?.longitude ?? null,
            attach_position_at: args.position?.recordedAt ?? null,
          })
          .where('id', '=', proof.id)
          .execute();
      }
    }
    const order = await trx
      .selectFrom('orders')
      .select(['id', 'status', 'completed_at'])
      .where('id', '=', args.orderId)
      .where('driver_id', '=', args.driverId)
      .executeTakeFirst();
    return { order, proofFound: proof !== undefined };
  });
}

/** Whether the order was completed with this proof. */
export async function completedWith(db: Kysely<Database>, orderId: number, publicId: string): Promise<boolean> {
  const row = await db
    .selectFrom('delivery_proofs')
    .select('id')
    .where('order_id', '=', orderId)
    .where('public_id', '=', publicId)
    .where('attached_at', 'is not', null)
    .executeTakeFirst();
  return row !== undefined;
}

export interface NewFailedAttempt {
  orderId: number;
  driverId: number;
  reason: { code: string; en: string; ar: string };
  note: string;
  at: string;
  position: DriverPosition | null;
}

/**
 * Records a failed attempt on the driver's open order and hands the order back to the dispatcher
 * (no driver, open), in one transaction; false when the order is not his open one.
 */
export async function recordFailedAttempt(db: Kysely<Database>, a: NewFailedAttempt): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const released = await trx
      .updateTable('orders')
      .set({ driver_id: null, seen_by_driver: 0 })
      .where('id', '=', a.orderId)
      .where('driver_id', '=', a.driverId)
      .where('status', 'in', CURRENT_STATUSES)
      .executeTakeFirst();
    if (Number(released.numUpdatedRows) === 0) return false;
    await trx
      .insertInto('failed_attempts')
      .values({
        order_id: a.orderId,
        driver_id: a.driverId,
        reason_code: a.reason.code,
        reason_en: a.reason.en,
        reason_ar: a.reason.ar,
        note: a.note,
        latitude: a.position?.latitude ?? null,
        longitude: a.position?.longitude ?? null,
        position_at: a.position?.recordedAt ?? null,
        created_at: a.at,
      })
      .execute();
    const driver = { name: await driverNameOf(trx, a.driverId) };
    await recordOrderEvent(trx, a.orderId, 'order.failed_attempt', { at: isoOfStored(a.at), driver, reason: a.reason, note: a.note });
    await recordOrderEvent(trx, a.orderId, 'order.handed_back', { driver });
    return true;
  });
}

/** Whether this driver reported this very attempt (reason and note) on the order. */
export async function hasFailedAttempt(db: Kysely<Database>, a: { orderId: number; driverId: number; reasonCode: string; note: string }): Promise<boolean> {
  const row = await db
    .selectFrom('failed_attempts')
    .select('id')
    .where('order_id', '=', a.orderId)
    .where('driver_id', '=', a.driverId)
    .where('reason_code', '=', a.reasonCode)
    .where('note', '=', a.note)
    .executeTakeFirst();
  return row !== undefined;
}

/** What the console shows of an order's door: its proofs, newest first, and its failed attempts. */
export async function doorFactsOf(db: Kysely<Database>, orderId: number) {
  const [proofs, attempts] = await Promise.all([
    db
      .selectFrom('delivery_proofs as p')
      .leftJoin('drivers as d', 'd.id', 'p.driver_id')
      .selectAll('p')
      .select('d.username as driver_username')
      .where('p.order_id', '=', orderId)
      .where('p.attached_at', 'is not', null)
      .orderBy('p.id', 'desc')
      .execute(),
    db
      .selectFrom('failed_attempts as f')
      .leftJoin('drivers as d', 'd.id', 'f.driver_id')
      .selectAll('f')
      .select('d.username as driver_username')
      .where('f.order_id', '=', orderId)
      .orderBy('f.id', 'desc')
      .execute(),
  ]);
  return { proofs, attempts };
}

/** A stored proof, for the console's picture route. */
export function proofByPublicId(db: Kysely<Database>, orderId: number, publicId: string) {
  return db
    .selectFrom('delivery_proofs')
    .select(['id', 'public_id', 'content_type', 'store'])
    .where('order_id', '=', orderId)
    .where('public_id', '=', publicId)
    .where('receiving', '=', 0)
    .executeTakeFirst();
}

/** The orders, among those given, with at least one failed attempt. */
export async function ordersWithFailedAttempts(db: Kysely<Database>, orderIds: readonly number[]): Promise<Set<number>> {
  if (orderIds.length === 0) return new Set();
  const rows = await db.selectFrom('failed_attempts').select('order_id').distinct().where('order_id', 'in', orderIds).execute();
  return new Set(rows.map((r) => r.order_id));
}

/** What the retention removes: proofs uploaded before `before`, and unused ones uploaded before `unusedBefore`. */
export interface RetentionCut {
  before: string;
  unusedBefore: string;
}

const pastRetention = (cut: RetentionCut) => (eb: ExpressionBuilder<Database, 'delivery_proofs'>) =>
  eb.or([eb('uploaded_at', '<', cut.before), eb.and([eb('attached_at', 'is', null), eb('uploaded_at', '<', cut.unusedBefore)])]);

export async function countPastRetention(db: Kysely<Database>, cut: RetentionCut): Promise<number> {
  const row = await db.selectFrom('delivery_proofs').select((eb) => eb.fn.countAll<number>().as('n')).where(pastRetention(cut)).executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Removes up to `limit` proofs past the retention after id `after`, with their bytes, and gives
 * back what was removed (for the audit and for files of the proofs folder).
 */
export async function removePastRetention(db: Kysely<Database>, cut: RetentionCut, after: number, limit: number) {
  const rows = await db
    .selectFrom('delivery_proofs')
    .select(['id', 'order_id', 'public_id', 'content_type', 'store', 'attached_at'])
    .where('id', '>', after)
    .where(pastRetention(cut))
    .orderBy('id')
    .limit(limit)
    .execute();
  if (rows.length > 0) await db.deleteFrom('delivery_proofs').where('id', 'in', rows.map((r) => r.id)).execute();
  return rows;
}

/** The proofs whose bytes still lie in the proofs folder, a few at a time. */
export const proofsInFiles = (db: Kysely<Database>, after: number, limit: number) =>
  db
    .selectFrom('delivery_proofs')
    .select(['id', 'public_id', 'content_type', 'store'])
    .where('store', '=', 'files')
    .where('id', '>', after)
    .orderBy('id')
    .limit(limit)
    .execute();
