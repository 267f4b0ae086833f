// The customers' tracking page in the browser at phone size, in English and in Arabic, against the
// real server: a customer follows an order from assigned to on its way (the driver's marker moving
// as his reports arrive) to delivered with the recipient's name, when the position goes; a failed
// attempt shows its reason; staff turn the page on and off and make a new link in the console; a
// revoked, an expired and a made-up link look alike, and such tries are limited.
import type { Page } from '@playwright/test';
import { completeWithProof, proofReceived, recordFailedAttempt, reserveProof } from '../server/src/data/doorSteps';
import { saveTrackingSettings, trackingSettings } from '../server/src/data/tracking';
import { localDateTimeText } from '../server/src/db/time';
import { trackingLinkFor } from '../server/src/tracking/links';
import { trackingText, type TrackingLang, type TrackingTextKey } from '../server/src/tracking/texts';
import { expectAccessible } from './support/audit';
import { expectAccessible as expectConsoleAccessible, say, signInToConsole } from './support/console';
import { expect, test, unique, type TestServer } from './support/fixtures';
import { callAs } from './support/operations';

/** The customer's pin, and the driver's reports about 2.5 km and 2 km south of it. */
const HOME = { name: 'Customer', phone: '0790000000', address: 'Amman', latitude: 31.9632, longitude: 35.9107 };
const FIRST = { latitude: 31.9407, longitude: 35.9107 };
/**
 * Only the latitude differs from FIRST, by 0.0045 degrees or roughly 500 m, so the marker's move
 * on the map is purely vertical and the test can compare y alone.
 */
const NEXT = { latitude: 31.9452, longitude: 35.9107 };

const LOCALES: Record<TrackingLang, string> = { en: 'en-US', ar: 'ar-JO' };

/** The order's link on this server, as a path. */
const linkOf = (server: TestServer, orderId: number) => trackingLinkFor(server.db, { id: orderId }, '');

const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, level: 1 });
/**
 * Has no name filter, so an assertion on it needs exactly one status element on the page. The
 * console checks below filter by text instead.
 */
const status = (page: Page) => page.getByRole('status');

test.use({ viewport: { width: 390, height: 844 } });

let settingsBefore: Awaited<ReturnType<typeof trackingSettings>>;
// The settings live in the database that other tests use too, so the ones found here are kept for
// afterAll to put back. The 24 hours matter further down: an order completed 30 hours ago has to
// count as expired.
test.beforeAll(async ({ server }) => {
  settingsBefore = await trackingSettings(server.db);
  await saveTrackingSettings(server.db, { enabled: true, hoursAfterEnd: 24 });
});
test.afterAll(async ({ server }) => saveTrackingSettings(server.db, settingsBefore));

for (const lang of ['en', 'ar'] as const) {
  const t = (key: TrackingTextKey, values?: Record<string, string | number>) => trackingText(lang, key, values);

  test.describe(`tracking page (${lang})`, () => {
    // The customer's browser asks for the language; the staff test signs in to the console in English first.
    test.describe('in the browser language', () => {
      // The links in this group carry no lang parameter, so the page can take its language only
      // from the browser's locale.
      test.use({ locale: LOCALES[lang] });

      test('follows an order from assigned to on its way with the marker moving, then delivered to the recipient', async ({ page, server }) => {
        const driver = await server.newDriver({ name: lang === 'en' ? 'Samir Haddad' : 'سمير حداد' });
        // Kept apart from the full name because the customer is to see the first name alone; the
        // surname is checked to be absent below.
        const firstName = lang === 'en' ? 'Samir' : 'سمير';
        const { id } = await server.insertOrderRecord({ driverUsername: driver.username, customer: HOME });
        await page.goto(await linkOf(server, id));
        await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
        await expect(heading(page, t('orderNumber', { number: id }))).toBeVisible();
        await expect(status(page)).toContainText(t('state_received'));
        await expect(page.getByRole('region', { name: t('mapLabel') })).toHaveCount(0);

        // The driver opens the order and reports where he is: the page follows without reloading.
        await callAs(page.request, server, driver, 'getDriverOrderDetails', { lang, order_id: id });
        // Comes after the order's details were requested as the driver. With both done the page is
        // expected to leave the received state and show the map, without a reload here.
        await callAs(page.request, server, driver, 'updateDriverLocation', { driver_id: driver.id, ...FIRST });
        await expect(status(page)).toContainText(t('state_on_the_way'));
        await expect(page.getByText(t('driverBringing', { name: firstName }))).toBeVisible();
        // With the driver about 2.5 km from the pin, the expected range is 5 to 10.
        await expect(page.getByText(t('estimate', { low: 5, high: 10 }))).toBeVisible();
        // Checked once the driver's line is visible, so a count of zero means the surname is left
        // out and not that the line is still to come.
        await expect(page.getByText(lang === 'en' ? 'Haddad' : 'حداد')).toHaveCount(0);
        const map = page.getByRole('region', { name: t('mapLabel') });
        const marker = map.getByText(t('mapDriver'), { exact: true });
        await expect(marker).toBeVisible();
        await expect(map.getByText(t('mapHome'), { exact: true })).toBeVisible();
        await expectAccessible(page, `tracking page on its way (${lang})`);
        // Taken before the second report, as the starting point for the comparison. A bounding box
        // is null for an element that is not visible, which the visibility check above rules out.
        const before = (await marker.boundingBox())!;
        await callAs(page.request, server, driver, 'updateDriverLocation', { driver_id: driver.id, ...NEXT });
        // Screen y grows downwards, so moving north makes it smaller. Polling gives the page time
        // to pick up the report by itself, and the margin of 5 pixels keeps a tiny layout shift
        // from passing as movement.
        await expect.poll(async () => (await marker.boundingBox())!.y, { message: 'the marker moves north towards the pin' }).toBeLessThan(before.y - 5);

        // Delivered, handed to someone the proof named: the position goes, the state says so.
        const recipient = lang === 'en' ? 'Huda Saleh' : 'هدى صالح';
        // The prefix has 10 characters and unique adds 6 hex digits, so padding appends four zeros
        // to reach 20.
        const proof = unique('trackproof').padEnd(20, '0');
        // The proof is written through the data functions, with no photo sent: reserve it, mark it
        // received, then complete the order with the same public id. Each step builds on the one
        // before, so the order of the calls matters.
        const reserved = await reserveProof(server.db, { orderId: id, driverId: driver.id, publicId: proof, clientKey: proof, uploadedAt: localDateTimeText(), position: null }, 20);
        // A refusal comes back as something other than an object. Throwing here puts it in the
        // error message and lets TypeScript accept reserved.id below.
        if (typeof reserved !== 'object') throw new Error(`the proof was not taken: ${reserved}`);
        await proofReceived(server.db, reserved.id, 'image/jpeg', 10);
        await completeWithProof(server.db, { orderId: id, driverId: driver.id, publicId: proof, recipientName: recipient, at: localDateTimeText(), position: null });
        await expect(status(page)).toContainText(t('state_delivered'));
        await expect(status(page)).toContainText(t('leftWith', { name: recipient }));
        await expect(map).toBeHidden();
        await expect(page.getByText(t('driverBringing', { name: firstName }))).toBeHidden();
        // After a reload nothing is left of the page's earlier state, so the recipient's name and
        // the missing map must come from what the server now answers.
        await page.reload();
        await expect(status(page)).toContainText(t('leftWith', { name: recipient }));
        await expect(page.getByRole('region', { name: t('mapLabel') })).toBeHidden();
      });

      test('a failed attempt shows its reason and what happens next', async ({ page, server }) => {
        const driver = await server.newDriver();
        const { id } = await server.insertOrderRecord({ driverUsername: driver.username, customer: HOME });
        await recordFailedAttempt(server.db, { orderId: id, driverId: driver.id, reason: { code: 'nobody_home', en: 'Nobody at home', ar: 'لا يوجد أحد في المنزل' }, note: '', at: localDateTimeText(), position: null });
        await page.goto(await linkOf(server, id));
        await expect(status(page)).toContainText(t('state_failed'));
        // The expected words differ from the en and ar texts stored with the attempt above
        // ("Nobody at home"), so this also checks that the customer gets the page's own wording.
        await expect(status(page)).toContainText(t('failedReason', { reason: lang === 'en' ? 'nobody was at home' : 'لم يكن أحد في المنزل' }));
        await expect(status(page)).toContainText(t('failedNext'));
      });
    });

    test('staff switch the page and make a new link; revoked, expired and made-up links look alike and are limited', async ({ page, server }) => {
      // This test's own address, so that its tries are counted apart from the others'.
      const address = { 'x-forwarded-for': lang === 'en' ? '203.0.113.31' : '203.0.113.32' };
      await page.context().setExtraHTTPHeaders(address);
      const { id } = await server.insertOrderRecord({ customer: HOME });
      // Completed 30 hours ago, which is past the 24 hours set in beforeAll, so its link has
      // expired from the start.
      const expired = await server.insertOrderRecord({ customer: HOME, status: 5, completedAt: new Date(Date.now() - 30 * 3_600_000) });
      const username = unique('track');
      const { password } = await server.addStaff({ username, role: 'administrator' });
      await signInToConsole(page, lang, username, password);

      // Saves the switch through the console form and returns only after the saved message shows,
      // so that the next navigation cannot cut the save short.
      const setPage = async (on: boolean) => {
        await page.goto('/console/door-settings');
        const box = page.getByRole('group', { name: say(lang, 'trackingPage') });
        await box.getByRole('checkbox', { name: say(lang, 'trackingOn') }).setChecked(on);
        await page.locator('form', { has: box }).getByRole('button', { name: say(lang, 'save') }).click();
        await expect(page.getByRole('status').filter({ hasText: say(lang, 'saved') })).toBeVisible();
      };
      await setPage(false);
      await page.goto(`/console/orders/${id}`);
      await expect(page.getByRole('heading', { name: say(lang, 'trackingLink') })).toHaveCount(0);
      await setPage(true);
      await page.goto(`/console/orders/${id}`);
      const field = page.getByRole('textbox', { name: say(lang, 'trackingLink') });
      const first = await field.inputValue();
      await page.getByRole('button', { name: say(lang, 'copyLink') }).click();
      await expect(page.getByText(say(lang, 'linkCopied'))).toBeVisible();
      // Registered before the click because the dialog opens during it; with no listener
      // Playwright would dismiss the dialog and the link would not be revoked.
      page.once('dialog', (dialog) => void dialog.accept());
      await page.getByRole('button', { name: say(lang, 'revokeLink') }).click();
      await expect(page.getByText(say(lang, 'linkRevoked'))).toBeVisible();
      // Read only after the revoked message is visible; read earlier, the field could still hold
      // the first link.
      const second = await field.inputValue();
      expect(second).not.toBe(first);
      await expectConsoleAccessible(page, `console order with its tracking link (${lang})`);

      // Returns the whole text of the page's main part, so the comparisons below catch any
      // difference in wording between the kinds of dead link.
      const shown = async (link: string) => {
        await page.goto(`${link}?lang=${lang}`);
        return page.locator('main').innerText();
      };
      // The origin comes from the console's link, which is absolute, while linkOf gives a bare
      // path. This text is the baseline that the revoked, expired and switched-off links must
      // equal exactly.
      const madeUp = await shown(`${new URL(first).origin}/track/${'Z'.repeat(43)}`);
      expect(madeUp).toContain(t('notFound'));
      await expectAccessible(page, `tracking page not found (${lang})`);
      expect(await shown(first)).toBe(madeUp);
      expect(await shown(await linkOf(server, expired.id))).toBe(madeUp);
      await setPage(false);
      expect(await shown(second)).toBe(madeUp);
      await setPage(true);
      await expect(page.getByRole('status').filter({ hasText: say(lang, 'saved') })).toBeVisible();
      // The same link works again once the page is back on, so switching off does not replace it.
      expect(await shown(second)).toContain(t('state_received'));

      // Guessing on: after 20 tries that found nothing the address is held back, right links too.
      for (let i = 0; i < 16; i += 1) await page.request.get(`/track/${unique('guess').padEnd(43, 'x')}`, { headers: address });
      await page.goto(`${second}?lang=${lang}`);
      await expect(heading(page, t('tooManyTitle'))).toBeVisible();
    });
  });
}
