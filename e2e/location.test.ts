// The position watch of the web build: it runs while the driver is in service, with the
// in-service strip, and the server keeps the last position.
import { driverPosition } from '../server/src/data/positions';
import type { Page } from '@playwright/test';
import { expect, signIn, startIn, test } from './support/fixtures';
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
