// Staff changes to orders: a new order as typed (checked here, its amounts worked out from its
// products), handing an open order to a driver who is not blocked, and cancelling an open order.
// A cancelled or completed order is never handed on. The driver is told by a push once the change
// is kept.
import type { Kysely } from 'kysely';
import type { ProofRule } from '../data/doorSettings';
import { itemsAmountOf, orderRecord, type ProductInput } from '../data/orderRecord';
import { driverById, driverStateByUsername } from '../data/drivers';
import { assignOpenOrderTo, cancelOpenOrder, insertOrders, orderById, storeExists } from '../data/orders';
import { isOpenStatus, OrderStatus, type Database } from '../db/schema';
import { toHundredths } from '../db/money';
import { PAYMENT_METHODS } from '../data/paymentMethods';
import { queuePushQuietly } from '../push/queue';
import type { Actor } from './actor';
import { audited } from './audited';
import { FieldRules, PHONE_FORM } from './fieldRules';
import { refuse } from './refusal';
import { driverNamed } from './drivers';
import { recordOrderEvent } from '../data/orderEvents';
import { insertShopReference, type ShopReference } from '../data/shopReferences';

export const AMOUNT_FORM = /^[0-9]{1,6}(\.[0-9]{1,2})?$/;
const QTY_FORM = /^[1-9][0-9]{0,2}$/;
const COORDINATE_FORM = /^-?[0-9]{1,3}(\.[0-9]{1,8})?$/;
const PICTURE_FORM = /^products\/[A-Za-z0-9_-]+\.(png|jpe?g|webp)$/;

/** A product row as typed; a row left blank is no product. */
export interface ProductDraft {
  titleEn: string;
  titleAr: string;
  image: string;
  price: string;
  qty: string;
}

/** An order as typed in the console's form or given to the staff tool. */
export interface OrderDraft {
  storeId: number;
  customerName: string;
  customerPhone: string;
  customerAddress: string;
  /** Both empty when the customer's position is not known. */
  latitude: string;
  longitude: string;
  products: readonly ProductDraft[];
  paymentMethod: string;
  currency: string;
  delivery: string;
  tax: string;
  discount: string;
  /** Empty for an order that waits for a driver. */
  driverUsername: string;
  /** The proof this order asks for over the shop's setting; null or left out keeps the setting. */
  proofRule?: ProofRule;
}

export interface OrderRules {
  /** The product pictures an order may name. */
  pictures: readonly string[];
}

function coordinate(rules: FieldRules, field: string, raw: string, max: number, key: 'latitudeForm' | 'longitudeForm'): number | null {
  if (!raw) return null;
  const n = Number(raw);
  if (COORDINATE_FORM.test(raw) && Math.abs(n) <= max) return n;
  rules.fail(field, key);
  return null;
}

function checkProducts(rules: FieldRules, drafts: readonly ProductDraft[], pictures: readonly string[]): ProductInput[] {
  const products: ProductInput[] = [];
  drafts.forEach((p, i) => {
    if (!p.titleEn && !p.titleAr && !p.price) return;
    rules.required(`title_en_${i}`, p.titleEn);
    rules.optional(`title_ar_${i}`, p.titleAr);
    if (!PICTURE_FORM.test(p.image) || !pictures.includes(p.image)) rules.fail(`image_${i}`, 'required');
    rules.matches(`price_${i}`, rules.required(`price_${i}`, p.price, 9), AMOUNT_FORM, 'amountForm');
    rules.matches(`qty_${i}`, rules.required(`qty_${i}`, p.qty, 3), QTY_FORM, 'quantityForm');
    products.push({ titleEn: p.titleEn, titleAr: p.titleAr || p.titleEn, image: p.image, price: p.price, qty: Number(p.qty) });
  });
  if (products.length === 0) rules.fail('title_en_0', 'oneProductNeeded');
  return products;
}

/** Creates the order, handed at once to its driver when one is named. */
export async function createOrder(
  db: Kysely<Database>,
  actor: Actor,
  draft: OrderDraft,
  { pictures }: OrderRules,
  /** The shop's own reference, kept with the order when the shop's API created it. */
  shopReference?: ShopReference,
): Promise<{ id: number; driverId: number | null }> {
  const rules = new FieldRules();
  if (!(await storeExists(db, draft.storeId))) rules.fail('store', 'required');
  rules.required('customer_name', draft.customerName);
  rules.matches('customer_phone', rules.required('customer_phone', draft.customerPhone, 21), PHONE_FORM, 'phoneForm');
  rules.required('customer_address', draft.customerAddress, 500);
  const latitude = coordinate(rules, 'customer_latitude', draft.latitude, 90, 'latitudeForm');
  const longitude = coordinate(rules, 'customer_longitude', draft.longitude, 180, 'longitudeForm');
  if ((draft.latitude === '') !== (draft.longitude === '')) rules.fail('customer_longitude', 'bothOrNeither');
  const products = checkProducts(rules, draft.products, pictures);
  if (!PAYMENT_METHODS.includes(draft.paymentMethod)) rules.fail('payment_method', 'required');
  rules.required('currency', draft.currency, 8);
  for (const name of ['delivery', 'tax', 'discount'] as const) rules.matches(name, rules.required(name, draft[name], 9), AMOUNT_FORM, 'amountForm');
  if (rules.ok && toHundredths(draft.discount) > itemsAmountOf(products) + toHundredths(draft.delivery) + toHundredths(draft.tax)) {
    rules.fail('discount', 'discountTooLarge');
  }
  const driver = draft.driverUsername ? await driverStateByUsername(db, draft.driverUsername) : undefined;
  if (draft.driverUsername && !driver) rules.fail('driver', 'noSuchDriver');
  if (driver?.blocked) rules.fail('driver', 'driverIsBlocked');
  rules.enforce();

  const record = orderRecord({
    driverId: driver?.id ?? null,
    storeId: draft.storeId,
    customer: { name: draft.customerName, phone: draft.customerPhone, address: draft.customerAddress, latitude, longitude },
    products,
    status: OrderStatus.ASSIGNED,
    seen: false,
    currency: draft.currency,
    paymentMethod: draft.paymentMethod,
    amounts: { delivery: draft.delivery, tax: draft.tax, discount: draft.discount },
    proofRule: draft.proofRule ?? null,
  });
  // One transaction for the order with its proof rule, committed before the driver hears of it: a
  // driver who opens the order at once finds it as it will stay.
  const id = await audited(db, actor, async (trx, note) => {
    const [made] = await insertOrders(trx, [record]);
    note('order.create', `order ${made}`, {
      store: draft.storeId,
      products: products.length,
      total: record.order.total_amount,
      position: latitude === null ? null : [latitude, longitude],
    });
    if (draft.proofRule) note('order.proof', `order ${made}`, { proof: draft.proofRule });
    if (shopReference) await insertShopReference(trx, made, shopReference);
    await recordOrderEvent(trx, made, 'order.created');
    if (driver) {
      note('order.assign', `order ${made}`, { driver: driver.username });
      await recordOrderEvent(trx, made, 'order.assigned', { driver: { name: driver.name || driver.username } });
    }
    return made;
  });
  if (driver) await queuePushQuietly(db, driver.id, { type: 1, orderId: id });
  return { id, driverId: driver?.id ?? null };
}

/** Hands an open order to a driver who is not blocked; it shows as new to him. */
export async function assignOrder(db: Kysely<Database>, actor: Actor, orderId: number, driverUsername: string): Promise<void> {
  const order = (await orderById(db, orderId)) ?? refuse('order', 'noSuchOrder');
  const rules = new FieldRules();
  rules.required('driver', driverUsername, 40);
  rules.enforce();
  const driver = await driverNamed(db, driverUsername);
  if (driver.blocked) refuse('driver', 'driverIsBlocked');
  if (!isOpenStatus(order.status)) refuse('driver', 'orderClosed');
  const before = order.driver_id === null ? null : ((await driverById(db, order.driver_id))?.username ?? null);
  await audited(db, actor, async (trx, note) => {
    // Conditional, so that an order closed meanwhile is not handed on either.
    if (!(await assignOpenOrderTo(trx, order.id, driver.id))) refuse('driver', 'orderClosed');
    note('order.assign', `order ${order.id}`, { driver: driver.username, before });
    await recordOrderEvent(trx, order.id, 'order.assigned', { driver: { name: driver.name || driver.username } });
  });
  await queuePushQuietly(db, driver.id, { type: 1, orderId: order.id });
}

/** Cancels an open order: it leaves the driver's list and can no longer be completed. */
export async function cancelOrder(db: Kysely<Database>, actor: Actor, orderId: number): Promise<void> {
  const order = (await orderById(db, orderId)) ?? refuse('order', 'noSuchOrder');
  await audited(db, actor, async (trx, note) => {
    if (!(await cancelOpenOrder(trx, order.id))) refuse('order', 'orderClosed');
    note('order.cancel', `order ${order.id}`, { driver_id: order.driver_id });
    await recordOrderEvent(trx, order.id, 'order.cancelled');
  });
}
