// Reads shared by the operations that list orders.
import { sql, type Kysely } from 'kysely';
import type { Lang, OrderSummary } from '../../../api/operations';
import type { Database } from '../db/schema';
import { minutesText } from '../db/time';

/** A translated column: the Arabic text when asked for and present, else the English one. */
export function translated<T extends string>(lang: Lang, en: T, ar: T) {
  // An Arabic text of '' becomes null through nullif, so coalesce falls back to the English column
  // just as for a missing one.
  return lang === 'ar'
    ? sql<string>`coalesce(nullif(${sql.ref(ar)}, ''), ${sql.ref(en)})`
    : sql<string>`${sql.ref(en)}`;
}

/**
 * Returns the query unexecuted, so a caller can still add its filter and order, using the aliases
 * o and s.
 */
export function summaryQuery(db: Kysely<Database>, lang: Lang) {
  // The inner join leaves out an order whose store_id matches no store.
  return db.selectFrom('orders as o').innerJoin('stores as s', 's.id', 'o.store_id').select([
    'o.id',
    'o.submit_date',
    'o.items_count',
    'o.customer_address',
    'o.seen_by_driver',
    translated(lang, 's.name_en', 's.name_ar').as('store_name'),
  ]);
}

export interface SummaryRow {
  id: number;
  submit_date: string;
  items_count: number;
  customer_address: string;
  /**
   * Selected for the callers' own use; toSummary does not pass it on.
   */
  seen_by_driver: number;
  store_name: string;
}

export function toSummary(row: SummaryRow): OrderSummary {
  return {
    id: row.id,
    submit_date: minutesText(row.submit_date),
    items: row.items_count,
    store_name: row.store_name,
    address: row.customer_address,
  };
}
