// Pushes on the web build: the staff functions push through the running server to the open
// Orders screen, which shows the message as a banner; tapping it acts on the message.
import type { Page } from '@playwright/test';
import { expect, openSignedIn, orderCard, orderCards, tab, test } from './support/fixtures';
import { appTexts } from './support/texts';
import { answerAlert } from './support/alerts';
import { streamOpen } from './support/push';

const texts = appTexts(
  {
    orderNo: 'OrderNo',
    complete: 'MakeItComplete',
    historyTab: 'History',
    search: 'SearchSomething',
    outService: 'OutService',
    cancel: 'Cancel',
  },
  {
    labels: { service: 'serviceSwitch', back: 'back' },
    own: {
      en: { newOrder: 'New order', history: 'Completed orders' },
      ar: { newOrder: 'طلب جديد', history: 'الطلبات السابقة' },
    },
  },
);


/** The banner reads its title, then its text. */
const banner = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}.+`) }).filter({ hasNot: page.getByTestId(/-order-band$/) });

for (const lang of ['en', 'ar'] as const) {
  const t = texts[lang];

  test.describe(`pushes on the web (${lang})`, () => {
    test('an order assigned by the staff shows a banner; tapping it brings the order in, marked new', async ({ page, server }) => {
      const driver = await server.newDriver({ onService: 1 });
      const other = await server.newDriver({ onService: 1 });
      await server.insertOrderRecord({ driverUsername: driver.username, isNew: false });
      const order = await server.insertOrderRecord({ driverUsername: other.username });
      await openSignedIn(page, server, driver, lang);
      const cards = orderCards(page, t.orderNo);
      await expect(cards).toHaveCount(1);
      await streamOpen(server, driver);

      await server.assignOrder(order.id, driver.username);
      const shown = banner(page, t.newOrder);
      await expect(shown).toBeVisible();
      await expect(cards).toHaveCount(1);
      await shown.click();
      await expect(shown).toHaveCount(0);
      const card = orderCard(page, t.orderNo, order.id);
      await expect(card.getByTestId('new-order-band')).toBeVisible();
      await expect(cards).toHaveCount(2);
    });

    test('type 2 opens the order it names; type 3 switches to the History tab', async ({ page, server }) => {
      const driver = await server.newDriver({ onService: 1 });
      const order = await server.insertOrderRecord({ driverUsername: driver.username });
      await openSignedIn(page, server, driver, lang);
      await streamOpen(server, driver);

      await server.sendPush(driver.username, { type: 2, orderId: order.id });
      await banner(page, `${t.orderNo} ${order.id}`).click();
      await expect(page.getByText(t.complete, { exact: true })).toBeVisible();

      await tab(page, t.ordersTab).click();
      await streamOpen(server, driver);
      await server.sendPush(driver.username, { type: 3 });
      await banner(page, t.history).click();
      await expect(tab(page, t.historyTab)).toHaveAttribute('aria-selected', 'true');
    });

    test('the banner shows over History and Search, is a status, goes by itself, and leaves the header usable', async ({ page, server }) => {
      const driver = await server.newDriver({ onService: 1 });
      const other = await server.newDriver({ onService: 1 });
      await openSignedIn(page, server, driver, lang);
      await streamOpen(server, driver);

      // Over the History tab, where no Orders screen listens.
      await tab(page, t.historyTab).click();
      await expect(tab(page, t.historyTab)).toHaveAttribute('aria-selected', 'true');
      const first = await server.insertOrderRecord({ driverUsername: other.username });
      await server.assignOrder(first.id, driver.username);
      const shown = banner(page, t.newOrder);
      await expect(shown).toBeVisible();
      await expect(page.getByRole('status').filter({ has: shown })).toHaveCount(1);
      // Gone by itself after a few seconds.
      await expect(shown).toHaveCount(0, { timeout: 15_000 });

      // Over the Search screen of the History tab.
      const box = page.getByRole('textbox', { name: t.search, exact: true }).filter({ visible: true });
      await box.fill(String(first.id));
      await box.press('Enter');
      await expect(page.getByRole('button', { name: t.back, exact: true }).filter({ visible: true })).toBeVisible();
      const second = await server.insertOrderRecord({ driverUsername: other.username });
      await server.assignOrder(second.id, driver.username);
      await expect(banner(page, t.newOrder)).toBeVisible();

      // Over the Orders tab, the header's service switch answers while the banner is up.
      await tab(page, t.ordersTab).click();
      const third = await server.insertOrderRecord({ driverUsername: other.username });
      await server.assignOrder(third.id, driver.username);
      await expect(banner(page, t.newOrder)).toBeVisible();
      await page.getByRole('button', { name: t.service, exact: true }).click();
      await answerAlert(page, [t.outService], t.cancel);
      await expect(banner(page, t.newOrder)).toBeVisible();
      await page.screenshot({ path: `e2e/screenshots/push-banner-${lang}.png` });
    });
  });
}
