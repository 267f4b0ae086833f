// Every screen audited with axe-core at phone size, in English and in Arabic, once it shows its data.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/audit';
import { openMoreTab, say } from './support/account';
import { streamOpen } from './support/push';
import { expectAccessible as expectConsoleAccessible, say as consoleSay, signInToConsole } from './support/console';
import { bellOf, expect, openSignedIn, orderCard, startIn, tab, test, unique, type Driver, type TestServer } from './support/fixtures';
import { appTexts } from './support/texts';

// Brings each screen into a known state, waits for something that shows its data has arrived, and
// then passes the page to an audit with a label naming the screen and the language. The wait
// matters because an audit started too early would judge a half-drawn screen. App screens and
// console pages have separate audit, text and sign-in helpers, so the console ones are imported
// under other names. Tests that need data create their own driver or staff member, which keeps
// them independent of each other. One group compares positions on screen with the reading order
// instead of running the audit.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * The keys on the left are the short names used in the tests, those on the right the names in the
 * app's text table. `t.username` and `t.login` are not listed here; they come with what `appTexts`
 * returns.
 */
const texts = appTexts(
  {
    orderNo: 'OrderNo',
    info: 'Info',
    listProduct: 'ListProduct',
    outOfService: 'OutOfService',
    empty: 'OrderEmpty',
    confirm: 'ConfirmOrder',
    complete: 'MakeItComplete',
    needHelp: 'NeedHelp',
    callUs: 'Telephone',
    more: 'More',
    history: 'History',
  },
  {
    labels: { back: 'back' },
  },
);
type Lang = keyof typeof texts;

/**
 * Gives a driver in service two orders and one notification. The position in `ids` has a meaning
 * that tests rely on: `ids[0]` is the new order and `ids[1]` the one that is not new.
 */
async function driverWithOrders(server: TestServer): Promise<{ driver: Driver; ids: number[] }> {
  const driver = await server.newDriver({ onService: 1 });
  const ids: number[] = [];
  // The orders are inserted one after the other, not in parallel, so that `ids` keeps this order.
  for (const isNew of [true, false]) {
    ids.push((await server.insertOrderRecord({ driverUsername: driver.username, isNew })).id);
  }
  await server.insertNotificationRecord({ driverUsername: driver.username, titleEn: 'T', titleAr: 'ع', textEn: 'x', textAr: 'س' });
  return { driver, ids };
}

const card = (page: Page, lang: Lang, id: number) => orderCard(page, texts[lang].orderNo, id);

for (const lang of ['en', 'ar'] as const) {
  const t = texts[lang];

  test.describe(`accessibility (${lang})`, () => {
    test('the sign-in, its help dialog and its refusal', async ({ page }) => {
      // The language is set before the first load, so the sign-in is drawn in it from the start.
      await startIn(page, lang);
      await page.goto('/');
      await expect(page.getByPlaceholder(t.username)).toBeVisible();
      await expectAccessible(page, `sign-in (${lang})`);

      await page.getByRole('link', { name: t.needHelp, exact: true }).click();
      await expect(page.getByRole('dialog', { name: t.callUs })).toBeVisible();
      await expectAccessible(page, `sign-in help (${lang})`);
      await page.keyboard.press('Escape');
      // The help dialog must be gone before the next step, or the search for a dialog below could
      // find it instead of the refusal.
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // Both fields are still empty here, which is enough to bring up the refusal.
      await page.getByRole('button', { name: t.login, exact: true }).click();
      await expect(page.getByRole('dialog').getByRole('alert')).toBeVisible();
      await expectAccessible(page, `sign-in alert (${lang})`);
    });

    test('Orders with orders', async ({ page, server }) => {
      const { driver, ids } = await driverWithOrders(server);
      await openSignedIn(page, server, driver, lang);
      await expect(card(page, lang, ids[1])).toBeVisible();
      await expectAccessible(page, `Orders (${lang})`);
    });

    test('Orders with a push banner', async ({ page, server }) => {
      const { driver, ids } = await driverWithOrders(server);
      await openSignedIn(page, server, driver, lang);
      await expect(card(page, lang, ids[1])).toBeVisible();
      // The push is sent only after `streamOpen` has resolved, so that the page is listening when
      // the message goes out.
      await streamOpen(server, driver);
      await server.sendPush(driver.username, { type: 2, orderId: ids[0] });
      // The banner reads the message's title ("Order No. 44") and text; the card's band sets it apart.
      const banner = page.getByRole('button', { name: new RegExp(`^${t.orderNo} ${ids[0]}`) }).filter({ hasNot: page.getByTestId(/-order-band$/) });
      // An order card's name can begin with the same words as the banner. Without the filter on
      // the band both could match, and Playwright refuses an assertion on two elements.
      await expect(banner).toBeVisible();
      await expectAccessible(page, `Orders, push banner (${lang})`);
    });

    // The web build shows no update alert (it loads the served build instead); the alert dialog is checked with the sign-in's.
    test('the no-connection screen', async ({ page, context }) => {
      await startIn(page, lang);
      await page.goto('/');
      await expect(page.getByPlaceholder(t.username)).toBeVisible();
      // The connection is cut only after the sign-in is visible, because the page itself could not
      // be loaded while offline.
      await context.setOffline(true);
      await expect(page.getByText(say(lang, 'internetEmpty'), { exact: true })).toBeVisible();
      await expectAccessible(page, `no connection (${lang})`);
      await context.setOffline(false);
    });

    test('Orders without orders', async ({ page, server }) => {
      // The driver is in service but has no orders, so the list shows its empty text and not the
      // out-of-service one.
      const driver = await server.newDriver({ onService: 1 });
      await openSignedIn(page, server, driver, lang);
      await expect(page.getByText(t.empty, { exact: true })).toBeVisible();
      await expectAccessible(page, `Orders, empty (${lang})`);
    });

    test('Orders out of service', async ({ page, server }) => {
      // Only `onService: 0` differs from the test above, so the other text is due to that value
      // alone.
      const driver = await server.newDriver({ onService: 0 });
      await openSignedIn(page, server, driver, lang);
      await expect(page.getByText(t.outOfService, { exact: true })).toBeVisible();
      await expectAccessible(page, `Orders, out of service (${lang})`);
    });

    test('order details, its product list and the completion question', async ({ page, server }) => {
      const { driver, ids } = await driverWithOrders(server);
      await openSignedIn(page, server, driver, lang);
      // Opens the new order, `ids[0]`. The three audits then follow one path: the details, the
      // product list above them, and the question after the list is closed.
      await card(page, lang, ids[0]).click();
      await expect(page.getByRole('group', { name: t.info, exact: true })).toBeVisible();
      await expectAccessible(page, `order details (${lang})`);

      await page.getByRole('button', { name: t.listProduct, exact: true }).click();
      await expect(page.getByRole('dialog').getByRole('heading', { name: t.listProduct, exact: true })).toBeVisible();
      await expectAccessible(page, `product list (${lang})`);
      // The search stays inside the dialog, so a back button on the screen behind it cannot be
      // pressed by mistake.
      await page.getByRole('dialog').getByRole('button', { name: t.back, exact: true }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // The question is audited but not answered, so the test does not complete the order.
      await page.getByRole('button', { name: t.complete, exact: true }).click();
      await expect(page.getByRole('dialog').getByRole('alert').getByText(t.confirm, { exact: true })).toBeVisible();
      await expectAccessible(page, `completion question (${lang})`);
    });
  });
}

/** A new driver, "Salem Haddad", signed in and on the More tab. */
async function openMore(page: Page, server: TestServer, lang: Lang) {
  // The name is fixed, not generated, because the More and Profile tests look for exactly this
  // text.
  const driver = await server.newDriver({ name: 'Salem Haddad' });
  await openSignedIn(page, server, driver, lang);
  await openMoreTab(page, lang);
}

/** The signed-in screens that the More tab and the headers lead to, once each shows its data. */
for (const lang of ['en', 'ar'] as const) {
  test.describe(`accessibility of the account and list screens (${lang})`, () => {
    test('History, before and after Filter', async ({ page, server }) => {
      const driver = await server.newDriver();
      const { id } = await server.insertOrderRecord({ driverUsername: driver.username, status: 5, completedAt: '2024-05-10 08:00', submitDate: '2024-05-10' });
      // Months count from 0 in `Date`, so this is 15 May 2024 at 10:00, five days after the order
      // was completed. The clock is fixed before sign-in so that the dates History starts with do
      // not depend on the day the test runs.
      await page.clock.setFixedTime(new Date(2024, 4, 15, 10, 0));
      await openSignedIn(page, server, driver, lang);
      await tab(page, say(lang, 'History')).click();
      await expect(page.getByRole('heading', { name: say(lang, 'HistoryOrder'), exact: true })).toBeVisible();
      await expectAccessible(page, `History (${lang})`);
      await page.getByRole('button', { name: say(lang, 'Filter'), exact: true }).click();
      // Waiting for the card makes the second audit cover a filled list, not the moment between
      // the press and the answer.
      await expect(card(page, lang, id)).toBeVisible();
      await expectAccessible(page, `History, filtered (${lang})`);
    });

    test('Search with a match', async ({ page, server }) => {
      const driver = await server.newDriver();
      const { id } = await server.insertOrderRecord({ driverUsername: driver.username, status: 5 });
      await openSignedIn(page, server, driver, lang);
      // The document may hold a hidden copy of the same control from another screen; `visible`
      // leaves the one in front, as Playwright acts on a single match only.
      const box = page.getByRole('textbox', { name: say(lang, 'SearchSomething'), exact: true }).filter({ visible: true });
      await box.fill(String(id));
      await box.press('Enter');
      await expect(card(page, lang, id).filter({ visible: true })).toBeVisible();
      await expectAccessible(page, `Search (${lang})`);
    });

    test('Notifications', async ({ page, server }) => {
      const driver = await server.newDriver();
      await server.insertNotificationRecord({ driverUsername: driver.username, titleEn: 'Reminder', titleAr: 'تذكير', textEn: 'Please turn service on', textAr: 'الرجاء تشغيل الخدمة' });
      await openSignedIn(page, server, driver, lang);
      await bellOf(page, lang === 'en' ? 'Notifications' : 'الإشعارات').filter({ visible: true }).click();
      // The driver is new and got one notification, so exactly one card is expected; the count
      // also shows that the list has loaded.
      await expect(page.getByTestId('notification-card').filter({ visible: true })).toHaveCount(1);
      await expectAccessible(page, `Notifications (${lang})`);
    });

    test('More and its language dialog', async ({ page, server }) => {
      await openMore(page, server, lang);
      await expect(page.getByText('Salem Haddad')).toBeVisible();
      await expectAccessible(page, `More (${lang})`);
      await page.getByRole('button', { name: say(lang, 'Language'), exact: true }).click();
      await expect(page.getByRole('dialog').getByText(say(lang, 'Changelanguage'))).toBeVisible();
      await expectAccessible(page, `language dialog (${lang})`);
    });

    test('Profile', async ({ page, server }) => {
      await openMore(page, server, lang);
      await page.getByRole('link', { name: say(lang, 'ViewProfile'), exact: true }).click();
      // Checks the value and not just the field, so the audit waits until the form is filled from
      // the driver's record.
      await expect(page.getByRole('textbox', { name: say(lang, 'Name'), exact: true })).toHaveValue('Salem Haddad');
      await expectAccessible(page, `Profile (${lang})`);
    });

    test('About pages', async ({ page, server }) => {
      await openMore(page, server, lang);
      await page.getByRole('button', { name: say(lang, 'AboutUs'), exact: true }).click();
      await expect(page.getByRole('main').getByRole('tablist')).toBeVisible();
      // The bar can be there before a page is chosen; a selected tab shows that this step is done
      // too.
      await expect(page.getByRole('main').getByRole('tab', { selected: true })).toBeVisible();
      await expectAccessible(page, `About (${lang})`);
    });

    test('Contact form', async ({ page, server }) => {
      await openMore(page, server, lang);
      await page.getByRole('button', { name: say(lang, 'ContactUS'), exact: true }).click();
      await expect(page.getByRole('button', { name: say(lang, 'Send'), exact: true })).toBeVisible();
      await expectAccessible(page, `Contact (${lang})`);
    });
  });
}

// The audit does not compare the order of elements with their places on screen, so this group does
// it by measuring. In Arabic the element read first should lie furthest to the right, which means
// that left edges must fall along the reading order.
test.describe('reading order in Arabic', () => {
  /** The left edges of the elements, taken in the order a screen reader reaches them. */
  const lefts = async (boxes: { boundingBox(): Promise<{ x: number } | null> }[]) =>
    Promise.all(boxes.map(async (box) => (await box.boundingBox())!.x));
  // Each edge must be strictly smaller than the one before: 300, 200, 100 passes, while 300, 300
  // fails. An empty list or a single edge passes as well.
  const descending = (xs: number[]) => xs.every((x, i) => i === 0 || x < xs[i - 1]);

  test('follows the right-to-left layout: header, cards and tabs are read from the right', async ({ page, server }) => {
    const { driver, ids } = await driverWithOrders(server);
    await openSignedIn(page, server, driver, 'ar');
    const header = page.getByRole('banner');
    await expect(card(page, 'ar', ids[1])).toBeVisible();

    // `all()` takes what is there at once without waiting, so the card is awaited first to be sure
    // that the screen is drawn.
    const headerButtons = await header.getByRole('button').all();
    // The count is checked first because `descending` would also accept a header with one button
    // or none.
    expect(headerButtons).toHaveLength(2);
    expect(descending(await lefts(headerButtons))).toBe(true);

    const tabs = await page.getByRole('navigation').getByRole('tab').all();
    expect(descending(await lefts(tabs))).toBe(true);

    // The band that tells a new order stands first, at the right, before the card's lines.
    const first = card(page, 'ar', ids[0]);
    const [band, number] = await lefts([first.getByTestId('new-order-band'), first.getByText(`${texts.ar.orderNo} ${ids[0]}`)]);
    expect(band).toBeGreaterThan(number);
  });
});

/** Every page of the staff console, signed in as an administrator, who sees them all. */
for (const lang of ['en', 'ar'] as const) {
  test.describe(`accessibility of the staff console (${lang})`, () => {
    // Replaces the phone size set at the top for this group only, so the console is audited at
    // desktop width.
    test.use({ viewport: { width: 1280, height: 900 } });

    test('the sign-in', async ({ page }) => {
      await page.goto('/console/');
      if (lang === 'ar') {
        // The console opens in English, so the Arabic run has to find the switch by its English
        // text. Waiting for `rtl` keeps the audit from starting before the language has changed.
        await page.getByRole('button', { name: consoleSay('en', 'otherLanguage') }).click();
        await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      }
      await expect(page.getByRole('heading', { name: consoleSay(lang, 'signInTitle'), level: 1 })).toBeVisible();
      await expectConsoleAccessible(page, `console sign-in (${lang})`);
    });

    // Each path is a function because this list is built when the tests are registered, before any
    // record exists. A test calls it later with its own ids: an order with id 7 gives `orders/7`,
    // while fixed pages ignore the argument.
    const pages: [name: string, path: (ids: ConsoleIds) => string][] = [
      ['board', () => 'board'],
      ['drivers', () => 'drivers'],
      ['new driver', () => 'drivers/new'],
      ['a driver', (ids) => `drivers/${ids.driver}`],
      ['a driver’s history', (ids) => `drivers/${ids.driver}/history`],
      ['orders', () => 'orders'],
      ['new order', () => 'orders/new'],
      ['an order', (ids) => `orders/${ids.order}`],
      ['notifications', () => 'notifications'],
      ['information pages', () => 'pages'],
      ['new information page', () => 'pages/new'],
      ['an information page', (ids) => `pages/${ids.page}`],
      ['social links', () => 'social-links'],
      ['a social link', (ids) => `social-links/${ids.socialLink}`],
      ['published versions', () => 'versions'],
      ['help phones', () => 'help-phones'],
      ['inbox', () => 'inbox'],
      ['a message', (ids) => `inbox/${ids.message}`],
      ['staff', () => 'staff'],
      ['a staff member', (ids) => `staff/${ids.staff}`],
      ['audit log', () => 'audit'],
    ];
    // Each page gets a test of its own, so a failure on one does not hide the result of the others
    // and its name shows in the report.
    for (const [name, path] of pages) {
      test(name, async ({ page, server }) => {
        const ids = await consoleData(server);
        await signInToConsole(page, lang, ids.staffName, ids.password);
        // Goes straight to the address, so the sign-in must be finished before it and must outlast
        // a full page load.
        await page.goto(`/console/${path(ids)}`);
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        await expectConsoleAccessible(page, `console ${name} (${lang})`);
      });
    }
  });
}

/**
 * What one console test needs: the name and password to sign in with, and the record numbers that
 * fill in the paths.
 */
interface ConsoleIds {
  staffName: string;
  password: string;
  staff: number;
  driver: number;
  order: number;
  page: number;
  socialLink: number;
  message: number;
}

/** An administrator of his own, and one record of each kind the console shows one of. */
async function consoleData(server: TestServer): Promise<ConsoleIds> {
  // The name is unique because this runs anew for each page and language, and staff names from
  // other tests may still be stored.
  const staffName = unique('admin');
  const staff = await server.addStaff({ username: staffName, role: 'administrator' });
  const driver = await server.newDriver();
  const order = await server.insertOrderRecord({ driverUsername: driver.username });
  // For pages and social links the lowest existing id is taken and nothing is inserted. If the
  // table is empty the call throws here, so the test stops before a wrong address is opened.
  const firstId = async (table: 'about_pages' | 'social_links') =>
    (await server.db.selectFrom(table).select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  // The message is written straight to the database, and `returning` hands back the id that the
  // inbox path needs.
  const message = await server.db
    .insertInto('contact_messages')
    .values({ name: 'Lina', email: 'lina@example.com', phone: '0791234567', notes: 'Where is my order?', created_at: '2026-12-20 10:00' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    staffName,
    password: staff.password,
    staff: Number(staff.id),
    driver: driver.id,
    order: order.id,
    page: await firstId('about_pages'),
    socialLink: await firstId('social_links'),
    message: message.id,
  };
}
