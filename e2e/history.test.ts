// The History tab in the browser, against the real server: the default range, Filter, the date
// fields and their rules, and opening a row.
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test, type Driver, type TestServer, orderCards, tab } from './support/fixtures';
import { appTexts } from './support/texts';
import { expectAccessible } from './support/audit';
import { isOperation } from './support/operations';

/**
 * The test reads wording as texts[lang].name, so one set of test bodies serves both languages and
 * no English or Arabic text is written into a check.
 */
const texts = appTexts(
  {
    historyTab: 'History',
    title: 'HistoryOrder',
    filter: 'Filter',
    from: 'From',
    to: 'To',
    orderNo: 'OrderNo',
    items: 'Items',
    confirm: 'Confirm',
    cancel: 'Cancel',
    info: 'Info',
    complete: 'MakeItComplete',
    search: 'SearchSomething',
    confirmOrder: 'ConfirmOrder',
    ordersTitle: 'Orders',
  },
  {
    labels: { back: 'back' },
  },
);
type Lang = keyof typeof texts;

// The page's clock reads Wednesday 15 May 2024: the default range runs from Sunday 5 May.
const TODAY = new Date(2024, 4, 15, 10, 0);

const isCompleteOrders = isOperation('getDriverCompleteOrders');

/**
 * Returns the array itself, not a copy: the listener goes on pushing parsed bodies into it while
 * the test runs. It must be called before openHistory, because a request sent before the listener
 * is attached would be missing, and an empty array would then prove nothing.
 */
function requestsOf(page: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (isCompleteOrders(request)) sent.push(request.postDataJSON() as Record<string, unknown>);
  });
  return sent;
}

/**
 * Writes the finished order straight into the server's records, without going through the page.
 * The submit date is the first ten characters of completedAt, so '2024-05-05 08:00' is stored with
 * '2024-05-05'. Status 5 is also what the last test reads back after completing an order through
 * the page.
 */
async function completed(server: TestServer, driver: Driver, completedAt: string, address = 'Amman, Abdali, Building 12') {
  const { id } = await server.insertOrderRecord({
    driverUsername: driver.username,
    status: 5,
    completedAt,
    submitDate: completedAt.slice(0, 10),
    customer: { name: 'Customer', phone: '0790000000', address, latitude: 31.96, longitude: 35.91 },
  });
  return id;
}

/**
 * The clock is fixed before the page opens, because the default range is worked out from the
 * page's current day. Set later, the dates on show would depend on the day the test runs.
 */
async function openHistory(page: Page, server: TestServer, driver: Driver, lang: Lang) {
  await page.clock.setFixedTime(TODAY);
  await openSignedIn(page, server, driver, lang);
  await tab(page, texts[lang].historyTab).click();
  await expect(page.getByRole('heading', { name: texts[lang].title, exact: true })).toBeVisible();
}

/**
 * The day is part of the button's accessible name, for example "2024-05-05, From". Finding the
 * button therefore also proves which day the field shows, and a changed day needs a new locator.
 */
const dateField = (page: Page, lang: Lang, which: 'from' | 'to', day: string) =>
  page.getByRole('button', { name: `${day}, ${texts[lang][which]}`, exact: true });
const rows = (page: Page, lang: Lang) => orderCards(page, texts[lang].orderNo);

/** Opens a date field's picker, types a day and presses Confirm. */
async function pick(page: Page, lang: Lang, which: 'from' | 'to', shown: string, day: string) {
  await dateField(page, lang, which, shown).click();
  const dialog = page.getByRole('dialog');
  // The input in the dialog is named by the day shown before the edit, so the label uses the old
  // day and only the fill uses the new one.
  await dialog.getByLabel(`${shown}, ${texts[lang][which]}`, { exact: true }).fill(day);
  // Handed back still open, so the caller decides how it ends: one call presses Confirm, the other
  // finds it disabled and presses Cancel.
  return dialog;
}

for (const lang of ['en', 'ar'] as const) {
  const t = texts[lang];

  test.describe(`the History tab (${lang})`, () => {
    test('opens on the default range without a request; Filter lists the completed orders in range', async ({ page, server }) => {
      const driver = await server.newDriver();
      const other = await server.newDriver();
      // One order for each way to be left out: an hour before the range starts, the day after it
      // ends, another driver's order inside the range, and an order with no completion time. Only
      // the orders of 5 May and 15 May, the two end days, may be listed.
      await completed(server, driver, '2024-05-04 23:00');
      const first = await completed(server, driver, '2024-05-05 08:00');
      const last = await completed(server, driver, '2024-05-15 09:00', 'Amman, Line one\nLine two\nLine three');
      await completed(server, driver, '2024-05-16 08:00');
      await completed(server, other, '2024-05-10 12:00');
      await server.insertOrderRecord({ driverUsername: driver.username, submitDate: '2024-05-10' });
      const sent = requestsOf(page);
      await openHistory(page, server, driver, lang);

      await expect(dateField(page, lang, 'from', '2024-05-05')).toBeVisible();
      await expect(dateField(page, lang, 'to', '2024-05-15')).toBeVisible();
      await expect(rows(page, lang)).toHaveCount(0);
      // Checked after the dates are on show and before Filter is pressed, so a request sent on
      // opening the tab would be caught here.
      expect(sent).toEqual([]);

      await page.getByRole('button', { name: t.filter, exact: true }).click();
      // An array given to toHaveText fixes the number of rows and their order as well: the order
      // completed on 15 May comes before that of 5 May.
      await expect(rows(page, lang)).toHaveText([new RegExp(`${t.orderNo} ${last}`), new RegExp(`${t.orderNo} ${first}`)]);
      // toEqual allows no further fields in the body. The driver's id may travel as a number or a
      // string, so it is only required here and compared as text on the next line.
      expect(sent).toEqual([{ token: expect.any(String), driver_id: expect.anything(), lang, from_date: '2024-05-05', to_date: '2024-05-15' }]);
      expect(String(sent[0].driver_id)).toBe(String(driver.id));
      const row = rows(page, lang).first();
      await expect(row.getByText(`1 ${t.items}`, { exact: true })).toBeVisible();
      await expect(row.getByText(`${t.to} :`, { exact: true })).toBeVisible();
      await expect(row.getByText('Amman, Line one')).toBeVisible();
      await page.screenshot({ path: `e2e/screenshots/history-${lang}.png` });
    });

    test('a from date after the to date moves both; the to date refuses a day before the from date', async ({ page, server }) => {
      const driver = await server.newDriver();
      // 20 May lies after the default to date of 15 May, so this order can be listed only if the
      // to date really moved along with the from date.
      const late = await completed(server, driver, '2024-05-20 12:00');
      const sent = requestsOf(page);
      await openHistory(page, server, driver, lang);

      const fromDialog = await pick(page, lang, 'from', '2024-05-05', '2024-05-20');
      await fromDialog.getByRole('button', { name: t.confirm, exact: true }).click();
      await expect(dateField(page, lang, 'from', '2024-05-20')).toBeVisible();
      await expect(dateField(page, lang, 'to', '2024-05-20')).toBeVisible();

      const toDialog = await pick(page, lang, 'to', '2024-05-20', '2024-05-19');
      await expect(toDialog.getByRole('button', { name: t.confirm, exact: true })).toBeDisabled();
      await expectAccessible(page, `date dialog (${lang})`);
      await toDialog.getByRole('button', { name: t.cancel, exact: true }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(dateField(page, lang, 'to', '2024-05-20')).toBeVisible();

      await page.getByRole('button', { name: t.filter, exact: true }).click();
      await expect(rows(page, lang)).toHaveText([new RegExp(`${t.orderNo} ${late}`)]);
      // A single entry shows that neither picking a date nor cancelling the dialog sends a
      // request; only Filter does.
      expect(sent.map((body) => [body.from_date, body.to_date])).toEqual([['2024-05-20', '2024-05-20']]);
    });

    test('a row opens the order in the History tab, and back returns to the list', async ({ page, server }) => {
      const driver = await server.newDriver();
      const id = await completed(server, driver, '2024-05-10 12:00');
      await openHistory(page, server, driver, lang);
      await page.getByRole('button', { name: t.filter, exact: true }).click();
      await rows(page, lang).first().click();

      await expect(page.getByRole('group', { name: t.info, exact: true })).toBeVisible();
      // Only copies on show are counted, so a card kept hidden in the page behind the open order
      // would not disturb the count.
      await expect(page.getByText(`${t.orderNo} ${id}`, { exact: true }).filter({ visible: true })).toHaveCount(1);
      await expect(page.getByRole('button', { name: t.complete, exact: true })).toHaveCount(0);
      await expect(tab(page, t.historyTab)).toHaveAttribute('aria-selected', 'true');

      await page.getByRole('button', { name: t.back, exact: true }).filter({ visible: true }).click();
      // Filter is not pressed again: the list and its dates must have outlived the visit to the
      // order.
      await expect(rows(page, lang)).toHaveCount(1);
      await expect(dateField(page, lang, 'from', '2024-05-05')).toBeVisible();
    });

    test('an order opened from the History tab and completed there switches to the Orders tab', async ({ page, server }) => {
      const driver = await server.newDriver();
      const { id } = await server.insertOrderRecord({ driverUsername: driver.username });
      await openHistory(page, server, driver, lang);
      const searchBox = page.getByRole('textbox', { name: t.search, exact: true }).filter({ visible: true });
      await searchBox.fill(String(id));
      await searchBox.press('Enter');
      await rows(page, lang).filter({ visible: true }).first().click();
      await expect(tab(page, t.historyTab)).toHaveAttribute('aria-selected', 'true');

      await page.getByRole('button', { name: t.complete, exact: true }).click();
      await page.getByRole('alert').getByRole('button', { name: t.confirm, exact: true }).click();
      await expect(tab(page, t.ordersTab)).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('heading', { name: t.ordersTitle, exact: true })).toBeVisible();
      await expect(rows(page, lang)).toHaveCount(0);
      // Read from the server's records, so the change of tab alone is not taken as proof that the
      // order was completed.
      expect((await server.orderById(id))?.status).toBe(5);
    });
  });
}
