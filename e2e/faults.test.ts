// The app under faults, in Chromium against the real server: the server gone mid-session, a reply
// that is not JSON, a reply that never comes. The Orders screen stays as it was (its loader, the tab
// bar usable), the sign-in form says the service cannot be reached, nothing crashes, the page never
// goes blank, and the next visit of the screen works once the server answers again. The page also
// runs without a single Content-Security-Policy violation.
import type { Page, Route } from '@playwright/test';
import { API_PATH } from '../api/operations';
import { expect, openSignedIn, startIn, test, type Driver, type TestServer, orderCard, tab } from './support/fixtures';
import { appTexts } from './support/texts';
import { answerAlert } from './support/alerts';
import { isOperation } from './support/operations';
import { refusalCodes } from '../api/refusals';
import { accessibilityLabel } from '../components/accessibilityLabels';

const texts = appTexts(
  {
    orderNo: 'OrderNo',
    historyTab: 'History',
    orderEmpty: 'OrderEmpty',
    filter: 'Filter',
    sorry: 'Sorry',
    unreachable: 'serviceUnreachable',
    ok: 'OK',
  },
);
type Lang = keyof typeof texts;

/**
 * The label is the same English word in both languages, so it needs no entry in the texts above.
 */
const loader = (page: Page) => page.getByLabel('Loading');
const tabOf = (page: Page, lang: Lang, name: 'ordersTab' | 'historyTab') => tab(page, texts[lang][name]);
const card = (page: Page, lang: Lang, id: number) => orderCard(page, texts[lang].orderNo, id);

/** Records uncaught errors and Content-Security-Policy violations of the page. */
async function watchForTrouble(page: Page) {
  // Errors are gathered in the test process, so they outlast a reload. The violations live on the
  // page's window and start afresh with each new document.
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const w = window as unknown as { violations?: string[] };
      // The list is made at the first violation; a page without one has no list, which the reader
      // below turns into an empty array.
      (w.violations ??= []).push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return async () => {
    const violations = await page.evaluate(() => (window as unknown as { violations?: string[] }).violations ?? []);
    return { errors, violations };
  };
}

/** The tab bar still answers and the page shows something: the sign of a live app. */
async function expectAlive(page: Page, lang: Lang) {
  await expect(tabOf(page, lang, 'ordersTab')).toBeVisible();
  await expect(tabOf(page, lang, 'historyTab')).toBeEnabled();
  // A crashed render would leave the root element without text, so any visible text counts as a
  // sign of life.
  expect((await page.locator('#root').innerText()).trim().length).toBeGreaterThan(0);
  // No alert may be open: on these screens a failed load has to stay silent, unlike on the sign-in
  // form.
  await expect(page.getByRole('alert')).toHaveCount(0);
}

/** Leaves the Orders tab and comes back, which creates the Orders screen afresh. */
async function revisitOrders(page: Page, lang: Lang) {
  await tabOf(page, lang, 'historyTab').click();
  // The switch is awaited before the way back. Two quick clicks could otherwise pass without the
  // Orders screen being left, and no new request would be sent.
  await expect(tabOf(page, lang, 'historyTab')).toHaveAttribute('aria-selected', 'true');
  await tabOf(page, lang, 'ordersTab').click();
  await expect(tabOf(page, lang, 'ordersTab')).toHaveAttribute('aria-selected', 'true');
}

/**
 * Gives a new driver one open order, so a test can tell a loaded list from an empty one by that
 * single card.
 */
async function driverWithOrder(server: TestServer): Promise<{ driver: Driver; order: number }> {
  const driver = await server.newDriver({ onService: 1 });
  const { id } = await server.insertOrderRecord({ driverUsername: driver.username });
  return { driver, order: id };
}

/**
 * The leading stars match any host and the last one any operation name. The same string has to be
 * given to unroute to lift the block again.
 */
const everyOperation = `**${API_PATH}*`;

/** The server's own failures, with the bodies it sends for them. */
const serverFailures = [
  [503, { error: refusalCodes.unavailable, message: 'The server cannot reach its database just now; try again shortly.' }],
  [500, { error: refusalCodes.serverError, message: 'The server could not answer this request.' }],
] as const;

const backLabel = (lang: Lang) => accessibilityLabel(lang, 'back');

for (const lang of ['en', 'ar'] as const) {
  test.describe(`the app under faults (${lang})`, () => {
    test('the server gone mid-session: the Orders screen waits on its loader, and works again when the server is back', async ({ page, server }) => {
      const trouble = await watchForTrouble(page);
      const { driver, order } = await driverWithOrder(server);
      await openSignedIn(page, server, driver, lang);
      await expect(card(page, lang, order)).toBeVisible();

      // Set after the list has loaded once, so the failure strikes in the middle of a session.
      await page.route(everyOperation, (route) => route.abort('connectionrefused'));
      const failed = page.waitForEvent('requestfailed', isOperation('getDriverOrders'));
      await revisitOrders(page, lang);
      // Waiting for the failure first gives the next checks meaning: a missing card would also be
      // seen while the request was still on its way.
      await failed;
      await expect(loader(page)).toBeVisible();
      // The revisited screen is a new one and does not take over the old list.
      await expect(card(page, lang, order)).toHaveCount(0);
      await expectAlive(page, lang);

      await page.unroute(everyOperation);
      await revisitOrders(page, lang);
      await expect(card(page, lang, order)).toBeVisible();
      await expect(loader(page)).toHaveCount(0);
      expect(await trouble()).toEqual({ errors: [], violations: [] });
    });

    test('a reply that is not JSON counts as a failure: no list, no message, and the next visit works', async ({ page, server }) => {
      const trouble = await watchForTrouble(page);
      const { driver, order } = await driverWithOrder(server);
      // Set before the sign-in, so the very first list request of the session already gets the
      // HTML page.
      await page.route(`**${API_PATH}getDriverOrders`, (route) =>
        route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }),
      );
      const sent = page.waitForResponse(isOperation('getDriverOrders'));
      await openSignedIn(page, server, driver, lang);
      // The bad reply must have arrived before the list is judged, since the card is missing
      // before any reply as well.
      await sent;
      // The list keeps its previous, empty content; the count may or may not have ended the loader.
      await expect(card(page, lang, order)).toHaveCount(0);
      await expect(page.getByText('Bad Gateway')).toHaveCount(0);
      await expectAlive(page, lang);

      await page.unroute(`**${API_PATH}getDriverOrders`);
      await revisitOrders(page, lang);
      await expect(card(page, lang, order)).toBeVisible();
      expect(await trouble()).toEqual({ errors: [], violations: [] });
    });

    test('a reply that never comes: no list, the tabs work, a late reply after leaving changes nothing', async ({ page, server }) => {
      const trouble = await watchForTrouble(page);
      const { driver, order } = await driverWithOrder(server);
      const held: Route[] = [];
      let holding = true;
      // A route that is neither answered nor continued leaves its request pending. Turning the
      // flag lets new requests through while the held ones can still be answered later.
      await page.route(`**${API_PATH}getDriverOrders`, (route) => (holding ? held.push(route) : route.continue()));
      await openSignedIn(page, server, driver, lang);
      // At least one request must be caught; with none held, the late-reply part below would check
      // nothing.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      await expect(card(page, lang, order)).toHaveCount(0);
      await expectAlive(page, lang);

      holding = false;
      await revisitOrders(page, lang);
      await expect(card(page, lang, order)).toBeVisible();
      // The held requests' replies arrive at last, for a screen that is gone.
      for (const route of held) await route.fulfill({ json: { data: [] } });
      // The late replies carry an empty list. If the old screen's answer could still reach the new
      // one, this card would vanish.
      await expect(card(page, lang, order)).toBeVisible();
      expect(await trouble()).toEqual({ errors: [], violations: [] });
    });

    test("the server's own failures (503 unavailable, 500 server_error) keep the lists as they were", async ({ page, server }) => {
      const trouble = await watchForTrouble(page);
      const t = texts[lang];
      const { driver, order } = await driverWithOrder(server);
      // Two days are 2 × 86,400,000 ms. The first ten characters of the ISO text are the date in
      // UTC, so at 2030-05-10T08:00Z the value is 2030-05-08.
      const day = new Date(Date.now() - 2 * 86_400_000).toISOString().slice(0, 10);
      const done = await server.insertOrderRecord({ driverUsername: driver.username, status: 5, completedAt: `${day} 12:00`, submitDate: day });
      await openSignedIn(page, server, driver, lang);
      await expect(card(page, lang, order)).toBeVisible();

      for (const [status, error] of serverFailures) {
        await page.route(`**${API_PATH}getDriverOrders`, (route) => route.fulfill({ status, json: error }));
        // Back from the order's details, the Orders screen asks for its list again.
        await card(page, lang, order).click();
        // The card leaves the page once the details are open. Without this check, its presence
        // after going back could be the old view, never left.
        await expect(card(page, lang, order)).toHaveCount(0);
        // The status is part of the match, so only the faked reply counts and not a real answer to
        // another request.
        const answered = page.waitForResponse((r) => isOperation('getDriverOrders')(r) && r.status() === status);
        await page.getByRole('button', { name: backLabel(lang), exact: true }).click();
        await answered;
        // The card must survive the failed load, and the text for an empty list must not appear: a
        // failure is not the same as having no orders.
        await expect(card(page, lang, order)).toBeVisible();
        await expect(page.getByText(t.orderEmpty, { exact: true })).toHaveCount(0);
        // Removed in each round, so the next status is answered by its own route and the last fake
        // does not outlive the loop.
        await page.unroute(`**${API_PATH}getDriverOrders`);
      }

      await tabOf(page, lang, 'historyTab').click();
      const filter = page.getByRole('button', { name: t.filter, exact: true });
      // This first press gets the real answer and fills the history; the presses in the loop then
      // have a list that could be lost.
      await filter.click();
      await expect(card(page, lang, done.id)).toBeVisible();
      for (const [status, error] of serverFailures) {
        await page.route(`**${API_PATH}getDriverCompleteOrders`, (route) => route.fulfill({ status, json: error }));
        const answered = page.waitForResponse((r) => isOperation('getDriverCompleteOrders')(r) && r.status() === status);
        await filter.click();
        await answered;
        await expect(card(page, lang, done.id)).toBeVisible();
        await page.unroute(`**${API_PATH}getDriverCompleteOrders`);
      }
      expect(await trouble()).toEqual({ errors: [], violations: [] });
    });

    test('sign-in with the server gone or busy says so and keeps the form; with the server back it signs in', async ({ page, server }) => {
      const trouble = await watchForTrouble(page);
      const driver = await server.newDriver();
      const t = texts[lang];
      await startIn(page, lang);
      await page.goto('/');
      await page.getByPlaceholder(t.username).fill(driver.username);
      await page.getByPlaceholder(t.password).fill(driver.password);
      await page.route(`**${API_PATH}DriversLogin`, (route) => route.abort('connectionrefused'));
      // The listener is set before the click, as a refused connection can fail at once.
      const failed = page.waitForEvent('requestfailed', isOperation('DriversLogin'));
      await page.getByRole('button', { name: t.login, exact: true }).click();
      await failed;
      await answerAlert(page, [t.sorry, t.unreachable], t.ok);
      // Both fields keep their text, so the driver can simply press the button again. The later
      // attempts in this test rely on that, as nothing is typed a second time.
      await expect(page.getByPlaceholder(t.username)).toHaveValue(driver.username);
      await expect(page.getByPlaceholder(t.password)).toHaveValue(driver.password);

      await page.unroute(`**${API_PATH}DriversLogin`);

      // A server too busy to check the password says so; that is no wrong password either.
      await page.route(`**${API_PATH}DriversLogin`, (route) =>
        route.fulfill({ status: 503, headers: { 'retry-after': '2' }, json: { error: 'busy', message: 'Try again in 2 seconds.' } }),
      );
      await page.getByRole('button', { name: t.login, exact: true }).click();
      await answerAlert(page, [t.sorry, t.unreachable], t.ok);
      await page.unroute(`**${API_PATH}DriversLogin`);
      // The third press uses the values typed at the start and now reaches the real server.
      await page.getByRole('button', { name: t.login, exact: true }).click();
      await expect(tabOf(page, lang, 'ordersTab')).toBeVisible();
      expect(await trouble()).toEqual({ errors: [], violations: [] });
    });
  });
}

test('the web app is served with its security headers and has no inline script', async ({ request }) => {
  const res = await request.get('/');
  // A missing header becomes an empty text, so the checks below fail with a clear message.
  const csp = res.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain("frame-ancestors 'none'");
  expect(res.headers()['x-frame-options']).toBe('DENY');
  const html = await res.text();
  // Each match gives the tag's attributes and the text between its tags, in any letter case and
  // over several lines.
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
  // Without at least one script the loop below would run zero times and pass without having
  // checked anything.
  expect(scripts.length).toBeGreaterThan(0);
  for (const [, attributes, body] of scripts) {
    // Each script must name a source and have an empty body, because the policy's 'self' does not
    // allow inline code.
    expect(attributes).toMatch(/\bsrc=/);
    expect(body.trim()).toBe('');
  }
});
