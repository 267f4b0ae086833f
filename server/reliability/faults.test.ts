// Faults: the server killed with -9 in the middle of completions and started again; PostgreSQL
// stopped and started again under the server; clients that drop their connection mid-request.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { exec } from 'node:child_process';
import { promisify } from 'node:util';
import net from 'node:net';
import { sql } from 'kysely';
import { envelopeHeaders } from '../../api/envelope';
import { API_PATH } from '../../api/operations';
import { driverForSignIn } from '../src/data/drivers';
import { OrderStatus } from '../src/db/schema';
import { Client, type Answer } from './support/client';
import { startServer } from './support/server';
import { report } from './support/stats';
import { orderStates, postgresTarget, seedDrivers, seedOrders, sqliteTarget, TOKEN } from './support/world';

const run = promisify(exec);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('kill -9 during completions: every answered completion is stored and the database opens clean', async () => {
  const target = await sqliteTarget();
  const seeding = await target.open();
  const drivers = await seedDrivers(seeding.db, 20);
  const orders = await seedOrders(seeding.db, drivers.map((d) => d.id), 60);
  const owner = new Map<number, string>();
  orders.forEach((id, i) => owner.set(id, drivers[Math.floor(i / 60)].session));
  await seeding.close();

  const server = await startServer({ token: TOKEN, database: target.server });
  const client = new Client(server.port, TOKEN, 64);
  const answered: number[] = [];
  let unanswered = 0;
  const queue = [...orders];
  const worker = async () => {
    for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
      const a = await client.call('CompleteOrder', { order_id: id }, owner.get(id));
      if (a.status === 200 && a.body?.data?.status === OrderStatus.COMPLETED) answered.push(id);
      else if (a.status === 0) unanswered += 1;
      else assert.fail(`CompleteOrder ${id}: ${a.status} ${a.text}`);
    }
  };
  const workers = Array.from({ length: 40 }, worker);
  while (answered.length < 300) await sleep(5);
  await server.kill9();
  await Promise.all(workers);
  client.close();

  // The same file, opened again by a new server and by us: no damage, and every answer kept.
  const again = await startServer({ token: TOKEN, database: target.server });
  const opened = await target.open();
  try {
    const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(opened.db);
    assert.deepEqual(check.rows, [{ integrity_check: 'ok' }]);
    const states = await orderStates(opened.db, orders);
    const lost = answered.filter((id) => states.get(id)?.status !== OrderStatus.COMPLETED);
    const completed = orders.filter((id) => states.get(id)?.status === OrderStatus.COMPLETED).length;
    const afterRestart = await new Client(again.port, TOKEN).call('getDriverOrders', { driver_id: drivers[0].id, lang: 'en' }, drivers[0].session);
    report('kill -9 during completions (sqlite)', [
      `${answered.length} completions answered before the kill, ${unanswered} requests cut off by it`,
      `after the restart: ${completed} orders completed, ${lost.length} answered completions lost; integrity_check ok`,
    ]);
    assert.deepEqual(lost, []);
    assert.equal(afterRestart.status, 200);
  } finally {
    await opened.close();
    await again.stop();
    await target.drop();
  }
});

const stopCommand = process.env.TEST_PG_STOP;
const startCommand = process.env.TEST_PG_START;
const postgresUrl = process.env.TEST_DATABASE_URL;

test(
  'PostgreSQL stopped and started again: clear 503s meanwhile, then the server recovers by itself',
  { skip: stopCommand && startCommand && postgresUrl ? false : 'needs the throwaway cluster of scripts/with-postgres.sh' },
  async () => {
    const target = await postgresTarget(postgresUrl as string);
    const seeding = await target.open();
    const drivers = await seedDrivers(seeding.db, 10);
    await seeding.close();
    const server = await startServer({ token: TOKEN, database: target.server });
    const client = new Client(server.port, TOKEN, 32);
    const answers: { at: number; answer: Answer }[] = [];
    let running = true;
    const poll = async (i: number) => {
      const d = drivers[i % drivers.length];
      while (running) {
        const answer = await client.call('getDriverOrders', { driver_id: d.id, lang: 'en' }, d.session);
        answers.push({ at: Date.now(), answer });
        await sleep(20);
      }
    };
    const pollers = Array.from({ length: 20 }, (_, i) => poll(i));
    try {
      await sleep(1000);
      await run(stopCommand as string);
      const stoppedAt = Date.now();
      await sleep(3000);
      const startIssuedAt = Date.now();
      await run(startCommand as string);
      const startedAt = Date.now();
      // Recovered once 2 s in a row answered 200 only.
      let recoveredAt = 0;
      while (Date.now() - startedAt < 30_000) {
        await sleep(250);
        const recent = answers.filter((a) => a.at > Date.now() - 2000);
        const firstOk = answers.find((a) => a.at > startIssuedAt && a.answer.status === 200);
        if (firstOk && recent.length > 0 && recent.every((a) => a.answer.status === 200)) {
          recoveredAt = firstOk.at;
          break;
        }
      }
      running = false;
      await Promise.all(pollers);
      // Replies already on their way when the stop completed may still arrive for a moment.
      const during = answers.filter((a) => a.at > stoppedAt + 100 && a.at < startIssuedAt);
      const unavailable = answers.filter((a) => a.answer.status === 503);
      const other = answers.filter((a) => a.answer.status !== 200 && a.answer.status !== 503);
      report('PostgreSQL stopped for 3 s under load', [
        `${answers.length} requests: ${answers.length - unavailable.length - other.length} answered 200, ${unavailable.length} answered 503, ${other.length} other`,
        `while stopped: ${during.length} answers, all 503 "unavailable": ${during.every((a) => a.answer.status === 503)}`,
        `first 200 ${recoveredAt ? `${recoveredAt - startIssuedAt} ms after the start was issued (${startedAt - startIssuedAt} ms to start)` : 'never'}`,
      ]);
      assert.deepEqual(other.slice(0, 3).map((a) => `${a.answer.status} ${a.answer.text}${a.answer.failure ?? ''}`), [], server.output());
      assert.ok(during.length > 0 && during.every((a) => a.answer.status === 503), 'clear 503s while the database is away');
      for (const { answer } of unavailable) {
        assert.equal(answer.body?.error, 'unavailable');
        assert.equal(typeof answer.body?.message, 'string');
        assert.ok(Number(answer.headers['retry-after']) > 0);
      }
      assert.ok(recoveredAt > 0, 'the server answers again without a restart');
      assert.equal(server.alive(), true);
    } finally {
      running = false;
      client.close();
      await server.stop();
      await target.drop();
    }
  },
);

/** Sends the start of a request over a raw socket and drops the connection. */
function dropMidRequest(port: number, path: string, headers: Record<string, string>, body: string, sent: number): Promise<void> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      const head = [`POST ${path} HTTP/1.1`, 'Host: 127.0.0.1', `Content-Length: ${Buffer.byteLength(body)}`, ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`), '', ''].join('\r\n');
      socket.write(head + body.slice(0, sent), () => {
        socket.destroy();
        resolve();
      });
    });
    socket.on('error', () => resolve());
  });
}

test('a client that drops the connection mid-request changes nothing half-way', async () => {
  const target = await sqliteTarget();
  const opened = await target.open();
  const [alice, bob] = await seedDrivers(opened.db, 2);
  const [order] = await seedOrders(opened.db, [alice.id], 1);
  const server = await startServer({ token: TOKEN, database: target.server });
  try {
    const headers = envelopeHeaders('CompleteOrder', TOKEN, alice.session);
    const bodies: [string, Record<string, unknown>][] = [
      ['CompleteOrder', { order_id: order }],
      ['OnService', { on_service: 1, driver_id: alice.id }],
      ['resetDriverPassword', { username: alice.username, password: 'a-new-password-1' }],
      ['updateDriverFCM', { fcm: 'token-1', driver_id: alice.id }],
      ['addContactMessage', { name: 'N', email: 'n@example.com', phone: '1', notes: 'dropped' }],
    ];
    const before = JSON.stringify(await everything(opened.db));
    // Cut anywhere inside the body: nothing arrives, nothing changes.
    for (const [name, fields] of bodies) {
      const body = JSON.stringify({ token: TOKEN, ...fields });
      for (const cut of [0, 1, Math.floor(body.length / 2), body.length - 1]) await dropMidRequest(server.port, API_PATH + name, headers, body, cut);
    }
    await sleep(300);
    assert.equal(JSON.stringify(await everything(opened.db)), before);

    // Cut right after the whole request: the change happens whole or not at all.
    const passwordBefore = (await driverForSignIn(opened.db, alice.username))?.password_hash;
    const otherSession = (await new Client(server.port, TOKEN).call('DriversLogin', { username: alice.username, password: 'reliable-driver-pw' })).body.session as string;
    const full = JSON.stringify({ token: TOKEN, username: alice.username, password: 'a-new-password-2' });
    await dropMidRequest(server.port, API_PATH + 'resetDriverPassword', headers, full, full.length);
    await sleep(1000);
    const changed = (await driverForSignIn(opened.db, alice.username))?.password_hash !== passwordBefore;
    const client = new Client(server.port, TOKEN);
    const other = await client.call('getDriverProfile', { driver_id: alice.id }, otherSession);
    const own = await client.call('getDriverProfile', { driver_id: alice.id }, alice.session);
    // Either the password changed and the other session ended, or neither; the sender's session lives.
    assert.equal(other.status === 401, changed, `password changed: ${changed}, other session: ${other.status}`);
    assert.equal(own.status, 200);
    assert.equal((await client.call('getDriverProfile', { driver_id: bob.id }, bob.session)).status, 200);
    client.close();
    report('clients dropping mid-request', [`${bodies.length * 4} requests cut inside the body: nothing changed; a password change cut after its body: ${changed ? 'done whole' : 'not done'}`]);
    assert.equal(server.alive(), true);
  } finally {
    await server.stop();
    await opened.close();
    await target.drop();
  }
});

async function everything(db: Awaited<ReturnType<Awaited<ReturnType<typeof sqliteTarget>>['open']>>['db']) {
  return {
    drivers: await db.selectFrom('drivers').selectAll().orderBy('id').execute(),
    sessions: await db.selectFrom('driver_sessions').select(['id', 'driver_id', 'token_hash']).orderBy('id').execute(),
    orders: await db.selectFrom('orders').selectAll().orderBy('id').execute(),
    tokens: await db.selectFrom('push_tokens').selectAll().orderBy('id').execute(),
    messages: await db.selectFrom('contact_messages').selectAll().orderBy('id').execute(),
  };
}
