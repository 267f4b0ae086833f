// How the Order details screen shows the parts of its model: amounts, line totals, positions.
import type { Numeric } from '../../../api/operations';
import { isTrue, shown } from '../../../api/replies';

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
