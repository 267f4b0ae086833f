// The notification list in the browser, against the real server: opened by the bells, the cards
// in the server's order, and every badge following the server's new count.
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test, type Driver, type TestServer, bellOf, orderCard, tab } from './support/fixtures';
import { appTexts } from './support/texts';

/**
 * The result holds more than the keys passed here: the tests below also read ordersTab from it, so
 * that text has to keep coming from appTexts itself.
 */
const texts = appTexts(
  {
    empty: 'noNotification',
    orderNo: 'OrderNo',
    info: 'Info',
  },
  {
    labels: { bell: 'notifications', back: 'back' },
  },
);
type Lang = keyof typeof texts;

/**
 * Listed oldest first, with the first one alone marked read. Two of the three are therefore
 * unread, which is where the badge text 2 in the tests comes from; adding a notice or changing a
 * read mark changes that number.
 */
const notices = [
  { createdAt: '2026-12-01 09:00', read: true, titleEn: 'Welcome', titleAr: 'أهلاً', textEn: 'Welcome to the service', textAr: 'أهلاً بك في الخدمة' },
  { createdAt: '2026-12-19 08:00', titleEn: 'Reminder', titleAr: 'تذكير', textEn: 'Please turn service on', textAr: 'الرجاء تشغيل الخدمة' },
  { createdAt: '2026-12-20 10:15', titleEn: 'New order', titleAr: 'طلب جديد', textEn: 'An order is waiting', textAr: 'طلب بانتظارك' },
];

/**
 * Each insertion is awaited before the next one starts, so the records are stored in the order of
 * the array.
 */
async function postAll(server: TestServer, driver: Driver) {
  for (const notice of notices) await server.insertNotificationRecord({ driverUsername: driver.username, ...notice });
}

/**
 * The visible filter leaves out matches that are in the page but hidden, so clicks and counts
 * concern what is on display.
 */
const bell = (page: Page, lang: Lang) => bellOf(page, texts[lang].bell).filter({ visible: true });
const badges = (page: Page) => page.getByTestId('bell-badge').filter({ visible: true });
const cards = (page: Page) => page.getByTestId('notification-card').filter({ visible: true });
const back = (page: Page, lang: Lang) => page.getByRole('button', { name: texts[lang].back, exact: true }).filter({ visible: true });

for (const lang of ['en', 'ar'] as const) {
  const t = texts[lang];

  test.describe(`the notifications (${lang})`, () => {
    test('the header bell opens the list in the server order, and the badge drops to the new count', async ({ page, server }) => {
      const driver = await server.newDriver();
      await postAll(server, driver);
      await openSignedIn(page, server, driver, lang);
      await expect(badges(page)).toHaveText(['2']);

      await bell(page, lang).click();
      await expect(cards(page)).toHaveCount(3);
      // Copied first because reverse works in place and both language runs share the array. The
      // expected order is newest first: New order, Reminder, Welcome.
      const shown = [...notices].reverse();
      for (const [index, notice] of shown.entries()) {
        const card = cards(page).nth(index);
        await expect(card.getByText(lang === 'en' ? notice.titleEn : notice.titleAr, { exact: true })).toBeVisible();
        await expect(card.getByText(notice.createdAt, { exact: true })).toBeVisible();
        await expect(card.getByText(lang === 'en' ? notice.textEn : notice.textAr, { exact: true })).toBeVisible();
      }
      // The list has no visible bell of its own, so the badge can be checked again only after
      // going back.
      await expect(bell(page, lang)).toHaveCount(0);
      await page.screenshot({ path: `e2e/screenshots/notifications-${lang}.png` });

      await back(page, lang).click();
      await expect(tab(page, t.ordersTab)).toHaveAttribute('aria-selected', 'true');
      // Opening the list has brought the count from 2 to 0, and a count of 0 shows as no badge at
      // all, not as a badge reading 0.
      await expect(badges(page)).toHaveCount(0);
    });

    test('the sub-header bell opens the list too, and every header shows the count the server gives then', async ({ page, server }) => {
      const driver = await server.newDriver();
      const { id } = await server.insertOrderRecord({ driverUsername: driver.username });
      await postAll(server, driver);
      await openSignedIn(page, server, driver, lang);
      await orderCard(page, t.orderNo, id).click();
      await expect(page.getByRole('group', { name: t.info, exact: true })).toBeVisible();
      await expect(badges(page)).toHaveText(['2']);

      // A notification that comes after the list was fetched stays unread: the count is the server's.
      await page.route('**/getNewDriverNotificationsCount', async (route) => {
        // Inserting before continuing puts the new record in the count this request returns. The
        // handler inserts one per count request, so the later badge of 1 also relies on a single
        // such request while the route is in place.
        await server.insertNotificationRecord({ driverUsername: driver.username, titleEn: 'Later', titleAr: 'لاحقاً', textEn: 'x', textAr: 'x' });
        await route.continue();
      });
      await bell(page, lang).click();
      await expect(cards(page)).toHaveCount(3);
      await back(page, lang).click();
      await expect(page.getByRole('group', { name: t.info, exact: true })).toBeVisible();
      await expect(badges(page)).toHaveText(['1']);
      // Removed before going back to Orders, since a count request made there would otherwise add
      // another unread record and could turn the expected 1 into 2.
      await page.unroute('**/getNewDriverNotificationsCount');
      await back(page, lang).click();
      await expect(orderCard(page, t.orderNo, id)).toBeVisible();
      await expect(badges(page)).toHaveText(['1']);
    });

    test('an empty list shows its caption', async ({ page, server }) => {
      const driver = await server.newDriver();
      await openSignedIn(page, server, driver, lang);
      await bell(page, lang).click();
      // The caption is awaited first because a count of zero cards would also hold for a list that
      // has not loaded yet.
      await expect(page.getByText(t.empty, { exact: true })).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
    });
  });
}
