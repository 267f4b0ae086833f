// The shop's own reference of each order its API created, with the hash of the request that made
// it, so that a create sent again is answered with the same order and another body is refused.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface ShopReference {
  reference: string;
  bodyHash: string;
  keyId: number;
}

export async function insertShopReference(db: Kysely<Database>, orderId: number, ref: ShopReference): Promise<void> {
  await db.insertInto('shop_references').values({ reference: ref.reference, order_id: orderId, body_hash: ref.bodyHash, key_id: ref.keyId }).execute();
}

export function shopReferenceByName(db: Kysely<Database>, reference: string) {
  return db.selectFrom('shop_references').select(['reference', 'order_id', 'body_hash']).where('reference', '=', reference).executeTakeFirst();
}

/** The references of these orders (those the API made), by order id. */
export async function referencesOf(db: Kysely<Database>, orderIds: readonly number[]): Promise<Map<number, string>> {
  if (orderIds.length === 0) return new Map();
  const rows = await db.selectFrom('shop_references').select(['order_id', 'reference']).where('order_id', 'in', orderIds).execute();
  return new Map(rows.map((r) => [r.order_id, r.reference]));
}
