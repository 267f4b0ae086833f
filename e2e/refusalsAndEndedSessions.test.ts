// What the driver sees when the server refuses a change or ends his session, in the browser against
// the real server, with staff acting through the staff tool's functions meanwhile.
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test, type Driver, type TestServer, orderCard } from './support/fixtures';
import { appTexts, COMPLETION_KEYS } from './support/texts';
import { answerAlert } from './support/alerts';
import { isOperation } from './support/operations';
import { streamOpen } from './support/push';

const texts = appTexts(
  {
    ...COMPLETION_KEYS,
    notCompleted: 'notCompleted',
    serviceNotChanged: 'serviceNotChanged',
    goingOut: 'OutService',
    comingIn: 'OnService',
    outOfService: 'OutOfService',
    turnOn: 'TurnService',
    blocked: 'BlockedUser',
    signInAgain: 'signInAgain',
  },
  {
    labels: { serviceSwitch: 'serviceSwitch' },
  },
);
type Lang = keyof typeof texts;

const card = (page: Page, lang: Lang, id: number) => orderCard(page, texts[lang].orderNo, id);

async function openDetails(page: Page, server: TestServer, driver: Driver, lang: Lang, id: number) {
  await openSignedIn(page, server, driver, lang);
  await card(page, lang, id).click();
  await expect(page.getByRole('group', { name: texts[lang].info, exact: true })).toBeVisible();
}

const statusOf = async (server: TestServer, id: number) =>
  (await server.db.selectFrom('orders').select(['status', 'completed_at', 'driver_id']).where('id', '=', id).executeTakeFirstOrThrow());

const onServiceOf = async (server: TestServer, driver: Driver) =>
  (await server.db.selectFrom('drivers').select('on_service').where('id', '=', driver.id).executeTakeFirstOrThrow()).on_service;

/**
 * Lets the app's `OnService` reach the real server naming another driver, as a record that no
 * longer matches the session would: the server refuses it.
 */
async function sendOnServiceFor(page: Page, other: Driver) {
  await page.route('**/dorvik_api/Webapi/OnService', (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
    return route.continue({ postData: JSON.stringify({ ...body, driver_id: other.id }) });
  });
}

for (const lang of ['en', 'ar'] as const) {
  const t = texts[lang];

  test.describe(`refusals (${lang})`, () => {
    for (const staff of ['cancels', 'gives another driver'] as const) {
      test(`staff ${staff} an order while its details are open: it is not completed, "Sorry", and the details stay`, async ({ page, server }) => {
        const driver = await server.newDriver();
        const other = await server.newDriver();
        const { id } = await server.insertOrderRecord({ driverUsername: driver.username });
        await openDetails(page, server, driver, lang, id);

        if (staff === 'cancels') await server.cancelOrder(id);
        else await server.assignOrder(id, other.username);
        await page.getByRole('button', { name: t.complete, exact: true }).click();
        await answerAlert(page, [t.confirmOrder, t.sure], t.confirm);
        await answerAlert(page, [t.sorry, t.notCompleted], t.ok);

        await expect(page.getByRole('button', { name: t.complete, exact: true })).toBeVisible();
        await expect(page.getByRole('group', { name: t.info, exact: true })).toBeVisible();
        const after = await statusOf(server, id);
        expect(after.completed_at).toBeNull();
        expect(after.status).not.toBe(5);
        expect(after.driver_id).toBe(staff === 'cancels' ? driver.id : other.id);
      });
    }

    test('a refused going out of service leaves the switch as it was', async ({ page, server }) => {
      const driver = await server.newDriver({ onService: 1 });
      const other = await server.newDriver({ onService: 1 });
      await openSignedIn(page, server, driver, lang);
      await sendOnServiceFor(page, other);

      const serviceSwitch = page.getByRole('button', { name: t.serviceSwitch, exact: true });
      await serviceSwitch.click();
      const refused = page.waitForResponse(isOperation('OnService'));
      await answerAlert(page, [t.goingOut], t.confirm);
      expect((await refused).status()).toBe(403);
      await answerAlert(page, [t.sorry, t.serviceNotChanged], t.ok);

      await expect(serviceSwitch).toBeVisible();
      expect(await onServiceOf(server, driver)).toBe(1);
      expect(await onServiceOf(server, other)).toBe(1);
      // The switch still takes him out of service when asked again.
      await serviceSwitch.click();
      await expect(page.getByRole('alert').getByText(t.goingOut, { exact: true })).toBeVisible();
    });

    test('a refused turning service on leaves the screen out of service', async ({ page, server }) => {
      const driver = await server.newDriver({ onService: 0 });
      const other = await server.newDriver({ onService: 0 });
      await openSignedIn(page, server, driver, lang);
      await sendOnServiceFor(page, other);

      await page.getByRole('button', { name: t.turnOn, exact: true }).click();
      await answerAlert(page, [t.comingIn], t.confirm);
      await answerAlert(page, [t.sorry, t.serviceNotChanged], t.ok);

      await expect(page.getByText(t.outOfService, { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: t.turnOn, exact: true })).toBeVisible();
      expect(await onServiceOf(server, driver)).toBe(0);
      expect(await onServiceOf(server, other)).toBe(0);
    });
  });

  test.describe(`ended sessions (${lang})`, () => {
    for (const [staff, message] of [
      ['blocks', t.blocked],
      ['resets the password of', t.signInAgain],
    ] as const) {
      test(`staff ${staff} a signed-in driver: his open app lands him on the sign-in by itself, told why`, async ({ page, server }) => {
        const driver = await server.newDriver({ onService: 1 });
        const { id } = await server.insertOrderRecord({ driverUsername: driver.username });
        await openSignedIn(page, server, driver, lang);
        await expect(card(page, lang, id)).toBeVisible();

        await streamOpen(server, driver);
        if (staff === 'blocks') await server.setBlocked(driver.username, true);
        else await server.resetPassword(driver.username);

        await answerAlert(page, [t.sorry, message], t.ok);
        await expect(page.getByPlaceholder(t.username)).toBeVisible();
        await expect(page.getByRole('button', { name: t.login, exact: true })).toBeVisible();
        expect(await page.evaluate(() => [localStorage.getItem('user_id'), localStorage.getItem('driver_session')])).toEqual([null, null]);
        expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe(lang);
      });
    }
  });
}
