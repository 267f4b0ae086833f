// Load: 1,000 simulated drivers against one real server for a minute, on SQLite and on PostgreSQL.
// Each signs in (a few through the real sign-in and its password work, the rest with sessions made
// in the data layer), goes in service, and then, every few seconds, polls his orders and his unread
// count, reports his position (once a minute, as the app does), and opens and completes the first order he has, now and then with a
// double tap. Staff assign new orders meanwhile. No error, no 5xx, every order completed once.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { OpenedDatabase } from '../src/db/connect';
import { OrderStatus } from '../src/db/schema';
import { Client, type Answer } from './support/client';
import { startServer, type RunningServer } from './support/server';
import { Latencies, report } from './support/stats';
import { DRIVER_PASSWORD, orderStates, postgresTarget, seedDrivers, seedOrders, sqliteTarget, TOKEN, type SeededDriver, type Target } from './support/world';

const DRIVERS = Number(process.env.LOAD_DRIVERS ?? 1000);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
const REAL_SIGN_INS = 50;
const ORDERS_PER_DRIVER = 2;
const CYCLE_MS = [2000, 4000] as const;
/** New orders the staff assign a second while the drivers work. */
const STAFF_ORDERS_PER_SECOND = 10;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Outcome {
  latencies: Latencies;
  failures: { name: string; status: number; text: string }[];
  /** Every completion answer per order: the completion time it reported. */
  completions: Map<number, string[]>;
  doubleTaps: number;
}

/** The ids of the orders that the staff process made. */
function runStaff(target: Target, drivers: number, perSecond: number, seconds: number): Promise<number[]> {
  const where = 'url' in target.server ? target.server.url : target.server.file;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'support', 'staff.ts'), where, String(drivers), String(perSecond), String(seconds)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve(out.split('\n').filter(Boolean).map(Number)) : reject(new Error(`staff process ended with ${code}`)))),
  );
}

function record(out: Outcome, name: string, answer: Answer): Answer {
  out.latencies.add(name, answer.ms);
  if (answer.status !== 200) out.failures.push({ name, status: answer.status, text: answer.failure ?? answer.text.slice(0, 200) });
  return answer;
}

async function drive(client: Client, driver: SeededDriver, until: number, out: Outcome) {
  const call = (name: string, fields: Record<string, unknown>) =>
    client.call(name, fields, driver.session).then((a) => record(out, name, a));
  await call('OnService', { on_service: 1, driver_id: driver.id });
  await call('getDriverProfile', { driver_id: driver.id });
  let cycle = 0;
  let draining = false;
  let lastPosition = 0;
  for (;;) {
    const now = Date.now();
    if (now >= until) draining = true;
    if (!draining) await sleep(CYCLE_MS[0] + Math.random() * (CYCLE_MS[1] - CYCLE_MS[0]));
    cycle += 1;
    const orders = await call('getDriverOrders', { driver_id: driver.id, lang: cycle % 2 ? 'en' : 'ar' });
    if (!draining) {
      await call('getNewDriverNotificationsCount', { driver_id: driver.id });
      // The app reports a position at most once a minute.
      if (Date.now() - lastPosition >= 60_000) {
        lastPosition = Date.now();
        await call('updateDriverLocation', { driver_id: driver.id, latitude: 31.9 + Math.random() / 10, longitude: 35.9 + Math.random() / 10 });
      }
    }
    const list = Array.isArray(orders.body?.data) ? (orders.body.data as { id: number }[]) : [];
    if (list.length === 0) {
      if (draining) return;
      continue;
    }
    const orderId = Number(list[0].id);
    await call('getDriverOrderDetails', { lang: 'en', order_id: orderId });
    const taps = Math.random() < 0.1 ? 2 : 1;
    if (taps === 2) out.doubleTaps += 1;
    const answers = await Promise.all(Array.from({ length: taps }, () => call('CompleteOrder', { order_id: orderId })));
    for (const a of answers) {
      if (a.status === 200) out.completions.set(orderId, [...(out.completions.get(orderId) ?? []), String(a.body?.data?.completed_at)]);
    }
  }
}

function loadRun(makeTarget: () => Promise<Target>) {
  let target: Target;
  let opened: OpenedDatabase;
  let server: RunningServer;
  let client: Client;

  before(async () => {
    target = await makeTarget();
    opened = await target.open();
    server = await startServer({ token: TOKEN, database: target.server, env: { TRUST_PROXY: '1' } });
    client = new Client(server.port, TOKEN, 256);
  });
  after(async () => {
    client?.close();
    await server?.stop();
    await opened?.close();
    await target?.drop();
  });

  test(`${DRIVERS} drivers for ${SECONDS} s: no error, no 5xx, every order completed exactly once`, async () => {
    const seeded = await seedDrivers(opened.db, DRIVERS);
    const orderIds = await seedOrders(opened.db, seeded.map((d) => d.id), ORDERS_PER_DRIVER);
    const out: Outcome = { latencies: new Latencies(), failures: [], completions: new Map(), doubleTaps: 0 };

    // Real sign-ins, all at once, through the password queue, each from the driver's own phone (the
    // proxy in front of the server reports its address).
    const signInStarted = performance.now();
    const signIns = await Promise.all(
      seeded.slice(0, REAL_SIGN_INS).map((d, i) =>
        client
          .call('DriversLogin', { username: d.username, password: DRIVER_PASSWORD }, undefined, { 'x-forwarded-for': `10.${(i >> 8) & 255}.${i & 255}.1` })
          .then((a) => record(out, 'DriversLogin', a)),
      ),
    );
    const signInMs = performance.now() - signInStarted;
    signIns.forEach((a, i) => {
      assert.equal(typeof a.body?.session, 'string', JSON.stringify(a.body));
      seeded[i].session = a.body.session as string;
    });

    const started = Date.now();
    const until = started + SECONDS * 1000;
    // Staff assign new orders meanwhile, from a process of their own as the staff tool would.
    const staff = runStaff(target, DRIVERS, STAFF_ORDERS_PER_SECOND, SECONDS - 5);
    // Drivers start spread over the first cycle, as they would over a morning.
    const [staffOrders] = await Promise.all([staff, ...seeded.map((d) => sleep(Math.random() * CYCLE_MS[1]).then(() => drive(client, d, until, out)))]);
    const elapsed = (Date.now() - started) / 1000;

    const all = [...orderIds, ...staffOrders];
    const stored = await orderStates(opened.db, all);
    const notCompleted = all.filter((id) => stored.get(id)?.status !== OrderStatus.COMPLETED);
    const unanswered = all.filter((id) => !out.completions.has(id));
    // A second tap finds the order completed and reports the first completion's time.
    const recompleted = all.filter((id) => (out.completions.get(id) ?? []).some((t) => t !== stored.get(id)?.completed_at));
    const fiveXX = out.failures.filter((f) => f.status >= 500).length;

    report(`load on ${target.label}`, [
      `${DRIVERS} drivers, ${elapsed.toFixed(1)} s, ${out.latencies.count} requests, ${(out.latencies.count / elapsed).toFixed(0)} requests/s`,
      `${REAL_SIGN_INS} real sign-ins at once: all answered in ${signInMs.toFixed(0)} ms`,
      `orders: ${orderIds.length} at the start + ${staffOrders.length} assigned during the run; completed ${all.length - notCompleted.length}; double taps ${out.doubleTaps}`,
      `failures: ${out.failures.length} (5xx: ${fiveXX})`,
      ...out.latencies.table(),
    ]);
    assert.deepEqual(out.failures.slice(0, 5), []);
    assert.equal(server.alive(), true);
    assert.deepEqual(notCompleted.slice(0, 5), [], `${notCompleted.length} orders not completed`);
    assert.deepEqual(unanswered.slice(0, 5), [], `${unanswered.length} orders without a completion answer`);
    assert.deepEqual(recompleted.slice(0, 5), [], `${recompleted.length} orders completed twice`);
  });
}

describe('load (sqlite)', () => loadRun(sqliteTarget));
const postgresUrl = process.env.TEST_DATABASE_URL;
describe('load (postgres)', { skip: postgresUrl ? false : 'TEST_DATABASE_URL is not set' }, () =>
  loadRun(() => postgresTarget(postgresUrl as string)),
);
