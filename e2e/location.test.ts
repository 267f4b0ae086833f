// The position watch of the web build: it runs while the driver is in service, with the
// in-service strip, and the server keeps the last position.
import { claimLocationReport, driverPosition, lastLocationReport } from '../server/src/data/positions';
import { boardDriver } from '../server/src/data/board';
import { findSession } from '../server/src/data/sessions';
import type { Page } from '@playwright/test';
import { expect, openSignedIn, signIn, startIn, test, type TestServer } from './support/fixtures';
import { isOperation } from './support/operations';
import { appTexts } from './support/texts';

const texts = appTexts(
  {
    goingOut: 'OutService',
    comingIn: 'OnService',
    confirm: 'Confirm',
    outOfService: 'OutOfService',
    turnOn: 'TurnService',
  },
  {
    labels: { serviceSwitch: 'serviceSwitch' },
  },
);

/**
 * Checks the wording before pressing the button, so that answering the wrong question fails the
 * test. Going in and going out of service both pass through here.
 */
async function confirmAlert(page: Page, message: string, button: string) {
  const alert = page.getByRole('alert');
  await expect(alert.getByText(message, { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: button, exact: true }).click();
}

for (const lang of ['en', 'ar'] as const) {
  const t = texts[lang];

  test(`going in service starts the watch and the position reaches the server; going out stops it (${lang})`, async ({ page, context, server }) => {
    const driver = await server.newDriver({ onService: 0 });
    // Set before signing in, so that the first reading the watch takes is this known point.
    await context.setGeolocation({ latitude: 31.95, longitude: 35.91 });
    await startIn(page, lang);
    await signIn(page, driver, t);
    // The same English wording is looked for in both language runs.
    const strip = page.getByRole('status').filter({ hasText: 'Zuvovazari Driver · You are in service' });
    await expect(page.getByText(t.outOfService, { exact: true })).toBeVisible();
    await expect(strip).toHaveCount(0);
    // Nothing is stored before going in service, so the position found later must come from the
    // watch.
    expect(await driverPosition(server.db, driver.id)).toBeNull();

    await page.getByRole('button', { name: t.turnOn, exact: true }).click();
    await confirmAlert(page, t.comingIn, t.confirm);
    await expect(strip).toBeVisible();
    // Polled because the strip can appear before the report has reached the server and been
    // stored.
    await expect.poll(() => driverPosition(server.db, driver.id)).toMatchObject({ latitude: 31.95, longitude: 35.91 });

    // While in service the control is found by a different name from the one used to turn service
    // on.
    await page.getByRole('button', { name: t.serviceSwitch, exact: true }).click();
    await confirmAlert(page, t.goingOut, t.confirm);
    await expect(page.getByText(t.outOfService, { exact: true })).toBeVisible();
    await expect(strip).toHaveCount(0);

    // A move now is not reported: the watch has ended.
    const requests: string[] = [];
    // Attached after service has ended, so reports sent during service are not counted.
    page.on('request', (r) => requests.push(r.url()));
    await context.setGeolocation({ latitude: 32.5, longitude: 36.2 });
    // There is no event to wait for when nothing should happen, so a fixed half second gives a
    // stray report time to appear.
    await page.waitForTimeout(500);
    expect(requests.filter((url) => url.endsWith('/updateDriverLocation'))).toEqual([]);
    // The server must still hold the first point and not the 32.5, 36.2 set after the stop.
    expect(await driverPosition(server.db, driver.id)).toMatchObject({ latitude: 31.95, longitude: 35.91 });
  });
}

/** The server's kept report of the page's session, moved a minute back: as if the minute had passed. */
async function aMinuteLater(page: Page, server: TestServer) {
  const session = await findSession(server.db, (await page.evaluate(() => localStorage.getItem('driver_session'))) ?? undefined);
  if (!('sessionId' in session)) throw new Error('the page has no live session');
  const last = await lastLocationReport(server.db, session.sessionId);
  if (!last) throw new Error('no report kept yet');
  expect(await claimLocationReport(server.db, session.sessionId, { ...last, time: last.time - 60_000 }, last)).toBe(true);
}

test.describe('positions at phone size', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const lang of ['en', 'ar'] as const) {
    test(`a move then standing still reaches the board when the minute is up; a restart sends nothing the server refuses (${lang})`, async ({ page, context, server }) => {
      const driver = await server.newDriver({ onService: 1 });
      const statuses: number[] = [];
      page.on('response', (r) => isOperation('updateDriverLocation')(r) && statuses.push(r.status()));
      // The page's timers run on a clock the test moves; the server's minute is moved in its records.
      await page.clock.install();
      await context.setGeolocation({ latitude: 31.95, longitude: 35.91 });
      await openSignedIn(page, server, driver, lang);
      await expect.poll(() => driverPosition(server.db, driver.id)).toMatchObject({ latitude: 31.95, longitude: 35.91 });

      // About 550 m on, then no further fix while he stands at the door.
      await context.setGeolocation({ latitude: 31.955, longitude: 35.91 });
      await page.clock.runFor(5_000);
      expect(await driverPosition(server.db, driver.id)).toMatchObject({ latitude: 31.95 });
      await aMinuteLater(page, server);
      await page.clock.runFor(60_000);
      await expect.poll(async () => (await boardDriver(server.db, driver.id))?.latitude).toBe(31.955);

      // A restart where he stands: the server would refuse a report without a move, so none goes.
      await page.reload();
      await expect(page.getByRole('tab', { selected: true })).toBeVisible();
      await page.clock.runFor(70_000);
      expect(statuses).toEqual([200, 200]);
    });
  }
});
