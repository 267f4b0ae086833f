// Staff operations on orders: create one for a driver, read one back.
import type { Kysely } from 'kysely';
import { OrderStatus, type Database, type NewOrderProduct } from '../db/schema';
import { nowText, storedTime, toHundredths } from '../db/time';
import { driverIdOf } from './drivers';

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
  driverUsername: string;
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


/** The stored rows of an order's products, in the order given. */
export function productRows(orderId: number, products: ProductInput[]): NewOrderProduct[] {
  return products.map((p, position) => ({
    order_id: orderId,
    position,
    image: p.image,
    title_en: p.titleEn,
    title_ar: p.titleAr,
    price: toHundredths(p.price),
    qty: p.qty,
  }));
}

/** The first store, created when there is none. */
export async function defaultStoreId(db: Kysely<Database>): Promise<number> {
  const store = await db.selectFrom('stores').select('id').orderBy('id').executeTakeFirst();
  if (store) return store.id;
  const row = await db
    .insertInto('stores')
    .values({ name_en: 'Dorvik Market', name_ar: 'دورفيك ماركت', phone: '064000000', latitude: 31.9539, longitude: 35.9106 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function createOrder(db: Kysely<Database>, input: NewOrderInput): Promise<{ id: number }> {
  const driverId = await driverIdOf(db, input.driverUsername);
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

  return db.transaction().execute(async (trx) => {
    const order = await trx
      .insertInto('orders')
      .values({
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
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (products.length > 0) {
      await trx
        .insertInto('order_products')
        .values(
          productRows(order.id, products),
        )
        .execute();
    }
    return { id: order.id };
  });
}

export async function getOrder(db: Kysely<Database>, id: number) {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Hands an existing order to another driver; it shows as new to him. */
export async function assignOrder(db: Kysely<Database>, orderId: number, driverUsername: string): Promise<void> {
  const driverId = await driverIdOf(db, driverUsername);
  const res = await db
    .updateTable('orders')
    .set({ driver_id: driverId, seen_by_driver: 0 })
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) throw new Error(`no order ${orderId}`);
}
