// The stored rows of a new order and its products: the amounts follow from the products (prices
// in hundredths), the delivery, the tax and the discount.
import { OrderStatus, type NewOrder } from '../db/schema';
import { toHundredths } from '../db/money';
import { nowText } from '../db/time';
import type { ProofRule } from './doorSettings';
import type { ProductValues } from './orders';

/**
 * One product line as the caller gives it, with the price not yet in hundredths; productValues
 * converts it for storage.
 */
export interface ProductInput {
  titleEn: string;
  titleAr: string;
  image: string;
  price: number | string;
  qty: number;
}

export interface CustomerInput {
  name: string;
  phone: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
}

export interface OrderRecordInput {
  /**
   * Null leaves the order without a driver, which the staff list counts as waiting while the order
   * is open.
   */
  driverId: number | null;
  storeId: number;
  customer: CustomerInput;
  products: readonly ProductInput[];
  status: number;
  /**
   * A completed order is stored as seen even when this is false.
   */
  seen: boolean;
  currency: string;
  paymentMethod: string;
  /** Numbers or decimal texts ("1.5"). */
  amounts: { delivery: number | string; tax: number | string; discount: number | string };
  /**
   * Stored as given; when left out, the current time is used.
   */
  submitDate?: string;
  /**
   * Null and left out differ: null is stored as it is, even for a completed order.
   */
  completedAt?: string | null;
  /** The dispatcher's choice of proof for this order; null keeps the shop's setting. */
  proofRule?: ProofRule;
}

/**
 * Keeps the order of the list, because productRows later takes each product's position from its
 * index.
 */
export function productValues(products: readonly ProductInput[]): ProductValues[] {
  return products.map((p) => ({ image: p.image, title_en: p.titleEn, title_ar: p.titleAr, price: toHundredths(p.price), qty: p.qty }));
}

/**
 * Converts each price before multiplying, so the sum matches the stored prices: "1.5" with qty 3
 * gives 150 * 3 = 450. An empty list gives 0.
 */
export const itemsAmountOf = (products: readonly ProductInput[]) => products.reduce((sum, p) => sum + toHundredths(p.price) * p.qty, 0);

/**
 * Writes nothing itself; the result has the shape insertOrders takes. Items of 450, delivery 100,
 * tax 50 and discount 25 make a total of 575. The items_count is the number of product lines, not
 * the sum of their quantities.
 */
export function orderRecord(input: OrderRecordInput): { order: NewOrder; products: ProductValues[] } {
  const { customer, amounts, status } = input;
  const itemsAmount = itemsAmountOf(input.products);
  const delivery = toHundredths(amounts.delivery);
  const tax = toHundredths(amounts.tax);
  const discount = toHundredths(amounts.discount);
  // Tests for undefined rather than using ??, so that an explicit null is not replaced by the
  // current time.
  const completedAt = input.completedAt !== undefined ? input.completedAt : status === OrderStatus.COMPLETED ? nowText() : null;
  return {
    order: {
      driver_id: input.driverId,
      store_id: input.storeId,
      customer_name: customer.name,
      customer_phone: customer.phone,
      customer_address: customer.address,
      customer_latitude: customer.latitude,
      customer_longitude: customer.longitude,
      submit_date: input.submitDate ?? nowText(),
      currency: input.currency,
      payment_method: input.paymentMethod,
      delivery_amount: delivery,
      tax_amount: tax,
      discount_amount: discount,
      items_amount: itemsAmount,
      total_amount: itemsAmount + delivery + tax - discount,
      items_count: input.products.length,
      status,
      completed_at: completedAt,
      seen_by_driver: input.seen || status === OrderStatus.COMPLETED ? 1 : 0,
      proof_rule: input.proofRule ?? null,
    },
    products: productValues(input.products),
  };
}
