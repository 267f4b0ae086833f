// Moving around the signed-in tabs in the browser against the real server.
import type { Page } from '@playwright/test';
import { arabic, english, expect, signIn, startIn, test, type TestServer, tab, bellOf } from './support/fixtures';
import { isOperation } from './support/operations';

// The width matters to the arrow checks below, which compare the arrow's centre with 390 / 2;
// change them together.
test.use({ viewport: { width: 390, height: 844 } });

/** A driver in service with one current order. */
async function driverWithOrder(server: TestServer) {
  // Each test gets a driver and an order of its own. The two labels are the same order's number as
  // the English and the Arabic page write it, and the tests find the order's card by them.
  const driver = await server.newDriver({ onService: 1 });
  const order = await server.insertOrderRecord({ driverUsername: driver.username });
  return { driver, orderNo: `Order No. ${order.id}`, orderNoAr: `طلب رقم ${order.id}` };
}

/**
 * Returns a function, not a number, because the count goes on rising after the call. The test can
 * read it once or hand it to expect.poll, which calls it until the check holds.
 */
function countRequests(page: Page, name: string): () => number {
  let count = 0;
  page.on('request', (r) => isOperation(name)(r) && count++);
  return () => count;
}


/** Signs in through the form in Arabic; the tab names overlap, so they are matched exactly. */
async function signInArabic(page: Page, driver: { username: string; password: string }) {
  // The page's language must have been set with startIn before this, since the fields are found by
  // their Arabic placeholders.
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

// Each test signs in once: the server allows only a few sign-ins a minute from one address.

test('leaving a tab discards its stack: an order opened from Orders is gone after History; every tab can be chosen', async ({ page, server }) => {
  const { driver, orderNo } = await driverWithOrder(server);
  await startIn(page, 'en');
  // Attached before signing in, so the list loaded on arrival is counted too.
  const orderLists = countRequests(page, 'getDriverOrders');
  await signIn(page, driver, english);
  await page.getByRole('button', { name: orderNo }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

  await tab(page, 'History').click();
  await expect(tab(page, 'History')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: orderNo })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // Read while History is on show, so that any higher count afterwards comes from going back to
  // Orders. This shows that the list is fetched again and not merely redrawn.
  const before = orderLists();

  await tab(page, 'Orders').click();
  await expect(page.getByRole('button', { name: orderNo })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect.poll(orderLists).toBeGreaterThan(before);

  // Orders stands twice on purpose: choosing the tab that is already open must leave it selected.
  for (const name of ['More', 'History', 'Orders', 'Orders']) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    for (const other of ['History', 'Orders', 'More'].filter((n) => n !== name)) {
      await expect(tab(page, other)).not.toHaveAttribute('aria-selected', 'true');
    }
  }
  await expect(page.getByPlaceholder('Search By Order Number')).toBeVisible();
});

test('the back arrow points left, on the left, and goes back one screen: from the order, the notifications and the search', async ({ page, server }) => {
  const { driver, orderNo } = await driverWithOrder(server);
  await startIn(page, 'en');
  await signIn(page, driver, english);
  const back = page.getByRole('button', { name: 'Back' });
  const list = page.getByRole('button', { name: orderNo });

  await list.click();
  // The picture is recognised by the path in the control's markup. It is polled because the
  // picture may load after the button appears.
  await expect.poll(pictureOf(back)).toMatch(/arrows\/back/);
  const box = await back.boundingBox();
  // The arrow's centre is its left edge plus half its width, and it must lie left of 195, the
  // middle of the 390 wide page.
  expect(box!.x + box!.width / 2).toBeLessThan(390 / 2);
  await screenshot(page, 'subheader-en');
  await back.click();
  await expect(list).toBeVisible();
  await expect(back).toHaveCount(0);

  await bellOf(page, 'Notifications').click();
  await expect(back).toBeVisible();
  // The notifications open inside the Orders tab, so that tab stays selected and Back returns to
  // its list.
  await expect(tab(page, 'Orders')).toHaveAttribute('aria-selected', 'true');
  // Orders shows its Loader, header included, while its focus refresh runs: the search box is typed
  // into once the refreshed list is there, not into the header of the list shown before it.
  const refreshed = page.waitForResponse(isOperation('getDriverOrders'));
  await back.click();
  // The wait was set up before Back was pressed, so a quick answer cannot slip past it.
  await refreshed;
  await expect(list).toBeVisible();

  const search = page.getByPlaceholder('Search By Order Number');
  await search.fill('12');
  await search.press('Enter');
  await expect(back).toBeVisible();
  // The search results, too, are a screen within Orders: the tab stays selected and a single Back
  // leads to the list.
  await expect(tab(page, 'Orders')).toHaveAttribute('aria-selected', 'true');
  await back.click();
  await expect(list).toBeVisible();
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
    // Checked after the poll has found the right-pointing arrow, so this cannot pass just because
    // no picture had loaded yet.
    expect(await back.innerHTML()).not.toMatch(/arrows\/back/);
    const box = await back.boundingBox();
    // The same middle of 195 as in English, with the centre now required to lie to its right.
    expect(box!.x + box!.width / 2).toBeGreaterThan(390 / 2);
    await screenshot(page, 'subheader-ar');

    await back.click();
    await expect(page.getByRole('button', { name: orderNoAr })).toBeVisible();
    await tab(page, 'الطلبات السابقة').click();
    await expect(tab(page, 'الطلبات السابقة')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'الطلبات').click();
    await expect(page.getByRole('button', { name: orderNoAr })).toBeVisible();
    // The two outer tabs are enough to show the direction: History, on the left in English, must
    // stand to the right of More.
    const [history, more] = await Promise.all([tab(page, 'الطلبات السابقة').boundingBox(), tab(page, 'المزيد').boundingBox()]);
    expect(history!.x).toBeGreaterThan(more!.x);
  });
});
