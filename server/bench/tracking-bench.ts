// npm run bench:tracking: the drivers' getDriverOrders latency on a server with 1,000 customers'
// tracking pages open (their streams over real connections from a process of their own, on 500
// orders on their way, each driver moving every few seconds), beside the same server with none
// open, measured in the same run; and one round of the pages' reads beside each page reading on
// its own. SQLite, then PostgreSQL when TEST_DATABASE_URL is set (the npm script provides a
// throwaway cluster). Figures are printed, not checked.
import { randomBytes } from 'node:crypto';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import type { AddressInfo } from 'node:net';
import { sql, type Kysely } from 'kysely';
import { connectDatabase, type DatabaseTarget } from '../src/db/connect';
import { OrderStatus, type Database } from '../src/db/schema';
import { refreshStatistics } from '../src/db/statistics';
import { localDateTimeText } from '../src/db/time';
import { saveTrackingSettings, trackedOrderFacts } from '../src/data/tracking';
import { hashTrackingToken, trackingLinkFor } from '../src/tracking/links';
import { onEachDatabase, runBenchmark } from './databases';
import { insertBenchOrders } from './orderRows';
import { driverLatency, LATENCY_EVERY_MS, LATENCY_REQUESTS, latencyText, ms, type Latency } from './driverLatency';

const DRIVERS = Number(process.env.BENCH_DRIVERS ?? 2000);
const ORDERS = Number(process.env.BENCH_ORDERS ?? 50_000);
const PAGES = Number(process.env.BENCH_PAGES ?? 1000);
/**
 * Two pages share an order: 1,000 pages give 500 orders, and pages i and i + 500 open the same
 * one. The number also serves as an SQL limit, so BENCH_PAGES should be even, and there must be at
 * least this many drivers for the watched orders to have one each.
 */
const WATCHED_ORDERS = PAGES / 2;
/**
 * Rows per insert of drivers. A row binds 7 values, so a statement carries at most 7,000
 * parameters, a number that databases cap.
 */
const BATCH = 1000;
const TOKEN = randomBytes(16).toString('hex');

const say = (line: string) => process.stdout.write(`${line}\n`);

async function seed(db: Kysely<Database>): Promise<string[]> {
  const now = localDateTimeText();
  const started = performance.now();
  await db.insertInto('stores').values({ name_en: 'Store', name_ar: 'متجر', phone: '', latitude: 31.95, longitude: 35.9 }).execute();
  const store = (await db.selectFrom('stores').select('id').executeTakeFirstOrThrow()).id;
  // start counts from 1 and the last batch is cut to what remains: 2,500 drivers would go in as
  // 1,000, 1,000 and 500.
  for (let start = 1; start <= DRIVERS; start += BATCH) {
    const ids = Array.from({ length: Math.min(BATCH, DRIVERS - start + 1) }, (_, i) => start + i);
    await db
      .insertInto('drivers')
      .values(ids.map((i) => ({ username: `driver${i}`, password_hash: 'x', name: `Driver ${i}`, phone: '0790000000', on_service: 1 as const, blocked: 0 as const, created_at: now })))
      .execute();
  }
  // The ids are read back in ascending order, because the positions and the orders below refer to
  // drivers by their place in this list.
  const driverIds = (await db.selectFrom('drivers').select('id').orderBy('id').execute()).map((r) => r.id);
  await db.insertInto('driver_positions').values(driverIds.map((id) => ({ driver_id: id, latitude: 31.9, longitude: 35.9, recorded_at: now, recorded_ms: Date.now() }))).execute();
  await insertBenchOrders(db, ORDERS, (n) => {
    // The first orders are the watched ones: on their way, one per driver.
    const watched = n < WATCHED_ORDERS;
    // Orders go round the drivers: with 2,000 of them, n = 4,003 lands on driverIds[3]. Past the
    // watched range one order in twenty is still on its way, so 520 is open and 521 completed.
    // completed_at repeats the condition of status, and the two must change together or an open
    // order would carry a completion time.
    return {
      driver_id: driverIds[n % driverIds.length],
      store_id: store,
      customer_name: `Customer ${n}`,
      customer_phone: '0791111111',
      customer_address: `Street ${n % 300}`,
      customer_latitude: 31.95,
      customer_longitude: 35.9,
      submit_date: localDateTimeText(new Date(Date.now() - (n % 60) * 86_400_000)),
      status: watched || n % 20 === 0 ? OrderStatus.ON_THE_WAY : OrderStatus.COMPLETED,
      completed_at: watched || n % 20 === 0 ? null : now,
      seen_by_driver: 1 as const,
    };
  });
  await saveTrackingSettings(db, { enabled: true, hoursAfterEnd: 24 });
  // The lowest ids are taken for the watched orders, which holds as long as rows are inserted in
  // the order of n. Otherwise links would be made for completed orders.
  const watched = await db.selectFrom('orders').select('id').orderBy('id').limit(WATCHED_ORDERS).execute();
  const tokens: string[] = [];
  for (const o of watched) {
    // Only what follows the last slash is kept, as withPages builds its own paths around the
    // token.
    const link = await trackingLinkFor(db, o, '');
    tokens.push(link.slice(link.lastIndexOf('/') + 1));
  }
  // Comes after all the inserts, since statistics taken earlier would describe tables that were
  // still filling.
  await refreshStatistics(db);
  say(`  seeded ${DRIVERS} drivers in service and ${ORDERS} orders (${WATCHED_ORDERS} watched) in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return tokens;
}

/** The watched orders' drivers move a little every 3 s, as reports would move them. */
function moving(db: Kysely<Database>): () => void {
  // The filter matches the watched orders' drivers only while driver ids run from 1 without gaps,
  // as in a freshly seeded database. The sum is done in SQL, so one statement moves them all from
  // wherever they stand: 31.9 becomes 31.9002, then 31.9004.
  const timer = setInterval(() => {
    void db
      .updateTable('driver_positions')
      .set({ latitude: sql`latitude + 0.0002`, recorded_ms: Date.now() })
      .where('driver_id', '<=', WATCHED_ORDERS)
      .execute();
  }, 3000);
  return () => clearInterval(timer);
}

/** The customers' pages, in a process of their own: resolves once all their streams are open. */
async function openPages(port: number, paths: string[]): Promise<{ stop: () => Promise<number> }> {
  // The process id in the name keeps two benchmarks running at once from overwriting each other's
  // file. It stays on disk until stop, as the child reads it when it starts.
  const file = path.join(os.tmpdir(), `tracking-pages-${process.pid}.json`);
  fs.writeFileSync(file, JSON.stringify({ port, paths }));
  const child = spawn(process.execPath, [path.join(__dirname, 'tracking-pages.mjs')], { env: { ...process.env, BENCH_PAGES_FILE: file }, stdio: ['ignore', 'pipe', 'inherit'] });
  // One iterator serves both reads and keeps its place: the first next() gets the "opened" line,
  // and the one in stop gets the "bytes" line.
  const lines = readline.createInterface({ input: child.stdout as NodeJS.ReadableStream })[Symbol.asyncIterator]();
  const first = await lines.next();
  // done means that the child ended without printing, as happens when a stream is answered with
  // something other than 200.
  if (first.done || JSON.parse(first.value).opened !== paths.length) throw new Error('the pages did not all open');
  return {
    async stop() {
      // The signal has to go first, because the child prints its byte count only in answer to it.
      // If it has already ended without that line, the count is 0.
      child.kill('SIGTERM');
      const last = await lines.next();
      fs.rmSync(file, { force: true });
      return last.done ? 0 : Number(JSON.parse(last.value).bytes);
    },
  };
}

/**
 * One timed run of the drivers' requests. The callback sets up the load and hands back the
 * function that ends it; kBps is filled in there, so it is read only after driverLatency resolves,
 * and stays 0 without pages.
 */
async function withPages(db: Kysely<Database>, tokens: string[], pages: number): Promise<{ latency: Latency; kBps: number }> {
  let kBps = 0;
  const latency = await driverLatency(db, TOKEN, async (app) => {
    const stopMoving = moving(db);
    // The drivers move in this case too, so the cost of those updates is in both runs and drops
    // out of their difference.
    if (pages === 0) return stopMoving;
    // The pages connect from another process and need a real port; 0 lets the system pick a free
    // one.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as AddressInfo).port;
    // Every third page is in Arabic. With 500 tokens, pages 0 and 500 watch the same order, the
    // first in Arabic and the second in English, so an order can be wanted in both languages.
    const paths = Array.from({ length: pages }, (_, i) => `/track/${tokens[i % tokens.length]}/events?lang=${i % 3 === 0 ? 'ar' : 'en'}`);
    const customers = await openPages(port, paths);
    const openedAt = performance.now();
    // A round with the pages open before the timing starts.
    await new Promise((resolve) => setTimeout(resolve, 3500));
    return async () => {
      stopMoving();
      const bytes = await customers.stop();
      kBps = bytes / 1024 / ((performance.now() - openedAt) / 1000);
    };
    // The customers' pages all come from this machine here; in a shop each is its own address.
  }, { connections: { perAddress: 0 } });
  return { latency, kBps };
}

/**
 * Compares one call given all the hashes with PAGES calls of one hash each, made one after
 * another. With the defaults, the second way reads each of the 500 orders twice.
 */
async function roundRead(db: Kysely<Database>, tokens: string[]): Promise<{ shared: number; alone: number }> {
  const hashes = tokens.map(hashTrackingToken);
  const times = async (run: () => Promise<unknown>) => {
    const all: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      await run();
      all.push(performance.now() - start);
    }
    // The median of five, so one slow run doesn't count: 9, 4, 7, 5 and 30 ms give 7. The
    // comparator is needed because sort() compares numbers as text by default.
    return all.sort((a, b) => a - b)[2];
  };
  const shared = await times(() => trackedOrderFacts(db, hashes));
  const alone = await times(async () => {
    for (let i = 0; i < PAGES; i++) await trackedOrderFacts(db, [hashes[i % hashes.length]]);
  });
  return { shared, alone };
}

/**
 * Both latency runs use the same seeded database, one after the other, so that they differ in the
 * open pages and not in the data. The reads are timed before either, with no server load beside
 * them.
 */
async function measure(label: string, target: DatabaseTarget): Promise<void> {
  say(`\n${label}`);
  const { db, close } = await connectDatabase(target);
  try {
    const tokens = await seed(db);
    const read = await roundRead(db, tokens);
    say(`  one round of ${PAGES} pages on ${tokens.length} orders: ${ms(read.shared)} to read, shared; reference, each page reading its own: ${ms(read.alone)}`);
    const none = await withPages(db, tokens, 0);
    const open = await withPages(db, tokens, PAGES);
    say(`  getDriverOrders at ${1000 / LATENCY_EVERY_MS} a second for ${(LATENCY_REQUESTS * LATENCY_EVERY_MS) / 1000} s, drivers moving:`);
    say(`    ${PAGES} tracking pages open: ${latencyText(open.latency)} (${open.kBps.toFixed(1)} kB/s sent to them)`);
    say(`    no tracking page open:     ${latencyText(none.latency)}`);
    // Above zero when the drivers' slowest answers took longer with the pages open.
    say(`    p99 difference: ${ms(open.latency.p99 - none.latency.p99)}`);
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  say(`tracking benchmark: ${DRIVERS} drivers, ${ORDERS} orders, ${PAGES} pages`);
  await onEachDatabase('tracking-bench', measure);
}

runBenchmark(main);
