// Staff operations on orders: create one for a driver, read one back, hand it on or cancel it.
import type { Kysely } from 'kysely';
import {
  assignOrderTo,
  cancelOpenOrder,
  firstStoreId,
  insertOrders,
  insertStore,
  orderById,
  type ProductValues,
} from '../data/orders';
import { OrderStatus, type Database } from '../db/schema';
import { toHundredths } from '../db/money';
import { nowText, storedTime } from '../db/time';
import { driverIdOf } from './drivers';
import { queuePushQuietly } from '../push/queue';

export interface CustomerInput {
  name: string;
  phone: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
}

export interface ProductInput {
  titleEn: string;
  titleAr: string;
  image: string;
  price: number | string;
  qty: number;
}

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
  /** Left out for an order that waits for a driver (handed on later with assignOrder). */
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

const DEFAULT_CUSTOMER: CustomerInput = {
  name: 'Customer',
  phone: '0790000000',
  address: 'Amman, Abdali, Building 12',
  latitude: 31.9632,
  longitude: 35.9107,
};

const DEFAULT_PRODUCTS: ProductInput[] = [
  { titleEn: 'Orange Juice', titleAr: 'عصير برتقال', image: 'products/juice.png', price: '3.5', qty: 2 },
];


/** The stored values of products given by staff (prices in hundredths). */
export function productValues(products: readonly ProductInput[]): ProductValues[] {
  return products.map((p) => ({
    image: p.image,
    title_en: p.titleEn,
    title_ar: p.titleAr,
    price: toHundredths(p.price),
    qty: p.qty,
  }));
}

/** The first store, created when there is none. */
export async function defaultStoreId(db: Kysely<Database>): Promise<number> {
  return (
    (await firstStoreId(db)) ??
    insertStore(db, { name_en: 'Dorvik Market', name_ar: 'دورفيك ماركت', phone: '064000000', latitude: 31.9539, longitude: 35.9106 })
  );
}

export async function createOrder(db: Kysely<Database>, input: NewOrderInput): Promise<{ id: number }> {
  const driverId = input.driverUsername === undefined ? null : await driverIdOf(db, input.driverUsername);
  const storeId = input.storeId ?? (await defaultStoreId(db));
  const customer = input.customer ?? DEFAULT_CUSTOMER;
  const products = input.products ?? DEFAULT_PRODUCTS;
  const status = input.status ?? OrderStatus.ASSIGNED;
  const itemsAmount = products.reduce((sum, p) => sum + toHundredths(p.price) * p.qty, 0);
  const a = input.amounts ?? {};
  const delivery = toHundredths(a.delivery ?? a.delivery_amount ?? '1.5');
  const tax = toHundredths(a.tax ?? a.tax_amount ?? 0);
  const discount = toHundredths(a.discount ?? a.discount_amount ?? 0);
  const completedAt = input.completedAt
    ? storedTime(input.completedAt)
    : status === OrderStatus.COMPLETED
      ? nowText()
      : null;

  const [id] = await insertOrders(db, [
    {
      order: {
        driver_id: driverId,
        store_id: storeId,
        customer_name: customer.name,
        customer_phone: customer.phone,
        customer_address: customer.address,
        customer_latitude: customer.latitude,
        customer_longitude: customer.longitude,
        submit_date: input.submitDate ? storedTime(input.submitDate) : nowText(),
        currency: input.currency ?? 'JD',
        payment_method: input.paymentMethod ?? 'cash',
        delivery_amount: delivery,
        tax_amount: tax,
        discount_amount: discount,
        items_amount: itemsAmount,
        total_amount: itemsAmount + delivery + tax - discount,
        items_count: products.length,
        status,
        completed_at: completedAt,
        seen_by_driver: input.isNew === false || status === OrderStatus.COMPLETED ? 1 : 0,
      },
      products: productValues(products),
    },
  ]);
  return { id };
}

export async function getOrder(db: Kysely<Database>, id: number) {
  return orderById(db, id);
}

/** Hands an existing order (open or not) to another driver; it shows as new to him. */
export async function assignOrder(db: Kysely<Database>, orderId: number, driverUsername: string): Promise<void> {
  const driverId = await driverIdOf(db, driverUsername);
  if (!(await assignOrderTo(db, orderId, driverId))) throw new Error(`no order ${orderId}`);
  await queuePushQuietly(db, driverId, { type: 1, orderId });
}

/** Cancels an open order: it leaves the driver's list and can no longer be completed. */
export async function cancelOrder(db: Kysely<Database>, orderId: number): Promise<void> {
  if (await cancelOpenOrder(db, orderId)) return;
  const order = await orderById(db, orderId);
  throw new Error(order ? `order ${orderId} is no longer open (status ${order.status})` : `no order ${orderId}`);
}
