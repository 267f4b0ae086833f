// Records written as given, for the seed and the tests: notifications with any date and state,
// settings, help numbers, information pages; and the contact messages drivers sent. Staff changes
// to these go through src/staff/content.ts and src/staff/pages.ts.
import type { Kysely } from 'kysely';
import { appendAboutPage, latestContactMessages, writeHelpPhone, writeSetting } from '../data/content';
import { insertNotification } from '../data/notifications';
import type { Database } from '../db/schema';
import { nowText, storedTime } from '../db/time';
import { queuePushQuietly } from '../push/queue';
import { driverIdOf } from './drivers';

export interface NotificationInput {
  driverUsername: string;
  titleEn: string;
  titleAr: string;
  textEn: string;
  textAr: string;
  read?: boolean;
  /** "YYYY-MM-DD HH:MM[:SS]", a bare date or a Date; default now. */
  createdAt?: string | Date;
}

export async function postNotification(db: Kysely<Database>, input: NotificationInput): Promise<{ id: number }> {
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
  if (!input.read) {
    await queuePushQuietly(db, driverId, {
      type: 0,
      title: { en: input.titleEn, ar: input.titleAr || input.titleEn },
      body: { en: input.textEn, ar: input.textAr || input.textEn },
    });
  }
  return { id };
}

export interface PublishedVersions {
  /** A text or a number: the app compares a JSON text differently from a JSON number. */
  android: string | number;
  ios: string | number;
  androidLink?: string;
  iosLink?: string;
}

export async function setPublishedVersions(db: Kysely<Database>, v: PublishedVersions): Promise<void> {
  await writeSetting(db, 'driver_android', v.android);
  await writeSetting(db, 'driver_ios', v.ios);
  if (v.androidLink !== undefined) await writeSetting(db, 'driver_android_link', v.androidLink);
  if (v.iosLink !== undefined) await writeSetting(db, 'driver_ios_link', v.iosLink);
}

export async function setHelpPhones(db: Kysely<Database>, phones: { phone1: string; phone2: string }): Promise<void> {
  await writeHelpPhone(db, 1, phones.phone1);
  await writeHelpPhone(db, 2, phones.phone2);
}

export interface AboutPageInput {
  machineName: string;
  titleEn: string;
  titleAr: string;
  /** The page's HTML in each language. */
  textEn: string;
  textAr: string;
}

/** Adds an information page after the others, its HTML as given; gives back its id. */
export async function addAboutPage(db: Kysely<Database>, page: AboutPageInput): Promise<number> {
  return appendAboutPage(db, {
    machine_name: page.machineName,
    title_en: page.titleEn,
    title_ar: page.titleAr,
    text_en: page.textEn,
    text_ar: page.textAr,
  });
}

/** The newest contact messages first; a message sent without a name has a null name. */
export function listContactMessages(db: Kysely<Database>, limit = 50) {
  return latestContactMessages(db, limit);
}
