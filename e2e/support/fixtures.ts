// Shared pieces of the browser tests: the test database's staff functions and signing in.
import { test as base, expect, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import * as admin from '../../server/src/admin';
import { latestContactMessages } from '../../server/src/data/content';
import { orderById } from '../../server/src/data/orders';
import { createSession } from '../../server/src/data/sessions';
import { demoStoreId } from '../../server/src/seed/orderDefaults';
import * as records from '../../server/src/seed/records';
import { signInTexts } from './texts';

// The staff tool's functions, and the records written as given that set up a test's world.
const toolbox = { ...admin, ...records, orderById, latestContactMessages, demoStoreId };

type Db = Parameters<typeof admin.addDriver>[0];
type WithoutDb<F> = F extends (db: Db, ...rest: infer A) => infer R ? (...rest: A) => R : never;
type StaffTools = { [K in keyof typeof toolbox as K extends 'openDatabase' ? never : K]: WithoutDb<(typeof toolbox)[K]> };

export interface TestServer extends StaffTools {
  db: Db;
  /** A new driver of his own for one test, with a known password. */
  newDriver(options?: { onService?: 0 | 1; name?: string; phone?: string }): Promise<Driver>;
}

export interface Driver {
  id: number;
  username: string;
  password: string;
}

/** A name no other test uses. */
export const unique = (prefix: string) => `${prefix}${randomBytes(3).toString('hex')}`;

function bindStaffTools(db: Db): StaffTools {
  const tools: Record<string, unknown> = {};
  for (const [name, fn] of Object.entries(toolbox)) {
    if (name !== 'openDatabase' && typeof fn === 'function') {
      tools[name] = (...args: unknown[]) => (fn as (...a: unknown[]) => unknown)(db, ...args);
    }
  }
  return tools as StaffTools;
}

export const test = base.extend<object, { server: TestServer }>({
  server: [
    async ({}, use) => {
      const opened = await admin.openDatabase({ ...process.env, DATABASE_URL: '', SQLITE_FILE: process.env.E2E_DB_FILE });
      const tools = bindStaffTools(opened.db);
      const server: TestServer = {
        ...tools,
        db: opened.db,
        async newDriver(options = {}) {
          const username = unique('drv');
          const password = `pw-${randomBytes(4).toString('hex')}`;
          const made = await admin.addDriver(opened.db, {
            username,
            password,
            name: options.name ?? `Driver ${username}`,
            phone: options.phone ?? '0790000000',
            onService: options.onService ?? 1,
          });
          return { id: Number(made.id), username, password };
        },
      };
      await use(server);
      await opened.close();
    },
    { scope: 'worker' },
  ],
});

export { expect };

/** Signs in through the sign-in form and waits for the Orders tab. */
export async function signIn(page: Page, driver: { username: string; password: string }, texts = english) {
  await page.goto('/');
  await page.getByPlaceholder(texts.username).fill(driver.username);
  await page.getByPlaceholder(texts.password).fill(driver.password);
  await page.getByRole('button', { name: texts.login, exact: true }).click();
  await expect(tab(page, texts.ordersTab)).toBeVisible();
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The order cards of a list: named by their lines, they start with "Order No." (in `orderNo`'s language) and the number. */
export const orderCards = (page: Page, orderNo: string) => page.getByRole('button', { name: new RegExp(`^${escaped(orderNo)} \\d+ `) });

/** The card of order `id`. */
export const orderCard = (page: Page, orderNo: string, id: number | string) =>
  page.getByRole('button', { name: new RegExp(`^${escaped(orderNo)} ${id} `) });

/** A bell of the headers: named "Notifications", and with a badge its count ("Notifications, 3 unread"). */
export const bellOf = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${escaped(name)}(,|،|$)`) });

/** A tab of the signed-in tab bar, by its label. */
export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

export const english = signInTexts.en;
export const arabic = signInTexts.ar;

/**
 * Stores a language (and its layout direction) before the app starts, as an earlier run would have,
 * so the first-start restart does not happen.
 */
export async function startIn(page: Page, lang: 'en' | 'ar') {
  await page.addInitScript((code) => {
    if (!window.localStorage.getItem('lang')) {
      window.localStorage.setItem('lang', code);
      window.localStorage.setItem('layout_direction', code === 'ar' ? 'rtl' : 'ltr');
    }
  }, lang);
}

/**
 * Opens the app as a driver signed in on an earlier run (stored id and session), which leaves the
 * sign-in form to the sign-in tests, and waits for the Orders tab.
 */
export async function openSignedIn(page: Page, server: TestServer, driver: Driver, lang: 'en' | 'ar') {
  const session = await createSession(server.db, driver.id);
  await startIn(page, lang);
  await page.addInitScript(
    (stored) => {
      if (!window.localStorage.getItem('user_id')) {
        window.localStorage.setItem('user_id', stored.id);
        window.localStorage.setItem('driver_session', stored.session);
      }
    },
    { id: String(driver.id), session },
  );
  await page.goto('/');
  const ordersTab = (lang === 'en' ? english : arabic).ordersTab;
  await expect(tab(page, ordersTab)).toHaveAttribute('aria-selected', 'true');
}
