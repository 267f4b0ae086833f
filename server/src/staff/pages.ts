// Staff changes to the information pages: their HTML is cleaned before it is stored, and an edit's
// audit entry keeps what changed (titles and texts, before and after).
import type { Kysely } from 'kysely';
import { aboutPageById, appendAboutPage, machineNameTaken, updateAboutPage, type AboutPageTexts } from '../data/content';
import type { Database } from '../db/schema';
import { cleanPageHtml } from '../security/pageHtml';
import type { Actor } from './actor';
import { audited, changesOf } from './audited';
import { FieldRules } from './fieldRules';
import { refuse } from './refusal';

export const MACHINE_NAME_FORM = /^[a-z][a-z0-9_]{1,39}$/;
export const MAX_PAGE_HTML = 50_000;

function checked(texts: AboutPageTexts, rules: FieldRules): AboutPageTexts {
  rules.required('title_en', texts.title_en);
  rules.required('title_ar', texts.title_ar);
  rules.optional('text_en', texts.text_en, MAX_PAGE_HTML);
  rules.optional('text_ar', texts.text_ar, MAX_PAGE_HTML);
  return { title_en: texts.title_en, title_ar: texts.title_ar, text_en: cleanPageHtml(texts.text_en), text_ar: cleanPageHtml(texts.text_ar) };
}

/** A new page after the others, with cleaned HTML; gives back its id. */
export async function addPage(db: Kysely<Database>, actor: Actor, machineName: string, texts: AboutPageTexts): Promise<number> {
  const rules = new FieldRules();
  rules.matches('machine_name', rules.required('machine_name', machineName, 40), MACHINE_NAME_FORM, 'pageNameForm');
  const stored = checked(texts, rules);
  if (rules.ok && (await machineNameTaken(db, machineName))) rules.fail('machine_name', 'pageNameTaken');
  rules.enforce();
  return audited(db, actor, async (trx, note) => {
    const id = await appendAboutPage(trx, { machine_name: machineName, ...stored });
    note('page.add', `page ${machineName}`, { title_en: stored.title_en, title_ar: stored.title_ar, text_en_chars: stored.text_en.length, text_ar_chars: stored.text_ar.length });
    return id;
  });
}

/** Saves the page's titles and cleaned HTML; gives back what was stored. */
export async function savePage(db: Kysely<Database>, actor: Actor, id: number, texts: AboutPageTexts): Promise<AboutPageTexts> {
  const rules = new FieldRules();
  const stored = checked(texts, rules);
  rules.enforce();
  return audited(db, actor, async (trx, note) => {
    const before = (await aboutPageById(trx, id)) ?? refuse('page', 'notFound');
    await updateAboutPage(trx, id, stored);
    const cleaned = stored.text_en !== texts.text_en || stored.text_ar !== texts.text_ar;
    note('page.edit', `page ${before.machine_name}`, { changes: changesOf(before, stored), cleaned });
    return stored;
  });
}
