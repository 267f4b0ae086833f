// The benchmarks' orders: written a thousand rows a statement, each with what they all have alike
// (one product of 10 JD and its delivery, in cash).
import type { Insertable, Kysely } from 'kysely';
import type { Database, OrdersTable } from '../src/db/schema';

export const BENCH_ORDER_AMOUNTS = {
  currency: 'JD',
  payment_method: 'cash',
  delivery_amount: 150,
  tax_amount: 0,
  discount_amount: 0,
  items_amount: 1000,
  total_amount: 1150,
  items_count: 1,
} as const;

const BATCH = 1000;

/** Inserts `total` orders, the n-th (from 0) made by `row`. */
export async function insertBenchOrders(db: Kysely<Database>, total: number, row: (n: number) => Omit<Insertable<OrdersTable>, keyof typeof BENCH_ORDER_AMOUNTS>): Promise<void> {
  for (let start = 0; start < total; start += BATCH) {
    const count = Math.min(BATCH, total - start);
    await db
      .insertInto('orders')
      .values(Array.from({ length: count }, (_, i) => ({ ...row(start + i), ...BENCH_ORDER_AMOUNTS })))
      .execute();
  }
}
