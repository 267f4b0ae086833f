// Start-up in the browser against the real server: the first start's language and its restart in
// the same page, a newer published version, the restore of a signed-in driver and the loss and return of
// the connection.
import type { Page, Request } from '@playwright/test';
import { arabic, english, expect, startIn, test } from './support/fixtures';
import { isOperation } from './support/operations';
import { envelopeBody, envelopeHeaders } from '../api/envelope';

/**
 * Looked up as they stand on the screen. Wherever a test expects one of them to be gone, it has
 * first seen it visible, so a changed wording fails there instead of passing as an absence.
 */
const NO_CONNECTION_EN = 'Oops no internet connection';
const NO_CONNECTION_AR = 'عفوًا ، لا يوجد اتصال بالإنترنت';

const loader = (page: Page) => page.getByLabel('Loading');

/** Counts the full loads of the page. */
function countLoads(page: Page): () => number {
  // Only loads after the call are counted, so call this before page.goto. A restart of the
  // application inside the page fires no load event and leaves the number as it was, while a
  // reload adds one.
  let loads = 0;
  page.on('load', () => loads++);
  return () => loads;
}

/**
 * The key is passed as an argument because the function runs in the browser and cannot see
 * variables of the test. The result is null when nothing is stored under the key.
 */
async function stored(page: Page, key: string) {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/**
 * The first visit: the language is settled and the application restarts inside the same page,
 * so the start-up runs twice (two getSettings) over a single page load.
 */
async function firstStart(page: Page, login: string) {
  // Both counters are attached before the navigation, or the first getSettings and the first load
  // could be missed.
  const loads = countLoads(page);
  const settingsCalls: Request[] = [];
  page.on('request', (r) => isOperation('getSettings')(r) && settingsCalls.push(r));
  await page.goto('/');
  await expect(page.getByRole('button', { name: login, exact: true })).toBeVisible();
  // The counts below are compared once, without retrying, so the sign-in button and the end of the
  // loading sign are awaited first. Otherwise the second start-up might not have sent its request
  // yet.
  await expect(loader(page)).toHaveCount(0);
  expect(settingsCalls).toHaveLength(2);
  expect(loads()).toBe(1);
  // Handed back so that a caller can check later that the page has still been loaded only once.
  return loads;
}

test.describe('first start with an Arabic browser', () => {
  test.use({ locale: 'ar-SA' });

  test('stores "ar", restarts once and comes back right to left in Arabic', async ({ page, context }) => {
    const loads = await firstStart(page, arabic.login);
    expect(await stored(page, 'lang')).toBe('ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.getByPlaceholder(arabic.username)).toBeVisible();
    await expect(page.getByRole('button', { name: arabic.login, exact: true })).toBeVisible();
    // The loss and return of the connection are tried on the page that has just restarted. The
    // final count of 1 shows that neither the language change nor the return of the connection
    // reloaded it.
    await context.setOffline(true);
    await expect(page.getByText(NO_CONNECTION_AR)).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByText(NO_CONNECTION_AR)).toHaveCount(0);
    expect(loads()).toBe(1);
  });
});

// French stands for a browser language that is neither of the two the tests use: it must end in
// English, just as en-US does.
for (const locale of ['en-US', 'fr-FR']) {
  test.describe(`first start with the browser in ${locale}`, () => {
    test.use({ locale });

    test('stores "en" and restarts once, left to right', async ({ page }) => {
      await firstStart(page, english.login);
      expect(await stored(page, 'lang')).toBe('en');
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    });
  });
}

/**
 * Makes this page alone see another published Android version (which the web build compares
 * with): the server's own reply goes through with that one field changed, so tests running beside
 * this one on the shared server are not disturbed.
 */
async function publishForThisPage(page: Page, version: string | number) {
  let storeLink = '';
  // The route must be in place before page.goto, since getSettings is sent during start-up. The
  // request still reaches the server; status and headers are taken from its response and only the
  // body is replaced.
  await page.route('**/dorvik_api/Webapi/getSettings', async (route) => {
    const response = await route.fetch();
    const reply = await response.json();
    storeLink = reply.data.driver_android_link;
    await route.fulfill({ response, json: { ...reply, data: { ...reply.data, driver_android: version } } });
  });
  // A function and not the text itself, because storeLink is filled only once a getSettings reply
  // has passed through the route.
  return () => storeLink;
}

for (const lang of ['en', 'ar'] as const) {
  test(`a published Android version newer than the web build loads the served build once, then the app goes on (${lang})`, async ({ page }) => {
    const texts = lang === 'en' ? english : arabic;
    const settingsCalls: Request[] = [];
    page.on('request', (r) => isOperation('getSettings')(r) && settingsCalls.push(r));
    await startIn(page, lang);
    const loads = countLoads(page);
    await publishForThisPage(page, '9.9');
    await page.goto('/');

    await expect(page.getByRole('button', { name: texts.login, exact: true })).toBeVisible();
    await expect(page.getByText('New Version')).toHaveCount(0);
    // One load is the visit and the second is the reload the application makes for version 9.9.
    // With two getSettings that is one start-up per load, unlike firstStart, where both fall in a
    // single load.
    expect(loads()).toBe(2);
    expect(settingsCalls).toHaveLength(2);
    // Within the same tab the reloaded page does not reload again for that version.
    await page.reload();
    await expect(page.getByRole('button', { name: texts.login, exact: true })).toBeVisible();
    // The two loads from before plus the reload made by the test give 3; another reload by the
    // application would make it 4.
    expect(loads()).toBe(3);
    await expect(page.getByText('New Version')).toHaveCount(0);
  });
}

test('a published version sent as a number is not compared with a dotted version text', async ({ page }) => {
  await startIn(page, 'en');
  // The number 2 reaches the page as a JSON number, not as text like the '9.9' above. The start-up
  // must still arrive at the sign-in, with no notice of a new version.
  await publishForThisPage(page, 2);
  await page.goto('/');
  await expect(page.getByRole('button', { name: english.login, exact: true })).toBeVisible();
  await expect(page.getByText('New Version')).toHaveCount(0);
});

test('a stored driver is restored with getDriverProfile, and again after the connection returns', async ({
  page,
  context,
  server,
  request,
}) => {
  const driver = await server.newDriver({ name: 'Restored Driver' });
  // The driver signs in through a direct request, not through the form, so that the page's very
  // first start-up already finds him stored.
  const login = await request.post('/dorvik_api/Webapi/DriversLogin', {
    headers: envelopeHeaders('DriversLogin', process.env.E2E_TOKEN ?? ''),
    data: envelopeBody(process.env.E2E_TOKEN ?? '', { username: driver.username, password: driver.password }),
  });
  const { user_id, session } = await login.json();
  expect(user_id).toBe(driver.id);
  await startIn(page, 'en');
  // An init script runs before the page's own scripts on every navigation, so the values are in
  // localStorage when the start-up reads them. The session is written only if the sign-in reply
  // carried one.
  await page.addInitScript(
    ([id, s]) => {
      window.localStorage.setItem('user_id', id);
      if (s) window.localStorage.setItem('driver_session', s);
    },
    [String(user_id), session ?? ''] as const,
  );
  // The wait begins before the navigation, because a request sent earlier than the wait would not
  // be noticed.
  const profileRequest = page.waitForRequest(isOperation('getDriverProfile'));
  await page.goto('/');
  const sent = await profileRequest;
  // The id travels as text: a driver with id 17 is sent as "17". toEqual also refuses further
  // fields in the body.
  expect(sent.postDataJSON()).toEqual({ token: process.env.E2E_TOKEN, driver_id: String(driver.id) });
  const reply = await (await sent.response())?.json();
  expect(reply.data).toMatchObject({ name: 'Restored Driver' });
  await expect(loader(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: english.ordersTab })).toBeVisible();
  await expect(page.getByPlaceholder(english.username)).toHaveCount(0);

  await context.setOffline(true);
  await expect(page.getByText(NO_CONNECTION_EN)).toBeVisible();
  // Armed while still offline, so the request that follows the return of the connection cannot
  // slip by. Only driver_id is compared this time.
  const profileAgain = page.waitForRequest(isOperation('getDriverProfile'));
  await context.setOffline(false);
  expect((await profileAgain).postDataJSON()).toMatchObject({ driver_id: String(driver.id) });
  await expect(page.getByRole('tab', { name: english.ordersTab })).toBeVisible();
});

test('going offline shows the no-connection screen; coming back runs the start-up again', async ({ page, context }) => {
  await startIn(page, 'en');
  await page.goto('/');
  // The first start-up has to be over before the connection is cut; its own getSettings would
  // otherwise be open to confusion with the one awaited below.
  await expect(loader(page)).toHaveCount(0);

  await context.setOffline(true);
  await expect(page.getByText(NO_CONNECTION_EN)).toBeVisible();

  const settingsAgain = page.waitForRequest(isOperation('getSettings'));
  await context.setOffline(false);
  await settingsAgain;
  await expect(page.getByText(NO_CONNECTION_EN)).toHaveCount(0);
  await expect(page.getByRole('button', { name: english.login, exact: true })).toBeVisible();
});

for (const lang of ['en', 'ar'] as const) {
  test(`a return visit starts the first screen's scripts from the service worker's cache (${lang})`, async ({ page }) => {
    const login = (lang === 'en' ? english : arabic).login;
    await startIn(page, lang);
    await page.goto('/');
    await expect(page.getByRole('button', { name: login, exact: true })).toBeVisible();
    // The promise resolves once a service worker is active for the page. Reloading earlier could
    // fetch the scripts without it, and the source checked below would not be the cache.
    await page.evaluate(() => navigator.serviceWorker.ready);

    await page.reload();
    await expect(page.getByRole('button', { name: login, exact: true })).toBeVisible();
    // The browser's resource timing list belongs to the current page load, so after the reload it
    // describes the return visit alone. workerFinalSourceType is missing from TypeScript's own
    // type, hence the cast, and each address is cut to its file name.
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/_expo/static/js/'))
        .map((entry) => ({ file: entry.name.split('/').pop() ?? '', from: (entry as PerformanceResourceTiming & { workerFinalSourceType?: string }).workerFinalSourceType })),
    );
    const main = scripts.find((script) => script.file.startsWith('index-'));
    // If no script name starts with "index-", main is undefined and the comparison with 'cache'
    // fails, so a missing script cannot pass.
    expect(main?.from).toBe('cache');
  });
}
