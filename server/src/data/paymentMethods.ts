// The payment methods an order may name, and the wording the app shows for each.
import type { Lang } from '../../../api/operations';

/** Orders keep a payment method code; the app shows its wording in the driver's language. */
const WORDING: Record<string, Record<Lang, string>> = {
  cash: { en: 'Cash On Delivery', ar: 'الدفع عند الاستلام' },
  card: { en: 'Card On Delivery', ar: 'بطاقة عند الاستلام' },
  online: { en: 'Paid Online', ar: 'مدفوع إلكترونياً' },
};

export const PAYMENT_METHODS = Object.keys(WORDING);

export const paymentWording = (code: string, lang: Lang): string => WORDING[code]?.[lang] ?? code;
