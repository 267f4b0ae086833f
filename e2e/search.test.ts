// The order search in the browser, against the real server: opened from the header's search box,
// searching again on every change of the sub-header's search bar, and back.
import type { Page, Route } from '@playwright/test';
import { expect, openSignedIn, test, type Driver, type TestServer, orderCards, tab } from './support/fixtures';
import { appTexts } from './support/texts';
import { isOperation } from './support/operations';

const texts = appTexts(
  {
    search: 'SearchSomething',
    orderNo: 'OrderNo',
    empty: 'OrderEmpty',
    info: 'Info',
  },
  {
    labels: { back: 'back' },
  },
);
type Lang = keyof typeof texts;

const isSearch = isOperation('getOrderSearchResult');

/** The search texts sent, in the order the requests left the page. */
function searchesOf(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (isSearch(request)) sent.push(String((request.postDataJSON() as { order_id: unknown }).order_id));
  });
  return sent;
}

const searchBox = (page: Page, lang: Lang) => page.getByRole('textbox', { name: texts[lang].search, exact: true }).filter({ visible: true });
const rows = (page: Page, lang: Lang) =>
  orderCards(page, texts[lang].orderNo).filter({ visible: true });

async function twoOrders(server: TestServer, driver: Driver) {
  const current = await server.insertOrderRecord({ driverUsername: driver.username });
  const done = await server.insertOrderRecord({ driverUsername: driver.username, status: 5 });
  return { current: current.id, done: done.id };
}

/** Types into the header's search box and confirms: the Search screen opens with the request. */
async function searchFromHeader(page: Page, lang: Lang, typed: string) {
  await searchBox(page, lang).fill(typed);
  await searchBox(page, lang).press('Enter');
}

for (const lang of ['en', 'ar'] as const) {
  const t = texts[lang];

  test.describe(`the order search (${lang})`, () => {
    test('opens from the header with the typed number and lists the match, with its row opening the order', async ({ page, server }) => {
      const driver = await server.newDriver();
      const { done } = await twoOrders(server, driver);
      const sent = searchesOf(page);
      await openSignedIn(page, server, driver, lang);
      await searchFromHeader(page, lang, String(done));

      await expect(rows(page, lang)).toHaveText([new RegExp(`${t.orderNo} ${done}`)]);
      expect(sent).toEqual([String(done)]);
      await expect(searchBox(page, lang)).toHaveValue('');
      await page.screenshot({ path: `e2e/screenshots/search-${lang}.png` });

      await rows(page, lang).first().click();
      await expect(page.getByRole('group', { name: t.info, exact: true })).toBeVisible();
      await page.getByRole('button', { name: t.back, exact: true }).filter({ visible: true }).click();
      await expect(rows(page, lang)).toHaveCount(1);
    });

    test('sends a request per change of the search bar and shows the reply to the latest, also when an earlier one comes last', async ({ page, server }) => {
      const driver = await server.newDriver();
      const { current, done } = await twoOrders(server, driver);
      const sent = searchesOf(page);
      await openSignedIn(page, server, driver, lang);
      await searchFromHeader(page, lang, String(current));
      await expect(rows(page, lang)).toHaveText([new RegExp(`${t.orderNo} ${current}`)]);

      // Typing the current order's number one key at a time, then the other number at once: the reply
      // to the whole first number is held back until the reply to the second has been shown.
      const first = String(current);
      let releaseFirst: () => void = () => undefined;
      const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
      await page.route('**/getOrderSearchResult', async (route: Route) => {
        if ((route.request().postDataJSON() as { order_id: string }).order_id === first) await firstHeld;
        await route.continue();
      });
      await searchBox(page, lang).pressSequentially(first);
      await searchBox(page, lang).fill(String(done));
      await expect(rows(page, lang)).toHaveText([new RegExp(`${t.orderNo} ${done}`)]);
      const prefixes = [...first].map((_c, i) => first.slice(0, i + 1));
      expect(sent).toEqual([first, ...prefixes, String(done)]);
      const lateReply = page.waitForResponse((response) => isSearch(response.request()) && response.request().postDataJSON().order_id === first);
      releaseFirst();
      await (await lateReply).finished();
      await expect(rows(page, lang)).toHaveText([new RegExp(`${t.orderNo} ${done}`)]);

      await searchBox(page, lang).fill('');
      await expect(page.getByText(t.empty, { exact: true })).toBeVisible();
      expect(sent.at(-1)).toBe('');
    });

    test('back returns where the search started, and the next search sends only its own text', async ({ page, server }) => {
      const driver = await server.newDriver();
      const { current, done } = await twoOrders(server, driver);
      const sent = searchesOf(page);
      await openSignedIn(page, server, driver, lang);
      await searchFromHeader(page, lang, String(current));
      await expect(rows(page, lang)).toHaveCount(1);

      await page.getByRole('button', { name: t.back, exact: true }).filter({ visible: true }).click();
      await expect(tab(page, t.ordersTab)).toHaveAttribute('aria-selected', 'true');
      await expect(searchBox(page, lang)).toHaveValue('');
      await searchFromHeader(page, lang, String(done));
      await expect(rows(page, lang)).toHaveText([new RegExp(`${t.orderNo} ${done}`)]);
      expect(sent).toEqual([String(current), String(done)]);
    });
  });
}
