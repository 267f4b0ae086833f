// Reads the new-order form as typed: the customer with his position, the store, any number of
// product rows, the payment method and the amounts that do not follow from the products. The
// staff rules check it (src/staff/orders.ts); this only gathers the texts.
import type { OrderDraft, ProductDraft } from '../staff/orders';
import { asciiDigits, text } from './forms';

/** Rows a form may carry; each is a handful of fields. */
export const MAX_PRODUCT_ROWS = 100;
const ROW_FIELD = /^(?:title_en|title_ar|image|price|qty)_([0-9]{1,3})$/;

export interface OrderForm {
  draft: OrderDraft;
  /** The texts as typed, to show the form again. */
  values: Record<string, string>;
  /** Product rows to show. */
  rows: number;
}

/** The number of product rows the form was sent with (the highest row number plus one). */
function rowCount(body: unknown): number {
  let rows = 1;
  for (const key of Object.keys((body ?? {}) as object)) {
    const m = ROW_FIELD.exec(key);
    if (m) rows = Math.max(rows, Number(m[1]) + 1);
  }
  return Math.min(rows, MAX_PRODUCT_ROWS);
}

export function readOrderForm(body: unknown): OrderForm {
  const values: Record<string, string> = {};
  const field = (name: string, digits = false) => (values[name] = digits ? asciiDigits(text(body, name)) : text(body, name));
  const rows = rowCount(body);
  const products: ProductDraft[] = [];
  for (let i = 0; i < rows; i++) {
    products.push({
      titleEn: field(`title_en_${i}`),
      titleAr: field(`title_ar_${i}`),
      image: field(`image_${i}`),
      price: field(`price_${i}`, true),
      qty: field(`qty_${i}`, true),
    });
  }
  const draft: OrderDraft = {
    driverUsername: field('driver'),
    storeId: Number(field('store')) || 0,
    customerName: field('customer_name'),
    customerPhone: field('customer_phone', true),
    customerAddress: field('customer_address'),
    latitude: field('customer_latitude', true),
    longitude: field('customer_longitude', true),
    products,
    paymentMethod: field('payment_method'),
    currency: field('currency'),
    delivery: field('delivery', true) || '0',
    tax: field('tax', true) || '0',
    discount: field('discount', true) || '0',
  };
  return { draft, values, rows };
}
