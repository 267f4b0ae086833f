// Orders written as given, for the seed, the benchmarks and the tests: any state and time, with the
// demo defaults for what is left out. Staff changes to orders go through src/staff/orders.ts.
import type { Kysely } from 'kysely';
import { orderRecord, type CustomerInput, type ProductInput } from '../data/orderRecord';
import { insertOrders, orderById } from '../data/orders';
import { OrderStatus, type Database } from '../db/schema';
import { storedTime } from '../db/time';
import { DEMO_CUSTOMER, DEMO_PRODUCTS, demoStoreId } from '../seed/orderDefaults';
import { driverIdOf } from './drivers';

export type { CustomerInput, ProductInput };

/** Amounts as numbers or decimal texts ("1.5"); the *_amount names of the reply are taken too. */
export interface AmountsInput {
  delivery?: number | string;
  tax?: number | string;
  discount?: number | string;
  delivery_amount?: number | string;
  tax_amount?: number | string;
  discount_amount?: number | string;
}

export interface NewOrderInput {
  /** Left out for an order that waits for a driver. */
  driverUsername?: string;
  storeId?: number;
  customer?: CustomerInput;
  products?: ProductInput[];
  status?: number;
  /** false marks the order as already seen by the driver. Default true. */
  isNew?: boolean;
  currency?: string;
  /** cash, card or online. */
  paymentMethod?: string;
  amounts?: AmountsInput;
  /** "YYYY-MM-DD HH:MM[:SS]", a bare date or a Date; default now. */
  submitDate?: string | Date;
  /** For completed orders; default now when the status is 5. */
  completedAt?: string | Date;
}

export async function createOrder(db: Kysely<Database>, input: NewOrderInput): Promise<{ id: number }> {
  const driverId = input.driverUsername === undefined ? null : await driverIdOf(db, input.driverUsername);
  const a = input.amounts ?? {};
  const [id] = await insertOrders(db, [
    orderRecord({
      driverId,
      storeId: input.storeId ?? (await demoStoreId(db)),
      customer: input.customer ?? DEMO_CUSTOMER,
      products: input.products ?? DEMO_PRODUCTS,
      status: input.status ?? OrderStatus.ASSIGNED,
      seen: input.isNew === false,
      currency: input.currency ?? 'JD',
      paymentMethod: input.paymentMethod ?? 'cash',
      amounts: { delivery: a.delivery ?? a.delivery_amount ?? '1.5', tax: a.tax ?? a.tax_amount ?? 0, discount: a.discount ?? a.discount_amount ?? 0 },
      submitDate: input.submitDate ? storedTime(input.submitDate) : undefined,
      completedAt: input.completedAt ? storedTime(input.completedAt) : undefined,
    }),
  ]);
  return { id };
}

export async function getOrder(db: Kysely<Database>, id: number) {
  return orderById(db, id);
}
