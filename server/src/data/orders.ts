// Queries on orders, their products and the stores they come from.
import { sql, type ExpressionBuilder, type Insertable, type Kysely } from 'kysely';
import { jsonArrayFrom as postgresJsonArray } from 'kysely/helpers/postgres';
import { jsonArrayFrom as sqliteJsonArray } from 'kysely/helpers/sqlite';
import type { Lang } from '../../../api/operations';
import { onPostgres } from '../db/engine';
import { reusableArrayQuery, reusableQuery } from '../db/reusable';
import { dayEndText, dayStartText, isoOfStored, nowText } from '../db/time';
import {
  CURRENT_STATUSES,
  isOpenStatus,
  OrderStatus,
  type Database,
  type NewOrder,
  type NewOrderProduct,
  type OrdersTable,
  type StoresTable,
} from '../db/schema';
import { translated } from './lang';
import { contains } from './search';
import { openStatusList } from '../db/openOrdersIndex';
import { inTransaction } from '../db/transact';
import { driverNameOf, recordOrderEvent } from './orderEvents';

/** The fields of an order that the lists show. */
export interface SummaryRow {
  id: number;
  submit_date: string;
  items_count: number;
  customer_address: string;
  seen_by_driver: number;
  store_name: string;
}

/** The order's columns of a summary; the store's name comes beside them. */
const SUMMARY_COLUMNS = ['o.id', 'o.submit_date', 'o.items_count', 'o.customer_address', 'o.seen_by_driver'] as const;

function summaryQuery(db: Kysely<Database>, lang: Lang) {
  return db
    .selectFrom('orders as o')
    .innerJoin('stores as s', 's.id', 'o.store_id')
    .select([...SUMMARY_COLUMNS, translated(lang, 's.name_en', 's.name_ar').as('store_name')]);
}

/**
 * The driver's language with his open orders, newest first, in one read: the driver's row and, on
 * the left join, his orders through the partial index `orders_driver_open` (which the literal list
 * of open states lets the planner use), so that the read neither sorts nor visits the orders.
 */
const currentOrdersQuery = reusableArrayQuery((db, args: { driverId: number }, lang: Lang) =>
  db
    .selectFrom('drivers as d')
    .leftJoin('orders as o', (join) => join.onRef('o.driver_id', '=', 'd.id').on(sql<boolean>`o.status in (${openStatusList()})`))
    .leftJoin('stores as s', 's.id', 'o.store_id')
    .select(['d.lang as driver_lang', ...SUMMARY_COLUMNS, translated(lang, 's.name_en', 's.name_ar').as('store_name')])
    .where('d.id', '=', args.driverId)
    .orderBy('o.submit_date', 'desc')
    .orderBy('o.id', 'desc'),
);

/**
 * The driver's orders that are not completed or cancelled, newest first, and the language his
 * pushes are written in (undefined when there is no such driver).
 */
export async function currentOrders(db: Kysely<Database>, driverId: number, lang: Lang): Promise<{ driverLang: string | undefined; rows: SummaryRow[] }> {
  const found = await currentOrdersQuery(db, { driverId }, lang);
  const rows: SummaryRow[] = [];
  // The columns in the order selected. A driver without open orders is one row of nulls beside his language.
  for (const [, id, submit_date, items_count, customer_address, seen_by_driver, store_name] of found) {
    if (id !== null) rows.push({ id, submit_date, items_count, customer_address, seen_by_driver, store_name } as SummaryRow);
  }
  return { driverLang: found[0]?.[0] as string | undefined, rows };
}

/** Orders completed on the days from `fromDate` to `toDate` ("YYYY-MM-DD"), both included, newest first. */
export function completedOrders(db: Kysely<Database>, driverId: number, lang: Lang, fromDate: string, toDate: string): Promise<SummaryRow[]> {
  return summaryQuery(db, lang)
    .where('o.driver_id', '=', driverId)
    .where('o.status', '=', OrderStatus.COMPLETED)
    .where('o.completed_at', '>=', dayStartText(fromDate))
    .where('o.completed_at', '<=', dayEndText(toDate))
    .orderBy('o.completed_at', 'desc')
    .orderBy('o.id', 'desc')
    .execute();
}

/** The driver's orders whose number contains `digits` (ASCII digits only), the exact number first. */
export function searchOwnOrders(db: Kysely<Database>, driverId: number, lang: Lang, digits: string, limit: number): Promise<SummaryRow[]> {
  if (!/^[0-9]+$/.test(digits)) throw new Error('searchOwnOrders takes digits only');
  return summaryQuery(db, lang)
    .where('o.driver_id', '=', driverId)
    .where(sql<string>`cast(o.id as text)`, 'like', `%${digits}%`)
    .orderBy(sql`case when cast(o.id as text) = ${digits} then 0 else 1 end`)
    .orderBy('o.id', 'desc')
    .limit(limit)
    .execute();
}

/** An order's products as one JSON list inside the order's row, so that one query reads both. */
function productsOf(db: Kysely<Database>, eb: ExpressionBuilder<Database & { o: OrdersTable }, 'o'>, lang: Lang) {
  const jsonArrayFrom = onPostgres(db) ? postgresJsonArray : sqliteJsonArray;
  return jsonArrayFrom(
    eb
      .selectFrom('order_products as p')
      .select(['p.image', 'p.price', 'p.qty', translated(lang, 'p.title_en', 'p.title_ar').as('title')])
      .whereRef('p.order_id', '=', 'o.id')
      .orderBy('p.position')
      .orderBy('p.id'),
  ).as('products');
}

const ownOrderQuery = reusableQuery((db, args: { orderId: number; driverId: number }, lang: Lang) =>
  db
    .selectFrom('orders as o')
    .innerJoin('stores as s', 's.id', 'o.store_id')
    .selectAll('o')
    .select((eb) => [
      translated(lang, 's.name_en', 's.name_ar').as('store_name'),
      's.phone as store_phone',
      's.latitude as store_latitude',
      's.longitude as store_longitude',
      productsOf(db, eb, lang),
    ])
    .where('o.id', '=', args.orderId)
    .where('o.driver_id', '=', args.driverId),
);

/** One of the driver's orders with its store and its products; undefined when it is not his. */
export async function ownOrderDetails(db: Kysely<Database>, orderId: number, driverId: number, lang: Lang) {
  const [row] = await ownOrderQuery(db, { orderId, driverId }, lang);
  if (!row) return undefined;
  const { products, ...order } = row;
  // SQLite hands the JSON list over as its text.
  const list = (typeof products === 'string' ? JSON.parse(products) : products) as typeof products;
  return { order, products: list };
}

export type OrderDetailsRow = NonNullable<Awaited<ReturnType<typeof ownOrderDetails>>>;

/** Ends the order's "new" mark in the driver's list; the first time, with its event, and when he saw it for the order's history. */
export async function markOrderSeen(db: Kysely<Database>, orderId: number, driverId: number): Promise<void> {
  const at = nowText();
  await inTransaction(db, async (trx) => {
    const marked = await trx
      .updateTable('orders')
      .set({ seen_by_driver: 1, seen_at: at })
      .where('id', '=', orderId)
      .where('driver_id', '=', driverId)
      .where('seen_by_driver', '=', 0)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) === 0) return;
    await trx.insertInto('order_views').values({ order_id: orderId, driver_id: driverId, seen_at: at }).execute();
    await recordOrderEvent(trx, orderId, 'order.seen', { driver: { name: await driverNameOf(trx, driverId) } });
  });
}

/**
 * Completes one of the driver's open orders and gives back the order's state afterwards, or
 * undefined when it is not his. Completion is one conditional update, so two completions racing
 * each other complete the order once.
 */
export async function completeOwnOrder(db: Kysely<Database>, orderId: number, driverId: number, completedAt: string) {
  return inTransaction(db, async (trx) => {
    const done = await trx
      .updateTable('orders')
      .set({ status: OrderStatus.COMPLETED, completed_at: completedAt, seen_by_driver: 1 })
      .where('id', '=', orderId)
      .where('driver_id', '=', driverId)
      .where('status', 'in', CURRENT_STATUSES)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) > 0) {
      await recordOrderEvent(trx, orderId, 'order.completed', { completed_at: isoOfStored(completedAt), driver: { name: await driverNameOf(trx, driverId) }, proof: null });
    }
    return trx
      .selectFrom('orders')
      .select(['id', 'status', 'completed_at'])
      .where('id', '=', orderId)
      .where('driver_id', '=', driverId)
      .executeTakeFirst();
  });
}

export async function orderById(db: Kysely<Database>, orderId: number) {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
}

export type ProductValues = Omit<NewOrderProduct, 'order_id' | 'position'>;

/** The stored rows of an order's products, in the order given. */
export function productRows(orderId: number, products: readonly ProductValues[]): NewOrderProduct[] {
  return products.map((p, position) => ({ ...p, order_id: orderId, position }));
}

/** Inserts orders with their products (one list of products per order) in one transaction. */
export async function insertOrders(db: Kysely<Database>, orders: { order: NewOrder; products: readonly ProductValues[] }[]): Promise<number[]> {
  if (orders.length === 0) return [];
  return inTransaction(db, async (trx) => {
    const ids = await trx
      .insertInto('orders')
      .values(orders.map((o) => o.order))
      .returning('id')
      .execute();
    const rows = ids.flatMap(({ id }, i) => productRows(id, orders[i].products));
    const BATCH = 500;
    for (let k = 0; k < rows.length; k += BATCH) {
      await trx.insertInto('order_products').values(rows.slice(k, k + BATCH)).execute();
    }
    return ids.map((r) => r.id);
  });
}

/** Hands an open order to a driver, for whom it shows as new; false when it is not open (or not there). */
export async function assignOpenOrderTo(db: Kysely<Database>, orderId: number, driverId: number): Promise<boolean> {
  const res = await db
    .updateTable('orders')
    .set({ driver_id: driverId, seen_by_driver: 0, seen_at: null })
    .where('id', '=', orderId)
    .where('status', 'in', CURRENT_STATUSES)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

/** Cancels an open order; false when there is no such order or it is no longer open. */
export async function cancelOpenOrder(db: Kysely<Database>, orderId: number): Promise<boolean> {
  const res = await db
    .updateTable('orders')
    .set({ status: OrderStatus.CANCELLED })
    .where('id', '=', orderId)
    .where('status', 'in', CURRENT_STATUSES)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

export async function firstStoreId(db: Kysely<Database>): Promise<number | undefined> {
  const store = await db.selectFrom('stores').select('id').orderBy('id').executeTakeFirst();
  return store?.id;
}

export async function insertStore(db: Kysely<Database>, store: Insertable<StoresTable>): Promise<number> {
  const row = await db.insertInto('stores').values(store).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export interface StaffOrderQuery {
  /** The exact order number. */
  orderId?: number;
  /** An open state (1 to 4) counts only orders with a driver: without one the order waits. */
  status?: number;
  /** Open orders without a driver. */
  waiting?: boolean;
  driverId?: number;
  /** Completion days "YYYY-MM-DD", both included. */
  completedFrom?: string;
  completedTo?: string;
  /** Days the order came in, "YYYY-MM-DD", both included. */
  submittedFrom?: string;
  submittedTo?: string;
  /** Part of the customer's name, or the start of his telephone number (digits). */
  customer?: string;
  /** Only orders with a failed attempt that are still open. */
  failedAttempt?: boolean;
  offset: number;
  limit: number;
}

/** The orders that a search by part of the customer's name reads at most. */
export const NAME_SEARCH_ROWS = 20_000;

/** A page of orders for the staff console, newest first, with driver and store. */
export async function listStaffOrders(db: Kysely<Database>, q: StaffOrderQuery) {
  let base = db.selectFrom('orders as o');
  if (q.orderId !== undefined) base = base.where('o.id', '=', q.orderId);
  if (q.status !== undefined) base = base.where('o.status', '=', q.status);
  if (q.status !== undefined && isOpenStatus(q.status)) base = base.where('o.driver_id', 'is not', null);
  if (q.waiting) base = base.where('o.driver_id', 'is', null).where('o.status', 'in', CURRENT_STATUSES);
  if (q.driverId !== undefined) base = base.where('o.driver_id', '=', q.driverId);
  if (q.completedFrom) base = base.where('o.completed_at', '>=', dayStartText(q.completedFrom));
  if (q.completedTo) base = base.where('o.completed_at', '<=', dayEndText(q.completedTo));
  if (q.submittedFrom) base = base.where('o.submit_date', '>=', dayStartText(q.submittedFrom));
  if (q.submittedTo) base = base.where('o.submit_date', '<=', dayEndText(q.submittedTo));
  if (q.failedAttempt) {
    base = base
      .where('o.status', 'in', CURRENT_STATUSES)
      .where((eb) => eb.exists(eb.selectFrom('failed_attempts as f').select('f.id').whereRef('f.order_id', '=', 'o.id')));
  }
  const byCompletion = q.completedFrom !== undefined || q.completedTo !== undefined;
  const sortKey = byCompletion ? 'o.completed_at' : 'o.submit_date';
  if (q.customer) {
    const who = q.customer;
    if (/^\+?[0-9]{3,}$/.test(who)) {
      // A telephone is looked up by its start, as a range that its index serves (":" sorts right after "9").
      base = base.where('o.customer_phone', '>=', who).where('o.customer_phone', '<', `${who}:`);
    } else {
      // A part of a name has no index: it is looked for among the newest orders that the other
      // filters leave, so that a search never reads the whole table.
      const newest = base.select('o.id').orderBy(sortKey, 'desc').orderBy('o.id', 'desc').limit(NAME_SEARCH_ROWS);
      base = base.where('o.id', 'in', newest).where(contains('o.customer_name', who));
    }
  }
  const [rows, count] = await Promise.all([
    base
      .innerJoin('stores as s', 's.id', 'o.store_id')
      .leftJoin('drivers as d', 'd.id', 'o.driver_id')
      .select([
        'o.id',
        'o.status',
        'o.submit_date',
        'o.completed_at',
        'o.customer_name',
        'o.customer_address',
        'o.total_amount',
        'o.currency',
        'o.driver_id',
        'd.username as driver_username',
        's.name_en as store_name_en',
        's.name_ar as store_name_ar',
      ])
      .orderBy(sortKey, 'desc')
      .orderBy('o.id', 'desc')
      .offset(q.offset)
      .limit(q.limit)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

/** An order with its store, driver and products in both languages, for the staff console. */
export async function staffOrderDetails(db: Kysely<Database>, orderId: number) {
  const order = await db
    .selectFrom('orders as o')
    .innerJoin('stores as s', 's.id', 'o.store_id')
    .leftJoin('drivers as d', 'd.id', 'o.driver_id')
    .selectAll('o')
    .select(['s.name_en as store_name_en', 's.name_ar as store_name_ar', 'd.username as driver_username'])
    .where('o.id', '=', orderId)
    .executeTakeFirst();
  if (!order) return undefined;
  const products = await db
    .selectFrom('order_products')
    .select(['image', 'title_en', 'title_ar', 'price', 'qty'])
    .where('order_id', '=', orderId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return { order, products };
}

export function listStores(db: Kysely<Database>) {
  return db.selectFrom('stores').select(['id', 'name_en', 'name_ar']).orderBy('name_en').execute();
}

export async function storeExists(db: Kysely<Database>, storeId: number): Promise<boolean> {
  return (await db.selectFrom('stores').select('id').where('id', '=', storeId).executeTakeFirst()) !== undefined;
}

