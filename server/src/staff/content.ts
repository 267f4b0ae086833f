// Staff changes to what the app shows besides orders: notifications (pushed to the drivers once
// kept), the published versions and the help telephones.
import type { Kysely } from 'kysely';
import { helpPhones, readSettings, setContactMessageRead, writeHelpPhone, writeSetting } from '../data/content';
import { insertNotification } from '../data/notifications';
import { driverStateByUsername } from '../data/drivers';
import type { Database } from '../db/schema';
import { nowText } from '../db/time';
import { plainPush, queuePushQuietly } from '../push/queue';
import type { Actor } from './actor';
import { audited, changesOf } from './audited';
import { FieldRules, PHONE_FORM } from './fieldRules';
import { refuse } from './refusal';

export interface NotificationTexts {
  titleEn: string;
  titleAr: string;
  textEn: string;
  textAr: string;
}

/** The rules of a notification's texts, the same to one driver and to all. */
export function checkNotificationTexts(texts: NotificationTexts, rules = new FieldRules()): FieldRules {
  // Titles fall under the default limit of 200 in required(), the texts under 2000; length counts
  // UTF-16 units, so most emoji take two.
  rules.required('title_en', texts.titleEn);
  rules.required('title_ar', texts.titleAr);
  rules.required('text_en', texts.textEn, 2000);
  rules.required('text_ar', texts.textAr, 2000);
  // Nothing is thrown here: the caller must call enforce(), and may first add failures of its own.
  return rules;
}

/** Writes the notification for a driver who is not blocked and queues its push; gives back how many got it. */
export async function postNotification(db: Kysely<Database>, actor: Actor, to: { driverUsername: string }, texts: NotificationTexts): Promise<number> {
  // Not enforced yet, so that a bad text and a bad driver name come back in one refusal.
  const rules = checkNotificationTexts(texts);
  const driver = to.driverUsername ? await driverStateByUsername(db, to.driverUsername) : undefined;
  if (!to.driverUsername) rules.fail('driver', 'required');
  else if (!driver) rules.fail('driver', 'noSuchDriver');
  else if (driver.blocked) rules.fail('driver', 'driverIsBlocked');
  rules.enforce();
  // The cast holds because enforce() has thrown by now if no driver was found.
  const { id: driverId, username } = driver as { id: number; username: string };
  await audited(db, actor, async (trx, note) => {
    await insertNotification(trx, { driver_id: driverId, title_en: texts.titleEn, title_ar: texts.titleAr, text_en: texts.textEn, text_ar: texts.textAr, created_at: nowText(), is_read: 0 });
    note('notification.post', `driver ${username}`, { title_en: texts.titleEn, title_ar: texts.titleAr, drivers: 1 });
  });
  // Queued after the transaction has ended, so a notification that was rolled back is never
  // pushed.
  await queuePushQuietly(db, driverId, plainPush(texts));
  return 1;
}

export interface PublishedVersions {
  /** A text or a number: the app compares a JSON text differently from a JSON number. */
  android: string | number;
  ios: string | number;
  androidLink: string;
  iosLink: string;
}

/**
 * These must stay the same names as the keys of `after` below: a key not read here would have no
 * earlier value, and the audit entry would show it as changed each time.
 */
const VERSION_KEYS = ['driver_android', 'driver_ios', 'driver_android_link', 'driver_ios_link'] as const;
export const HTTPS_FORM = /^https:\/\/\S+$/;

export async function setPublishedVersions(db: Kysely<Database>, actor: Actor, v: PublishedVersions) {
  const rules = new FieldRules();
  for (const [field, value] of [['android', v.android], ['ios', v.ios]] as const) {
    // A number skips the length rule; only NaN and the infinities are refused, so 0 passes.
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) rules.fail(field, 'numberNeeded');
    } else rules.required(field, value, 20);
  }
  // An empty link is reported as 'required' alone, since matches() passes over empty values and
  // fail() keeps a field's first problem.
  rules.matches('android_link', rules.required('android_link', v.androidLink, 500), HTTPS_FORM, 'httpsForm');
  rules.matches('ios_link', rules.required('ios_link', v.iosLink, 500), HTTPS_FORM, 'httpsForm');
  rules.enforce();
  await audited(db, actor, async (trx, note) => {
    // Read before the writes and in the same transaction; read afterwards, it would equal the new
    // values and the entry would list no change.
    const before = await readSettings(trx, VERSION_KEYS);
    const after = { driver_android: v.android, driver_ios: v.ios, driver_android_link: v.androidLink, driver_ios_link: v.iosLink };
    for (const [key, value] of Object.entries(after)) await writeSetting(trx, key, value);
    // The comparison is strict, so going from the text "12" to the number 12 is recorded as a
    // change.
    note('versions.set', 'published versions', changesOf(before, after));
  });
}

export async function setHelpPhones(db: Kysely<Database>, actor: Actor, phones: { phone1: string; phone2: string }) {
  const rules = new FieldRules();
  // The limit of 21 is a plus sign and the 20 digits that PHONE_FORM allows at most.
  for (const field of ['phone1', 'phone2'] as const) rules.matches(field, rules.required(field, phones[field], 21), PHONE_FORM, 'phoneForm');
  rules.enforce();
  await audited(db, actor, async (trx, note) => {
    const stored = await helpPhones(trx);
    await writeHelpPhone(trx, 1, phones.phone1);
    await writeHelpPhone(trx, 2, phones.phone2);
    // A slot with no stored number counts as empty, so its first number is recorded as a change
    // from ''.
    note('help_phones.set', 'help telephones', changesOf({ phone1: stored.get(1) ?? '', phone2: stored.get(2) ?? '' }, phones));
  });
}

/** Marks a contact message read or unread. */
export async function markContactMessage(db: Kysely<Database>, actor: Actor, id: number, read: boolean) {
  await audited(db, actor, async (trx, note) => {
    // Refusing inside the transaction means that an id that matches no message leaves no audit
    // entry.
    if (!(await setContactMessageRead(trx, id, read))) refuse('message', 'notFound');
    note(read ? 'message.read' : 'message.unread', `message ${id}`);
  });
}
