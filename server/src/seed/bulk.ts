// Large data sets for benchmarks: many orders spread over the bulk drivers (driver3 and up), with
// their products, written in batches of one transaction each.
import type { Kysely } from 'kysely';
import { productValues } from '../data/orderRecord';
import { insertOrders } from '../data/orders';
import { OrderStatus, type Database, type NewOrder } from '../db/schema';
import { toHundredths } from '../db/money';
import { localDateTimeText } from '../db/time';
import { PRODUCTS } from './demo';

/**
 * Orders built and handed over per insertOrders call: 1200 orders go in as 500, 500 and 200.
 */
const BATCH = 500;

/** A small deterministic generator, so that two runs give the same data. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so the arithmetic is exact before >>> 0 cuts it back to 32
    // bits; a much larger multiplier would lose low digits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so Math.floor(rnd() * n) is a valid index into a list
    // of n.
    return s / 2 ** 32;
  };
}

export async function seedBulkOrders(
  db: Kysely<Database>,
  opts: { orders: number; driverIds: number[]; storeIds: number[] },
): Promise<void> {
  if (opts.orders <= 0) return;
  // The first two ids are left out only if others remain; with one or two ids, those take the
  // orders.
  const drivers = opts.driverIds.length > 2 ? opts.driverIds.slice(2) : opts.driverIds;
  // Each value depends on how many draws came before it, so adding, removing or reordering a rnd()
  // call changes the data after it.
  const rnd = random(42);
  const now = Date.now();

  for (let start = 0; start < opts.orders; start += BATCH) {
    const count = Math.min(BATCH, opts.orders - start);
    const batch: { order: NewOrder; products: ReturnType<typeof productValues> }[] = [];
    for (let i = 0; i < count; i++) {
      const roll = rnd();
      // About 10% get a status from 1 to 4, 85% are completed and 5% cancelled. The second draw
      // happens only in the first case.
      const status = roll < 0.1 ? 1 + Math.floor(rnd() * 4) : roll < 0.95 ? OrderStatus.COMPLETED : OrderStatus.CANCELLED;
      const submitted = now - Math.floor(rnd() * 60 * 24 * 3600_000);
      const products = Array.from({ length: 1 + Math.floor(rnd() * 4) }, () => PRODUCTS[Math.floor(rnd() * PRODUCTS.length)]);
      // Summed in hundredths to avoid fractions: two juices at 3.5 add 700.
      const itemsAmount = products.reduce((sum, p) => sum + toHundredths(p.price) * p.qty, 0);
      batch.push({
        products: productValues(products),
        order: {
          driver_id: drivers[(start + i) % drivers.length],
          store_id: opts.storeIds[Math.floor(rnd() * opts.storeIds.length)],
          customer_name: `Customer ${start + i}`,
          customer_phone: `07${String(90000000 + start + i).slice(-8)}`,
          customer_address: `Amman, Street ${1 + Math.floor(rnd() * 300)}, Building ${1 + Math.floor(rnd() * 90)}`,
          customer_latitude: 31.9 + rnd() * 0.1,
          customer_longitude: 35.85 + rnd() * 0.1,
          submit_date: localDateTimeText(new Date(submitted)),
          currency: 'JD',
          payment_method: rnd() < 0.7 ? 'cash' : 'online',
          delivery_amount: 150,
          tax_amount: 0,
          discount_amount: 0,
          items_amount: itemsAmount,
          total_amount: itemsAmount + 150,
          items_count: products.length,
          status,
          completed_at: status === OrderStatus.COMPLETED ? localDateTimeText(new Date(submitted + 45 * 60_000)) : null,
          seen_by_driver: status === OrderStatus.ASSIGNED && rnd() < 0.5 ? 0 : 1,
        },
      });
    }
    await insertOrders(db, batch);
  }
}

/** A square on the map, in degrees. */
export interface SeedArea {
  south: number;
  west: number;
  size: number;
}

/**
 * Drivers `${prefix}1`..`${prefix}N` in service, each with a last position spread over the square,
 * written in batches of one transaction each; their ids. They cannot sign in (no usable password).
 */
export async function seedDriversInService(db: Kysely<Database>, opts: { count: number; prefix: string; area: SeedArea }): Promise<number[]> {
  const rnd = random(11);
  const now = localDateTimeText();
  const ids: number[] = [];
  // Drivers have few columns, so a batch may be larger than the orders' without reaching SQLite's
  // limit of bound values per statement.
  const batch = 2000;
  for (let start = 1; start <= opts.count; start += batch) {
    const names = Array.from({ length: Math.min(batch, opts.count - start + 1) }, (_, i) => `${opts.prefix}${start + i}`);
    await db.transaction().execute(async (trx) => {
      const rows = await trx
        .insertInto('drivers')
        .values(names.map((username) => ({ username, password_hash: '-', name: username, phone: '0790000000', on_service: 1 as const, blocked: 0 as const, created_at: now })))
        .returning('id')
        .execute();
      await trx
        .insertInto('driver_positions')
        .values(rows.map((r) => ({ driver_id: r.id, latitude: opts.area.south + rnd() * opts.area.size, longitude: opts.area.west + rnd() * opts.area.size, recorded_at: now })))
        .execute();
      ids.push(...rows.map((r) => r.id));
    });
  }
  return ids;
}
