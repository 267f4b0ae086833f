// Reading the order details reply: each part may be missing, and the screen shows what it has.
import type { Numeric, OrderDetailsData } from '../../../api/operations';
import { asList, isTrue } from '../../../api/replies';

export type OrderInfoPart = Partial<OrderDetailsData['OrderInfo']>;
export type CustomerPart = Partial<OrderDetailsData['userInfo']>;
export type PricesPart = Partial<OrderDetailsData['prices']>;
export type Product = Partial<OrderDetailsData['products'][number]>;

const isRecord = (value: unknown): value is object =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A member of the reply that should be a record; anything else counts as an empty record. */
export function asRecord<T extends object>(value: unknown): Partial<T> {
  return isRecord(value) ? (value as Partial<T>) : {};
}

/** A list of records from a reply: a non-list is empty, and entries that are not records are left out. */
export function recordList<T extends object>(value: unknown): T[] {
  return asList<unknown>(value).filter(isRecord) as T[];
}

/** A value as the server sent it; a missing one shows nothing. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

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
