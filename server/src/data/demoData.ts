// Queries on the demo data the seed put in: the mark it left, what of it is still there, and its
// removal. What staff made since (drivers, orders, a store in use by their orders) is never touched.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { readSettings } from './content';

export const DEMO_MARK = 'demo_data';

/** What the seed wrote down about the records it made. */
export interface DemoMark {
  drivers: number[];
  stores: number[];
  pages: number[];
  links: number[];
  /** Settings and help telephones with the values the seed gave them. */
  settings: Record<string, string | number>;
  helpPhones: Record<string, string>;
}

export async function readDemoMark(db: Kysely<Database>): Promise<DemoMark | null> {
  const value = (await readSettings(db, [DEMO_MARK]))[DEMO_MARK];
  return typeof value === 'string' ? (JSON.parse(value) as DemoMark) : null;
}

const none = [-1];
const ids = (list: number[]) => (list.length ? list : none);
const count = async (q: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) => Number((await q.executeTakeFirstOrThrow()).n);

/** The marked records still there; a store is `used` when orders of other drivers name it. */
export async function demoRecordsOf(db: Kysely<Database>, mark: DemoMark) {
  const drivers = ids(mark.drivers);
  return {
    drivers: await db.selectFrom('drivers').select('username').where('id', 'in', drivers).orderBy('id').execute(),
    stores: await db
      .selectFrom('stores as s')
      .select(['s.name_en', (eb) => eb.exists(eb.selectFrom('orders as o').select('o.id').whereRef('o.store_id', '=', 's.id').where((w) => w.or([w('o.driver_id', 'is', null), w('o.driver_id', 'not in', drivers)]))).as('used')])
      .where('s.id', 'in', ids(mark.stores))
      .orderBy('s.id')
      .execute(),
    settings: await readSettings(db, Object.keys(mark.settings)),
    helpPhones: await db.selectFrom('help_phones').select(['slot', 'phone']).execute(),
    orders: await count(db.selectFrom('orders').select((eb) => eb.fn.countAll().as('n')).where('driver_id', 'in', drivers)),
    notifications: await count(db.selectFrom('notifications').select((eb) => eb.fn.countAll().as('n')).where('driver_id', 'in', drivers)),
    contactMessages: await count(db.selectFrom('contact_messages').select((eb) => eb.fn.countAll().as('n')).where('driver_id', 'in', drivers)),
    pages: await db.selectFrom('about_pages').select('machine_name').where('id', 'in', ids(mark.pages)).execute(),
    links: await db.selectFrom('social_links').select('link').where('id', 'in', ids(mark.links)).execute(),
  };
}

/** Deletes the marked records, the settings and help telephones named (those still as the seed left them), and the mark. */
export async function deleteDemoRecords(db: Kysely<Database>, mark: DemoMark, settings: string[], helpPhones: number[]): Promise<void> {
  const drivers = ids(mark.drivers);
  await db.deleteFrom('orders').where('driver_id', 'in', drivers).execute();
  await db.deleteFrom('contact_messages').where('driver_id', 'in', drivers).execute();
  await db.deleteFrom('drivers').where('id', 'in', drivers).execute();
  await db
    .deleteFrom('stores')
    .where('id', 'in', ids(mark.stores))
    .where((eb) => eb.not(eb.exists(eb.selectFrom('orders').select('orders.id').whereRef('orders.store_id', '=', 'stores.id'))))
    .execute();
  await db.deleteFrom('about_pages').where('id', 'in', ids(mark.pages)).execute();
  await db.deleteFrom('social_links').where('id', 'in', ids(mark.links)).execute();
  if (settings.length) await db.deleteFrom('settings').where('key', 'in', settings).execute();
  if (helpPhones.length) await db.deleteFrom('help_phones').where('slot', 'in', helpPhones).execute();
  await db.deleteFrom('settings').where('key', '=', DEMO_MARK).execute();
}
