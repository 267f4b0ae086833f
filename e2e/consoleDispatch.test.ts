// The dispatcher's day on the console, in both languages at desktop and phone size: he finds a
// driver on the map and opens his open orders, creates an order whose position he picks on the map
// and gives it to him, sees him signed out when the driver's app signs out, and is asked to confirm
// before he gives that driver another order. The board, the order form and the question pass axe.
import type { Browser, Page } from '@playwright/test';
import { assignFromList, expectAccessible, fillProductRow, openMenu, say, signInToConsole, type ConsoleLang } from './support/console';
import { expect, openSignedIn, tab, test, type Driver, type TestServer } from './support/fixtures';

const SIZES = { desktop: { width: 1280, height: 900 }, phone: { width: 390, height: 844 } };
const HOME = { latitude: 31.9539, longitude: 35.9106 };
const APP = { en: { more: 'More', signOut: 'Sign Out', username: 'User Name' }, ar: { more: 'المزيد', signOut: 'تسجيل الخروج', username: 'اسم المستخدم' } };

/** The driver's app in a page of its own, signed in, at his position. */
async function openApp(browser: Browser, baseURL: string | undefined, server: TestServer, driver: Driver, lang: ConsoleLang): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: SIZES.phone, locale: 'en-US', permissions: ['geolocation'], geolocation: HOME });
  const page = await context.newPage();
  await openSignedIn(page, server, driver, lang);
  return page;
}

/** Finds the driver with the board's search: the map goes to him and his marker opens. */
async function findOnMap(page: Page, lang: ConsoleLang, driver: Driver) {
  const map = page.getByRole('region', { name: say(lang, 'mapOfDrivers') });
  await page.getByLabel(say(lang, 'findDriver')).fill(driver.username);
  await page.getByRole('button', { name: say(lang, 'find'), exact: true }).click();
  await expect(map.getByRole('button', { name: driver.username, exact: true })).toBeVisible();
  const popup = map.locator('.leaflet-popup', { has: page.getByRole('link', { name: driver.username, exact: true }) });
  await expect(popup).toBeVisible();
  return popup;
}

for (const lang of ['en', 'ar'] as const) {
  for (const [size, viewport] of Object.entries(SIZES)) {
    test.describe(`(${lang}, ${size})`, () => {
      test.use({ viewport });

      test(`(${lang}, ${size}) find a driver on the map, give him an order placed on the map, see him sign out`, async ({ page, browser, baseURL, server }) => {
        const driver = await server.newDriver({ name: lang === 'en' ? 'Rami Saleh' : 'رامي صالح' });
        const waiting = await server.insertOrderRecord({ driverUsername: driver.username });
        await server.db
          .insertInto('driver_positions')
          .values({ driver_id: driver.id, ...HOME, recorded_at: new Date().toLocaleString('sv').slice(0, 19) })
          .onConflict((oc) => oc.column('driver_id').doNothing())
          .execute();
        const app = await openApp(browser, baseURL, server, driver, lang);
        const staff = await server.addStaff({ username: `disp${driver.username}`, role: 'dispatcher' });
        await signInToConsole(page, lang, `disp${driver.username}`, staff.password);

        // The board: he is found on the map, and his marker opens his open orders and his state.
        await openMenu(page, lang, 'board');
        const map = page.getByRole('region', { name: say(lang, 'mapOfDrivers') });
        await expect(map).toBeVisible();
        await expect(map.locator('img.leaflet-tile').first()).toHaveJSProperty('complete', true);
        const popup = await findOnMap(page, lang, driver);
        await expect(popup).toContainText(say(lang, 'appSignedIn'));
        await expect(map.locator('.leaflet-popup').getByRole('link', { name: String(waiting.id), exact: true })).toBeVisible();
        await expect(map.locator('.leaflet-control-scale')).toBeVisible();
        await page.screenshot({ path: `e2e/screenshots/console-board-map-${lang}-${size}.png` });
        await expectAccessible(page);
        if (size === 'phone') {
          // One column: the list of drivers follows the map, each driver a compact card.
          const first = page.locator('.board-driver').first();
          await first.scrollIntoViewIfNeeded();
          await expect(first).toBeInViewport();
          expect((await first.boundingBox())?.height ?? 999).toBeLessThan(260);
          expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
        }

        // A new order, its position picked on the map, given to him.
        await openMenu(page, lang, 'orders');
        await page.getByRole('link', { name: say(lang, 'newOrder') }).click();
        await page.getByLabel(say(lang, 'customerName'), { exact: true }).fill('Huda');
        await page.getByLabel(say(lang, 'customerPhone'), { exact: true }).fill('0795555555');
        await page.getByLabel(say(lang, 'address'), { exact: true }).fill('Amman, Jabal Al-Weibdeh 7');
        const picker = page.getByRole('region', { name: say(lang, 'pickOnMap') });
        await picker.scrollIntoViewIfNeeded();
        await picker.click({ position: { x: 120, y: 100 } });
        const latitude = page.getByLabel(say(lang, 'latitude'), { exact: true });
        const longitude = page.getByLabel(say(lang, 'longitude'), { exact: true });
        await expect(latitude).toHaveValue(/^-?\d+\.\d{6}$/);
        await expect(longitude).toHaveValue(/^-?\d+\.\d{6}$/);
        const picked = `${Number(await latitude.inputValue())}, ${Number(await longitude.inputValue())}`;
        await page.screenshot({ path: `e2e/screenshots/console-order-picker-${lang}-${size}.png` });
        await fillProductRow(page, lang, 1, { picture: 'products/milk.png', en: 'Fresh Milk', price: '1.25', qty: '2' });
        await page.getByLabel(say(lang, 'paymentMethod'), { exact: true }).selectOption('cash');
        await page.getByLabel(say(lang, 'driverOptional'), { exact: true }).selectOption(driver.username);
        await expectAccessible(page);
        await page.getByRole('button', { name: say(lang, 'createOrder') }).click();
        await expect(page.getByRole('status')).toHaveText(say(lang, 'orderAssigned'));
        await expect(page.getByText(picked, { exact: true })).toBeVisible();

        // The app signs out: the board shows it without a reload.
        await openMenu(page, lang, 'board');
        const again = await findOnMap(page, lang, driver);
        await expect(again).toContainText(say(lang, 'appSignedIn'));
        await tab(app, APP[lang].more).click();
        await app.getByRole('button', { name: APP[lang].signOut, exact: true }).click();
        await expect(app.getByPlaceholder(APP[lang].username)).toBeVisible();
        await expect(again).toContainText(say(lang, 'appSignedOut'));

        // Giving him the next order asks first, saying why.
        const next = await server.insertOrderRecord({});
        await page.goto(`/console/orders/${next.id}`);
        await assignFromList(page, lang, driver.username);
        const question = page.getByRole('alert');
        await expect(question).toContainText(say(lang, 'confirmAssign', { username: driver.username }));
        await expect(question).toContainText(say(lang, 'concernSignedOut'));
        await expectAccessible(page);
        await question.getByRole('button', { name: say(lang, 'assignAnyway') }).click();
        await expect(page.getByRole('status')).toHaveText(say(lang, 'orderAssigned'));
        await app.context().close();
      });
    });
  }
}

for (const lang of ['en', 'ar'] as const) {
  test(`(${lang}) a notification to all drivers is sent in the background, its progress shown until it is done`, async ({ page, server }) => {
    const name = `notifier${Date.now().toString(36)}${lang}`;
    const staff = await server.addStaff({ username: name, role: 'dispatcher' });
    await signInToConsole(page, lang, name, staff.password);
    await openMenu(page, lang, 'notifications');
    await page.getByRole('radio', { name: say(lang, 'allDrivers') }).check();
    await page.getByLabel(say(lang, 'titleEn'), { exact: true }).fill('Holiday');
    await page.getByLabel(say(lang, 'textEn'), { exact: true }).fill('Closed tomorrow');
    await page.getByLabel(say(lang, 'titleAr'), { exact: true }).fill('عطلة');
    await page.getByLabel(say(lang, 'textAr'), { exact: true }).fill('مغلق غداً');
    await page.getByRole('button', { name: say(lang, 'send'), exact: true }).click();
    await expect(page.getByRole('status')).toHaveText(say(lang, 'notificationQueued'));
    const job = page.locator('[data-job]').first();
    await expect(job).toContainText(say(lang, 'jobNotifyAll', { title: 'Holiday' }));
    await expect(job.locator('.job-state')).toHaveText(say(lang, 'jobDone'));
    // All of them (other tests add drivers meanwhile, so the number itself is not fixed).
    const allDone = new RegExp(`^${say(lang, 'jobProgress', { done: '(\\d+)', total: '\\1' })}$`);
    await expect(job.locator('.job-progress')).toHaveText(allDone);
    await expectAccessible(page);
  });
}

/** Drivers in service crowded in a few streets far from the others' city, removed again at the end. */
async function crowdOfDrivers(server: TestServer, prefix: string, count: number, middle: { latitude: number; longitude: number }) {
  const now = new Date().toLocaleString('sv').slice(0, 19);
  const usernames = Array.from({ length: count }, (_, i) => `${prefix}${String(i).padStart(3, '0')}`);
  await server.db
    .insertInto('drivers')
    .values(usernames.map((username) => ({ username, password_hash: 'x', name: username, phone: '0790000000', on_service: 1 as const, blocked: 0 as const, created_at: now })))
    .execute();
  const rows = await server.db.selectFrom('drivers').select(['id', 'username']).where('username', 'in', usernames).orderBy('username').execute();
  const side = Math.ceil(Math.sqrt(count));
  await server.db
    .insertInto('driver_positions')
    .values(rows.map((r, i) => ({ driver_id: r.id, latitude: middle.latitude + ((i % side) - side / 2) * 0.0005, longitude: middle.longitude + (Math.floor(i / side) - side / 2) * 0.0005, recorded_at: now })))
    .execute();
  return {
    /** The one in the middle of the crowd. */
    middle: rows[Math.floor(side / 2) * side + Math.floor(side / 2)],
    async remove() {
      const ids = rows.map((r) => r.id);
      await server.db.deleteFrom('driver_positions').where('driver_id', 'in', ids).execute();
      await server.db.deleteFrom('drivers').where('id', 'in', ids).execute();
    },
  };
}

for (const lang of ['en', 'ar'] as const) {
  test(`(${lang}) a crowded map counts its drivers in circles; choosing one zooms in to them one by one`, async ({ page, server }) => {
    const crowd = await crowdOfDrivers(server, `zcrowd${lang}`, 340, { latitude: 15.55, longitude: 32.53 });
    try {
      const name = `crowdwatch${lang}`;
      const staff = await server.addStaff({ username: name, role: 'dispatcher' });
      await signInToConsole(page, lang, name, staff.password);
      await openMenu(page, lang, 'board');
      const map = page.getByRole('region', { name: say(lang, 'mapOfDrivers') });
      await findOnMap(page, lang, { id: crowd.middle.id, username: crowd.middle.username, password: '' });

      // Too many to show one by one: circles with their counts, the driver looked for still shown.
      const circles = map.getByRole('button', { name: new RegExp(`^${say(lang, 'crowdDrivers', { count: '\\d+' })}$`) });
      await expect(circles.first()).toBeVisible();
      await expect(page.getByText(say(lang, 'mapCrowded'))).toBeVisible();
      const counts = await circles.allInnerTexts();
      expect(counts.reduce((n, c) => n + Number(c), 0)).toBe(340);
      await expect(map.getByRole('button', { name: crowd.middle.username, exact: true })).toBeVisible();
      await expectAccessible(page);
      await page.screenshot({ path: `e2e/screenshots/console-board-crowded-${lang}.png` });

      // A circle zooms to its part of the map, where each driver has his marker again.
      await circles.first().click();
      await expect(circles).toHaveCount(0);
      await expect(page.getByText(say(lang, 'mapCrowded'))).toBeHidden();
      await expect(map.getByRole('button', { name: new RegExp(`^zcrowd${lang}\\d{3}$`) }).first()).toBeVisible();
    } finally {
      await crowd.remove();
    }
  });
}
