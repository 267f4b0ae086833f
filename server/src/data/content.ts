// Queries on the service's own content: settings, help numbers, information pages, social links
// and the contact messages drivers send.
import type { Insertable, Kysely } from 'kysely';
import type { Lang } from '../../../api/operations';
import type { AboutPagesTable, ContactMessagesTable, Database, SocialLinksTable } from '../db/schema';
import { translated } from './lang';
import { inTransaction } from '../db/transact';

/**
 * Reads and writes the content tables through Kysely, each function taking the database handle as
 * its first argument. Settings and help numbers are upserted by their key or slot, while
 * information pages and social links are ordered lists kept by a `position` column, with `id`
 * settling ties. The list functions either replace a whole list in one transaction or append after
 * the highest position. Contact messages are read newest first by `id`, and the inbox page joins
 * each one to its sender and returns two counts with it.
 */
export type SettingValue = string | number | boolean | null;

/**
 * A key with no row is absent from the result, not null, so a caller has to supply its own
 * default. A stored null does come back, as null.
 */
export async function readSettings(db: Kysely<Database>, keys: readonly string[]): Promise<Record<string, SettingValue>> {
  const rows = await db.selectFrom('settings').select(['key', 'value_json']).where('key', 'in', keys).execute();
  const out: Record<string, SettingValue> = {};
  // The cast is not checked at run time: the value has whatever type its JSON holds, and text that
  // is not valid JSON makes the whole read throw.
  for (const row of rows) out[row.key] = JSON.parse(row.value_json) as SettingValue;
  return out;
}

/** Stores the value with its JSON type, so that a text stays a text and a number a number. */
export async function writeSetting(db: Kysely<Database>, key: string, value: SettingValue): Promise<void> {
  // The text "5" is stored with its quotes and the number 5 without, so `readSettings` gives each
  // back as it was. Null becomes the JSON text null, which keeps the row in place.
  const value_json = JSON.stringify(value);
  await db
    .insertInto('settings')
    .values({ key, value_json })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value_json }))
    .execute();
}

/** The help numbers by slot (1 and 2). */
export async function helpPhones(db: Kysely<Database>): Promise<Map<number, string>> {
  const rows = await db.selectFrom('help_phones').select(['slot', 'phone']).execute();
  // A slot that has no row is missing from the map, so `get` gives undefined for it.
  return new Map(rows.map((r) => [r.slot, r.phone]));
}

/**
 * Writing to a slot that is already filled overwrites its number, so a slot never holds two.
 */
export async function writeHelpPhone(db: Kysely<Database>, slot: number, phone: string): Promise<void> {
  await db
    .insertInto('help_phones')
    .values({ slot, phone })
    .onConflict((oc) => oc.column('slot').doUpdateSet({ phone }))
    .execute();
}

/**
 * Only the title in the asked language is selected, under the one name `title`, so callers need
 * not know which column it came from.
 */
export async function aboutPageTitles(db: Kysely<Database>, lang: Lang) {
  return db
    .selectFrom('about_pages')
    .select(['machine_name', translated(lang, 'title_en', 'title_ar').as('title')])
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/**
 * Undefined means that no page has this machine name.
 */
export async function aboutPageText(db: Kysely<Database>, lang: Lang, machineName: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('about_pages')
    .select(translated(lang, 'text_en', 'text_ar').as('text'))
    .where('machine_name', '=', machineName)
    .executeTakeFirst();
  return row?.text;
}

/** Replaces every information page, in the order given. */
export async function replaceAboutPages(db: Kysely<Database>, pages: Omit<Insertable<AboutPagesTable>, 'position'>[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    // The delete and the insert share one transaction, so a failed insert does not leave the list
    // emptied. Both must run on `trx`, not on `db`.
    await trx.deleteFrom('about_pages').execute();
    // The array index becomes the position: three pages get 0, 1 and 2. An empty list skips the
    // insert, which needs at least one row, and leaves the table empty.
    if (pages.length > 0) await trx.insertInto('about_pages').values(pages.map((p, position) => ({ ...p, position }))).execute();
  });
}

export async function socialLinks(db: Kysely<Database>) {
  return db.selectFrom('social_links').select(['link', 'icon']).orderBy('position').orderBy('id').execute();
}

/** The position after the last one of an ordered list of content. */
async function nextPosition(db: Kysely<Database>, table: 'about_pages' | 'social_links'): Promise<number> {
  // On an empty table `max` still returns one row, holding null.
  const last = await db.selectFrom(table).select((eb) => eb.fn.max('position').as('position')).executeTakeFirst();
  // Null turns into -1, so the first entry gets position 0; after a highest position of 4 the next
  // is 5. Gaps left by deleted entries are not filled: 0, 1, 3 is followed by 4.
  return Number(last?.position ?? -1) + 1;
}

/** Adds an information page after the others. */
export async function appendAboutPage(db: Kysely<Database>, page: Omit<Insertable<AboutPagesTable>, 'position'>): Promise<number> {
  return inTransaction(db, async (trx) => {
    // Passing `trx` makes the position be read in the same transaction as the insert that uses it.
    const position = await nextPosition(trx, 'about_pages');
    const row = await trx.insertInto('about_pages').values({ ...page, position }).returning('id').executeTakeFirstOrThrow();
    return row.id;
  });
}

/** Replaces every social link, in the order given. */
export async function replaceSocialLinks(db: Kysely<Database>, links: Omit<Insertable<SocialLinksTable>, 'position'>[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('social_links').execute();
    // Positions restart from 0 in array order, and an empty list just clears the table, as in
    // `replaceAboutPages`.
    if (links.length > 0) await trx.insertInto('social_links').values(links.map((l, position) => ({ ...l, position }))).execute();
  });
}

/**
 * Gives back the new message's id.
 */
export async function insertContactMessage(db: Kysely<Database>, message: Insertable<ContactMessagesTable>): Promise<number> {
  const row = await db.insertInto('contact_messages').values(message).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** The newest contact messages first. */
export async function latestContactMessages(db: Kysely<Database>, limit: number) {
  return db
    .selectFrom('contact_messages')
    .select(['id', 'name', 'email', 'phone', 'notes', 'created_at'])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Every information page with both languages, for the staff console. */
export function allAboutPages(db: Kysely<Database>) {
  return db.selectFrom('about_pages').selectAll().orderBy('position').orderBy('id').execute();
}

export function aboutPageById(db: Kysely<Database>, id: number) {
  return db.selectFrom('about_pages').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Fetches at most the id of a matching page; no row at all means the name is free. The comparison
 * is with the whole name.
 */
export async function machineNameTaken(db: Kysely<Database>, machineName: string): Promise<boolean> {
  return (await db.selectFrom('about_pages').select('id').where('machine_name', '=', machineName).executeTakeFirst()) !== undefined;
}

/**
 * The machine name and the position are left out, so an edit through `updateAboutPage` cannot, by
 * its type, rename a page or move it in the list.
 */
export type AboutPageTexts = Pick<Insertable<AboutPagesTable>, 'title_en' | 'title_ar' | 'text_en' | 'text_ar'>;

export async function updateAboutPage(db: Kysely<Database>, id: number, texts: AboutPageTexts): Promise<boolean> {
  const res = await db.updateTable('about_pages').set(texts).where('id', '=', id).executeTakeFirst();
  // Kysely reports the row count as a bigint, hence the conversion. False means no page has this
  // id; saving unchanged texts still counts as an update.
  return Number(res.numUpdatedRows) > 0;
}

/**
 * Unlike `socialLinks`, this also gives the id and position, which are needed to point at a single
 * link for editing or deleting.
 */
export function allSocialLinks(db: Kysely<Database>) {
  return db.selectFrom('social_links').select(['id', 'position', 'link', 'icon']).orderBy('position').orderBy('id').execute();
}

export function socialLinkById(db: Kysely<Database>, id: number) {
  return db.selectFrom('social_links').select(['id', 'position', 'link', 'icon']).where('id', '=', id).executeTakeFirst();
}

/** Adds a social link after the others. */
export async function appendSocialLink(db: Kysely<Database>, link: { link: string; icon: string }): Promise<number> {
  return inTransaction(db, async (trx) => {
    const position = await nextPosition(trx, 'social_links');
    const row = await trx.insertInto('social_links').values({ ...link, position }).returning('id').executeTakeFirstOrThrow();
    return row.id;
  });
}

/**
 * Without an `icon` the stored one stays, since Kysely leaves undefined values out of the update.
 * An unknown id changes nothing and is not reported.
 */
export async function updateSocialLink(db: Kysely<Database>, id: number, change: { link: string; icon?: string }): Promise<void> {
  await db.updateTable('social_links').set(change).where('id', '=', id).execute();
}

/**
 * The other links keep their positions. The gap does no harm, because positions are only compared
 * for sorting and `nextPosition` looks at the highest one.
 */
export async function deleteSocialLink(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('social_links').where('id', '=', id).execute();
}

export interface InboxQuery {
  /** Only unread (false), only read (true), or all (undefined). */
  read?: boolean;
  /**
   * Counted in the filtered list, newest first: offset 40 with limit 20 gives the 41st to the 60th
   * message.
   */
  offset: number;
  limit: number;
}

/** A contact message with the user name and name of the driver who sent it, when known. */
const withSender = (db: Kysely<Database>) =>
  db
    .selectFrom('contact_messages as m')
    .leftJoin('drivers as d', 'd.id', 'm.driver_id')
    .selectAll('m')
    .select(['d.username as driver_username', 'd.name as driver_name']);

export async function contactMessagesPage(db: Kysely<Database>, q: InboxQuery) {
  // `base` serves only the count, so it does without the join to drivers. The read filter has to
  // be the same on `base` and `page`, or the total would not match the rows being paged through.
  let base = db.selectFrom('contact_messages');
  // Compared with undefined because false is a real choice here, the unread messages; a plain
  // truth test would drop that filter.
  if (q.read !== undefined) base = base.where('is_read', '=', q.read ? 1 : 0);
  let page = withSender(db);
  if (q.read !== undefined) page = page.where('m.is_read', '=', q.read ? 1 : 0);
  // `unread` ignores the filter, so it stays the count of the whole inbox even when only read
  // messages are listed. `total` does follow the filter, but not the offset or limit.
  const [rows, count, unread] = await Promise.all([
    page.orderBy('m.id', 'desc').offset(q.offset).limit(q.limit).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    unreadContactMessages(db),
  ]);
  return { rows, total: Number(count.n), unread };
}

/** How many contact messages no staff member has marked read. */
export async function unreadContactMessages(db: Kysely<Database>): Promise<number> {
  const row = await db.selectFrom('contact_messages').select((eb) => eb.fn.countAll<number>().as('n')).where('is_read', '=', 0).executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Has the same columns as a row of `contactMessagesPage`, sender included, as both start from
 * `withSender`.
 */
export function contactMessageById(db: Kysely<Database>, id: number) {
  return withSender(db).where('m.id', '=', id).executeTakeFirst();
}

/**
 * Works both ways, so a message can be made unread again. True means the message exists, even if
 * it was already in the asked state.
 */
export async function setContactMessageRead(db: Kysely<Database>, id: number, read: boolean): Promise<boolean> {
  const res = await db.updateTable('contact_messages').set({ is_read: read ? 1 : 0 }).where('id', '=', id).executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}
