// Reading the order details reply: each part may be missing, and the screen shows what it has.
import type { Numeric, OrderDetailsData } from '../../../api/operations';
import { isTrue, shown } from '../../../api/replies';

export type OrderInfoPart = Partial<OrderDetailsData['OrderInfo']>;
export type CustomerPart = Partial<OrderDetailsData['userInfo']>;
export type PricesPart = Partial<OrderDetailsData['prices']>;
export type Product = Partial<OrderDetailsData['products'][number]>;

/** An amount of the Info card: the value, a blank and the currency. */
export function amount(value: Numeric | null | undefined, currency: string | undefined): string {
  if (value === undefined || value === null) return '';
  return currency ? `${value} ${currency}` : String(value);
}

/** price × qty with two decimals, followed directly by the currency; nothing when either is not a number. */
export function lineTotal(price: unknown, qty: unknown, currency: string | undefined): string {
  const total = Number.parseFloat(shown(price)) * Number.parseFloat(shown(qty));
  return Number.isFinite(total) ? `${total.toFixed(2)}${currency ?? ''}` : '';
}

/** Both coordinates present and true ("0" counts, 0 does not). */
export function hasPosition(latitude: unknown, longitude: unknown): boolean {
  return isTrue(latitude) && isTrue(longitude);
}
