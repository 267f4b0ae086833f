// npm run bench:board: the live board and the notification to all drivers at scale (100,000 drivers
// in service, 1,000,000 orders), each figure printed beside a reference measured in the same run:
// the full board that every change used to send, the bare query of every open order, and the
// notification written driver by driver within the request. SQLite, then PostgreSQL when
// TEST_DATABASE_URL is set (the npm script provides a throwaway cluster). Figures are printed, not checked.
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { sql, type Kysely } from 'kysely';
import { insertNotificationRecord } from '../src/seed/records';
import { BoardFeed } from '../src/console/boardFeed';
import { driversInArea } from '../src/data/board';
import { boardRequestOf, readBoardView, SentRecords } from '../src/console/boardView';
import { connectDatabase, type DatabaseTarget } from '../src/db/connect';
import { CURRENT_STATUSES, type Database } from '../src/db/schema';
import { refreshStatistics } from '../src/db/statistics';
import { localDateTimeText } from '../src/db/time';
import { insertJob } from '../src/data/jobs';
import { NOTIFY_ALL, notifyAllJob, notifyAllRecipients } from '../src/jobs/notifyAll';
import { JobRunner } from '../src/jobs/runner';
import { onEachDatabase, runBenchmark } from './databases';
import { insertBenchOrders } from './orderRows';
import { driverLatency as timedDriverLatency, LATENCY_EVERY_MS, LATENCY_REQUESTS, latencyText, ms } from './driverLatency';

const DRIVERS = Number(process.env.BENCH_DRIVERS ?? 100_000);
const ORDERS = Number(process.env.BENCH_ORDERS ?? 1_000_000);
/**
 * Odd, so that the median is a measured time: the third of five when sorted.
 */
const RUNS = 5;
/** The reference notification is written driver by driver for this many, then scaled up. */
const REFERENCE_NOTIFIED = 1000;
/** A city on the map at a street-level zoom, where a share of the drivers are. */
const CITY = '31.93,35.85,31.98,35.93';
/**
 * A smaller box inside the city, in the same order: south, west, north, east.
 */
const STREET = '31.95,35.88,31.958,35.89';
const BATCH = 1000;
const TOKEN = randomBytes(16).toString('hex');

const say = (line: string) => process.stdout.write(`${line}\n`);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/**
 * A linear congruential generator giving numbers from 0 up to but not including 1, the same
 * sequence for the same seed. The shift keeps the state in 32 bits, and the product stays below 2
 * ** 53, so no digits are lost. Seed 7 gives 7 * 1664525 + 1013904223 = 1025555898, divided by 2
 * ** 32 about 0.239.
 */
function random(seed: number) {
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

/**
 * Runs one after another, so that they don't compete with each other. The time is the middle one,
 * but the result is that of the last run, which is fine as long as the runs read the same data.
 */
async function median<T>(run: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const times: number[] = [];
  let result!: T;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    result = await run();
    times.push(performance.now() - start);
  }
  return { ms: times.sort((a, b) => a - b)[Math.floor(RUNS / 2)], result };
}

/**
 * Fills the database with one store, the drivers with their positions, sessions and devices, and
 * then the orders, which need the ids of the store and the drivers.
 */
async function seed(db: Kysely<Database>): Promise<void> {
  const rnd = random(7);
  const now = localDateTimeText();
  const started = performance.now();
  await db.insertInto('stores').values({ name_en: 'Store', name_ar: 'متجر', phone: '', latitude: 31.95, longitude: 35.9 }).execute();
  const store = (await db.selectFrom('stores').select('id').executeTakeFirstOrThrow()).id;
  // A third of the drivers in the city, the others over the country.
  const place = () =>
    rnd() < 0.33
      ? { latitude: 31.9 + rnd() * 0.1, longitude: 35.8 + rnd() * 0.15 }
      : { latitude: 29.5 + rnd() * 3.5, longitude: 35 + rnd() * 4 };
  // One transaction for each batch, the last one cut to what is left: with 2500 drivers the third
  // batch starts at 2001 and holds 500.
  for (let start = 1; start <= DRIVERS; start += BATCH) {
    const ids = Array.from({ length: Math.min(BATCH, DRIVERS - start + 1) }, (_, i) => start + i);
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('drivers')
        .values(ids.map((i) => ({ username: `driver${i}`, password_hash: 'x', name: `Driver ${i}`, phone: '0790000000', on_service: 1 as const, blocked: 0 as const, created_at: now })))
        .execute();
      // The ids are read back by user name, as the positions, sessions and push tokens refer to
      // them.
      const rows = await trx.selectFrom('drivers').select('id').where('username', 'in', ids.map((i) => `driver${i}`)).execute();
      await trx.insertInto('driver_positions').values(rows.map((r) => ({ driver_id: r.id, ...place(), recorded_at: now }))).execute();
      const signedIn = rows.filter(() => rnd() < 0.7);
      // A small batch can draw nobody, and an insert needs at least one row.
      if (signedIn.length) {
        await trx
          .insertInto('driver_sessions')
          .values(signedIn.map((r) => ({ driver_id: r.id, token_hash: randomBytes(16).toString('hex'), created_at: now, last_used_at: now })))
          .execute();
        await trx.insertInto('push_tokens').values(signedIn.map((r) => ({ driver_id: r.id, token: `fcm-${r.id}`, updated_at: now, session_id: null }))).execute();
      }
    });
  }
  const driverIds = (await db.selectFrom('drivers').select('id').orderBy('id').execute()).map((r) => r.id);
  await insertBenchOrders(db, ORDERS, (n) => {
    // About 5 % are open, 50,000 of 1,000,000, and a tenth of those have no driver yet. A finished
    // order gets a driver in every case, as the second draw is made for open ones only. Submission
    // dates spread over the last 60 days.
    const open = rnd() < 0.05;
    // Customers are placed as drivers are, so about a third of the orders fall in the city too.
    const at = place();
    return {
      driver_id: open && rnd() < 0.1 ? null : driverIds[Math.floor(rnd() * driverIds.length)],
      store_id: store,
      customer_name: `Customer ${n}`,
      customer_phone: '0791111111',
      customer_address: `Street ${Math.floor(rnd() * 300)}, building ${Math.floor(rnd() * 90)}`,
      customer_latitude: at.latitude,
      customer_longitude: at.longitude,
      submit_date: localDateTimeText(new Date(Date.now() - Math.floor(rnd() * 60 * 86_400_000))),
      status: open ? CURRENT_STATUSES[Math.floor(rnd() * 4)] : 5,
      completed_at: open ? null : now,
      seen_by_driver: 1 as const,
    };
  });
  // Comes after the last insert, so that the statistics describe the full tables that are
  // measured.
  await refreshStatistics(db);
  say(`  seeded ${DRIVERS} drivers (all in service, with positions; 70 % signed in with a device) and ${ORDERS} orders in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

/** The board as every change used to send it: every driver in service and every open order. */
async function fullBoard(db: Kysely<Database>): Promise<string> {
  // The left join keeps a driver without a position on the board, with null coordinates.
  const [drivers, orders] = await Promise.all([
    db
      .selectFrom('drivers as d')
      .leftJoin('driver_positions as p', 'p.driver_id', 'd.id')
      .select(['d.id', 'd.username', 'd.name', 'd.phone', 'p.latitude', 'p.longitude', 'p.recorded_at'])
      .where('d.on_service', '=', 1)
      .where('d.blocked', '=', 0)
      .orderBy('d.username')
      .execute(),
    allOpenOrders(db),
  ]);
  const byDriver = new Map<number, unknown[]>();
  let waiting = 0;
  // Map.set returns the map, so the second get hands back the list just made. Orders arrive oldest
  // first and keep that order in each list, so the cut to five below keeps the driver's oldest
  // ones.
  for (const o of orders) {
    if (o.driver_id === null) waiting++;
    else (byDriver.get(o.driver_id) ?? byDriver.set(o.driver_id, []).get(o.driver_id))?.push(o);
  }
  return JSON.stringify({ drivers: drivers.map((d) => ({ ...d, orders: (byDriver.get(d.id) ?? []).slice(0, 5) })), waiting });
}

/**
 * Used twice: as half of the full board and by itself as the bare reference query. The id settles
 * the order of rows with the same date.
 */
const allOpenOrders = (db: Kysely<Database>) =>
  db
    .selectFrom('orders as o')
    .innerJoin('stores as s', 's.id', 'o.store_id')
    .select(['o.id', 'o.driver_id', 'o.status', 'o.submit_date', 'o.customer_address', 's.name_en', 's.name_ar'])
    .where('o.status', 'in', CURRENT_STATUSES)
    .orderBy('o.submit_date')
    .orderBy('o.id')
    .execute();

/**
 * Returns the first two lines of the plan without running the query. The box is written out here
 * and has to match CITY for the plan to describe the area query that was timed.
 */
async function plan(db: Kysely<Database>, kind: string): Promise<string> {
  const query = `select id from orders where status in (1, 2, 3, 4) and customer_latitude between 31.93 and 31.98 and customer_longitude between 35.85 and 35.93`;
  const rows = await sql.raw<Record<string, unknown>>(`${kind === 'postgres' ? 'explain' : 'explain query plan'} ${query}`).execute(db);
  // PostgreSQL names its plan column QUERY PLAN, SQLite gives the text in detail.
  return rows.rows.map((r) => String(r['QUERY PLAN'] ?? r.detail ?? '')).filter(Boolean).slice(0, 2).join(' / ');
}

/** A stand-in for one page's event stream, which only counts what it is sent. */
function countingStream() {
  // Ending it emits close, as a real response does, so that whoever listens for the page leaving
  // hears of it.
  const res = Object.assign(new EventEmitter(), { sent: 0, writeHead() {}, end: () => res.emit('close') });
  // Returning true tells the writer that the stream can take more at once, so it has no reason to
  // wait for a drain event.
  return Object.assign(res, { write: (chunk: string) => ((res.sent += chunk.length), true) });
}

/**
 * The watch function starts the load to measure beside and resolves to the function that stops it.
 */
const driverLatency = async (db: Kysely<Database>, watch: () => Promise<() => void>) => latencyText(await timedDriverLatency(db, TOKEN, watch));

/**
 * Takes one database from seeding to closing. The order of the steps counts: the reading figures
 * come first, then the moves and notifications that change the data.
 */
async function measure(label: string, target: DatabaseTarget): Promise<void> {
  say(`\n${label}`);
  const { db, kind, close } = await connectDatabase(target);
  try {
    await seed(db);

    const reference = await median(() => fullBoard(db));
    say(`  full board, as each change used to send it:   ${ms(reference.ms)} to read, ${kb(reference.result.length)} sent to every page every change`);

    const request = boardRequestOf({ area: CITY });
    // Each run starts with new SentRecords, so each one measures a page that has been sent nothing
    // yet.
    const first = await median(async () => JSON.stringify(new SentRecords().change(await readBoardView(db, request), true)));
    say(`  one page's part (a city on the map, 25 listed): ${ms(first.ms)} to read, ${kb(first.result.length)} sent when it opens`);

    const sent = new SentRecords();
    // Sent once outside the timing, so that the rounds below are compared with what the page
    // already has.
    sent.change(await readBoardView(db, request), true);
    // The same records serve all five runs, as nothing changes between them; a null result means
    // there is nothing to send.
    const quiet = await median(async () => sent.change(await readBoardView(db, request), false));
    say(`  a round with nothing changed:                  ${ms(quiet.ms)} to read, ${quiet.result === null ? '0 bytes' : kb(JSON.stringify(quiet.result).length)} sent`);
    // Read before the drivers move; the totals for the whole city printed below come from it.
    const view = await readBoardView(db, request);
    const city = request.area ?? { south: 0, west: 0, north: 0, east: 0 };
    // The city is crowded, so its drivers are counted in cells: 20 of them move, and the counts follow.
    const movers = await driversInArea(db, { ...city, north: city.north - 0.001 }, 20);
    for (const d of movers) await db.updateTable('driver_positions').set({ latitude: sql`latitude + 0.0001`, recorded_at: localDateTimeText() }).where('driver_id', '=', d.id).execute();
    // The records still hold the state before the moves, so this gives only what they changed.
    const moved = sent.change(await readBoardView(db, request), false);
    say(
      `  a round after ${movers.length} drivers on the map moved:      ${kb(JSON.stringify(moved).length)} sent (${moved?.drivers.length ?? 0} drivers one by one, ` +
        `${moved?.crowds ? `the counts of ${moved.crowds.drivers.length} cells` : 'no counts'}; the city's ${view.crowds.drivers.reduce((n, c) => n + c.count, 0)} drivers in ${view.crowds.drivers.length} cells)`,
    );
    const street = boardRequestOf({ area: STREET });
    const streetView = await median(async () => JSON.stringify(new SentRecords().change(await readBoardView(db, street), true)));
    say(`  one page at street level (drivers one by one): ${ms(streetView.ms)} to read, ${kb(streetView.result.length)} sent when it opens`);

    const open = await median(() => allOpenOrders(db));
    const area = request.area ?? { south: 0, west: 0, north: 0, east: 0 };
    // At most 301 rows are read, so the printed number of rows is capped and need not be the
    // area's total.
    const bounded = await median(() => db.selectFrom('orders').select('id').where('status', 'in', CURRENT_STATUSES).where('customer_latitude', '>=', area.south).where('customer_latitude', '<=', area.north).where('customer_longitude', '>=', area.west).where('customer_longitude', '<=', area.east).limit(301).execute());
    say(`  open orders: every one (bare query, ${open.result.length} rows) ${ms(open.ms)}; those in the map's area (${bounded.result.length} rows) ${ms(bounded.ms)}`);
    say(`  plan of the area's open orders: ${await plan(db, kind)}`);

    // Runs once straight away and then every 3000 ms, so the load is there from the start of the
    // latency measurement. The returned function stops further rounds; one already under way still
    // finishes.
    const every3s = (run: () => Promise<unknown>) => {
      void run();
      const timer = setInterval(() => void run(), 3000);
      return () => clearInterval(timer);
    };
    // The baseline: nothing is started, so there is nothing to stop.
    const alone = await driverLatency(db, async () => () => undefined);
    const withFullBoard = await driverLatency(db, async () => every3s(() => fullBoard(db)));
    // Closing the feed when the measurement ends keeps its rounds out of the figures that follow.
    const withFeed = await driverLatency(db, async () => {
      const feed = new BoardFeed(db, { intervalMs: 3000 });
      // The feed reads its rounds by itself while the page watches.
      await feed.watch(countingStream() as unknown as ServerResponse, boardRequestOf({ area: CITY }), 'bench');
      return () => feed.close();
    });
    // The rate and the length follow from the interval: 20 ms between requests, for example, would
    // be 50 a second, and 500 requests would take 10 s.
    say(`  getDriverOrders at ${1000 / LATENCY_EVERY_MS} a second for ${(LATENCY_REQUESTS * LATENCY_EVERY_MS) / 1000} s: ${alone} alone`);
    say(`    while one page watches: ${withFeed}; reference, the full board read every 3 s: ${withFullBoard}`);

    const sample = (await db.selectFrom('drivers').select('username').orderBy('id').limit(REFERENCE_NOTIFIED).execute()).map((r) => r.username);
    const loopStart = performance.now();
    // Awaited one by one, since that is the way of working that the reference stands for. The
    // title Ref keeps these rows out of the counts of All below.
    for (const driverUsername of sample) await insertNotificationRecord(db, { driverUsername, titleEn: 'Ref', titleAr: 'Ref', textEn: 'Ref', textAr: 'Ref' });
    const loopMs = performance.now() - loopStart;
    // Counted once outside the timing for the job's total and the printed text, then again inside
    // it, as the request has to pay for that count as well.
    const recipients = await notifyAllRecipients(db);
    const askStart = performance.now();
    await notifyAllRecipients(db);
    await insertJob(db, { kind: NOTIFY_ALL, payload: { titleEn: 'All', titleAr: 'All', textEn: 'All', textAr: 'All' }, total: recipients, staff: { id: null, username: 'bench' } });
    // The clock stops when the job is stored; its work begins with the runner below and is timed
    // apart.
    const askMs = performance.now() - askStart;
    const runStart = performance.now();
    await new JobRunner(db, { [NOTIFY_ALL]: notifyAllJob }).runAll();
    const runS = (performance.now() - runStart) / 1000;
    // The counts are read back from the tables, so the printed line shows what the job really
    // wrote.
    const written = await db.selectFrom('notifications').select((eb) => eb.fn.countAll<number>().as('n')).where('title_en', '=', 'All').executeTakeFirstOrThrow();
    // The quotes in the pattern match All as a whole JSON string, not as part of a longer one.
    const queued = await db.selectFrom('push_messages').select((eb) => eb.fn.countAll<number>().as('n')).where('payload_json', 'like', '%"All"%').executeTakeFirstOrThrow();
    say(`  notification to all ${recipients} drivers: the request answers in ${ms(askMs)}; the job takes ${runS.toFixed(1)} s (${Math.round(recipients / runS)} drivers/s; ${Number(written.n)} notifications, ${Number(queued.n)} pushes queued)`);
    // Scaled in proportion: 2000 ms for 1000 drivers would make 200 s for 100,000.
    say(`    reference, driver by driver in the request: ${ms(loopMs)} for ${REFERENCE_NOTIFIED}, so about ${((loopMs * recipients) / REFERENCE_NOTIFIED / 1000).toFixed(1)} s for ${recipients}`);
  } finally {
    // Runs after a failure too, so that a broken measurement doesn't leave the database open.
    await close();
  }
}

async function main(): Promise<void> {
  say(`board benchmark: ${DRIVERS} drivers, ${ORDERS} orders, median of ${RUNS} runs`);
  await onEachDatabase('board-bench', measure);
}

runBenchmark(main);
