// The live board against the drivers' requests on SQLite, where its reads run in the server's own
// process: 20,000 drivers in service over one region, 60 board streams each on an area of its own
// (crowded areas counted in cells and street-level ones drawn driver by driver), watched by 10
// dispatchers, while drivers poll their orders. Their answers stay quick, and every stream is served.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { addStaff } from '../src/admin';
import { setDriverOnService } from '../src/data/drivers';
import { seedDriversInService } from '../src/seed/bulk';
import { Client } from './support/client';
import { consoleSignIn, openBoardStream, type BoardStream } from './support/console';
import { startServer } from './support/server';
import { Latencies, report } from './support/stats';
import { seedDrivers, seedOrders, sqliteTarget, TOKEN, type SeededDriver } from './support/world';

const DRIVERS = 20_000;
const STREAMS = 60;
const DISPATCHERS = 10;
const REGION = { south: 31.5, west: 35.5, size: 1 };
/** How long the drivers' requests are timed with the streams open (and a third of it before, alone). */
const MEASURE_MS = 9_000;
const REQUEST_EVERY_MS = 10;
/** A bound for correctness, not a benchmark: without the board's yielding its p99 was seconds. */
const P99_BOUND_MS = 100;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** getDriverOrders sent at a steady rate by the drivers in turn, timed per answer. */
async function pollOrders(client: Client, drivers: SeededDriver[], name: string, latencies: Latencies, forMs: number): Promise<number[]> {
  const statuses: number[] = [];
  const pending: Promise<void>[] = [];
  const start = Date.now();
  for (let i = 0; Date.now() - start < forMs; i++) {
    const driver = drivers[i % drivers.length];
    pending.push(
      client.call('getDriverOrders', { driver_id: driver.id, lang: 'en' }, driver.session).then((a) => {
        latencies.add(name, a.ms);
        statuses.push(a.status);
      }),
    );
    await sleep(REQUEST_EVERY_MS);
  }
  await Promise.all(pending);
  return statuses;
}

/** Area i of the region: every other one crowded (counted in cells), the others at street level. */
function areaOf(i: number): string {
  const size = i % 2 === 0 ? 0.3 : 0.03;
  const south = REGION.south + (i % 10) * 0.06;
  const west = REGION.west + Math.floor(i / 10) * 0.1;
  return [south, west, south + size, west + size].map((n) => n.toFixed(5)).join(',');
}

test(`${STREAMS} board streams on distinct areas over ${DRIVERS} drivers leave the drivers' requests answered quickly (sqlite)`, async () => {
  const target = await sqliteTarget();
  const seeding = await target.open();
  const seededAt = Date.now();
  const crowd = await seedDriversInService(seeding.db, { count: DRIVERS, prefix: 'crowd', area: REGION });
  const drivers = await seedDrivers(seeding.db, 20);
  await seedOrders(seeding.db, drivers.map((d) => d.id), 3);
  const staff = [];
  for (let i = 0; i < DISPATCHERS; i++) staff.push(await addStaff(seeding.db, { username: `watcher${i}`, role: 'dispatcher' }));
  const seedMs = Date.now() - seededAt;

  // Sign-in limits raised, as every dispatcher signs in from this one address.
  const server = await startServer({ token: TOKEN, database: target.server, env: { LOGIN_LIMIT_PER_MINUTE: '100' } });
  const client = new Client(server.port, TOKEN, 32);
  const streams: BoardStream[] = [];
  try {
    const latencies = new Latencies();
    const alone = await pollOrders(client, drivers, 'getDriverOrders, alone', latencies, MEASURE_MS / 3);

    const cookies = await Promise.all(staff.map((s) => consoleSignIn(server.base, s.username, s.password)));
    for (let i = 0; i < STREAMS; i++) streams.push(openBoardStream(server.port, cookies[i % DISPATCHERS], `page=${i % 3}&area=${areaOf(i)}`));
    // A driver going out of service every half second changes every page's counts, so that each
    // round has something to send to every stream.
    let leaving = 0;
    const toggling = setInterval(() => void setDriverOnService(seeding.db, crowd[leaving++], 0), 500);
    const watched = await pollOrders(client, drivers, `getDriverOrders, ${STREAMS} streams`, latencies, MEASURE_MS);
    clearInterval(toggling);
    const health = await client.raw({ method: 'GET', path: '/dorvik_api/health' });
    latencies.add('health, streams open', health.ms);

    // The first part, then at least one change: the rounds reach every stream.
    const served = streams.filter((s) => s.status() === 200 && s.events() >= 2).length;
    const lines = latencies.table();
    report(`board streams (sqlite): ${DRIVERS} drivers seeded in ${(seedMs / 1000).toFixed(1)} s`, [
      ...lines,
      `${served} of ${STREAMS} streams were sent their part of the board and its changes; events per stream: ${streams.map((s) => s.events()).join(' ')}`,
    ]);
    assert.ok([...alone, ...watched].every((s) => s === 200), 'every request answered');
    assert.equal(served, STREAMS, 'every stream is sent its part and then what changed');
    const p99 = latencies.quantile(`getDriverOrders, ${STREAMS} streams`, 0.99);
    assert.ok(p99 < P99_BOUND_MS, `getDriverOrders p99 ${p99.toFixed(1)} ms with ${STREAMS} streams open`);
  } finally {
    for (const s of streams) s.close();
    client.close();
    await server.stop();
    await seeding.close();
    await target.drop();
  }
});
