// The order details screen in the browser, against the real server: every row, the product
// list, calls, directions and the completion.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, openSignedIn, test, type Driver, type TestServer, orderCard, bellOf } from './support/fixtures';
import { appTextList, appTexts, COMPLETION_KEYS } from './support/texts';
import { API_PATH } from '../api/operations';
import { answerAlert } from './support/alerts';

/**
 * COMPLETION_KEYS is spread first, so a key of the same name written here would replace it. The
 * payment and product texts are spelled out for each language under own, where the other entries
 * name a key to look up.
 */
const named = appTexts(
  {
    ...COMPLETION_KEYS,
    customer: 'CostumerInfo',
    store: 'StoreInfo',
    item: 'Item',
    listProduct: 'ListProduct',
    total: 'Total',
    call: 'CallCostumer',
    location: 'GetDirections',
    unreachable: 'serviceUnreachable',
    noAddress: 'NoAddress',
    cancel: 'Cancel',
  },
  {
    labels: { back: 'back' },
    own: {
      en: { payment: 'Cash On Delivery', product: 'Orange Juice' },
      ar: { payment: 'الدفع عند الاستلام', product: 'عصير برتقال' },
    },
  },
);
type Lang = keyof typeof named;

/** The rows of a card as the screen labels them: each text followed by " :". */
const rowsOf = (lang: Lang, keys: readonly string[]) => appTextList(lang, keys).map((label) => `${label} :`);
/**
 * The order matters: the test compares these labels with the card position by position, so a row
 * added to or moved on the screen has to be added or moved here too.
 */
const INFO_ROWS = ['DateOfOrder', 'Payment', 'Items', 'Delivery', 'Tax', 'Discount', 'SubTotal', 'TotalAmount', 'Address'];
/**
 * Adds the expected row labels to the plain texts of a language. The store card reuses the
 * CostumerPhone label for its own phone row.
 */
const withRows = (lang: Lang) => ({
  ...named[lang],
  rows: rowsOf(lang, INFO_ROWS),
  customerRows: rowsOf(lang, ['CostumerName', 'CostumerPhone']),
  storeRows: rowsOf(lang, ['StoreName', 'CostumerPhone']),
});
const texts = { en: withRows('en'), ar: withRows('ar') };

/**
 * The position appears again, written out, in the directions address expected by the Location
 * test, so the two must change together.
 */
const customer = { name: 'Lina Haddad', phone: '0791234567', address: 'Amman, Rainbow Street 12', latitude: 31.9515, longitude: 35.9239 };

/**
 * The default amounts are chosen to be checked by hand: the lines give 2 × 3.5 + 1 × 1 + 4 × 0.25
 * = 9.00, and 9.00 + 1.5 + 0.4 − 0.25 = 10.65. The extra fields are spread last and replace whole
 * top-level values, so a caller changing one part of the customer must pass the complete object.
 */
async function newOrder(server: TestServer, driver: Driver, extra: Partial<Parameters<TestServer['insertOrderRecord']>[0]> = {}) {
  const { id } = await server.insertOrderRecord({
    driverUsername: driver.username,
    customer,
    currency: 'USD',
    paymentMethod: 'cash',
    amounts: { delivery: '1.5', tax: '0.4', discount: '0.25' },
    submitDate: '2026-12-20 10:15',
    products: [
      { titleEn: 'Orange Juice', titleAr: 'عصير برتقال', image: 'products/juice.png', price: '3.5', qty: 2 },
      { titleEn: 'Milk', titleAr: 'حليب', image: 'products/milk.png', price: '1', qty: 1 },
      { titleEn: 'Bread', titleAr: 'خبز', image: 'products/bread.png', price: '0.25', qty: 4 },
    ],
    ...extra,
  });
  return id;
}

/** Opens the app as a driver signed in on an earlier run (stored id and session), then the order from its card. */
async function openOrder(page: Page, server: TestServer, driver: Driver, lang: Lang, id: number) {
  const t = texts[lang];
  await openSignedIn(page, server, driver, lang);
  await orderCard(page, t.orderNo, id).click();
  // Waiting for the info card lets callers act on the details screen as soon as this returns.
  await expect(page.getByRole('group', { name: t.info, exact: true })).toBeVisible();
}

const group = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

/** Records the "tel:" addresses handed to the browser, which passes them to the system's dialer. */
function dialled(page: Page): string[] {
  const numbers: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith('tel:')) numbers.push(request.url());
  });
  return numbers;
}

/**
 * The orders made here name no store, and the tests expect them to show the demo store. Reading
 * its row gives the expected name, phone and position without repeating them, and a missing row
 * throws instead of comparing against undefined.
 */
async function defaultStore(server: TestServer) {
  const storeId = await server.demoStoreId();
  return server.db.selectFrom('stores').selectAll().where('id', '=', storeId).executeTakeFirstOrThrow();
}

/** Records the maps addresses opened in a new tab, without letting them leave the machine. */
async function mapsOpened(context: BrowserContext): Promise<string[]> {
  const addresses: string[] = [];
  // The route is set on the context because a route on the page would not cover the new tab. It
  // must be in place before the click, and the address is recorded before the request is aborted.
  await context.route('https://www.google.com/**', (route) => {
    addresses.push(route.request().url());
    return route.abort();
  });
  return addresses;
}

for (const lang of ['en', 'ar'] as const) {
  const t = texts[lang];

  test.describe(`the order details (${lang})`, () => {
    test('show every row with the server values and the currency', async ({ page, server }) => {
      const driver = await server.newDriver();
      const id = await newOrder(server, driver);
      await openOrder(page, server, driver, lang, id);

      await expect(page.getByText(`${t.orderNo} ${id}`, { exact: true }).filter({ visible: true })).toHaveCount(1);
      const info = group(page, t.info);
      // Labels are picked out by their " :" ending, and comparing with an array checks their
      // number and order as well as their words. A missing, extra or misplaced row fails here.
      await expect(info.getByText(/ :$/)).toHaveText(t.rows);
      // The item count is the number of product lines, 3, not the 7 pieces ordered. Amounts stored
      // as 1.5 or 0.4 are expected with two decimals, and 9.00 and 10.65 are the subtotal and
      // total worked out from the products and the charges.
      const values = ['2026-12-20 10:15', t.payment, `(3) ${t.item}`, '1.50 USD', '0.40 USD', '0.25 USD', '9.00 USD', '10.65 USD', customer.address];
      // Each value is looked for anywhere in the card, and the locator must match a single
      // element. Default amounts that made two rows show the same text would therefore fail this
      // check.
      for (const value of values) await expect(info.getByText(value, { exact: true })).toBeVisible();

      const customerCard = group(page, t.customer);
      await expect(customerCard.getByText(/ :$/)).toHaveText(t.customerRows);
      await expect(customerCard.getByText(customer.name, { exact: true })).toBeVisible();
      await expect(customerCard.getByText(customer.phone, { exact: true })).toBeVisible();

      const storeCard = group(page, t.store);
      await expect(storeCard.getByText(/ :$/)).toHaveText(t.storeRows);
      // Read from the database because the name and phone belong to the stored demo store, not to
      // the order made by the test.
      const store = await defaultStore(server);
      await expect(storeCard.getByText(lang === 'en' ? store.name_en : store.name_ar, { exact: true })).toBeVisible();
      await expect(storeCard.getByText(store.phone, { exact: true })).toBeVisible();
      await page.screenshot({ path: `e2e/screenshots/order-details-${lang}.png` });
      // Brings the end of the screen into view so that the second screenshot shows the part the
      // first may leave out.
      await page.getByRole('button', { name: t.complete, exact: true }).scrollIntoViewIfNeeded();
      await expect(page.getByRole('button', { name: t.complete, exact: true })).toBeVisible();
      await page.screenshot({ path: `e2e/screenshots/order-details-end-${lang}.png` });
    });

    test('list the products with their line totals, and the total in JD', async ({ page, server }) => {
      const driver = await server.newDriver();
      const id = await newOrder(server, driver);
      await openOrder(page, server, driver, lang, id);
      await page.getByRole('button', { name: t.listProduct, exact: true }).click();

      const rows = page.getByTestId('product-row');
      await expect(rows).toHaveCount(3);
      await expect(rows.nth(0)).toContainText(t.product);
      // Line totals are price times quantity: 3.5 × 2 = 7.00, 1 × 1 = 1.00 and 0.25 × 4 = 1.00. In
      // this list the currency follows the number without a space, unlike on the details screen.
      await expect(rows.nth(0).getByText('7.00USD', { exact: true })).toBeVisible();
      await expect(rows.nth(1).getByText('1.00USD', { exact: true })).toBeVisible();
      await expect(rows.nth(2).getByText('1.00USD', { exact: true })).toBeVisible();
      // Computed colours come back in rgb form however the style was written. The expected values
      // alternate by position, with the first and third rows white.
      const backgrounds = await rows.evaluateAll((nodes) => nodes.map((n) => getComputedStyle(n).backgroundColor));
      expect(backgrounds).toEqual(['rgb(255, 255, 255)', 'rgb(244, 239, 243)', 'rgb(255, 255, 255)']);
      // The total is the same 10.65 as on the details screen, here with JD, while the lines above
      // carry the currency of the order.
      await expect(page.getByText('10.65 JD', { exact: true })).toBeVisible();
      await expect(page.getByText(t.total, { exact: true })).toBeVisible();
      const picture = rows.nth(0).locator('img');
      // The pattern is tied to the end of the address only, so the host and port the test server
      // runs on do not matter.
      await expect(picture).toHaveAttribute('src', /\/dorvik_api\/include\/products\/juice\.png$/);
      // Once faded in, the dialog is fully opaque: nothing of the screen shows through.
      const opaque = () =>
        rows.first().evaluate((node) => {
          // Opacity is not inherited in the computed style: a row inside a half-faded dialog still
          // reports 1. Every ancestor up to the root is therefore checked, and one value other
          // than 1 is enough to answer false.
          for (let n: Element | null = node; n; n = n.parentElement) if (getComputedStyle(n).opacity !== '1') return false;
          return true;
        });
      await expect.poll(opaque).toBe(true);
      await page.screenshot({ path: `e2e/screenshots/order-products-${lang}.png` });

      // More than one back button can be visible while the dialog lies over the details. The last
      // one in document order is taken, and the checks after it confirm that it closed the list
      // and left the details open.
      await page.getByRole('button', { name: t.back, exact: true }).filter({ visible: true }).last().click();
      await expect(rows).toHaveCount(0);
      await expect(group(page, t.info)).toBeVisible();
    });

    test('complete the order after the confirmation and return to Orders without it', async ({ page, server }) => {
      const driver = await server.newDriver();
      // A second, older order stays open so that the end of the test can tell the removal of one
      // card from an empty or unloaded list.
      const other = await newOrder(server, driver, { submitDate: '2026-12-19 08:00' });
      const id = await newOrder(server, driver);
      await openOrder(page, server, driver, lang, id);

      await page.getByRole('button', { name: t.complete, exact: true }).click();
      await answerAlert(page, [t.confirmOrder, t.sure], t.cancel);
      // Cancelling the alert must leave the order uncompleted on the server; 5 is the status
      // expected once it is confirmed.
      expect((await server.orderById(id))?.status).not.toBe(5);

      await page.getByRole('button', { name: t.complete, exact: true }).click();
      await answerAlert(page, [t.confirmOrder, t.sure], t.confirm);
      // The other card is awaited first, as it shows that the Orders list is on screen. The
      // absence of the completed order would hold trivially before that.
      await expect(orderCard(page, t.orderNo, other)).toBeVisible();
      await expect(orderCard(page, t.orderNo, id)).toHaveCount(0);
      expect((await server.orderById(id))?.status).toBe(5);
    });

    test('a completion without a reply says "Sorry", keeps the details, and completes once when the server is back', async ({ page, server }) => {
      const driver = await server.newDriver();
      const id = await newOrder(server, driver);
      await openOrder(page, server, driver, lang, id);
      const complete = page.getByRole('button', { name: t.complete, exact: true });
      const completion = `**${API_PATH}CompleteOrder`;

      // The connection drops after the server has completed the order: its reply never arrives.
      await page.route(completion, async (route) => {
        // The fetch passes the request on and waits for the server's answer, and only then is the
        // page's side cut. The order ends up completed while the app sees a failed request.
        await route.fetch();
        await route.abort('connectionreset');
      });
      await complete.click();
      await answerAlert(page, [t.confirmOrder, t.sure], t.confirm);
      await answerAlert(page, [t.sorry, t.unreachable], t.ok);
      await expect(group(page, t.info)).toBeVisible();
      // Kept for the end of the test, where its completion time is compared with the one stored
      // after the retries.
      const first = await server.orderById(id);
      expect(first?.status).toBe(5);

      // The server gone: nothing reaches it.
      await page.unroute(completion);
      await page.route(completion, (route) => route.abort('connectionrefused'));
      await complete.click();
      await answerAlert(page, [t.confirmOrder, t.sure], t.confirm);
      await answerAlert(page, [t.sorry, t.unreachable], t.ok);
      await expect(group(page, t.customer)).toBeVisible();

      // The server back: completing again is answered as done, and the order was completed once.
      await page.unroute(completion);
      await complete.click();
      await answerAlert(page, [t.confirmOrder, t.sure], t.confirm);
      await expect(page.getByRole('tab', { name: t.ordersTab, exact: true })).toHaveAttribute('aria-selected', 'true');
      await expect(orderCard(page, t.orderNo, id)).toHaveCount(0);
      const last = await server.orderById(id);
      // The status would be 5 even if the order had been completed a second time. An unchanged
      // completion time shows that the last request did not write it again.
      expect(last?.completed_at).toBe(first?.completed_at);
    });
  });
}

// Runs once, in English, because it checks the path between screens and not the texts.
test('the bell of the product list closes it and opens the notifications in view', async ({ page, server }) => {
  const driver = await server.newDriver();
  const id = await newOrder(server, driver);
  await openOrder(page, server, driver, 'en', id);
  await page.getByRole('button', { name: texts.en.listProduct, exact: true }).click();
  await expect(page.getByTestId('product-row')).toHaveCount(3);
  // The bell is chosen as the last visible one, since the screen under the product list may show
  // its own.
  await bellOf(page, 'Notifications').filter({ visible: true }).last().click();
  await expect(page.getByTestId('product-row')).toHaveCount(0);
  // Going back from the notifications has to lead to the order details, with the product list
  // staying closed.
  await page.getByRole('button', { name: texts.en.back, exact: true }).filter({ visible: true }).last().click();
  await expect(group(page, texts.en.info)).toBeVisible();
});

test.describe('the order details contacts', () => {
  test('Call dials the customer and the store', async ({ page, server }) => {
    const driver = await server.newDriver();
    const id = await newOrder(server, driver);
    const numbers = dialled(page);
    await openOrder(page, server, driver, 'en', id);
    await group(page, 'Costumer Info').getByRole('button', { name: 'Call', exact: true }).click();
    // Polled because the request event can arrive after the click has returned.
    await expect.poll(() => numbers).toEqual([`tel:${customer.phone}`]);
    await group(page, 'Store Info').getByRole('button', { name: 'Call', exact: true }).click();
    const store = await defaultStore(server);
    // The whole array is compared, so the customer's number must still be there once and come
    // first; a repeated dial would fail here.
    await expect.poll(() => numbers).toEqual([`tel:${customer.phone}`, `tel:${store.phone}`]);
  });

  test('Location opens driving directions to the customer and to the store in a new tab', async ({ page, context, server }) => {
    const driver = await server.newDriver();
    const id = await newOrder(server, driver);
    const addresses = await mapsOpened(context);
    await openOrder(page, server, driver, 'en', id);
    await group(page, 'Costumer Info').getByRole('button', { name: 'Location', exact: true }).click();
    // Each address is awaited before the next click, which fixes the order of the array: customer
    // first, then store.
    await expect.poll(() => addresses).toHaveLength(1);
    await group(page, 'Store Info').getByRole('button', { name: 'Location', exact: true }).click();
    await expect.poll(() => addresses).toHaveLength(2);
    const store = await defaultStore(server);
    // The destination is latitude then longitude, joined by a comma without a space. The store's
    // part comes from its database row and the customer's is written out.
    expect(addresses).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=31.9515,35.9239&travelmode=driving',
      `https://www.google.com/maps/dir/?api=1&destination=${store.latitude},${store.longitude}&travelmode=driving`,
    ]);
  });

  for (const lang of ['en', 'ar'] as const) {
    test(`a customer without a position gives "There Is No Address" (${lang})`, async ({ page, context, server }) => {
      const t = texts[lang];
      const driver = await server.newDriver();
      // The customer is spread first because the whole object replaces the default one; name,
      // phone and address stay and only the position is null.
      const id = await newOrder(server, driver, { customer: { ...customer, latitude: null, longitude: null } });
      const addresses = await mapsOpened(context);
      await openOrder(page, server, driver, lang, id);
      await group(page, t.customer).getByRole('button', { name: t.location, exact: true }).click();
      await answerAlert(page, [t.sorry, t.noAddress], t.ok);
      // Checked after the alert has been answered, when the app has already decided what to do
      // with the click: no maps address was requested.
      expect(addresses).toEqual([]);
    });
  }
});
