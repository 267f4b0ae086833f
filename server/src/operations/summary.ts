/*
 * Maps an order row to the form that the current, completed and search lists share, so a change
 * here reaches all three.
 */
import type { OrderSummary } from '../../../api/operations';
import type { SummaryRow } from '../data/orders';
import { minutesText } from '../db/time';

/** An order as the lists send it. */
export function toSummary(row: SummaryRow): OrderSummary {
  return {
    id: row.id,
    submit_date: minutesText(row.submit_date),
    items: row.items_count,
    store_name: row.store_name,
    address: row.customer_address,
  };
}
