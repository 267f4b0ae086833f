// npm run bench:webhooks: getDriverOrders latency (p50/p99) of the real server on SQLite, first
// with no webhook endpoint, then with an endpoint whose receiver never answers and thousands of
// deliveries queued for it, so that the sender keeps its sockets waiting the whole run, then without
// again. The figures come from the same seed, the same load and the same machine, one after the other.
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { envelopeBody, envelopeHeaders } from '../../api/envelope';
import { API_PATH } from '../../api/operations';
import { connectDatabase } from '../src/db/connect';
import { createSession } from '../src/data/sessions';
import { recordOrderEvent } from '../src/data/orderEvents';
import { inTransaction } from '../src/db/transact';
import { seedBulkOrders } from '../src/seed/bulk';
import { seedDemo } from '../src/seed/demo';
import { toolActor } from '../src/staff/actor';
import { createEndpoint, deleteEndpoint } from '../src/staff/webhooks';
import { secretsKeyOf } from '../src/security/sealedSecrets';
import { startServer } from '../reliability/support/server';
import { runLoad, type Figures, type Wire } from './loadProcess';

const DRIVERS = 300;
const ORDERS = 15_000;
/**
 * Kept below ORDERS, as each event is recorded on an order of its own.
 */
const QUEUED_EVENTS = 3000;
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const TOKEN = randomBytes(16).toString('hex');
const SECRETS_KEY = randomBytes(32).toString('hex');
const say = (line: string) => process.stdout.write(`${line}\n`);

/**
 * All three runs use one SQLite file. This process closes its own connection before each server
 * starts and opens the file again only once that server has stopped, so its own work never
 * competes with the load being timed.
 */
async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-webhooks-bench-'));
  const file = path.join(tmp, 'bench.sqlite');
  // Holds the responses left unanswered, so that the end of the run can destroy them.
  const silent = new Set<http.ServerResponse>();
  let arrived = 0;
  const receiver = http.createServer((request, response) => {
    arrived += 1;
    silent.add(response);
    // The body is read and thrown away, so the sender gets its whole request out and is then left
    // waiting for the answer alone.
    request.resume();
  });
  await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
  try {
    const { db, close } = await connectDatabase({ kind: 'sqlite', file });
    const { driverIds, storeIds } = await seedDemo(db, { drivers: DRIVERS, password: randomBytes(8).toString('hex') });
    await seedBulkOrders(db, { orders: ORDERS, driverIds, storeIds });
    const requests: Wire[] = [];
    // A hundred drivers, at places 2 to 101 of the list, each with a session of its own. Their
    // requests are built once here and reused by all three runs.
    for (const driverId of driverIds.slice(2, 102)) {
      const session = await createSession(db, driverId);
      requests.push({ headers: envelopeHeaders('getDriverOrders', TOKEN, session), body: envelopeBody(TOKEN, { driver_id: driverId, lang: 'en' }) });
    }
    await close();

    // Starts a new server for each figure, so nothing held in memory carries over from the run
    // before. The first load, of 2 seconds, warms it up and its figures are dropped.
    const measure = async (): Promise<Figures> => {
      // The receiver listens on the loopback address, which is why private addresses are allowed.
      // The key must be the one passed to createEndpoint below, since the endpoint is created in
      // this process and used by the server.
      const server = await startServer({ token: TOKEN, database: { file }, env: { WEBHOOKS_ALLOW_PRIVATE: '1', WEBHOOK_SECRETS_KEY: SECRETS_KEY } });
      try {
        const url = server.base + API_PATH + 'getDriverOrders';
        await runLoad(url, CONNECTIONS, 2, requests);
        return await runLoad(url, CONNECTIONS, SECONDS, requests);
      } finally {
        await server.stop();
      }
    };

    say(`getDriverOrders, SQLite, ${DRIVERS} drivers, ${ORDERS} orders, ${CONNECTIONS} connections, ${SECONDS}s:`);
    const without = await measure();
    say(`  no webhook endpoint:                          p50 ${without.p50} ms, p99 ${without.p99} ms, ${Math.round(without.rps)} requests/s`);

    const reopened = await connectDatabase({ kind: 'sqlite', file });
    const url = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}/never`;
    // The endpoint is created before the events, and they are of the one type it subscribes to.
    const { id: endpointId } = await createEndpoint(reopened.db, toolActor(), { url, events: ['order.created'] }, { allowPrivateAddresses: true, secretsKey: secretsKeyOf(SECRETS_KEY) });
    const orders = await reopened.db.selectFrom('orders').select('id').orderBy('id').limit(QUEUED_EVENTS).execute();
    // A single transaction spares a commit for each of the 3,000 events.
    await inTransaction(reopened.db, async (trx) => {
      for (const o of orders) await recordOrderEvent(trx, o.id, 'order.created');
    });
    await reopened.close();
    const withHanging = await measure();
    say(`  receiver that never answers, ${QUEUED_EVENTS} queued: p50 ${withHanging.p50} ms, p99 ${withHanging.p99} ms, ${Math.round(withHanging.rps)} requests/s (${arrived} deliveries left waiting)`);

    // The first figure again, the endpoint removed: how far the machine itself moves between runs.
    const last = await connectDatabase({ kind: 'sqlite', file });
    // Done between servers, so the last run starts with the endpoint already gone.
    await deleteEndpoint(last.db, toolActor(), endpointId);
    await last.close();
    const again = await measure();
    say(`  no webhook endpoint again:                    p50 ${again.p50} ms, p99 ${again.p99} ms, ${Math.round(again.rps)} requests/s`);
  } finally {
    // The held responses go first: close() waits for open connections, and these would never
    // finish by themselves. The folder with the database is removed last, also when a run has
    // failed.
    for (const r of silent) r.destroy();
    receiver.closeAllConnections();
    receiver.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
