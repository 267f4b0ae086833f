// Pushes across two servers on one PostgreSQL database: a message queued while the page's stream is
// held by the other server reaches it, and a page that moves from one server to the other while
// messages keep coming misses none and gets none twice, its first server staying up.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { assignOrder } from '../src/admin';
import { insertNotificationRecord, insertOrderRecord } from '../src/seed/records';
import { openPageStream } from '../test/support/pageStream';
import { startTwoServers, type TwoServers } from './support/twoServers';
import { seedDrivers, seedWebTokens, TOKEN, type SeededDriver } from './support/world';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const postgresUrl = process.env.TEST_DATABASE_URL;

describe('pushes across two servers (postgres)', { skip: postgresUrl ? false : 'TEST_DATABASE_URL is not set' }, () => {
  let servers: TwoServers;
  let drivers: SeededDriver[];
  let tokens: Map<number, string>;

  before(async () => {
    // Server a looks at the queue far more often than b: a message is always seen by a first.
    servers = await startTwoServers(postgresUrl as string, { a: { PUSH_POLL_MS: '50' }, b: { PUSH_POLL_MS: '1000' } });
    drivers = await seedDrivers(servers.opened.db, 2);
    tokens = await seedWebTokens(servers.opened.db, drivers);
  });
  after(async () => servers?.stop());

  test('an order assigned while the page holds its stream on the other server reaches the page, once', async () => {
    const [driver] = drivers;
    const page = await openPageStream(servers.b.base, TOKEN, driver.session, tokens.get(driver.id) as string);
    assert.equal(page.status, 200);
    const { id } = await insertOrderRecord(servers.opened.db, { driverUsername: drivers[1].username });
    await assignOrder(servers.opened.db, id, driver.username);
    const [push] = await page.waitFor('push', 1, 5_000);
    assert.deepEqual(push.data.data, { type: '1', id: String(id) });
    await sleep(1_500);
    assert.equal(page.events.filter((e) => e.event === 'push').length, 1);
    page.close();
  });

  test('a page that moves from one server to the other while messages come misses none', async () => {
    const [, driver] = drivers;
    const device = tokens.get(driver.id) as string;
    const first = await openPageStream(servers.a.base, TOKEN, driver.session, device);
    const sent: string[] = [];
    const post = async (n: number) => {
      const text = `message ${n}`;
      sent.push(text);
      await insertNotificationRecord(servers.opened.db, { driverUsername: driver.username, titleEn: text, titleAr: text, textEn: text, textAr: text });
      await sleep(150);
    };
    for (let n = 1; n <= 8; n++) await post(n);
    // The page leaves server a (which stays up) and comes back on server b a moment later.
    first.close();
    await first.ended;
    await post(9);
    const second = await openPageStream(servers.b.base, TOKEN, driver.session, device);
    for (let n = 10; n <= 16; n++) await post(n);
    const received = () => [...first.events, ...second.events].filter((e) => e.event === 'push').map((e) => e.data.title as string);
    for (let i = 0; i < 50 && received().length < sent.length; i++) await sleep(100);
    await sleep(1_000);
    assert.deepEqual([...received()].sort(), [...sent].sort(), 'every message once, over the two streams');
    second.close();
  });
});
