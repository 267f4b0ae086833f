// The shop's own systems in the console: an administrator makes an API key (shown once), the shop
// creates an order with it, an endpoint is registered with its secret shown once, the order's
// event reaches the receiver and its delivery shows on the endpoint's page, and a revoked key is
// refused; in both languages.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expectAccessible, openMenu, say, signInToConsole } from './support/console';
import { expect, test, unique } from './support/fixtures';

for (const lang of ['en', 'ar'] as const) {
  test(`(${lang}) API keys and webhook endpoints: made, shown once, used, delivered and revoked`, async ({ page, server }) => {
    // The receiver keeps the bodies as text, in order of arrival, for the poll further down to
    // search.
    const received: string[] = [];
    const shop = http.createServer((request, response) => {
      // With an encoding set, Node joins a character whose bytes fall into two chunks; adding raw
      // buffers to a string could break Arabic text.
      request.setEncoding('utf8');
      let body = '';
      request.on('data', (chunk: string) => (body += chunk));
      request.on('end', () => {
        received.push(body);
        response.end('ok');
      });
    });
    // Port 0 lets the system pick a free port, so the address below can be read only after the
    // listen callback has run.
    await new Promise<void>((resolve) => shop.listen(0, '127.0.0.1', resolve));
    const hookUrl = `http://127.0.0.1:${(shop.address() as AddressInfo).port}/hooks/${lang}`;
    try {
      const adminName = unique('admin');
      const admin = await server.addStaff({ username: adminName, role: 'administrator' });
      await signInToConsole(page, lang, adminName, admin.password);

      await openMenu(page, lang, 'webhooks');
      await page.getByLabel(say(lang, 'webhookUrl')).fill(hookUrl);
      await page.getByRole('button', { name: say(lang, 'addWebhook') }).click();
      const secret = page.locator('output.secret');
      await expect(secret).toHaveText(/^whsec_/);
      await expectAccessible(page);
      // The search stays inside main because a second link with the same name elsewhere on the
      // page would make the locator ambiguous, and the click would fail.
      await page.getByRole('main').getByRole('link', { name: say(lang, 'webhooks') }).click();
      await expect(page.getByRole('link', { name: hookUrl })).toBeVisible();

      await openMenu(page, lang, 'apiKeys');
      await expectAccessible(page);
      const keyName = unique('storefront ');
      await page.getByLabel(say(lang, 'keyName')).fill(keyName);
      await page.getByLabel(say(lang, 'right_create')).check();
      await page.getByRole('button', { name: say(lang, 'makeKey') }).click();
      // The key is read here because the page shows it only once. A missing text becomes an empty
      // string, which the next check then rejects.
      const key = (await page.locator('output.secret').textContent()) ?? '';
      expect(key).toMatch(/^dvk_/);

      const reference = unique('WEB-');
      const order = {
        reference,
        store_id: await server.demoStoreId(),
        customer: { name: 'Huda', phone: '0795555555', address: 'Amman' },
        products: [{ title_en: 'Bread', image: 'products/bread.png', price: '0.75', qty: 2 }],
        payment_method: 'cash',
        currency: 'JD',
      };
      const made = await page.request.post('/api/v1/orders', { headers: { authorization: `Bearer ${key}` }, data: order });
      expect(made.status()).toBe(201);
      const orderId = ((await made.json()) as { order: { id: number } }).order.id;
      // The order's 201 does not wait for the webhook, so the arrival is polled. The unique
      // reference tells this order's body from others.
      await expect.poll(() => received.some((body) => body.includes(reference))).toBe(true);

      await openMenu(page, lang, 'webhooks');
      await page.getByRole('link', { name: hookUrl }).click();
      // An exact name keeps order 12 from also matching a row that links to order 112.
      const row = page.getByRole('row').filter({ has: page.getByRole('link', { name: String(orderId), exact: true }) });
      await expect(row.filter({ hasText: say(lang, 'eventType_order.created') })).toContainText(say(lang, 'delivery_delivered'));
      // The receiver sets no status, so Node answers 200, and that is the number the delivery row
      // has to show.
      await expect(row.filter({ hasText: say(lang, 'eventType_order.created') })).toContainText('200');
      await expectAccessible(page);

      await openMenu(page, lang, 'apiKeys');
      await expect(page.getByText(key)).toHaveCount(0);
      // The button's name includes the key's own name, so keys left by other runs are not revoked
      // by mistake.
      await page.getByRole('button', { name: `${say(lang, 'revoke')} ${keyName}` }).click();
      await expect(page.getByRole('row').filter({ hasText: keyName })).toContainText(say(lang, 'revoked'));
      // The same key created this order a moment ago, so the 401 comes from the revocation.
      const refused = await page.request.get(`/api/v1/orders/${orderId}`, { headers: { authorization: `Bearer ${key}` } });
      expect(refused.status()).toBe(401);

      // The documentation page named on the keys page works from this server alone, under its policy.
      await page.goto('/api/v1/docs/');
      await expect(page.getByRole('heading', { name: /dorvikDriver orders API/ })).toBeVisible();
      await expect(page.getByText('/api/v1/orders/by-reference/{reference}')).toBeVisible();
    } finally {
      // Closing in the finally block frees the port even when a step above has failed.
      await new Promise<void>((resolve) => shop.close(() => resolve()));
    }
  });
}
