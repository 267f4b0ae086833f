// The position watch of the web build: it runs while the driver is in service, with the
// in-service strip, and the server keeps the last position.
import { driverPosition } from '../server/src/data/positions';
import { arabic, english, expect, openSignedIn, test } from './support/fixtures';

const texts = {
  en: { ...english, serviceSwitch: 'Service', goingOut: "You Can't Receive Orders While You Are Out Of Service !", confirm: 'Confirm', outOfService: 'You Are Out OF Service' },
  ar: { ...arabic, serviceSwitch: 'الخدمة', goingOut: 'لا يمكنك استلام الطلب وأنت خارج الخدمة!', confirm: 'تأكيد', outOfService: 'انت خارج الخدمة' },
};

for (const lang of ['en', 'ar'] as const) {
  const t = texts[lang];

  test(`in service the position reaches the server; out of service the watch and the strip stop (${lang})`, async ({ page, context, server }) => {
    const driver = await server.newDriver({ onService: 1 });
    await context.setGeolocation({ latitude: 31.95, longitude: 35.91 });
    await openSignedIn(page, server, driver, lang);

    const strip = page.getByRole('status').filter({ hasText: 'Zuvovazari Driver · You are in service' });
    await expect(strip).toBeVisible();
    await expect.poll(() => driverPosition(server.db, driver.id)).toMatchObject({ latitude: 31.95, longitude: 35.91 });

    await page.getByRole('button', { name: t.serviceSwitch, exact: true }).click();
    const alert = page.getByRole('alert');
    await expect(alert.getByText(t.goingOut, { exact: true })).toBeVisible();
    await alert.getByRole('button', { name: t.confirm, exact: true }).click();
    await expect(page.getByText(t.outOfService, { exact: true })).toBeVisible();
    await expect(strip).toHaveCount(0);

    // A move now is not reported: the watch has ended.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await context.setGeolocation({ latitude: 32.5, longitude: 36.2 });
    await page.waitForTimeout(500);
    expect(requests.filter((url) => url.endsWith('/updateDriverLocation'))).toEqual([]);
    expect(await driverPosition(server.db, driver.id)).toMatchObject({ latitude: 31.95, longitude: 35.91 });
  });
}
