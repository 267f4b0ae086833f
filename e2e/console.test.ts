// The staff console against the real server, with the driver's app in a second page: a staff
// member adds a driver who signs in on the app, creates and assigns an order that appears as new
// in the app, sees it completed, and blocks the driver, whom the app then sends to the sign-in by itself.
// Every change lands in the audit log.
import type { Browser, Page } from '@playwright/test';
import { answerAlert } from './support/alerts';
import { assignFromList, expectAccessible, fillProductRow, openDriver, openMenu, say, signInToConsole, type ConsoleLang } from './support/console';
import { arabic, english, expect, signIn, startIn, test, unique, orderCard, tab } from './support/fixtures';

const app = {
  en: {
    ...english,
    orderNo: 'Order No.',
    turnOn: 'Turn Service On',
    comingIn: 'You Will Receive Orders !',
    confirm: 'Confirm',
    complete: 'Make It Complete',
    confirmOrder: 'Confirm Order',
    sure: 'Are You Sure To Complete Order',
    historyTab: 'History',
    sorry: 'Sorry',
    ok: 'Ok',
    blocked: 'Your Account Has Been Deleted Or Blocked From Administrator',
  },
  ar: {
    ...arabic,
    orderNo: 'طلب رقم',
    turnOn: 'تشغيل الخدمة الان',
    comingIn: 'سوف تتلقى الطلبات!',
    confirm: 'تأكيد',
    complete: 'إكمال الطلب',
    confirmOrder: 'تأكيد الطلب',
    sure: 'هل أنت متأكد من إكمال الطلب',
    historyTab: 'الطلبات السابقة',
    sorry: 'عذراً',
    ok: 'حسناً',
    blocked: 'تم حذف حسابك من قبل الإدارة!',
  },
};

const PHONE = { width: 390, height: 844 };
test.use({ viewport: PHONE });

/** The driver's app in a page of its own, as on his phone, with his position known. */
async function openApp(browser: Browser, baseURL: string | undefined, lang: ConsoleLang): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: PHONE,
    locale: 'en-US',
    permissions: ['geolocation'],
    geolocation: { latitude: 31.9539, longitude: 35.9106 },
  });
  const page = await context.newPage();
  await startIn(page, lang);
  return page;
}

const appOrderCard = (page: Page, lang: ConsoleLang, id: number) => orderCard(page, app[lang].orderNo, id);

for (const lang of ['en', 'ar'] as const) {
  const t = app[lang];

  test(`(${lang}) from a new driver to a completed order and a block, with the app beside the console`, async ({ page, browser, baseURL, server }) => {
    const staffName = unique('disp');
    const staff = await server.addStaff({ username: staffName, role: 'dispatcher' });
    await signInToConsole(page, lang, staffName, staff.password);
    await expectAccessible(page);

    // A new driver, his initial password shown once.
    await openMenu(page, lang, 'drivers');
    await page.getByRole('link', { name: say(lang, 'addDriver') }).click();
    const username = unique('drv');
    await page.getByLabel(say(lang, 'username'), { exact: true }).fill(username);
    await page.getByLabel(say(lang, 'driverName'), { exact: true }).fill(lang === 'en' ? 'Sami Haddad' : 'سامي حداد');
    await page.getByLabel(say(lang, 'phone'), { exact: true }).fill('0791234567');
    await expectAccessible(page);
    await page.getByRole('button', { name: say(lang, 'addDriver') }).click();
    await expect(page.getByRole('heading', { name: say(lang, 'driverAdded', { username }) })).toBeVisible();
    const password = (await page.locator('output.secret').textContent()) ?? '';
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/);

    // He signs in on the app and goes into service.
    const phone = await openApp(browser, baseURL, lang);
    await signIn(phone, { username, password }, t);
    await phone.getByRole('button', { name: t.turnOn, exact: true }).click();
    await answerAlert(phone, [t.comingIn], t.confirm);

    // The console sees him in service with his position.
    await openMenu(page, lang, 'board');
    const map = page.getByRole('region', { name: say(lang, 'mapOfDrivers') });
    await page.getByLabel(say(lang, 'findDriver')).fill(username);
    await page.getByRole('button', { name: say(lang, 'find'), exact: true }).click();
    await expect(map.getByRole('button', { name: username, exact: true })).toBeVisible();
    await expect(map.locator('.leaflet-popup')).toContainText(say(lang, 'appSignedIn'));
    await expect(map.locator('img.leaflet-tile').first()).toHaveJSProperty('complete', true);
    await page.screenshot({ path: `e2e/screenshots/console-board-${lang}.png`, fullPage: true });
    await expectAccessible(page);

    // A new order, then assigned to him.
    await openMenu(page, lang, 'orders');
    await page.getByRole('link', { name: say(lang, 'newOrder') }).click();
    await page.getByLabel(say(lang, 'customerName'), { exact: true }).fill('Huda');
    await page.getByLabel(say(lang, 'customerPhone'), { exact: true }).fill('0795555555');
    await page.getByLabel(say(lang, 'address'), { exact: true }).fill('Amman, Jabal Al-Weibdeh 7');
    await page.getByLabel(say(lang, 'latitude'), { exact: true }).fill('31.9566');
    await page.getByLabel(say(lang, 'longitude'), { exact: true }).fill('35.9200');
    await fillProductRow(page, lang, 1, { picture: 'products/milk.png', en: 'Fresh Milk', ar: 'حليب طازج', price: '1.25', qty: '2' });
    await page.getByLabel(say(lang, 'paymentMethod'), { exact: true }).selectOption('card');
    await expectAccessible(page);
    await page.getByRole('button', { name: say(lang, 'createOrder') }).click();
    await expect(page.getByRole('status')).toHaveText(say(lang, 'orderCreated'));
    const orderId = Number(/\/console\/orders\/(\d+)/.exec(page.url())?.[1]);
    await expect(page.getByText(say(lang, 'waitingForDriver'), { exact: true })).toBeVisible();
    await expect(page.getByText('4.00 JD', { exact: true })).toBeVisible();

    await assignFromList(page, lang, username);
    await expect(page.getByRole('status')).toHaveText(say(lang, 'orderAssigned'));
    await expect(page.getByTestId('order-state')).toHaveText(say(lang, 'status_1'));
    await expectAccessible(page);

    // The app lists it with the new band (after a turn through another tab, if no push came first).
    if (!(await appOrderCard(phone, lang, orderId).isVisible())) {
      await tab(phone, t.historyTab).click();
      await tab(phone, t.ordersTab).click();
    }
    await expect(appOrderCard(phone, lang, orderId).getByTestId('new-order-band')).toBeVisible();

    // The driver completes it; the console shows it completed, with its time.
    await appOrderCard(phone, lang, orderId).click();
    await phone.getByRole('button', { name: t.complete, exact: true }).click();
    await answerAlert(phone, [t.confirmOrder, t.sure], t.confirm);
    await expect(tab(phone, t.ordersTab)).toBeVisible();
    await expect.poll(async () => {
      await page.reload();
      return page.getByTestId('order-state').textContent();
    }).toBe(say(lang, 'status_5'));
    await expect(page.getByRole('definition').filter({ hasText: /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/ })).toHaveCount(2);

    // Blocking him sends the app back to the sign-in by itself (his push stream ends with the session).
    await openDriver(page, lang, username);
    await page.getByRole('button', { name: say(lang, 'block'), exact: true }).click();
    await expect(page.getByRole('status')).toHaveText(say(lang, 'driverBlocked'));
    await expectAccessible(page);
    await answerAlert(phone, [t.sorry, t.blocked], t.ok);
    await expect(phone.getByPlaceholder(t.username)).toBeVisible();

    // Each change of this staff member is in the audit log.
    const entries = await server.db
      .selectFrom('audit_log')
      .select(['action', 'target'])
      .where('staff_username', '=', staffName)
      .orderBy('id')
      .execute();
    expect(entries).toEqual([
      { action: 'staff.sign_in', target: `staff ${staffName}` },
      { action: 'driver.add', target: `driver ${username}` },
      { action: 'order.create', target: `order ${orderId}` },
      { action: 'order.assign', target: `order ${orderId}` },
      { action: 'driver.block', target: `driver ${username}` },
    ]);
    await phone.context().close();
  });
}
