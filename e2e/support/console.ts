// The staff console in the browser: its texts in both languages, signing in, and the audit of a
// page for critical and serious accessibility faults.
import type { Page } from '@playwright/test';
import { en } from '../../server/src/console/texts/en';
import { ar } from '../../server/src/console/texts/ar';
import { expectAccessible as auditScreen } from './audit';
import { expect } from './fixtures';

export type ConsoleLang = 'en' | 'ar';
export const consoleTexts = { en, ar };

/** A text of the console's table with its {placeholders} filled in. */
export function say(lang: ConsoleLang, key: keyof typeof en, values: Record<string, string | number> = {}): string {
  return consoleTexts[lang][key].replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** Opens the sign-in page, switches it to the language, and signs in. */
export async function signInToConsole(page: Page, lang: ConsoleLang, username: string, password: string) {
  await page.goto('/console/');
  await expect(page.getByRole('heading', { name: say('en', 'signInTitle'), level: 1 })).toBeVisible();
  if (lang === 'ar') {
    await page.getByRole('button', { name: say('en', 'otherLanguage') }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  }
  await page.getByLabel(say(lang, 'username')).fill(username);
  await page.getByLabel(say(lang, 'password')).fill(password);
  await page.getByRole('button', { name: say(lang, 'signIn'), exact: true }).click();
  await expect(page.getByRole('navigation', { name: say(lang, 'mainMenu') })).toBeVisible();
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Opens a page of the main menu (an entry may carry a count after its name, as the inbox does). */
export async function openMenu(page: Page, lang: ConsoleLang, key: keyof typeof en) {
  const name = new RegExp(`^${escaped(say(lang, key))}( \\(|$)`);
  await page.getByRole('navigation', { name: say(lang, 'mainMenu') }).getByRole('link', { name }).click();
  await expect(page.getByRole('heading', { name: say(lang, key), level: 1 })).toBeVisible();
}

/** On an order's page: gives it to a driver picked from the list of all (the suggestions are buttons of their own). */
export async function assignFromList(page: Page, lang: ConsoleLang, username: string) {
  await page.getByLabel(say(lang, 'otherDriver'), { exact: true }).selectOption(username);
  await page.getByRole('button', { name: say(lang, 'assignOther'), exact: true }).click();
}

export interface ProductRow {
  picture: string;
  en: string;
  /** Left empty when not given. */
  ar?: string;
  price: string;
  qty: string;
}

/** Fills row `n` (from 1) of the order form's products. */
export async function fillProductRow(page: Page, lang: ConsoleLang, n: number, product: ProductRow) {
  const row = page.getByRole('group', { name: say(lang, 'product', { n }) });
  await row.getByLabel(say(lang, 'picture'), { exact: true }).selectOption(product.picture);
  await row.getByLabel(say(lang, 'titleEn'), { exact: true }).fill(product.en);
  if (product.ar !== undefined) await row.getByLabel(say(lang, 'titleAr'), { exact: true }).fill(product.ar);
  await row.getByLabel(say(lang, 'price'), { exact: true }).fill(product.price);
  await row.getByLabel(say(lang, 'quantity'), { exact: true }).fill(product.qty);
}

/**
 * Opens a driver's page through the drivers list's search: the list is paged and sorted by name,
 * so a driver made by a test is on its first page only when found.
 */
export async function openDriver(page: Page, lang: ConsoleLang, username: string) {
  await openMenu(page, lang, 'drivers');
  await page.getByRole('searchbox', { name: say(lang, 'driverFilter') }).fill(username);
  await page.getByRole('button', { name: say(lang, 'filter'), exact: true }).click();
  await page.getByRole('link', { name: username, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toContainText(username);
}

/**
 * No critical or serious accessibility faults on the console page as it is now. The preview frames
 * are left out: they show the page's HTML being written, in a sandbox where axe cannot run.
 */
export async function expectAccessible(page: Page, screen = `console ${new URL(page.url()).pathname}`) {
  await auditScreen(page, screen, { exclude: 'iframe.preview' });
}
