// The push sender under load: 2,000 drivers whose web pages were closed before a restart and one
// driver who registered 50 tokens; one notification to all. While the messages wait for their pages,
// the health check and getDriverOrders keep answering quickly; a page that returns gets its message,
// and after the wait the rest are dropped with their pages' tokens. On SQLite and on PostgreSQL.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { insertNotificationRecord } from '../src/seed/records';
import { MAX_TOKENS_PER_DRIVER } from '../src/data/pushTokens';
import type { OpenedDatabase } from '../src/db/connect';
import { openPageStream, type PageStream } from '../test/support/pageStream';
import { Client } from './support/client';
import { startServer, type RunningServer } from './support/server';
import { Latencies, report } from './support/stats';
import { postgresTarget, seedDrivers, seedWebTokens, sqliteTarget, TOKEN, type SeededDriver, type Target } from './support/world';

const DRIVERS = 2000;
const TOKENS_ON_ONE = 50;
/** Pages that come back while their messages wait. */
const RETURNING = 300;
const WAIT_MS = 20_000;
/** The probes' 99th-percentile target, printed beside the figures rather than asserted. */
const P99_TARGET_MS = 50;
const PROBES = 4;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const count = async (db: OpenedDatabase['db'], table: 'push_messages' | 'push_tokens') =>
  Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

/** Health checks and order lists, one after another on each probe, until `until`. */
async function probe(client: Client, drivers: SeededDriver[], until: () => boolean, latencies: Latencies, failures: string[]) {
  await Promise.all(
    Array.from({ length: PROBES }, async () => {
      while (!until()) {
        const health = await client.raw({ method: 'GET', path: '/dorvik_api/health' });
        latencies.add('health', health.ms);
        const driver = drivers[Math.floor(Math.random() * drivers.length)];
        const orders = await client.call('getDriverOrders', { driver_id: driver.id, lang: 'en' }, driver.session);
        latencies.add('getDriverOrders', orders.ms);
        for (const answer of [health, orders]) if (answer.status !== 200) failures.push(`${answer.status} ${answer.text.slice(0, 100)}`);
        await sleep(5);
      }
    }),
  );
}

function senderRun(makeTarget: () => Promise<Target>) {
  let target: Target;
  let opened: OpenedDatabase;
  let server: RunningServer;
  let drivers: SeededDriver[];
  let tokens: Map<number, string>;

  before(async () => {
    target = await makeTarget();
    opened = await target.open();
    drivers = await seedDrivers(opened.db, DRIVERS);
    tokens = await seedWebTokens(opened.db, drivers);
    // The pages were closed when the server restarted: it starts with none open.
    // Every page comes from this one address, so its bound of connections is lifted.
    server = await startServer({ token: TOKEN, database: target.server, env: { PUSH_WEB_WAIT_MS: String(WAIT_MS), MAX_CONNECTIONS_PER_ADDRESS: '0' } });
  });
  after(async () => {
    await server?.stop();
    await opened?.close();
    await target?.drop();
  });

  test(`one notification to ${DRIVERS} drivers whose pages are closed: requests keep their pace, returning pages get it, the rest is dropped after the wait`, async () => {
    const client = new Client(server.port, TOKEN, 32);
    const [many] = drivers;
    for (let i = 0; i < TOKENS_ON_ONE; i++) {
      const answer = await client.call('updateDriverFCM', { fcm: `web:one-of-many-pages-${String(i).padStart(2, '0')}-abcdef`, driver_id: many.id }, many.session);
      assert.equal(answer.status, 200, answer.text);
    }
    const ofMany = await opened.db.selectFrom('push_tokens').select('token').where('driver_id', '=', many.id).execute();
    assert.equal(ofMany.length, MAX_TOKENS_PER_DRIVER);

    const latencies = new Latencies();
    const failures: string[] = [];
    let done = false;
    const probes = probe(client, drivers, () => done, latencies, failures);
    await sleep(1_000);

    // Posted from another process, as a background job of the staff would, with a pause now and
    // then so that the server's own writes are not starved of SQLite's write lock meanwhile.
    const queuedAt = Date.now();
    for (const [i, driver] of drivers.entries()) {
      await insertNotificationRecord(opened.db, { driverUsername: driver.username, titleEn: 'Road closed', titleAr: 'الطريق مغلق', textEn: 'Take the ring road', textAr: 'خذ الطريق الدائري' });
      if (i % 20 === 19) await sleep(5);
    }
    const queuingMs = Date.now() - queuedAt;
    const queued = await count(opened.db, 'push_messages');

    // A few seconds in, some pages come back: each gets its message.
    await sleep(3_000);
    const returning = drivers.slice(1, 1 + RETURNING);
    const returnedAt = Date.now();
    const pages: PageStream[] = await Promise.all(returning.map((d) => openPageStream(server.base, TOKEN, d.session, tokens.get(d.id) as string)));
    const deliveries = await Promise.all(pages.map((page) => page.waitFor('push', 1, 10_000).then(() => Date.now() - returnedAt)));

    // The rest wait for their pages until the wait ends, then go with their tokens.
    const waitEnds = queuedAt + WAIT_MS + 3_000;
    while (Date.now() < waitEnds || (await count(opened.db, 'push_messages')) > 0) {
      if (Date.now() > waitEnds + 20_000) break;
      await sleep(500);
    }
    const waitedMs = Date.now() - queuedAt;
    done = true;
    await probes;
    for (const page of pages) page.close();
    client.close();

    const left = await count(opened.db, 'push_messages');
    const tokensLeft = await count(opened.db, 'push_tokens');
    const table = latencies.table();
    const p99 = (name: string) => Number(table.find((line) => line.startsWith(name))?.trim().split(/\s+/)[4]);
    deliveries.sort((a, b) => a - b);
    report(`push sender under load on ${target.label}`, [
      `${DRIVERS} drivers with closed pages + ${TOKENS_ON_ONE} tokens registered by one (${ofMany.length} kept): ${queued} messages queued in ${queuingMs} ms`,
      `${RETURNING} pages returned: all got their message within ${deliveries[deliveries.length - 1]} ms (median ${deliveries[deliveries.length >> 1]} ms)`,
      `after ${(waitedMs / 1000).toFixed(1)} s (wait ${WAIT_MS / 1000} s): ${left} messages left, ${tokensLeft} tokens left (the returned pages' ${RETURNING})`,
      `p99 health ${p99('health')} ms, getDriverOrders ${p99('getDriverOrders')} ms (target under ${P99_TARGET_MS} ms); failures: ${failures.length}`,
      ...table,
    ]);
    assert.deepEqual(failures.slice(0, 5), []);
    assert.equal(server.alive(), true);
    assert.equal(deliveries.length, RETURNING);
    assert.equal(left, 0, 'every message was sent or dropped after the wait');
    assert.equal(tokensLeft, RETURNING, "only the returned pages' tokens are kept");
  });
}

describe('push sender under load (sqlite)', () => senderRun(sqliteTarget));
const postgresUrl = process.env.TEST_DATABASE_URL;
describe('push sender under load (postgres)', { skip: postgresUrl ? false : 'TEST_DATABASE_URL is not set' }, () =>
  senderRun(() => postgresTarget(postgresUrl as string)),
);
