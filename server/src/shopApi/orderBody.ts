// The create request's body as the staff rules' order draft, and their refusals back in the
// body's own field paths ("customer.phone", "products[2].price"), each with its reason.
import { createHash } from 'node:crypto';
import type { ProofRule } from '../data/doorSettings';
import type { OrderDraft } from '../staff/orders';
import { refusalText } from '../staff/refusalTexts';
import type { Problems } from '../staff/refusal';

export interface CreateOrderBody {
  reference: string;
  store_id: number;
  customer: { name: string; phone: string; address: string; latitude?: number; longitude?: number };
  products: { title_en: string; title_ar?: string; image: string; price: string; qty: number }[];
  payment_method: string;
  currency: string;
  delivery?: string;
  tax?: string;
  discount?: string;
  driver?: string;
  proof?: Exclude<ProofRule, null>;
}

export function draftOf(body: CreateOrderBody): OrderDraft {
  const c = body.customer;
  return {
    storeId: body.store_id,
    customerName: c.name.trim(),
    customerPhone: c.phone.trim(),
    customerAddress: c.address.trim(),
    latitude: c.latitude === undefined ? '' : String(c.latitude),
    longitude: c.longitude === undefined ? '' : String(c.longitude),
    products: body.products.map((p) => ({ titleEn: p.title_en.trim(), titleAr: (p.title_ar ?? '').trim(), image: p.image.trim(), price: p.price.trim(), qty: String(p.qty) })),
    paymentMethod: body.payment_method.trim(),
    currency: body.currency.trim(),
    delivery: body.delivery?.trim() || '0',
    tax: body.tax?.trim() || '0',
    discount: body.discount?.trim() || '0',
    driverUsername: body.driver?.trim() ?? '',
    proofRule: body.proof ?? null,
  };
}

const FIELD_PATHS: Record<string, string> = {
  store: 'store_id',
  customer_name: 'customer.name',
  customer_phone: 'customer.phone',
  customer_address: 'customer.address',
  customer_latitude: 'customer.latitude',
  customer_longitude: 'customer.longitude',
};
const PRODUCT_FIELD = /^(title_en|title_ar|image|price|qty)_([0-9]+)$/;

/** The body's path of a field the staff rules named as the console's form does. */
export function fieldPath(field: string): string {
  const product = PRODUCT_FIELD.exec(field);
  if (product) return `products[${product[2]}].${product[1]}`;
  return FIELD_PATHS[field] ?? field;
}

export const fieldErrors = (problems: Problems) =>
  Object.fromEntries(Object.entries(problems).map(([field, p]) => [fieldPath(field), { reason: p.key, message: refusalText('en', p.key, p.values) }]));

/** The same request sent again has the same hash: keys are sorted at every level first. */
export function bodyHash(body: unknown): string {
  const canonical = (v: unknown): unknown =>
    Array.isArray(v) ? v.map(canonical) : v && typeof v === 'object' ? Object.fromEntries(Object.keys(v).sort().map((k) => [k, canonical((v as Record<string, unknown>)[k])])) : v;
  return createHash('sha256').update(JSON.stringify(canonical(body))).digest('hex');
}
