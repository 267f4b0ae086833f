// The dispatcher's queue on the console, in both languages: an order waiting for a driver is found
// on the live board and given to the suggested driver in two steps, and shows on his page; he
// fails at the door and the order goes to another, with one question since he never signed in; the
// order's timeline then tells the whole story and its proof's distance from the customer's pin is
// shown and marked; the order is found again by state, driver, days and customer, with the search
// kept in the address. Every page on the way passes axe.
import { randomBytes } from 'node:crypto';
import { completeWithProof, proofReceived, recordFailedAttempt, reserveProof } from '../server/src/data/doorSteps';
import { DEFAULT_REASONS } from '../server/src/data/doorSettings';
import { saveDriverPosition } from '../server/src/data/positions';
import { localDateTimeText } from '../server/src/db/time';
import { expectAccessible, openMenu, say, signInToConsole } from './support/console';
import { callAs } from './support/operations';
import { expect, test, unique } from './support/fixtures';

test.use({ viewport: { width: 1280, height: 900 } });

/** A place of this test's own, far from the other tests' drivers, and one about `metres` north of it. */
const placeOf = (seed: number) => ({ latitude: 29.55 + seed * 0.01, longitude: 35.02 });
const north = (place: { latitude: number; longitude: number }, metres: number) => ({ ...place, latitude: place.latitude + metres / 111_195 });

for (const [i, lang] of (['en', 'ar'] as const).entries()) {
  test(`(${lang}) a waiting order found on the board and assigned in two steps, its whole history, its proof's distance, and the search that finds it`, async ({ page, server, request }) => {
    const pin = placeOf(i + Math.random() * 10);
    const near = await server.newDriver({ name: lang === 'en' ? 'Sami Near' : 'سامي القريب' });
    const other = await server.newDriver({ name: lang === 'en' ? 'Omar Other' : 'عمر الآخر' });
    await callAs(request, server, near, 'getDriverProfile', { driver_id: near.id });
    await saveDriverPosition(server.db, near.id, { ...north(pin, 150), time: Date.now() });
    const customer = unique('Queue');
    const phone = `07${Math.floor(10_000_000 + Math.random() * 89_999_999)}`;
    // The oldest of the waiting orders, so that the board lists it among the first.
    const { id } = await server.insertOrderRecord({ customer: { name: customer, phone, address: 'Aqaba, Corniche 3', ...pin }, submitDate: `2020-01-0${i + 1} 08:00:00` });
    const staff = await server.addStaff({ username: unique('queue'), role: 'dispatcher' });
    await signInToConsole(page, lang, staff.username, staff.password);

    // Signed in, the dispatcher is on the live board, where the order waits with how long it has.
    await expect(page.getByRole('heading', { name: say(lang, 'board'), level: 1 })).toBeVisible();
    await expect(page.getByRole('link', { name: new RegExp(`^${say(lang, 'waitingCount', { count: '\\d+' })}$`) })).toBeVisible();
    const row = page.getByRole('region', { name: say(lang, 'waitingOrders') }).getByRole('listitem').filter({ has: page.getByRole('link', { name: String(id), exact: true }) });
    await expect(row).toContainText(new RegExp(say(lang, 'waitedFor', { age: say(lang, 'waitedDays', { n: '\\d+' }) })));

    // Step one: the order's own button; step two: the suggested driver, nearest and signed in.
    await row.getByRole('link', { name: say(lang, 'assignThis', { id }) }).click();
    const panel = page.getByRole('region', { name: say(lang, 'assignOrderTitle', { id }) });
    const suggestion = panel.getByRole('listitem').first();
    await expect(suggestion.getByRole('button', { name: say(lang, 'assignToDriver', { username: near.username }) })).toBeVisible();
    await expect(suggestion).toContainText(say(lang, 'suggested'));
    await expect(suggestion).toContainText(say(lang, 'metresAway', { m: 150 }));
    await page.screenshot({ path: `e2e/screenshots/console-board-assign-${lang}.png`, fullPage: true });
    await expectAccessible(page);
    await suggestion.getByRole('button', { name: say(lang, 'assignToDriver', { username: near.username }) }).click();
    // Back on the board, which has a status of its own (the waiting count).
    await expect(page.getByRole('status').filter({ hasText: say(lang, 'orderAssigned') })).toBeVisible();
    await expect(page.getByRole('region', { name: say(lang, 'waitingOrders') }).getByRole('link', { name: String(id), exact: true })).toHaveCount(0);

    // His page: when he was last heard, his last position on a map, the order among his open ones.
    await page.goto(`/console/drivers/${near.id}`);
    await expect(page.getByTestId('last-heard')).toContainText(say(lang, 'ageNow'));
    await expect(page.getByRole('region', { name: say(lang, 'driverMap') }).locator('.leaflet-marker-icon')).toHaveText(near.username);
    await expect(page.getByRole('region', { name: say(lang, 'driverOpenOrders') }).getByRole('link', { name: String(id), exact: true })).toBeVisible();
    await expectAccessible(page);

    // He opens it and fails at the door; it goes to the other driver, who never signed in: one question.
    await callAs(request, server, near, 'getDriverOrderDetails', { lang, order_id: id });
    const reason = DEFAULT_REASONS[0];
    await recordFailedAttempt(server.db, { orderId: id, driverId: near.id, reason, note: 'Rang twice', at: localDateTimeText(), position: null });
    await page.goto(`/console/orders/${id}`);
    await page.getByLabel(say(lang, 'otherDriver'), { exact: true }).selectOption(other.username);
    await page.getByRole('button', { name: say(lang, 'assignOther'), exact: true }).click();
    await expect(page.getByRole('alert')).toContainText(say(lang, 'concernSignedOut'));
    await page.getByRole('button', { name: say(lang, 'assignAnyway'), exact: true }).click();
    await expect(page.getByRole('status')).toHaveText(say(lang, 'orderAssigned'));

    // He opens it and completes it with a photo taken 1.7 km from the customer's pin.
    await callAs(request, server, other, 'getDriverOrderDetails', { lang, order_id: id });
    const publicId = randomBytes(16).toString('base64url');
    const far = { ...north(pin, 1700), recordedAt: localDateTimeText() };
    const proof = await reserveProof(server.db, { orderId: id, driverId: other.id, publicId, clientKey: publicId, uploadedAt: localDateTimeText(), position: far }, 20);
    if (typeof proof !== 'object') throw new Error(`no proof kept: ${proof}`);
    await proofReceived(server.db, proof.id, 'image/jpeg', 10);
    await completeWithProof(server.db, { orderId: id, driverId: other.id, publicId, recipientName: 'Huda', at: localDateTimeText(), position: far });
    await page.reload();
    const steps = page.getByRole('region', { name: say(lang, 'timeline') }).locator('ol > li');
    const any = '.+';
    await expect(steps).toHaveText([
      new RegExp(say(lang, 'event_created', { who: say(lang, 'none') })),
      new RegExp(`${say(lang, 'event_assigned', { driver: near.username, who: staff.username })}.*${say(lang, 'assignmentSeen', { at: any })}.*${say(lang, 'assignmentEndFailed', { at: any })}`),
      new RegExp(say(lang, 'event_failedAttempt', { driver: near.username, reason: `${lang === 'en' ? reason.en : reason.ar} \\(Rang twice\\)` })),
      new RegExp(`${say(lang, 'event_assigned', { driver: other.username, who: staff.username })}.*${say(lang, 'assignmentSeen', { at: any })}.*${say(lang, 'assignmentEndCompleted', { at: any })}`),
      new RegExp(say(lang, 'event_completed', { driver: other.username })),
    ]);
    const distance = page.getByTestId('proof-distance');
    await expect(distance).toContainText(say(lang, 'kilometresAway', { km: '1.7' }));
    await expect(distance).toContainText(say(lang, 'farFromPin', { m: 300 }));
    await page.screenshot({ path: `e2e/screenshots/console-order-history-${lang}.png`, fullPage: true });
    await expectAccessible(page);

    // The search finds it by state, driver, days and customer, and the address carries the search.
    await openMenu(page, lang, 'orders');
    await page.getByLabel(say(lang, 'state'), { exact: true }).selectOption('5');
    await page.getByLabel(say(lang, 'filterDriver'), { exact: true }).fill(other.username);
    await page.getByLabel(say(lang, 'submittedFrom'), { exact: true }).fill('2020-01-01');
    await page.getByLabel(say(lang, 'submittedTo'), { exact: true }).fill('2020-01-31');
    await page.getByLabel(say(lang, 'customerFilter'), { exact: true }).fill(customer.slice(0, -2).toLowerCase());
    await page.getByRole('button', { name: say(lang, 'filter'), exact: true }).click();
    const found = page.getByRole('table').getByRole('row');
    await expect(found).toHaveCount(2);
    await expect(found.nth(1).getByRole('link', { name: String(id), exact: true })).toBeVisible();
    await expectAccessible(page);
    const shared = page.url();
    expect(new URL(shared).searchParams.get('driver')).toBe(other.username);
    await page.goto(`/console/orders?state=waiting&customer=${phone}`);
    await expect(page.getByText(say(lang, 'nothingFound'))).toBeVisible();
    await page.goto(shared);
    await expect(page.getByRole('table').getByRole('link', { name: String(id), exact: true })).toBeVisible();
    await expect(page.getByLabel(say(lang, 'customerFilter'), { exact: true })).toHaveValue(customer.slice(0, -2).toLowerCase());

    // An address the console does not have is its own "not found", not the driver app.
    const missing = await page.goto('/console/no-such-page');
    expect(missing?.status()).toBe(404);
    await expect(page.getByText(say(lang, 'notFound'))).toBeVisible();
  });
}
