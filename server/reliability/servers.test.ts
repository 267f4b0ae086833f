// Two server processes on one PostgreSQL database: what one of them decides holds on the other,
// and the webhook deliveries both of them send.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { API_PATH } from '../../api/operations';
import { setBlocked } from '../src/admin';
import { demoStoreId } from '../src/seed/orderDefaults';
import { toolActor } from '../src/staff/actor';
import { createApiKey } from '../src/staff/apiKeys';
import { createEndpoint } from '../src/staff/webhooks';
import { TEST_SECRETS_KEY_TEXT } from '../test/support/api';
import { apiOrderOf, receiver, startOfAMinute, TEST_WEBHOOK_RULES } from '../test/support/shopApi';
import { ORDER_FORM } from '../test/support/console';
import { until } from '../test/support/until';
import { Client, type Answer } from './support/client';
import { report } from './support/stats';
import { startTwoServers, type TwoServers } from './support/twoServers';
import { DRIVER_PASSWORD, seedDrivers, TOKEN, type SeededDriver } from './support/world';

/**
 * Decides whether the suite runs: without it `describe` skips both the tests and their setup, so
 * the cast to `string` in `before` holds.
 */
const postgresUrl = process.env.TEST_DATABASE_URL;
/**
 * Serves both as the setting of the two servers and as the number of checked guesses expected
 * later, so the two can't drift apart.
 */
const LIMIT = 5;

/** A sign-in from the given address, as the proxy in front of both servers reports it. */
const signIn = (client: Client, username: string, password: string, address: string): Promise<Answer> =>
  client.raw({
    path: `${API_PATH}DriversLogin`,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}`, 'x-forwarded-for': address },
    body: JSON.stringify({ token: TOKEN, username, password }),
  });

describe('two servers on one PostgreSQL database', { skip: postgresUrl ? false : 'TEST_DATABASE_URL is not set' }, () => {
  let two: TwoServers;
  let clients: [Client, Client];
  let drivers: SeededDriver[];
  before(async () => {
    // What stands under `both` goes to a and b alike. TRUST_PROXY goes with the X-Forwarded-For
    // header that `signIn` sends: all requests here come over loopback, and the header is what
    // tells one address from another.
    two = await startTwoServers(postgresUrl as string, { both: { LOGIN_LIMIT_PER_MINUTE: String(LIMIT), TRUST_PROXY: '1', WEBHOOKS_ALLOW_PRIVATE: '1', WEBHOOK_SECRETS_KEY: TEST_SECRETS_KEY_TEXT } });
    clients = [new Client(two.a.port, TOKEN), new Client(two.b.port, TOKEN)];
    // The first two drivers lose their sessions in the first test; the third is kept for the
    // sign-in test.
    drivers = await seedDrivers(two.opened.db, 3);
  });
  after(async () => {
    // `clients` and `two` are still undefined when `before` failed, hence the fallbacks: the
    // teardown then adds no error of its own. The keep-alive connections are dropped before the
    // servers are stopped.
    for (const client of clients ?? []) client.close();
    await two?.stop();
  });

  test('a session ended on one server is refused on the other at once', async () => {
    const [a, b] = clients;
    const [signedOut, blocked] = drivers;
    const profile = (client: Client, d: SeededDriver) => client.call('getDriverProfile', { driver_id: d.id }, d.session);
    // Both servers have seen both sessions live.
    for (const client of clients) for (const d of [signedOut, blocked]) assert.equal((await profile(client, d)).status, 200);

    assert.equal((await a.call('DriversLogout', {}, signedOut.session)).status, 200);
    // Asked with no pause after the sign-out, so a session that b remembered from the round above,
    // even briefly, would show as a 200.
    const afterSignOut = await profile(b, signedOut);
    assert.equal(afterSignOut.status, 401);
    assert.equal(afterSignOut.body.error, 'session_ended');
    assert.equal(afterSignOut.body.reason, 'ended');

    // Blocked by the staff, through the database: neither server serves him any more.
    await setBlocked(two.opened.db, blocked.username, true);
    // Taken once the block is stored, so the reported time covers the two refused requests and not
    // the write.
    const started = Date.now();
    const refusals = await Promise.all(clients.map((client) => profile(client, blocked)));
    assert.deepEqual(refusals.map((r) => [r.status, r.body.reason]), [[401, 'blocked'], [401, 'blocked']]);
    report('a session ended on one server (PostgreSQL, two servers)', [
      `signed out on the first: refused on the second at its next request`,
      `blocked by the staff: refused on both within ${Date.now() - started} ms`,
    ]);
  });

  test('sign-in counts are shared: guesses spread over both servers are stopped as on one', async () => {
    const [a, b] = clients;
    const target = drivers[2];
    // Even guesses go to a and odd ones to b, all sent without waiting for one another. Counted
    // apart, each server would let 5 through and 10 would be checked; a shared count leaves 5.
    const guesses = await Promise.all(
      Array.from({ length: 60 }, (_, i) => signIn(i % 2 ? b : a, target.username, `guess ${i}`, '198.51.100.7')),
    );
    // A wrong password that was really checked is answered with status 200 and user_id 0, so the
    // status alone doesn't tell it from a sign-in.
    const wasChecked = (g: Answer) => g.status === 200 && g.body?.user_id === 0;
    const checked = guesses.filter(wasChecked).length;
    const held = guesses.filter((g) => g.status === 429).length;
    // Neither checked nor held, such as a lost connection (status 0). These are named in the
    // report, which is printed before the assertions so that the figures are there when one fails.
    const others = guesses.filter((g) => !wasChecked(g) && g.status !== 429);
    const otherStatuses = others.map((g) => `${g.status} ${g.body?.error ?? g.failure ?? ''}`.trim());
    // The driver, from his own address, signs in on either server.
    const own = await signIn(b, target.username, DRIVER_PASSWORD, '203.0.113.20');
    report('sign-in counts shared by two servers (PostgreSQL)', [
      `60 wrong passwords at once on one name from one address, 30 to each server, limit ${LIMIT} a minute: ${checked} checked, ${held} refused with 429${others.length ? `, others: ${[...new Set(otherStatuses)].map((s) => `${otherStatuses.filter((o) => o === s).length} × ${s}`).join(', ')}` : ''}`,
      `the right password from another address: ${own.status === 200 && typeof own.body?.session === 'string' ? 'signed in' : `${own.status} ${own.text}`}`,
    ]);
    assert.equal(checked, LIMIT);
    // With the 5 checked this makes 60, so no guess may have ended in another way.
    assert.equal(held, 60 - LIMIT);
    assert.equal(typeof own.body?.session, 'string');
  });

  test("webhooks: both servers send, each event once and each order's in order; a key's limit counts across both", async () => {
    const db = two.opened.db;
    const shop = await receiver();
    try {
      await createEndpoint(db, toolActor(), { url: shop.url, events: ['order.created', 'order.cancelled'] }, TEST_WEBHOOK_RULES);
      // The test sends 80 requests with this key, far below 1000, so its limit plays no part in
      // the deliveries.
      const { key } = await createApiKey(db, toolActor(), { name: 'two servers', rights: { create: true, read: true, cancel: true }, perMinute: '1000' });
      const storeId = await demoStoreId(db);
      const send = (port: number, method: string, path: string, body?: unknown) =>
        fetch(`http://127.0.0.1:${port}/api/v1${path}`, {
          method,
          headers: { authorization: `Bearer ${key}`, ...(body ? { 'content-type': 'application/json' } : {}) },
          body: body ? JSON.stringify(body) : undefined,
        });
      const ports = [two.a.port, two.b.port];
      const orders = await Promise.all(
        Array.from({ length: 40 }, async (_, i) => {
          // Order 0 is made on a and cancelled on b, order 1 the other way round. The orders run
          // side by side, but each cancel waits for its own order's id.
          const made = (await (await send(ports[i % 2], 'POST', '/orders', apiOrderOf(ORDER_FORM, storeId, `TWO-${i}`))).json()) as { order: { id: number } };
          await send(ports[(i + 1) % 2], 'POST', `/orders/${made.order.id}/cancel`);
          return made.order.id;
        }),
      );
      // 40 orders with two events each make 80. The extra second afterwards leaves time for a
      // repeated delivery to arrive and be counted.
      await until(() => shop.received.length >= 80, () => `80 deliveries, got ${shop.received.length}`, 30_000);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const ids = shop.received.map((r) => String(r.headers['webhook-id']));
      const events = shop.received.map((r) => JSON.parse(r.body) as { type: string; data: { order: { id: number } } });
      // Compares an order's events in the order they arrived, so a missing or repeated event puts
      // it on this list as well as a swapped pair.
      const outOfOrder = orders.filter((id) => events.filter((e) => e.data.order.id === id).map((e) => e.type).join() !== 'order.created,order.cancelled');

      const limited = await createApiKey(db, toolActor(), { name: 'limited', rights: { read: true, create: false, cancel: false }, perMinute: '6' });
      const answers = [];
      // The eight requests have to fall within one minute's count; a new minute starting midway
      // would let the last ones through.
      await startOfAMinute();
      // One after another, so the answers stand in the order asked. Each server gets four, below
      // the limit of 6: counted apart, all eight would be 200.
      for (let i = 0; i < 8; i++) answers.push((await fetch(`http://127.0.0.1:${ports[i % 2]}/api/v1/orders/${orders[0]}`, { headers: { authorization: `Bearer ${limited.key}` } })).status);
      report('webhooks from two servers (PostgreSQL)', [
        `40 orders made and cancelled through both servers: ${ids.length} deliveries, ${new Set(ids).size} distinct events, ${outOfOrder.length} orders out of order`,
        `a key of 6 requests a minute, asked 8 times across both: ${answers.join(' ')}`,
      ]);
      assert.equal(ids.length, 80);
      // One event sent by both servers would give 81 deliveries but still 80 distinct ids, so both
      // counts are checked.
      assert.equal(new Set(ids).size, 80);
      assert.deepEqual(outOfOrder, []);
      assert.deepEqual(answers, [200, 200, 200, 200, 200, 200, 429, 429]);
    } finally {
      await shop.close();
    }
  });
});
