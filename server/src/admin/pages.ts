// The console's saving of information pages: their HTML is cleaned before it is stored.
import type { Kysely } from 'kysely';
import { updateAboutPage, type AboutPageTexts } from '../data/content';
import { addAboutPage, type AboutPageInput } from './content';
import type { Database } from '../db/schema';
import { cleanPageHtml } from '../security/pageHtml';

export const MACHINE_NAME_FORM = /^[a-z][a-z0-9_]{1,39}$/;

const cleaned = (texts: AboutPageTexts): AboutPageTexts => ({
  title_en: texts.title_en,
  title_ar: texts.title_ar,
  text_en: cleanPageHtml(texts.text_en),
  text_ar: cleanPageHtml(texts.text_ar),
});

export async function saveAboutPage(db: Kysely<Database>, id: number, texts: AboutPageTexts): Promise<AboutPageTexts> {
  const stored = cleaned(texts);
  if (!(await updateAboutPage(db, id, stored))) throw new Error(`no information page ${id}`);
  return stored;
}

/** A new page after the others, with cleaned HTML; gives back its id. */
export function addCleanAboutPage(db: Kysely<Database>, page: AboutPageInput): Promise<number> {
  return addAboutPage(db, { ...page, textEn: cleanPageHtml(page.textEn), textAr: cleanPageHtml(page.textAr) });
}
