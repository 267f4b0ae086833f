// The demo data that the seed put in, found by the mark the seed left, listed before it goes and
// then removed in one audited transaction. What staff made since (drivers, orders, a store in use
// by their orders) stays.
import type { Kysely } from 'kysely';
import { readSettings } from '../data/content';
import type { Database } from '../db/schema';
import type { Actor } from './actor';
import { audited } from './audited';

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

export interface DemoPlan {
  drivers: string[];
  orders: number;
  notifications: number;
  contactMessages: number;
  stores: string[];
  /** Demo stores that orders of others use. */
  storesKept: string[];
  pages: string[];
  links: string[];
  settings: string[];
  helpPhones: number[];
}

async function demoMark(db: Kysely<Database>): Promise<DemoMark | null> {
  const value = (await readSettings(db, [DEMO_MARK]))[DEMO_MARK];
  return typeof value === 'string' ? (JSON.parse(value) as DemoMark) : null;
}

const none = [-1];
const ids = (list: number[]) => (list.length ? list : none);
const count = async (q: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) => Number((await q.executeTakeFirstOrThrow()).n);

/** What a removal would take away; null when there is no demo data. */
export async function demoDataPlan(db: Kysely<Database>): Promise<DemoPlan | null> {
  const mark = await demoMark(db);
  if (!mark) return null;
  const drivers = await db.selectFrom('drivers').select('username').where('id', 'in', ids(mark.drivers)).orderBy('id').execute();
  const stores = await db
    .selectFrom('stores as s')
    .select(['s.name_en', (eb) => eb.exists(eb.selectFrom('orders as o').select('o.id').whereRef('o.store_id', '=', 's.id').where((w) => w.or([w('o.driver_id', 'is', null), w('o.driver_id', 'not in', ids(mark.drivers))]))).as('used')])
    .where('s.id', 'in', ids(mark.stores))
    .orderBy('s.id')
    .execute();
  const settings = await readSettings(db, Object.keys(mark.settings));
  const phones = await db.selectFrom('help_phones').select(['slot', 'phone']).execute();
  return {
    drivers: drivers.map((d) => d.username),
    orders: await count(db.selectFrom('orders').select((eb) => eb.fn.countAll().as('n')).where('driver_id', 'in', ids(mark.drivers))),
    notifications: await count(db.selectFrom('notifications').select((eb) => eb.fn.countAll().as('n')).where('driver_id', 'in', ids(mark.drivers))),
    contactMessages: await count(db.selectFrom('contact_messages').select((eb) => eb.fn.countAll().as('n')).where('driver_id', 'in', ids(mark.drivers))),
    stores: stores.filter((s) => !s.used).map((s) => s.name_en),
    storesKept: stores.filter((s) => s.used).map((s) => s.name_en),
    pages: (await db.selectFrom('about_pages').select('machine_name').where('id', 'in', ids(mark.pages)).execute()).map((p) => p.machine_name),
    links: (await db.selectFrom('social_links').select('link').where('id', 'in', ids(mark.links)).execute()).map((l) => l.link),
    settings: Object.keys(mark.settings).filter((k) => settings[k] === mark.settings[k]),
    helpPhones: phones.filter((p) => mark.helpPhones[String(p.slot)] === p.phone).map((p) => p.slot),
  };
}

/** Removes what the plan lists; gives back the plan, or null when there was no demo data. */
export async function removeDemoData(db: Kysely<Database>, actor: Actor): Promise<DemoPlan | null> {
  return audited(db, actor, async (trx, note) => {
    const mark = await demoMark(trx);
    const plan = await demoDataPlan(trx);
    if (!mark || !plan) return null;
    const drivers = ids(mark.drivers);
    await trx.deleteFrom('orders').where('driver_id', 'in', drivers).execute();
    await trx.deleteFrom('contact_messages').where('driver_id', 'in', drivers).execute();
    await trx.deleteFrom('drivers').where('id', 'in', drivers).execute();
    await trx
      .deleteFrom('stores')
      .where('id', 'in', ids(mark.stores))
      .where((eb) => eb.not(eb.exists(eb.selectFrom('orders').select('orders.id').whereRef('orders.store_id', '=', 'stores.id'))))
      .execute();
    await trx.deleteFrom('about_pages').where('id', 'in', ids(mark.pages)).execute();
    await trx.deleteFrom('social_links').where('id', 'in', ids(mark.links)).execute();
    if (plan.settings.length) await trx.deleteFrom('settings').where('key', 'in', plan.settings).execute();
    if (plan.helpPhones.length) await trx.deleteFrom('help_phones').where('slot', 'in', plan.helpPhones).execute();
    await trx.deleteFrom('settings').where('key', '=', DEMO_MARK).execute();
    note('demo_data.remove', 'demo data', { ...plan });
    return plan;
  });
}
