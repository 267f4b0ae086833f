// Records written as given, with no staff rule and no audit entry: orders in any state and time,
// notifications with any date and state, settings, help numbers and information pages. For the seed,
// the tests, the reliability suite and the benchmarks only (lint refuses them elsewhere); staff
// changes go through src/staff/.
import type { Kysely } from 'kysely';
import { appendAboutPage, writeHelpPhone, writeSetting } from '../data/content';
import type { ProofRule } from '../data/doorSettings';
import { driverStateByUsername } from '../data/drivers';
import { insertNotification } from '../data/notifications';
import { orderRecord, type CustomerInput, type ProductInput } from '../data/orderRecord';
import { insertOrders } from '../data/orders';
import { OrderStatus, type Database } from '../db/schema';
import { nowText, storedTime } from '../db/time';
import { plainPush, queuePushQuietly } from '../push/queue';
import { DEMO_CUSTOMER, DEMO_PRODUCTS, demoStoreId } from './orderDefaults';

export type { CustomerInput, ProductInput };

async function driverIdOf(db: Kysely<Database>, username: string): Promise<number> {
  const driver = await driverStateByUsername(db, username);
  if (!driver) throw new Error(`no driver named ${username}`);
  return driver.id;
}

/** Amounts as numbers or decimal texts ("1.5"); the *_amount names of the reply are taken too. */
export interface AmountsInput {
  delivery?: number | string;
  tax?: number | string;
  discount?: number | string;
  delivery_amount?: number | string;
  tax_amount?: number | string;
  discount_amount?: number | string;
}

export interface OrderRecordDraft {
  /** Left out for an order that waits for a driver. */
  driverUsername?: string;
  storeId?: number;
  customer?: CustomerInput;
  products?: ProductInput[];
  status?: number;
  /** false marks the order as already seen by the driver. Default true. */
  isNew?: boolean;
  currency?: string;
  /** cash, card or online. */
  paymentMethod?: string;
  amounts?: AmountsInput;
  /** "YYYY-MM-DD HH:MM[:SS]", a bare date or a Date; default now. */
  submitDate?: string | Date;
  /** For completed orders; default now when the status is 5. */
  completedAt?: string | Date;
  /** The proof asked for over the shop's setting. */
  proofRule?: ProofRule;
}

/** An order as given, with the demo defaults for what is left out; no push. */
export async function insertOrderRecord(db: Kysely<Database>, input: OrderRecordDraft): Promise<{ id: number }> {
  const driverId = input.driverUsername === undefined ? null : await driverIdOf(db, input.driverUsername);
  const a = input.amounts ?? {};
  const [id] = await insertOrders(db, [
    orderRecord({
      driverId,
      storeId: input.storeId ?? (await demoStoreId(db)),
      customer: input.customer ?? DEMO_CUSTOMER,
      products: input.products ?? DEMO_PRODUCTS,
      status: input.status ?? OrderStatus.ASSIGNED,
      seen: input.isNew === false,
      currency: input.currency ?? 'JD',
      paymentMethod: input.paymentMethod ?? 'cash',
      amounts: { delivery: a.delivery ?? a.delivery_amount ?? '1.5', tax: a.tax ?? a.tax_amount ?? 0, discount: a.discount ?? a.discount_amount ?? 0 },
      submitDate: input.submitDate ? storedTime(input.submitDate) : undefined,
      completedAt: input.completedAt ? storedTime(input.completedAt) : undefined,
      proofRule: input.proofRule,
    }),
  ]);
  return { id };
}

export interface NotificationRecordDraft {
  driverUsername: string;
  titleEn: string;
  titleAr: string;
  textEn: string;
  textAr: string;
  read?: boolean;
  /** "YYYY-MM-DD HH:MM[:SS]", a bare date or a Date; default now. */
  createdAt?: string | Date;
}

/** A notification as given; an unread one is pushed to the driver's devices too. */
export async function insertNotificationRecord(db: Kysely<Database>, input: NotificationRecordDraft): Promise<{ id: number }> {
  const driverId = await driverIdOf(db, input.driverUsername);
  const id = await insertNotification(db, {
    driver_id: driverId,
    title_en: input.titleEn,
    title_ar: input.titleAr,
    text_en: input.textEn,
    text_ar: input.textAr,
    created_at: input.createdAt ? storedTime(input.createdAt) : nowText(),
    is_read: input.read ? 1 : 0,
  });
  if (!input.read) await queuePushQuietly(db, driverId, plainPush(input));
  return { id };
}

export interface VersionRecords {
  /** A text or a number: the app compares a JSON text differently from a JSON number. */
  android: string | number;
  ios: string | number;
  androidLink?: string;
  iosLink?: string;
}

export async function writeVersionRecords(db: Kysely<Database>, v: VersionRecords): Promise<void> {
  await writeSetting(db, 'driver_android', v.android);
  await writeSetting(db, 'driver_ios', v.ios);
  if (v.androidLink !== undefined) await writeSetting(db, 'driver_android_link', v.androidLink);
  if (v.iosLink !== undefined) await writeSetting(db, 'driver_ios_link', v.iosLink);
}

export async function writeHelpPhoneRecords(db: Kysely<Database>, phones: { phone1: string; phone2: string }): Promise<void> {
  await writeHelpPhone(db, 1, phones.phone1);
  await writeHelpPhone(db, 2, phones.phone2);
}

export interface AboutPageRecordDraft {
  machineName: string;
  titleEn: string;
  titleAr: string;
  /** The page's HTML in each language. */
  textEn: string;
  textAr: string;
}

/** An information page after the others, its HTML as given; gives back its id. */
export function insertAboutPageRecord(db: Kysely<Database>, page: AboutPageRecordDraft): Promise<number> {
  return appendAboutPage(db, {
    machine_name: page.machineName,
    title_en: page.titleEn,
    title_ar: page.titleAr,
    text_en: page.textEn,
    text_ar: page.textAr,
  });
}
