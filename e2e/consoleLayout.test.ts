// The console on a phone and in Arabic, at both sizes: no page wider than a 390 px screen, the menu folded and
// tables shown as cards; a refused order form sums up its errors at its top, focused, each linked to
// its field; numbers typed with an Arabic keyboard (its digits and its decimal separator) accepted;
// a product row filled from a product of an earlier order.
import type { Page } from '@playwright/test';
import { consoleData, expectAccessible, mainMenu, say, signInToConsole } from './support/console';
import { expect, test, unique } from './support/fixtures';

const PHONE = { width: 390, height: 844 };

/** The page is no wider than the screen (in Arabic an overflow goes to the left, and counts too). */
async function expectFits(page: Page, where: string) {
  const { content, screen } = await page.evaluate(() => ({ content: document.documentElement.scrollWidth, screen: document.documentElement.clientWidth }));
  expect.soft(content, `${where} is ${content} px wide on a ${screen} px screen`).toBeLessThanOrEqual(screen);
}

/** An address's kind: its numbers as ":id", so that one page of each kind is opened. */
const kindOf = (path: string) => path.replace(/\/[0-9]+(?=\/|$)/g, '/:id');

for (const lang of ['en', 'ar'] as const) {
  test.describe(`the console at phone size (${lang})`, () => {
    test.use({ viewport: PHONE });

    test('no page is wider than the screen: every page of the menu and one of each kind it links to; those with tables audited', async ({ page, server }) => {
      test.slow();
      await page.goto('/console/');
      await expectFits(page, 'the sign-in');
      const ids = await consoleData(server);
      await signInToConsole(page, lang, ids.staffName, ids.password);
      // A webhook endpoint too, so that its page is among those opened whatever ran before.
      await page.goto('/console/webhooks');
      await page.getByLabel(say(lang, 'webhookUrl'), { exact: true }).fill('http://127.0.0.1:9/hooks');
      await page.getByRole('group', { name: say(lang, 'webhookEvents') }).getByRole('checkbox').first().check();
      await page.getByRole('button', { name: say(lang, 'addWebhook') }).click();
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();

      // The menu starts folded, and unfolds.
      const fold = page.locator('details[data-menu-fold]');
      await page.reload();
      await expect(fold).not.toHaveAttribute('open');
      const menu = await mainMenu(page, lang);
      const entries = await menu.getByRole('link').evaluateAll((links) => links.map((a) => new URL((a as HTMLAnchorElement).href).pathname));
      expect(entries.length).toBeGreaterThan(5);

      const seen = new Set<string>(entries.map(kindOf));
      const toOpen = [...entries, '/console/no-such-page'];
      const opened: string[] = [];
      while (toOpen.length > 0) {
        const path = toOpen.shift() as string;
        const answer = await page.goto(path);
        if (!answer?.headers()['content-type']?.startsWith('text/html')) continue;
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        await expectFits(page, path);
        opened.push(path);
        // Pages whose tables are cards now, and the folded menu on the first, are audited at this size too.
        if (opened.length === 1 || (await page.locator('table[data-cards]').count()) > 0) await expectAccessible(page, `console ${path} at 390 px (${lang})`);
        // Below a menu entry: its other pages (a new record, a record, a record's pages), one of each kind.
        const below = await page.locator('main a[href^="/console/"]').evaluateAll((links) => links.map((a) => new URL((a as HTMLAnchorElement).href).pathname));
        for (const link of below) {
          const kind = kindOf(link);
          if (!seen.has(kind) && entries.some((entry) => link.startsWith(`${entry}/`))) {
            seen.add(kind);
            toOpen.push(link);
          }
        }
      }
      test.info().annotations.push({ type: 'pages opened', description: opened.join(' ') });
      expect(opened.length).toBeGreaterThan(entries.length + 5);
    });

    test('tables are cards, each value under its column’s heading, and follows its own direction', async ({ page, server }) => {
      const ids = await consoleData(server);
      await signInToConsole(page, lang, ids.staffName, ids.password);
      await page.goto('/console/door-settings');
      const reasons = page.locator('table[data-cards]');
      await expect(reasons).toBeVisible();
      const english = page.getByRole('textbox', { name: `${say(lang, 'reasonEn')} 1`, exact: true });
      await expect(english).toHaveAttribute('dir', 'auto');
      // Each cell is labelled by its column; the English reason, left to right, begins at the left even in Arabic.
      await expect(english.locator('xpath=ancestor::td[1]')).toHaveAttribute('data-label', say(lang, 'reasonEn'));
      expect(await english.evaluate((input) => getComputedStyle(input).direction)).toBe('ltr');
      await expectFits(page, 'the door settings');
      await expectAccessible(page);
    });
  });
}

for (const lang of ['en', 'ar'] as const) {
  test.describe(`the order form (${lang})`, () => {
    test.use({ viewport: { width: 1280, height: 900 } });

    test('a refused form sums up its errors, focused; an Arabic keyboard\'s numbers and an earlier product are taken', async ({ page, server }) => {
      // A product of an earlier order, for the form to offer.
      const product = { titleEn: unique('Dates box '), titleAr: 'علبة تمر', image: 'products/rice.png', price: '4.75', qty: 1 };
      await server.insertOrderRecord({ products: [product] });
      const name = unique('forms');
      const staff = await server.addStaff({ username: name, role: 'dispatcher' });
      await signInToConsole(page, lang, name, staff.password);
      await page.goto('/console/orders/new');

      // Sent half filled: the summary at the top has the focus, and its links lead to the fields.
      await page.getByLabel(say(lang, 'customerName'), { exact: true }).fill('Huda');
      await page.getByLabel(say(lang, 'latitude'), { exact: true }).fill('٣١٫٩٥٦٦');
      await page.getByLabel(say(lang, 'longitude'), { exact: true }).fill('٣٥٫٩٢');
      await page.getByRole('button', { name: say(lang, 'createOrder') }).click();
      const summary = page.locator('[data-error-summary]');
      await expect(summary).toBeFocused();
      await expect(summary.getByRole('heading', { name: say(lang, 'errorSummary') })).toBeVisible();
      const phoneError = summary.getByRole('link', { name: `${say(lang, 'customerPhone')}: ${say(lang, 'required')}` });
      await expect(summary.getByRole('link')).toHaveCount(3);
      await expectAccessible(page);
      await phoneError.click();
      const phone = page.getByLabel(say(lang, 'customerPhone'), { exact: true });
      await expect(phone).toBeFocused();
      // The Arabic numbers came back as typed, read the server's way; nothing about them is refused.
      await expect(page.getByLabel(say(lang, 'latitude'), { exact: true })).toHaveValue('31.9566');

      // The rest, the product taken from the earlier order as its title is typed, its price with "٫".
      await phone.fill('٠٧٩٥٥٥٥٥٥٥');
      await page.getByLabel(say(lang, 'address'), { exact: true }).fill('Amman, Rainbow Street 12');
      const row = page.getByRole('group', { name: say(lang, 'product', { n: 1 }) });
      await row.getByLabel(say(lang, 'titleEn'), { exact: true }).fill(product.titleEn);
      await expect(row.getByLabel(say(lang, 'titleAr'), { exact: true })).toHaveValue(product.titleAr);
      await expect(row.getByRole('radio', { name: 'rice.png', exact: true })).toBeChecked();
      await expect(row.getByLabel(say(lang, 'price'), { exact: true })).toHaveValue(product.price);
      await row.getByLabel(say(lang, 'price'), { exact: true }).fill('٤٫٥٠');
      await page.getByRole('button', { name: say(lang, 'createOrder') }).click();
      await expect(page.getByRole('status')).toHaveText(say(lang, 'orderCreated'));
      await expect(page.getByText('31.9566, 35.92', { exact: true })).toBeVisible();
      await expect(page.getByRole('cell', { name: '4.50', exact: true })).toBeVisible();
    });
  });
}
