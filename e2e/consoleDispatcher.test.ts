// A dispatcher's day in the console, at desktop and phone size in both languages: an order with
// several product rows and the customer's position typed (the warning shown while it is empty),
// its timeline as it is assigned, seen and completed, and the contact message a driver sent from
// the app, read and marked in the inbox under the driver's name.
import type { Browser, Page } from '@playwright/test';
import { answerAlert, openMoreTab, say as appSays } from './support/account';
import { assignFromList, expectAccessible, fillProductRow, openMenu, say, signInToConsole, type ConsoleLang } from './support/console';
import { expect, openSignedIn, test, unique, type TestServer } from './support/fixtures';
import { callAs } from './support/operations';

/**
 * Registers two tests for each pairing of a size with a language, eight in all. The order test
 * stays in one console page and reads the new order's id from the address, so that the driver's
 * operations can act on the same order. The message test runs the app in a second browser context
 * and closes it before the dispatcher signs in. Each test makes its own staff member and driver,
 * whose usernames are what the timeline and the inbox are checked against.
 */
const SIZES = { desktop: { width: 1280, height: 800 }, phone: { width: 390, height: 844 } } as const;

/**
 * Prices and quantities are strings because they are typed into the form. The totals expected
 * after the order is created follow from them (2 × 1.25, 4 × 0.75, 1 × 3.50), so change both
 * together.
 */
const PRODUCTS = [
  { picture: 'products/milk.png', en: 'Fresh Milk', ar: 'حليب طازج', price: '1.25', qty: '2' },
  { picture: 'products/bread.png', en: 'Arabic Bread', ar: 'خبز عربي', price: '0.75', qty: '4' },
  { picture: 'products/juice.png', en: 'Orange Juice', ar: 'عصير برتقال', price: '3.50', qty: '1' },
];

/**
 * Returns the username because the timeline names the staff member who created and assigned the
 * order; the password comes from the record addStaff gives back.
 */
async function signInDispatcher(page: Page, server: TestServer, lang: ConsoleLang) {
  const name = unique('disp');
  const staff = await server.addStaff({ username: name, role: 'dispatcher' });
  await signInToConsole(page, lang, name, staff.password);
  return name;
}

/** The driver's app in a page of its own, as on his phone. */
async function openApp(browser: Browser, baseURL: string | undefined) {
  // A new context shares no cookies or storage with the console's page, so the two sign-ins stay
  // apart. The locale is en-US in the Arabic runs too; the language is handed to openSignedIn
  // instead. The caller must close the context.
  const context = await browser.newContext({ baseURL, viewport: SIZES.phone, locale: 'en-US' });
  return context.newPage();
}

for (const [size, viewport] of Object.entries(SIZES)) {
  test.describe(size, () => {
    // Applies to the console's page in this group only; the driver's app is phone-sized in both
    // groups.
    test.use({ viewport });

    for (const lang of ['en', 'ar'] as const) {
      test(`(${lang}, ${size}) an order with three product rows and the position typed, then its timeline`, async ({ page, request, server }) => {
        const staffName = await signInDispatcher(page, server, lang);
        const driver = await server.newDriver();
        await openMenu(page, lang, 'orders');
        await page.getByRole('link', { name: say(lang, 'newOrder') }).click();
        await page.getByLabel(say(lang, 'customerName'), { exact: true }).fill(lang === 'en' ? 'Huda Nasser' : 'هدى ناصر');
        await page.getByLabel(say(lang, 'customerPhone'), { exact: true }).fill('0795555555');
        await page.getByLabel(say(lang, 'address'), { exact: true }).fill(lang === 'en' ? 'Amman, Jabal Al-Weibdeh 7' : 'عمّان، جبل اللويبدة ٧');
        // With "auto" the browser takes the direction from the text itself, so an address in
        // either language reads correctly in either console.
        await expect(page.getByLabel(say(lang, 'address'), { exact: true })).toHaveAttribute('dir', 'auto');

        // The warning stays while no position is typed.
        const warning = page.getByText(say(lang, 'noPositionWarning'));
        await expect(warning).toBeVisible();
        const position = page.getByRole('group', { name: say(lang, 'customerPosition') });
        await position.getByLabel(say(lang, 'latitude'), { exact: true }).fill('31.9566');
        await position.getByLabel(say(lang, 'longitude'), { exact: true }).fill('35.9200');
        // The locator is looked up again at each check, so this passes whether the warning is
        // hidden or taken out of the page.
        await expect(warning).toBeHidden();

        for (const [i, p] of PRODUCTS.entries()) {
          // The form already has its first row, so the button is pressed only for the second and
          // third. Rows are numbered from 1, hence i + 1.
          if (i > 0) await page.getByRole('button', { name: say(lang, 'addProductRow') }).click();
          await fillProductRow(page, lang, i + 1, p);
        }
        await expectAccessible(page);
        await page.screenshot({ path: `e2e/screenshots/console-new-order-${lang}-${size}.png`, fullPage: true });
        await page.getByRole('button', { name: say(lang, 'createOrder') }).click();
        await expect(page.getByRole('status')).toHaveText(say(lang, 'orderCreated'));
        // page.url() does not wait, so the address is read only after the status has shown the
        // order was created. An address without an id would give NaN.
        const orderId = Number(/\/console\/orders\/(\d+)/.exec(page.url())?.[1]);
        // 2.50 + 3.00 + 3.50 for the items, 1.50 for the delivery.
        await expect(page.getByText('9.00 JD', { exact: true })).toBeVisible();
        await expect(page.getByText('10.50 JD', { exact: true })).toBeVisible();
        // The longitude was typed as 35.9200 and is shown without its trailing zeros.
        await expect(page.getByText('31.9566, 35.92', { exact: true })).toBeVisible();
        // The Arabic titles are expected in the English console too.
        for (const p of PRODUCTS) await expect(page.getByRole('cell', { name: p.ar, exact: true })).toBeVisible();

        const timeline = page.getByRole('region', { name: say(lang, 'timeline') }).getByRole('listitem');
        // Given an array, toHaveText checks the number and order of the entries as well, so this
        // also proves that nothing but the creation is recorded yet.
        await expect(timeline).toHaveText([new RegExp(say(lang, 'event_created', { who: staffName }))]);

        await assignFromList(page, lang, driver.username);
        // He has never signed in to the app: the console asks first, saying so.
        await expect(page.getByRole('alert')).toContainText(say(lang, 'concernSignedOut'));
        await page.getByRole('button', { name: say(lang, 'assignAnyway'), exact: true }).click();
        await expect(page.getByRole('status')).toHaveText(say(lang, 'orderAssigned'));

        // The driver opens it and completes it in the app (here through its operations).
        await callAs(request, server, driver, 'getDriverOrderDetails', { lang, order_id: orderId });
        await callAs(request, server, driver, 'CompleteOrder', { order_id: orderId });
        await page.reload();
        // The seen and ended lines count as list items of their own, making five. Their times
        // cannot be known beforehand, so ".+" takes their place in the pattern.
        await expect(timeline).toHaveText([
          new RegExp(say(lang, 'event_created', { who: staffName })),
          new RegExp(say(lang, 'event_assigned', { driver: driver.username, who: staffName })),
          new RegExp(say(lang, 'assignmentSeen', { at: '.+' })),
          new RegExp(say(lang, 'assignmentEndCompleted', { at: '.+' })),
          new RegExp(say(lang, 'event_completed', { driver: driver.username })),
        ]);
        // Dates stay at the start of their line, beside their label, also in Arabic.
        const submitted = page.getByRole('definition').filter({ hasText: /^\d{4}-\d{2}-\d{2} / }).first();
        // Measures the text through a range, since the element's own box can be wider than its
        // text and would hide a date pushed to the far end.
        const text = await submitted.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const r = range.getBoundingClientRect();
          return { left: r.left, right: r.right };
        });
        const label = await page.getByRole('term').filter({ hasText: say(lang, 'submitted') }).boundingBox();
        expect(label).not.toBeNull();
        // The gap runs from the label's inner edge to the text: in Arabic, a label at x 300 with
        // text ending at 280 gives 20 and passes, while text ending at 100 gives 200 and fails.
        // The condition is there for the type checker, as boundingBox may return null.
        if (label) expect(lang === 'ar' ? label.x - text.right : text.left - (label.x + label.width)).toBeLessThan(40);
        await expectAccessible(page);
        await page.screenshot({ path: `e2e/screenshots/console-order-${lang}-${size}.png`, fullPage: true });
      });

      test(`(${lang}, ${size}) a dispatcher reads the contact message a driver sent from the app, under his name`, async ({ page, browser, baseURL, server }) => {
        const driver = await server.newDriver();
        const phone = await openApp(browser, baseURL);
        await openSignedIn(phone, server, driver, lang);
        await openMoreTab(phone, lang);
        await phone.getByRole('button', { name: appSays(lang, 'ContactUS'), exact: true }).click();
        // The unique ending lets the inbox row be found by this text among messages from other
        // tests.
        const note = unique(lang === 'en' ? 'The scooter broke down ' : 'تعطلت الدراجة ');
        await phone.getByPlaceholder(appSays(lang, 'Note'), { exact: true }).fill(note);
        await phone.getByPlaceholder(appSays(lang, 'Phone'), { exact: true }).fill('0791234567');
        await phone.getByPlaceholder(appSays(lang, 'Email'), { exact: true }).fill('driver@example.com');
        await phone.getByRole('button', { name: appSays(lang, 'Send'), exact: true }).click();
        // Waiting for the app's confirmation first keeps the close below from cutting off a
        // message still being sent.
        await answerAlert(phone, lang, { sorry: false, message: appSays(lang, 'messageSend'), button: appSays(lang, 'Ok') });
        await phone.context().close();

        await signInDispatcher(page, server, lang);
        await openMenu(page, lang, 'inbox');
        const row = page.getByRole('row').filter({ hasText: note });
        await expect(row.getByRole('link', { name: driver.username, exact: true })).toBeVisible();
        await expectAccessible(page);
        // Without "exact", the name matches as a part, so the link may hold more text than the
        // note.
        await row.getByRole('link', { name: note }).click();
        await expect(page.getByText(note)).toBeVisible();
        await expect(page.getByRole('link', { name: driver.username, exact: true })).toBeVisible();
        await page.getByRole('button', { name: say(lang, 'markRead'), exact: true }).click();
        await expect(page.getByRole('status')).toHaveText(say(lang, 'saved'));
        await expect(page.getByRole('heading', { name: say(lang, 'read'), level: 2 })).toBeVisible();
        await expectAccessible(page);
      });
    }
  });
}
