// What a demo or test order has when its maker does not say: a customer in Amman, one product,
// the first store (made when there is none).
import type { Kysely } from 'kysely';
import type { CustomerInput, ProductInput } from '../data/orderRecord';
import { firstStoreId, insertStore } from '../data/orders';
import type { Database } from '../db/schema';

export const DEMO_CUSTOMER: CustomerInput = {
  name: 'Customer',
  phone: '0790000000',
  address: 'Amman, Abdali, Building 12',
  latitude: 31.9632,
  longitude: 35.9107,
};

export const DEMO_PRODUCTS: ProductInput[] = [{ titleEn: 'Orange Juice', titleAr: 'عصير برتقال', image: 'products/juice.png', price: '3.5', qty: 2 }];

/** The first store, created when there is none. */
export async function demoStoreId(db: Kysely<Database>): Promise<number> {
  return (
    (await firstStoreId(db)) ??
    insertStore(db, { name_en: 'Dorvik Market', name_ar: 'دورفيك ماركت', phone: '064000000', latitude: 31.9539, longitude: 35.9106 })
  );
}
