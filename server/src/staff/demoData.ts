// The demo data that the seed put in, found by the mark the seed left, listed before it goes and
// then removed in one audited transaction. What staff made since (drivers, orders, a store in use
// by their orders) stays.
import type { Kysely } from 'kysely';
import { deleteDemoRecords, demoRecordsOf, readDemoMark } from '../data/demoData';
import type { Database } from '../db/schema';
import type { Actor } from './actor';
import { audited } from './audited';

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

/** What a removal would take away; null when there is no demo data. */
export async function demoDataPlan(db: Kysely<Database>): Promise<DemoPlan | null> {
  const mark = await readDemoMark(db);
  if (!mark) return null;
  const found = await demoRecordsOf(db, mark);
  return {
    drivers: found.drivers.map((d) => d.username),
    orders: found.orders,
    notifications: found.notifications,
    contactMessages: found.contactMessages,
    stores: found.stores.filter((s) => !s.used).map((s) => s.name_en),
    storesKept: found.stores.filter((s) => s.used).map((s) => s.name_en),
    pages: found.pages.map((p) => p.machine_name),
    links: found.links.map((l) => l.link),
    settings: Object.keys(mark.settings).filter((k) => found.settings[k] === mark.settings[k]),
    helpPhones: found.helpPhones.filter((p) => mark.helpPhones[String(p.slot)] === p.phone).map((p) => p.slot),
  };
}

/** Removes what the plan lists; gives back the plan, or null when there was no demo data. */
export async function removeDemoData(db: Kysely<Database>, actor: Actor): Promise<DemoPlan | null> {
  return audited(db, actor, async (trx, note) => {
    const mark = await readDemoMark(trx);
    const plan = await demoDataPlan(trx);
    if (!mark || !plan) return null;
    await deleteDemoRecords(trx, mark, plan.settings, plan.helpPhones);
    note('demo_data.remove', 'demo data', { ...plan });
    return plan;
  });
}
