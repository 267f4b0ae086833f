// Reads the new-order form: the customer, the store, up to PRODUCT_ROWS products, the payment
// method and the amounts that do not follow from the products (delivery, tax, discount).
import type { NewOrderInput, ProductInput } from '../admin';
import { toHundredths } from '../db/money';
import { PAYMENT_METHODS } from '../operations/paymentWording';
import { asciiDigits, FormCheck, PHONE_FORM, text } from './forms';
import type { Translate } from './texts';

export const PRODUCT_ROWS = 5;

const AMOUNT_FORM = /^[0-9]{1,6}(\.[0-9]{1,2})?$/;
const QTY_FORM = /^[1-9][0-9]{0,2}$/;
const COORDINATE_FORM = /^-?[0-9]{1,3}(\.[0-9]{1,8})?$/;

export interface OrderFormResult {
  input: Omit<NewOrderInput, 'driverUsername'> | null;
  driverUsername: string;
  values: Record<string, string>;
  errors: Record<string, string>;
}

export function readOrderForm(body: unknown, t: Translate, storeIds: number[], pictures: string[]): OrderFormResult {
  const check = new FormCheck(t);
  const values: Record<string, string> = {};
  const field = (name: string, read = (v: string) => v) => (values[name] = read(text(body, name)));
  const digits = (v: string) => asciiDigits(v);

  const driverUsername = field('driver');
  const storeId = Number(field('store'));
  if (!storeIds.includes(storeId)) check.fail('store', 'required');
  const customerName = check.required('customer_name', field('customer_name'));
  const customerPhone = check.matches('customer_phone', check.required('customer_phone', field('customer_phone', digits), 21), PHONE_FORM, 'phoneForm');
  const address = check.required('customer_address', field('customer_address'), 500);
  const coordinate = (name: string, max: number, key: 'latitudeForm' | 'longitudeForm') => {
    const raw = field(name, digits);
    if (!raw) return null;
    const n = Number(raw);
    if (!COORDINATE_FORM.test(raw) || Math.abs(n) > max) {
      check.fail(name, key);
      return null;
    }
    return n;
  };
  const latitude = coordinate('customer_latitude', 90, 'latitudeForm');
  const longitude = coordinate('customer_longitude', 180, 'longitudeForm');
  if ((values.customer_latitude === '') !== (values.customer_longitude === '')) check.fail('customer_longitude', 'bothOrNeither');

  const products: ProductInput[] = [];
  for (let i = 0; i < PRODUCT_ROWS; i++) {
    const titleEn = check.optional(`title_en_${i}`, field(`title_en_${i}`));
    const titleAr = check.optional(`title_ar_${i}`, field(`title_ar_${i}`));
    const image = field(`image_${i}`);
    const price = field(`price_${i}`, digits);
    const qty = field(`qty_${i}`, digits);
    if (!titleEn) continue;
    if (!pictures.includes(image)) check.fail(`image_${i}`, 'required');
    check.matches(`price_${i}`, check.required(`price_${i}`, price), AMOUNT_FORM, 'amountForm');
    check.matches(`qty_${i}`, check.required(`qty_${i}`, qty), QTY_FORM, 'quantityForm');
    products.push({ titleEn, titleAr: titleAr || titleEn, image, price, qty: Number(qty) });
  }
  if (products.length === 0) check.fail('title_en_0', 'oneProductNeeded');

  const paymentMethod = field('payment_method');
  if (!PAYMENT_METHODS.includes(paymentMethod)) check.fail('payment_method', 'required');
  const currency = check.required('currency', field('currency'), 8);
  const amount = (name: string) => {
    const raw = field(name, digits) || '0';
    values[name] = raw;
    return check.matches(name, raw, AMOUNT_FORM, 'amountForm');
  };
  const amounts = { delivery: amount('delivery'), tax: amount('tax'), discount: amount('discount') };
  if (check.ok) {
    const items = products.reduce((sum, p) => sum + toHundredths(p.price) * p.qty, 0);
    if (toHundredths(amounts.discount) > items + toHundredths(amounts.delivery) + toHundredths(amounts.tax)) check.fail('discount', 'discountTooLarge');
  }

  if (!check.ok) return { input: null, driverUsername, values, errors: check.errors };
  return {
    input: {
      storeId,
      customer: { name: customerName, phone: customerPhone, address, latitude, longitude },
      products,
      paymentMethod,
      currency,
      amounts,
    },
    driverUsername,
    values,
    errors: {},
  };
}
