// Demo data: a few drivers with a good mix of orders for driver1 (and some for driver2), stores,
// notifications, pages, links and settings. The seed empties every table first, so running it
// again gives the same data again.
import type { Kysely } from 'kysely';
import { insertNotificationRecord, insertOrderRecord, writeHelpPhoneRecords, writeVersionRecords, type ProductInput } from './records';
import { insertDriver } from '../data/drivers';
import { insertStore } from '../data/orders';
import { OrderStatus, type Database } from '../db/schema';
import { localDateTimeText, nowText } from '../db/time';
import { hashPassword } from '../security/passwords';
import { writeAboutPages, writeSocialLinks } from './content';
import { writeSetting } from '../data/content';
import { DEMO_MARK, type DemoMark } from '../data/demoData';

/**
 * Rows that point at others go first: order_products before orders, and orders before the stores
 * and drivers whose ids they carry. A new table needs a place ahead of the tables it refers to.
 */
const TABLES_IN_DELETE_ORDER = [
  'push_tokens',
  'driver_sessions',
  'ended_sessions',
  'notifications',
  'order_views',
  'order_products',
  'orders',
  'stores',
  'drivers',
  'contact_messages',
  'help_phones',
  'settings',
  'social_links',
  'about_pages',
] as const;

/**
 * Each delete is awaited before the next, which keeps the order of the list. It opens no
 * transaction itself, so a failure midway leaves the earlier tables already emptied unless the
 * caller wraps it.
 */
export async function clearAll(db: Kysely<Database>): Promise<void> {
  for (const table of TABLES_IN_DELETE_ORDER) await db.deleteFrom(table).execute();
}

/** Whether the database holds any driver, order or store: a seed then replaces existing data. */
export async function holdsData(db: Kysely<Database>): Promise<boolean> {
  // Stops at the first table with a row and fetches one id at most, so a large database costs no
  // count. Settings, pages or links alone do not make it true.
  for (const table of ['drivers', 'orders', 'stores'] as const) {
    if (await db.selectFrom(table).select('id').limit(1).executeTakeFirst()) return true;
  }
  return false;
}

/**
 * Inserted in this order, so storeIds[0] and storeIds[1], which the order makers use directly, are
 * the first two entries here. Keep at least two.
 */
export const STORES = [
  { name_en: 'Dorvik Market Abdali', name_ar: 'دورفيك ماركت العبدلي', phone: '064001001', latitude: 31.9632, longitude: 35.9107 },
  { name_en: 'Green Valley Bakery', name_ar: 'مخبز الوادي الأخضر', phone: '064001002', latitude: 31.9754, longitude: 35.8675 },
  { name_en: 'Fresh Fruits Sweifieh', name_ar: 'فواكه طازجة الصويفية', phone: '064001003', latitude: 31.9566, longitude: 35.8607 },
];

/**
 * Prices are decimal texts. The bulk seed also draws from this list by random index, so changing
 * its length or order changes the benchmark data too.
 */
export const PRODUCTS: ProductInput[] = [
  { titleEn: 'Orange Juice 1L', titleAr: 'عصير برتقال ١ لتر', image: 'products/juice.png', price: '3.5', qty: 2 },
  { titleEn: 'Arabic Bread', titleAr: 'خبز عربي', image: 'products/bread.png', price: '0.75', qty: 3 },
  { titleEn: 'Fresh Milk', titleAr: 'حليب طازج', image: 'products/milk.png', price: '1.25', qty: 1 },
  { titleEn: 'Basmati Rice 5kg', titleAr: 'أرز بسمتي ٥ كغ', image: 'products/rice.png', price: '7.9', qty: 1 },
  { titleEn: 'Red Apples', titleAr: 'تفاح أحمر', image: 'products/apples.png', price: '1.8', qty: 2 },
  { titleEn: 'Mineral Water', titleAr: 'مياه معدنية', image: 'products/water.png', price: '0.35', qty: 6 },
  { titleEn: 'Arabic Coffee', titleAr: 'قهوة عربية', image: 'products/coffee.png', price: '4.5', qty: 1 },
  { titleEn: 'White Cheese', titleAr: 'جبنة بيضاء', image: 'products/cheese.png', price: '2.6', qty: 1 },
];

const CUSTOMERS = [
  { name: 'Omar Haddad', phone: '0795550101', address: 'Jabal Amman, Third Circle, Building 7, Floor 2', latitude: 31.9515, longitude: 35.9239 },
  { name: 'Lina Khoury', phone: '0785550202', address: 'Khalda, Wasfi Al Tal Street 45', latitude: 31.9935, longitude: 35.8448 },
  { name: 'Sami Nasser', phone: '0775550303', address: 'Shmeisani, Abdul Hameed Sharaf Street 12', latitude: 31.9722, longitude: 35.9003 },
  { name: 'Rana Azzam', phone: '0795550404', address: 'Dabouq, King Hussein Park, Villa 3', latitude: 31.9853, longitude: 35.8331 },
];

/**
 * Wraps round the end of the list: with four customers, index 5 gives the one at 1. The list must
 * not be empty, or the result is undefined in spite of its type.
 */
const pick = <T>(list: readonly T[], i: number): T => list[i % list.length];
/**
 * Two products for an even number, three for an odd one: 5 gives the entries at 5, 0 and 2. With
 * eight products the offsets 0, 3 and 5 never meet, so no order lists a product twice; a list of
 * five would break that.
 */
const productsFor = (i: number): ProductInput[] => [pick(PRODUCTS, i), pick(PRODUCTS, i + 3), ...(i % 2 ? [pick(PRODUCTS, i + 5)] : [])];
/**
 * Counts back in calendar days, not in blocks of 24 hours, so the given hour stays the local
 * clock's. setDate rolls over month ends: three days before 2 March in a common year is 27
 * February.
 */
const daysAgo = (days: number, hour: number, minute = 0) => {
  const d = new Date();
  d.setDate(d.getDate() - days);
  d.setHours(hour, minute, 0, 0);
  return localDateTimeText(d);
};

/**
 * Kept as one constant because seedDemo both writes these values and records them in the mark, and
 * the two must agree.
 */
const DEMO_VERSIONS = {
  android: '1.0.0',
  ios: '1.0.0',
  androidLink: 'https://play.google.com/store/apps/details?id=com.dorvik.driver',
  iosLink: 'https://apps.apple.com/app/dorvik-driver/id1000000000',
};
const DEMO_HELP_PHONES = { phone1: '0791234567', phone2: '0797654321' };

export interface DemoOptions {
  /**
   * Values below 2 are raised to 2, because driver2 gets orders as well. The blocked driver comes
   * on top of this number.
   */
  drivers: number;
  /**
   * Given to each driver made here, the blocked one included.
   */
  password: string;
}

/** Inserts the demo drivers and returns their ids (driver1 first). */
async function insertDrivers(db: Kysely<Database>, count: number, password: string): Promise<number[]> {
  // Each of the first drivers gets a hash of its own; the bulk drivers of a benchmark set share one.
  const shared = await hashPassword(password);
  const ids: number[] = [];
  const now = nowText();
  for (let n = 1; n <= count; n++) {
    // A count of 1000 thus costs six hashes: the shared one and five more.
    const password_hash = n <= 5 ? await hashPassword(password) : shared;
    // The seven digits keep phone numbers at one length: driver1 gets 0791000001.
    const id = await insertDriver(db, {
      username: `driver${n}`,
      password_hash,
      name: n === 1 ? 'Ahmad Saleh' : n === 2 ? 'Yousef Odeh' : `Driver ${n}`,
      phone: `079${String(1000000 + n).slice(-7)}`,
      on_service: 1,
      blocked: 0,
      created_at: now,
    });
    ids.push(id);
  }
  // Must stay last in the returned list: seedDemo cuts the final id off to get the drivers who can
  // work.
  const blocked = await insertDriver(db, { username: 'blocked1', password_hash: shared, name: 'Blocked Driver', phone: '0790000001', on_service: 0, blocked: 1, created_at: now });
  return [...ids, blocked];
}

/**
 * Needs driver1 to exist already, since insertOrderRecord finds the driver by username and throws
 * when there is none.
 */
async function driverOneOrders(db: Kysely<Database>, storeIds: number[]) {
  const current = [
    { status: OrderStatus.ASSIGNED, isNew: true, hoursAgo: 0 },
    { status: OrderStatus.ASSIGNED, isNew: true, hoursAgo: 1 },
    { status: OrderStatus.PREPARING, isNew: false, hoursAgo: 2 },
    { status: OrderStatus.PICKED_UP, isNew: false, hoursAgo: 3 },
    { status: OrderStatus.ON_THE_WAY, isNew: false, hoursAgo: 4 },
    { status: OrderStatus.ASSIGNED, isNew: true, hoursAgo: 5, noAddress: true },
  ];
  for (const [i, o] of current.entries()) {
    // The extra ten minutes put even the order of zero hours ago in the past; one hour ago becomes
    // 70 minutes.
    const submit = new Date(Date.now() - o.hoursAgo * 3600_000 - 10 * 60_000);
    // The index varies the other fields: order 1 is paid by card, with a tax of 0.4 and a discount
    // of 1, while order 2 is paid online with neither.
    await insertOrderRecord(db, {
      driverUsername: 'driver1',
      storeId: pick(storeIds, i),
      customer: o.noAddress
        ? { name: 'Hiba Salem', phone: '0795550505', address: 'Address given by phone', latitude: 0, longitude: 0 }
        : pick(CUSTOMERS, i),
      products: productsFor(i),
      status: o.status,
      isNew: o.isNew,
      paymentMethod: pick(['cash', 'card', 'online'], i),
      amounts: { delivery: '1.5', tax: i % 2 ? '0.4' : '0', discount: i === 1 ? '1' : '0' },
      submitDate: localDateTimeText(submit),
    });
  }
  // Completed orders spread over the last 30 days, and one cancelled order.
  for (let i = 0; i < 15; i++) {
    // Runs from 0 to 28 days back in steps of two. Delivery takes 50 minutes for the first order
    // and one minute more for each next, up to 64.
    const days = i * 2;
    await insertOrderRecord(db, {
      driverUsername: 'driver1',
      storeId: pick(storeIds, i + 1),
      customer: pick(CUSTOMERS, i + 1),
      products: productsFor(i + 2),
      status: OrderStatus.COMPLETED,
      paymentMethod: pick(['cash', 'online'], i),
      submitDate: daysAgo(days, 11, 15),
      completedAt: daysAgo(days, 12, 5 + i),
    });
  }
  // Names no products, so the record takes the single default one.
  await insertOrderRecord(db, {
    driverUsername: 'driver1',
    storeId: storeIds[0],
    customer: pick(CUSTOMERS, 2),
    status: OrderStatus.CANCELLED,
    isNew: false,
    submitDate: daysAgo(3, 17),
  });
}

async function driverTwoOrders(db: Kysely<Database>, storeIds: number[]) {
  for (let i = 0; i < 3; i++) {
    // Status and submit time are left out, so all three are assigned orders submitted now; just
    // the first is unseen by the driver.
    await insertOrderRecord(db, { driverUsername: 'driver2', storeId: pick(storeIds, i), customer: pick(CUSTOMERS, i + 2), products: productsFor(i + 4), isNew: i === 0 });
  }
  // Customer and products fall back to the defaults in orderDefaults.ts.
  await insertOrderRecord(db, {
    driverUsername: 'driver2',
    storeId: storeIds[1],
    status: OrderStatus.COMPLETED,
    submitDate: daysAgo(1, 9),
    completedAt: daysAgo(1, 10),
  });
}

/**
 * The days field is turned into a creation date by seedDemo. Entries with read false also queue a
 * push when inserted, and the first entry is reused for driver2.
 */
const NOTIFICATIONS = [
  { titleEn: 'New Order', titleAr: 'طلب جديد', textEn: 'A new order is waiting for you.', textAr: 'طلب جديد بانتظارك.', read: false, days: 0 },
  { titleEn: 'Order Changed', titleAr: 'تعديل طلب', textEn: 'The customer added a product to the order.', textAr: 'أضاف العميل منتجاً إلى الطلب.', read: false, days: 1 },
  { titleEn: 'Weekly Summary', titleAr: 'ملخص أسبوعي', textEn: 'You completed 12 orders this week. Well done!', textAr: 'أكملت ١٢ طلباً هذا الأسبوع. أحسنت!', read: false, days: 3 },
  { titleEn: 'Holiday Hours', titleAr: 'ساعات العطلة', textEn: 'Stores close at 10 pm during the holiday.', textAr: 'تغلق المتاجر الساعة ١٠ مساءً خلال العطلة.', read: true, days: 8 },
  { titleEn: 'Welcome', titleAr: 'أهلاً بك', textEn: 'Welcome to Dorvik Driver.', textAr: 'أهلاً بك في دورفيك للسائقين.', read: true, days: 20 },
];

/**
 * Stores and drivers come before orders, which need the store ids and look drivers up by name. The
 * steps share no transaction here, so a failure partway leaves a partly filled database.
 */
export async function seedDemo(db: Kysely<Database>, options: DemoOptions): Promise<{ driverIds: number[]; storeIds: number[] }> {
  await clearAll(db);
  const storeIds: number[] = [];
  for (const store of STORES) {
    storeIds.push(await insertStore(db, store));
  }
  const allDriverIds = await insertDrivers(db, Math.max(2, options.drivers), options.password);
  // Drops the blocked driver, so callers that spread orders over these ids never give him one.
  const driverIds = allDriverIds.slice(0, -1);
  await driverOneOrders(db, storeIds);
  await driverTwoOrders(db, storeIds);
  for (const n of NOTIFICATIONS) {
    await insertNotificationRecord(db, { driverUsername: 'driver1', ...n, createdAt: daysAgo(n.days, 9, 30) });
  }
  await insertNotificationRecord(db, { driverUsername: 'driver2', ...NOTIFICATIONS[0], createdAt: daysAgo(0, 8) });
  await writeVersionRecords(db, DEMO_VERSIONS);
  await writeHelpPhoneRecords(db, DEMO_HELP_PHONES);
  await writeAboutPages(db);
  await writeSocialLinks(db);
  // Built after all the other writes, because it reads back the ids of the pages and links just
  // made. It lists the blocked driver too, and its settings keys must match those written by
  // writeVersionRecords.
  const mark: DemoMark = {
    drivers: allDriverIds,
    stores: storeIds,
    pages: (await db.selectFrom('about_pages').select('id').execute()).map((r) => r.id),
    links: (await db.selectFrom('social_links').select('id').execute()).map((r) => r.id),
    settings: { driver_android: DEMO_VERSIONS.android, driver_ios: DEMO_VERSIONS.ios, driver_android_link: DEMO_VERSIONS.androidLink, driver_ios_link: DEMO_VERSIONS.iosLink },
    helpPhones: { 1: DEMO_HELP_PHONES.phone1, 2: DEMO_HELP_PHONES.phone2 },
  };
  // The mark is itself a setting, so it has to be written after clearAll, which empties that
  // table.
  await writeSetting(db, DEMO_MARK, JSON.stringify(mark));
  return { driverIds, storeIds };
}
