// The Orders screen and the main header in the browser, against the real server.
import type { Page, Request } from '@playwright/test';
import { expect, openSignedIn, test, type Driver, type TestServer, orderCard, orderCards, bellOf } from './support/fixtures';
import { appTexts } from './support/texts';
import { answerAlert } from './support/alerts';
import { isOperation } from './support/operations';

const texts = appTexts(
  {
    orderNo: 'OrderNo',
    items: 'Items',
    from: 'From',
    to: 'To',
    title: 'Orders',
    outOfService: 'OutOfService',
    turnOn: 'TurnService',
    goingOut: 'OutService',
    comingIn: 'OnService',
    confirm: 'Confirm',
    cancel: 'Cancel',
    empty: 'OrderEmpty',
    historyTab: 'History',
    search: 'SearchSomething',
  },
  {
    labels: { serviceSwitch: 'serviceSwitch', bell: 'notifications' },
  },
);
type Lang = keyof typeof texts;

const cards = (page: Page, lang: Lang) => orderCards(page, texts[lang].orderNo);
/**
 * Finds one card by the number the server gave the order, so the tests do not depend on its place
 * in the list.
 */
const card = (page: Page, lang: Lang, id: number | string) =>
  orderCard(page, texts[lang].orderNo, id);

/** Three orders: the oldest already seen, the two newer ones new. */
async function threeOrders(server: TestServer, driver: Driver) {
  const seen = await server.insertOrderRecord({
    driverUsername: driver.username,
    isNew: false,
    submitDate: '2026-12-01 09:00',
    customer: { name: 'Rami', phone: '0791111111', address: 'Zarqa, New Zarqa, Street 4', latitude: 32.07, longitude: 36.09 },
  });
  const middle = await server.insertOrderRecord({ driverUsername: driver.username, submitDate: '2026-12-02 10:30' });
  const newest = await server.insertOrderRecord({
    driverUsername: driver.username,
    submitDate: '2026-12-03 11:45',
    products: [
      { titleEn: 'Milk', titleAr: 'حليب', image: 'products/milk.png', price: '1', qty: 1 },
      { titleEn: 'Bread', titleAr: 'خبز', image: 'products/bread.png', price: '0.25', qty: 4 },
    ],
  });
  return { seen: seen.id, middle: middle.id, newest: newest.id };
}

/**
 * Reads the stored 0 or 1 straight from the database, so a test can tell a real change of service
 * from one that shows on the screen alone.
 */
const onServiceOf = async (server: TestServer, driver: Driver) =>
  (await server.db.selectFrom('drivers').select('on_service').where('id', '=', driver.id).executeTakeFirstOrThrow()).on_service;

for (const lang of ['en', 'ar'] as const) {
  const t = texts[lang];

  test.describe(`the Orders screen (${lang})`, () => {
    test('in service lists the orders in the server order with the new and seen bands, and the unread count', async ({ page, server }) => {
      const driver = await server.newDriver({ onService: 1 });
      const ids = await threeOrders(server, driver);
      // Two unread records and one read one, so the badge must show 2; a badge counting every
      // notification would show 3.
      for (const read of [false, false, true]) {
        await server.insertNotificationRecord({ driverUsername: driver.username, titleEn: 'T', titleAr: 'ع', textEn: 'x', textAr: 'س', read });
      }
      await openSignedIn(page, server, driver, lang);

      await expect(page.getByRole('heading', { name: t.title, exact: true })).toBeVisible();
      // This has to come before the texts are read, because allInnerTexts takes whatever is there
      // at that moment without waiting for cards.
      await expect(cards(page, lang)).toHaveCount(3);
      // The first line of a card's text is its order number, which is enough to compare the order
      // of the whole list in one go.
      const firstLines = (await cards(page, lang).allInnerTexts()).map((text) => text.split('\n')[0]);
      expect(firstLines).toEqual([ids.newest, ids.middle, ids.seen].map((id) => `${t.orderNo} ${id}`));

      const newest = card(page, lang, ids.newest);
      await expect(newest.getByTestId('new-order-band')).toBeVisible();
      await expect(card(page, lang, ids.middle).getByTestId('new-order-band')).toBeVisible();
      await expect(card(page, lang, ids.seen).getByTestId('seen-order-band')).toBeVisible();
      await expect(newest.getByText('2026-12-03 11:45', { exact: true })).toBeVisible();
      // The count is of product lines: the newest order has 2 of them, although its quantities add
      // up to 5.
      await expect(newest.getByText(`2 ${t.items}`, { exact: true })).toBeVisible();
      await expect(card(page, lang, ids.seen).getByText(`${t.to} :`, { exact: true })).toBeVisible();
      await expect(card(page, lang, ids.seen).getByText('Zarqa, New Zarqa, Street 4', { exact: true })).toBeVisible();
      await expect(newest.getByText(`${t.from} :`, { exact: true })).toBeVisible();

      await expect(page.getByTestId('bell-badge')).toHaveText('2');
      await page.screenshot({ path: `e2e/screenshots/orders-${lang}.png` });
    });

    test('out of service says so, and turning service on brings the list', async ({ page, server }) => {
      const driver = await server.newDriver({ onService: 0 });
      const ids = await threeOrders(server, driver);
      const orderRequests: Request[] = [];
      // Attached before the app opens so that a request made while it starts is caught too. The
      // push runs just for requests that match the operation.
      page.on('request', (r) => isOperation('getDriverOrders')(r) && orderRequests.push(r));
      await openSignedIn(page, server, driver, lang);

      await expect(page.getByText(t.outOfService, { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: t.serviceSwitch, exact: true })).toHaveCount(0);
      // The out-of-service text is already on screen by now, so an order request made while
      // reaching this state would have been recorded. Out of service, the list must not be asked
      // for.
      expect(orderRequests).toHaveLength(0);
      await page.screenshot({ path: `e2e/screenshots/orders-out-${lang}.png` });

      await page.getByRole('button', { name: t.turnOn, exact: true }).click();
      await answerAlert(page, [t.comingIn], t.cancel);
      await expect(page.getByText(t.outOfService, { exact: true })).toBeVisible();
      // Cancelling has to leave both the screen and the stored value as they were; the database
      // read covers the part the text cannot show.
      expect(await onServiceOf(server, driver)).toBe(0);

      await page.getByRole('button', { name: t.turnOn, exact: true }).click();
      await answerAlert(page, [t.comingIn], t.confirm);
      await expect(cards(page, lang)).toHaveCount(3);
      await expect(card(page, lang, ids.newest)).toBeVisible();
      // The header switch is absent while out of service and comes back with the list, so its
      // presence confirms that the header followed the change too.
      await expect(page.getByRole('button', { name: t.serviceSwitch, exact: true })).toBeVisible();
      // Read once, without polling, which works because the cards awaited above appear after the
      // service has been turned on.
      expect(await onServiceOf(server, driver)).toBe(1);
    });

    test('the header switch takes the driver out of service after its confirmation', async ({ page, server }) => {
      const driver = await server.newDriver({ onService: 1 });
      await server.insertOrderRecord({ driverUsername: driver.username });
      await openSignedIn(page, server, driver, lang);
      await expect(cards(page, lang)).toHaveCount(1);

      // A locator is looked up anew at each use, so this one serves for both clicks and for the
      // later check that the switch is gone.
      const serviceSwitch = page.getByRole('button', { name: t.serviceSwitch, exact: true });
      await serviceSwitch.click();
      await answerAlert(page, [t.goingOut], t.cancel);
      // The single order must still be listed after cancelling, which shows that the driver has
      // not left service.
      await expect(cards(page, lang)).toHaveCount(1);

      await serviceSwitch.click();
      await answerAlert(page, [t.goingOut], t.confirm);
      // Waiting for this text gives the change time to finish before the stored value is read
      // below.
      await expect(page.getByText(t.outOfService, { exact: true })).toBeVisible();
      await expect(serviceSwitch).toHaveCount(0);
      expect(await onServiceOf(server, driver)).toBe(0);
    });
  });
}

test.describe('the Orders screen', () => {
  test('shows "There Are No Orders" for a driver in service without orders', async ({ page, server }) => {
    const driver = await server.newDriver({ onService: 1 });
    await openSignedIn(page, server, driver, 'en');
    await expect(page.getByText('There Are No Orders', { exact: true })).toBeVisible();
    // Without unread notifications the badge is left out entirely, not shown with a 0.
    await expect(page.getByTestId('bell-badge')).toHaveCount(0);
  });

  test('the search box hands the order number to Search; an empty box says "Nothing to search"', async ({ page, server }) => {
    const driver = await server.newDriver({ onService: 1 });
    await openSignedIn(page, server, driver, 'en');
    const box = page.getByPlaceholder('Search By Order Number');
    await box.press('Enter');
    const alert = page.getByRole('alert');
    // The title is checked here because the call below is given the message alone.
    await expect(alert.getByText('Sorry', { exact: true })).toBeVisible();
    await answerAlert(page, ['Nothing to search'], 'Ok');
    // The driver has no orders, so whatever the number, the search ends in the empty-list block
    // checked next.
    await box.fill('12');
    await box.press('Enter');
    // The Search screen: its sub-header's bar, which starts empty, and the empty-list block.
    await expect(page.getByText('There Are No Orders', { exact: true }).filter({ visible: true })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    // The filter is needed because the Orders screen's own box has the same placeholder and may
    // still be in the page, holding the 12 typed above.
    await expect(box.filter({ visible: true })).toHaveValue('');
  });

  test('the bell opens the notifications', async ({ page, server }) => {
    const driver = await server.newDriver({ onService: 1 });
    await openSignedIn(page, server, driver, 'en');
    await bellOf(page, 'Notifications').click();
    await expect(page.getByText('There Is No Notification', { exact: true })).toBeVisible();
    // Hidden is satisfied both by an element that is out of sight and by one removed from the
    // page, so the check does not depend on whether the Orders screen stays mounted.
    await expect(page.getByPlaceholder('Search By Order Number')).toBeHidden();
  });

  test('a focus refreshes the list: an order created meanwhile shows after a return from the details', async ({ page, server }) => {
    const driver = await server.newDriver({ onService: 1 });
    const first = await server.insertOrderRecord({ driverUsername: driver.username, submitDate: '2026-12-01 08:00' });
    await openSignedIn(page, server, driver, 'en');
    await card(page, 'en', first.id).click();
    // Waiting for the details to open keeps the second order out of the first fetch of the list.
    // Its card can then come only from the refresh on return.
    await expect(page.getByText('Make It Complete', { exact: true })).toBeVisible();
    const second = await server.insertOrderRecord({ driverUsername: driver.username, submitDate: '2026-12-02 08:00' });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The page is not reloaded, so two cards here mean that coming back to the screen fetched the
    // list again.
    await expect(cards(page, 'en')).toHaveCount(2);
    await expect(card(page, 'en', second.id).getByTestId('new-order-band')).toBeVisible();
    // The details were opened, so the first order is no longer new.
    await expect(card(page, 'en', first.id).getByTestId('seen-order-band')).toBeVisible();
  });
});

/** Hands the page an opened push message, as the browser's push service worker does on a click. */
async function openPush(page: Page, notificationId: string, type: string, id = '') {
  await page.evaluate(
    (message) => window.dispatchEvent(new CustomEvent('dorvik-push-opened', { detail: message })),
    { notificationId, title: 'Dorvik', body: 'A message', data: { type, id } },
  );
}

test.describe('opened push messages (handlingCases)', () => {
  // Types 0 and 1 are expected to act alike, so one body makes a separate test for each.
  for (const type of ['0', '1']) {
    test(`type ${type} fetches the orders again`, async ({ page, server }) => {
      const driver = await server.newDriver({ onService: 1 });
      await server.insertOrderRecord({ driverUsername: driver.username });
      await openSignedIn(page, server, driver, 'en');
      // The first card must be on screen before the second order is inserted. Otherwise the
      // opening fetch could already bring both, and the test would pass without the push doing
      // anything.
      await expect(cards(page, 'en')).toHaveCount(1);
      const added = await server.insertOrderRecord({ driverUsername: driver.username });
      // Building the identifier from the type and the new order's number keeps it different from
      // those of the other messages, so it is not taken for a repeat.
      await openPush(page, `push-${type}-${added.id}`, type);
      await expect(cards(page, 'en')).toHaveCount(2);
      await expect(card(page, 'en', added.id)).toBeVisible();
    });
  }

  test('type 2 opens the order it names', async ({ page, server }) => {
    const driver = await server.newDriver({ onService: 1 });
    const order = await server.insertOrderRecord({ driverUsername: driver.username });
    await openSignedIn(page, server, driver, 'en');
    // The order number travels as a string in the message data, hence the conversion.
    await openPush(page, `push-2-${order.id}`, '2', String(order.id));
    // Counting visible matches makes sure that the number is shown once on the opened screen,
    // leaving out text that is in the page but hidden.
    await expect(page.getByText(`Order No. ${order.id}`, { exact: true }).filter({ visible: true })).toHaveCount(1);
    await expect(page.getByText('Make It Complete', { exact: true })).toBeVisible();
  });

  test('type 3 switches to the History tab', async ({ page, server }) => {
    const driver = await server.newDriver({ onService: 1 });
    await openSignedIn(page, server, driver, 'en');
    await openPush(page, `push-3-${driver.id}`, '3');
    await expect(page.getByRole('tab', { name: 'History', exact: true })).toHaveAttribute('aria-selected', 'true');
  });

  test('type 9 changes nothing, and a message is acted upon only once', async ({ page, server }) => {
    const driver = await server.newDriver({ onService: 1 });
    await server.insertOrderRecord({ driverUsername: driver.username });
    await openSignedIn(page, server, driver, 'en');
    await expect(cards(page, 'en')).toHaveCount(1);
    const requests: Request[] = [];
    // Attached once the list is on screen, so the order request of the opening is not counted. The
    // path filter leaves out pictures and scripts, which would break the exact comparison at the
    // end.
    page.on('request', (r) => r.url().includes('/dorvik_api/Webapi/') && requests.push(r));

    await openPush(page, `push-9-${driver.id}`, '9', '57');
    // A known type follows the unknown one so that there is something to wait for: had type 9
    // caused a request, it would stand in the recorded list beside those of this message.
    await openPush(page, `push-1-${driver.id}`, '1');
    // Waits until the first type 1 message has been acted upon, so that the next one, with the
    // same identifier, is a true repeat.
    await expect.poll(() => requests.filter(isOperation('getNewDriverNotificationsCount')).length).toBe(1);
    await openPush(page, `push-1-${driver.id}`, '1');
    await expect(cards(page, 'en')).toHaveCount(1);
    // The absence of a request cannot be awaited, so a repeated fetch is given 300 ms to show
    // itself before the list is compared.
    await page.waitForTimeout(300);
    // The last part of each address is the operation name. Exactly one pair in this order is
    // allowed: a request caused by type 9 or by the repeated message would make the array longer.
    expect(requests.map((r) => r.url().split('/').pop())).toEqual(['getDriverOrders', 'getNewDriverNotificationsCount']);
  });
});

test.describe('texts in the other language, at phone size', () => {
  // The narrow width makes the long addresses wrap past two lines; on a wide window they could
  // fit, and the check for a cut text would fail.
  test.use({ viewport: { width: 390, height: 844 } });

for (const lang of ['en', 'ar'] as const) {
  test(`a store name and an address in the other language each keep their own direction, the cut address too (${lang})`, async ({ page, server }) => {
    const driver = await server.newDriver({ onService: 1 });
    // An English address in the Arabic layout and an Arabic one in the English layout, both long
    // enough to be cut after two lines, each ending in punctuation.
    const address =
      lang === 'ar'
        ? 'Building 12, Rainbow Street, Jabal Amman, near the First Circle, opposite the old bakery, second floor, Amman.'
        : 'عمارة 12، شارع الرينبو، جبل عمان، قرب الدوار الأول، مقابل المخبز القديم، الطابق الثاني، عمان.';
    // The address runs against the layout: English text for the Arabic run and Arabic for the
    // English one.
    const { id } = await server.insertOrderRecord({ driverUsername: driver.username, customer: { name: 'Rami', phone: '0791111111', address, latitude: 32, longitude: 36 } });
    await openSignedIn(page, server, driver, lang);
    const t = texts[lang];
    const shown = card(page, lang, id);
    // The full address is matched although part of it is cut from view, because the cut is visual
    // and the element keeps its whole text.
    const line = shown.getByText(address, { exact: true });
    await expect(line).toBeVisible();
    // Content taller than the visible box means that lines are cut off, so this confirms that the
    // address was long enough for the case being tested.
    const looks = await line.evaluate((node) => ({ direction: getComputedStyle(node).direction, cut: node.scrollHeight > node.clientHeight }));
    // The address follows its own language and not the layout: ltr for the English one in the
    // Arabic run, rtl for the Arabic one in the English run.
    expect(looks).toEqual({ direction: lang === 'ar' ? 'ltr' : 'rtl', cut: true });
    const label = shown.getByText(`${t.to} :`, { exact: true });
    // The label beside it keeps the direction of the layout, opposite to the address. This rules
    // out a fix of the address that turns the whole card around.
    expect(await label.evaluate((node) => getComputedStyle(node).direction)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    await page.screenshot({ path: `e2e/screenshots/orders-mixed-${lang}.png` });
  });
}
});
