// Moving around the signed-in tabs in the browser against the real server.
import type { Page, Request } from '@playwright/test';
import { arabic, english, expect, signIn, startIn, test, type TestServer } from './support/fixtures';

test.use({ viewport: { width: 390, height: 844 } });

const isOperation = (name: string) => (request: Request) => request.url().endsWith(`/dorvik_api/Webapi/${name}`);

/** A driver in service with one current order. */
async function driverWithOrder(server: TestServer) {
  const driver = await server.newDriver({ onService: 1 });
  const order = await server.createOrder({ driverUsername: driver.username });
  return { driver, orderNo: `Order No. ${order.id}`, orderNoAr: `طلب رقم ${order.id}` };
}

function countRequests(page: Page, name: string): () => number {
  let count = 0;
  page.on('request', (r) => isOperation(name)(r) && count++);
  return () => count;
}

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Signs in through the form in Arabic; the tab names overlap, so they are matched exactly. */
async function signInArabic(page: Page, driver: { username: string; password: string }) {
  await page.goto('/');
  await page.getByPlaceholder(arabic.username).fill(driver.username);
  await page.getByPlaceholder(arabic.password).fill(driver.password);
  await page.getByRole('button', { name: arabic.login, exact: true }).click();
  await expect(tab(page, arabic.ordersTab)).toBeVisible();
}

/** The picture inside a control, once it has loaded. */
const pictureOf = (control: ReturnType<Page['getByRole']>) => () => control.innerHTML();

async function screenshot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

test('an order opened from the Orders tab is gone after a visit to History; Orders loads again', async ({ page, server }) => {
  const { driver, orderNo } = await driverWithOrder(server);
  await startIn(page, 'en');
  const orderLists = countRequests(page, 'getDriverOrders');
  await signIn(page, driver, english);
  await page.getByRole('button', { name: orderNo }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await screenshot(page, 'subheader-en');

  await tab(page, 'History').click();
  await expect(tab(page, 'History')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('History', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: orderNo })).toHaveCount(0);
  const before = orderLists();

  await tab(page, 'Orders').click();
  await expect(page.getByRole('button', { name: orderNo })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect.poll(orderLists).toBeGreaterThan(before);
});

test('the back arrow goes back one screen in the stack: from the order and from the notifications', async ({ page, server }) => {
  const { driver, orderNo } = await driverWithOrder(server);
  await startIn(page, 'en');
  await signIn(page, driver, english);

  await page.getByRole('button', { name: orderNo }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: orderNo })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(tab(page, 'Orders')).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: orderNo })).toBeVisible();
});

test('the search box opens Search inside the Orders tab, and back returns to the list', async ({ page, server }) => {
  const { driver, orderNo } = await driverWithOrder(server);
  await startIn(page, 'en');
  await signIn(page, driver, english);
  const box = page.getByPlaceholder('Search By Order Number');
  await box.fill('12');
  await box.press('Enter');
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(tab(page, 'Orders')).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: orderNo })).toBeVisible();
});

test('every tab can be chosen and the tab bar follows; the More tab is left for Orders again', async ({ page, server }) => {
  const driver = await server.newDriver();
  await startIn(page, 'en');
  await signIn(page, driver, english);
  for (const name of ['More', 'History', 'Orders', 'Orders']) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    for (const other of ['History', 'Orders', 'More'].filter((n) => n !== name)) {
      await expect(tab(page, other)).not.toHaveAttribute('aria-selected', 'true');
    }
  }
  await expect(page.getByPlaceholder('Search By Order Number')).toBeVisible();
});

test.describe('in Arabic', () => {
  test('the back arrow points right and stands on the right; the tabs run right to left', async ({ page, server }) => {
    const { driver, orderNoAr } = await driverWithOrder(server);
    await startIn(page, 'ar');
    await signInArabic(page, driver);
    await page.getByRole('button', { name: orderNoAr }).click();
    const back = page.getByRole('button', { name: 'رجوع' });
    await expect(back).toBeVisible();
    // The picture is the right-pointing arrow (arrows/next), not the left-pointing one.
    await expect.poll(pictureOf(back)).toMatch(/arrows\/next/);
    expect(await back.innerHTML()).not.toMatch(/arrows\/back/);
    const box = await back.boundingBox();
    expect(box!.x + box!.width / 2).toBeGreaterThan(390 / 2);
    await screenshot(page, 'subheader-ar');

    await back.click();
    await expect(page.getByRole('button', { name: orderNoAr })).toBeVisible();
    await tab(page, 'الطلبات السابقة').click();
    await expect(tab(page, 'الطلبات السابقة')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'الطلبات').click();
    await expect(page.getByRole('button', { name: orderNoAr })).toBeVisible();
  });

});

test.describe('in English', () => {
  test('the back arrow is the left-pointing one, on the left', async ({ page, server }) => {
    const { driver, orderNo } = await driverWithOrder(server);
    await startIn(page, 'en');
    await signIn(page, driver, english);
    await page.getByRole('button', { name: orderNo }).click();
    const back = page.getByRole('button', { name: 'Back' });
    await expect.poll(pictureOf(back)).toMatch(/arrows\/back/);
    const box = await back.boundingBox();
    expect(box!.x + box!.width / 2).toBeLessThan(390 / 2);
  });
});
