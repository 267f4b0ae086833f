// npm run bench:server: requests per second and p50/p99 latency of the server on the large seed
// (1000 drivers, 50000 orders) at 100 connections, each beside a bare node:http server sending the
// same bytes from a plain node process of its own; the load generator runs in a third process with
// several threads, and each figure comes with the cores that the server and the generator kept busy,
// which shows the server (bare or real), not the generator, to be the limit.
// SQLite and PostgreSQL with one worker, then PostgreSQL with 2, 4 and 8 workers (node:cluster).
// PostgreSQL needs TEST_DATABASE_URL; the npm script provides a throwaway cluster.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../reliability/support/server';
import { freshPostgresDatabase } from '../test/support/freshPostgres';
import { envelopeBody, envelopeHeaders } from '../../api/envelope';
import { API_PATH } from '../../api/operations';
import { connectDatabase, type DatabaseTarget } from '../src/db/connect';
import { CURRENT_STATUSES } from '../src/db/schema';
import { refreshStatistics } from '../src/db/statistics';
import { createSession } from '../src/data/sessions';
import { seedBulkOrders } from '../src/seed/bulk';
import { seedDemo } from '../src/seed/demo';
import { DEFAULT_PASSWORD_QUEUE } from '../src/app';
import { LOAD_THREADS, runLoad, type Figures, type Wire } from './loadProcess';

const DRIVERS = 1000;
const ORDERS = 50_000;
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WARM_UP_SECONDS = 2;
const SIGNED_IN = 200;
const CLUSTER_WORKERS = [2, 4, 8];
/** BENCH_ONLY=getDriverOrders,... and BENCH_ENGINES=sqlite narrow a run down while working on one case. */
const ONLY = process.env.BENCH_ONLY?.split(',').filter(Boolean);
const ENGINES = process.env.BENCH_ENGINES?.split(',').filter(Boolean) ?? ['sqlite', 'postgres'];
const TOKEN = randomBytes(16).toString('hex');
const PASSWORD = randomBytes(12).toString('hex');
const HERE = __dirname;
const SERVER_ROOT = path.join(HERE, '..');
/** BENCH_PROFILE_DIR=dir writes a CPU profile of each server process there (node --cpu-prof). */
const PROFILE_DIR = process.env.BENCH_PROFILE_DIR;

interface Caller {
  driverId: number;
  session: string;
  orderId: number;
}

/**
 * What prepare leaves behind for the cases: the sessions and ids have to exist in the seeded
 * database, so a World is valid only for the target it was prepared on.
 */
interface World {
  callers: Caller[];
  /** Open orders of the signed-in drivers, completed in turn by the CompleteOrder case. */
  openOrders: { orderId: number; session: string }[];
  /** User names that the DriversLogin case signs in with (none of the signed-in drivers). */
  usernames: string[];
}


interface Case {
  name: string;
  requests(world: World): Wire[];
  /** Connections of this case, when not CONNECTIONS. */
  connections?: number;
}

/**
 * The operation name given to envelopeHeaders is the same for each case; which operation runs is
 * decided by the URL that load and sampleReply build. An undefined session is for the sign-in
 * case, which has none yet.
 */
const wire = (session: string | undefined, fields: Record<string, unknown>): Wire => ({
  headers: envelopeHeaders('getDriverOrders', TOKEN, session),
  body: envelopeBody(TOKEN, fields),
});

const ALL_CASES: Case[] = [
  { name: 'getDriverOrders', requests: (w) => w.callers.map((c) => wire(c.session, { driver_id: c.driverId, lang: 'en' })) },
  { name: 'getDriverOrderDetails', requests: (w) => w.callers.map((c) => wire(c.session, { lang: 'en', order_id: c.orderId })) },
  { name: 'CompleteOrder', requests: (w) => w.openOrders.map((o) => wire(o.session, { order_id: o.orderId })) },
  // Every connection comes from one address, whose sign-ins the password queue lets wait only so
  // many at a time before refusing the rest as busy; the case stays within that.
  {
    name: 'DriversLogin',
    requests: (w) => w.usernames.map((username) => wire(undefined, { username, password: PASSWORD })),
    connections: DEFAULT_PASSWORD_QUEUE.concurrency + DEFAULT_PASSWORD_QUEUE.maxWaitingPerKey,
  },
];

const CASES = ALL_CASES.filter((c) => !ONLY || ONLY.includes(c.name));

/**
 * Fills the empty target and collects what the cases need. It closes its own connection before
 * returning, also on failure, so that the server started later does not share the database with
 * the seeding.
 */
async function prepare(target: DatabaseTarget): Promise<World> {
  const { db, close } = await connectDatabase(target);
  try {
    const started = Date.now();
    const { driverIds, storeIds } = await seedDemo(db, { drivers: DRIVERS, password: PASSWORD });
    await seedBulkOrders(db, { orders: ORDERS, driverIds, storeIds });
    // Has to follow the bulk insert, so that the statistics describe the full tables and not the
    // empty ones.
    await refreshStatistics(db);
    say(`  seeded ${DRIVERS} drivers and ${ORDERS} orders in ${((Date.now() - started) / 1000).toFixed(1)}s`);
    const callers: Caller[] = [];
    const openOrders: World['openOrders'] = [];
    // Takes positions 2 to 201 of the seeded ids, 200 drivers; the first two are left out.
    for (const driverId of driverIds.slice(2, 2 + SIGNED_IN)) {
      const orders = await db.selectFrom('orders').select(['id', 'status']).where('driver_id', '=', driverId).orderBy('id').execute();
      const session = await createSession(db, driverId);
      // The orders are sorted by id, so this is the driver's lowest order id. A driver without
      // orders would make this line throw and end the bench.
      callers.push({ driverId, session, orderId: orders[0].id });
      for (const o of orders) if ((CURRENT_STATUSES as readonly number[]).includes(o.status)) openOrders.push({ orderId: o.id, session });
    }
    // Gives 700 names, driver301 to driver1000. They depend on how seedDemo names its drivers, and
    // the number 300 has to stay clear of the signed-in ones if SIGNED_IN grows.
    const usernames = Array.from({ length: DRIVERS - 300 }, (_, i) => `driver${301 + i}`);
    return { callers, openOrders, usernames };
  } finally {
    await close();
  }
}

/** Opens the orders that the CompleteOrder case completes, so that every run completes them anew. */
async function reopen(target: DatabaseTarget, world: World) {
  const { db, close } = await connectDatabase(target);
  try {
    const ids = world.openOrders.map((o) => o.orderId);
    // Splits the ids so that no statement binds more than 500 of them: 1200 ids make three updates
    // of 500, 500 and 200. An empty list runs no statement.
    for (let i = 0; i < ids.length; i += 500) {
      await db.updateTable('orders').set({ status: 1, completed_at: null }).where('id', 'in', ids.slice(i, i + 500)).execute();
    }
  } finally {
    await close();
  }
}

const say = (line: string) => process.stdout.write(`${line}\n`);
const cores = (value: number | undefined) => value?.toFixed(2) ?? '?';

/**
 * Resolves once the child is gone, so a caller can go on to reuse its database or files.
 */
function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A child ended by a signal keeps a null exitCode, hence both checks. Without them, waiting
    // for an exit that has already happened would never finish.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** The server as production runs it: built into plain JavaScript, started with node. */
function buildServer(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(SERVER_ROOT, 'scripts', 'build.mjs')], { stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the server's build ended with ${code}`))));
  });
}

/**
 * The real server through its own built entry, as production starts it, with `workers` workers; ready
 * once it answers, and with several workers once the primary says that all of them listen.
 */
async function startServer(target: DatabaseTarget, workers: number): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    API_TOKEN: TOKEN,
    PORT: String(port),
    HOST: '127.0.0.1',
    NODE_ENV: 'production',
    LOG_LEVEL: 'warn',
    WORKERS: String(workers),
    // Only failed sign-ins count against the limits; the bench's all succeed, but many come at once.
    LOGIN_LIMIT_PER_MINUTE: '1000000',
    DATABASE_URL: target.kind === 'postgres' ? target.url : '',
    SQLITE_FILE: target.kind === 'sqlite' ? target.file : '',
  };
  const profile = PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [];
  const child = spawn(process.execPath, [...profile, path.join(SERVER_ROOT, 'dist', 'main.js')], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  let allListening = workers === 1;
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    if (out.includes(`all ${workers} workers listening`)) allListening = true;
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`the server ended with ${child.exitCode}`);
    const up = await fetch(`${url}/dorvik_api/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up && allListening) return { child, url };
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop(child);
  throw new Error('the server did not start');
}

/**
 * The bare server reports its URL as its first line of output, and that line doubles as the sign
 * that it is ready.
 */
function startBare(replyFile: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(HERE, 'bare-server.mjs')], {
      env: { ...process.env, BENCH_REPLY_FILE: replyFile },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve({ child, url: out.split('\n')[0].trim() });
    });
    // This matters only before the URL has arrived. Afterwards the promise is settled, so the exit
    // that stop causes is ignored.
    child.once('exit', (code) => reject(new Error(`bare-server ended with ${code}`)));
  });
}

/**
 * Holds the SQLite file, the sample replies and the load tasks; main removes it whole at the end.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-bench-'));

/** Runs the load generator in a process of its own against `url` + the case's operation, served by the process `serverPid`. */
const load = (url: string, serverPid: number, c: Case, requests: Wire[], seconds: number) =>
  runLoad(url + API_PATH + c.name, c.connections ?? CONNECTIONS, seconds, requests, c.name, serverPid);

async function measure(url: string, serverPid: number, c: Case, requests: Wire[]): Promise<Figures> {
  await load(url, serverPid, c, requests, WARM_UP_SECONDS);
  return load(url, serverPid, c, requests, SECONDS);
}

/**
 * Fetches one real reply, whose bytes the bare server then sends, so both servers are compared at
 * the same reply size.
 */
async function sampleReply(url: string, op: string, request: Wire): Promise<Buffer> {
  const res = await fetch(url + API_PATH + op, { method: 'POST', headers: request.headers, body: request.body });
  if (!res.ok) throw new Error(`${op} answered ${res.status}: ${await res.text()}`);
  return Buffer.from(await res.arrayBuffer());
}

interface Row {
  setup: string;
  op: string;
  connections: number;
  bytes: number;
  real: Figures;
  bare: Figures;
  /** The same operation with one worker, for the cluster rows. */
  single?: Figures;
}

const rows: Row[] = [];

/** One engine: seeds, then measures each case with one worker and then with each cluster size. */
async function benchEngine(label: string, target: DatabaseTarget, clusterSizes: number[]) {
  say(`${label}:`);
  const world = await prepare(target);
  const bare = new Map<string, { figures: Figures; bytes: number }>();
  const single = new Map<string, Figures>();
  for (const workers of [1, ...clusterSizes]) {
    const setup = workers === 1 ? `${label}, 1 worker` : `${label}, ${workers} workers`;
    await reopen(target, world);
    const server = await startServer(target, workers);
    try {
      for (const c of CASES) {
        const requests = c.requests(world);
        if (!bare.has(c.name)) {
          const sample = await sampleReply(server.url, c.name, requests[0]);
          const replyFile = path.join(tmp, `${label}-${c.name}.json`);
          fs.writeFileSync(replyFile, sample);
          const floor = await startBare(replyFile);
          try {
            bare.set(c.name, { figures: await measure(floor.url, floor.child.pid!, c, requests), bytes: sample.length });
          } finally {
            await stop(floor.child);
          }
        }
        const real = await measure(server.url, server.child.pid!, c, requests);
        if (workers === 1) single.set(c.name, real);
        const ref = bare.get(c.name)!;
        rows.push({ setup, op: c.name, connections: c.connections ?? CONNECTIONS, bytes: ref.bytes, real, bare: ref.figures, single: workers === 1 ? undefined : single.get(c.name) });
        say(
          `  ${setup}: ${c.name} ${real.rps.toFixed(0)} req/s, p99 ${real.p99} ms, cores: server ${cores(real.serverCores)}, load ${real.loadCores.toFixed(2)}` +
            ` (bare node:http ${ref.figures.rps.toFixed(0)} req/s, cores: bare ${cores(ref.figures.serverCores)}, load ${ref.figures.loadCores.toFixed(2)})`,
        );
      }
    } finally {
      await stop(server.child);
    }
  }
}

function printTable() {
  const head = ['setup', 'operation', 'conns', 'reply', 'req/s', 'p50 ms', 'p99 ms', 'cores srv/load', 'bare req/s', 'bare p99', 'bare cores srv/load', 'ratio', 'vs 1 worker'];
  const cells = rows.map((r) => [
    r.setup,
    r.op,
    String(r.connections),
    `${r.bytes} B`,
    r.real.rps.toFixed(0),
    r.real.p50.toFixed(1),
    r.real.p99.toFixed(1),
    `${cores(r.real.serverCores)} / ${r.real.loadCores.toFixed(2)}`,
    r.bare.rps.toFixed(0),
    r.bare.p99.toFixed(1),
    `${cores(r.bare.serverCores)} / ${r.bare.loadCores.toFixed(2)}`,
    `${(r.real.rps / r.bare.rps).toFixed(2)} ×`,
    r.single ? `${(r.real.rps / r.single.rps).toFixed(2)} ×` : '',
  ]);
  const all = [head, ...cells];
  const widths = head.map((_, i) => Math.max(...all.map((r) => r[i].length)));
  const line = (r: string[]) => r.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd();
  say(
    `\n${CONNECTIONS} connections unless said, ${SECONDS}s per case after ${WARM_UP_SECONDS}s of warm-up, loopback, load generator of ${LOAD_THREADS} threads,` +
      ` ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? '?'}), load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`,
  );
  say('ratio = server req/s ÷ bare node:http req/s for the same reply bytes (target: getDriverOrders on one SQLite worker');
  say('  ≥ 0.25 × with p99 ≤ 15 ms; throughput growing with the workers). cores = CPU time ÷ wall time of the server\'s');
  say('  processes and of the load generator\'s: a bare server near 1.00 with the generator below its threads is the limit.');
  say(`${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}\n${cells.map(line).join('\n')}`);
}

async function main() {
  try {
    await buildServer();
    if (ENGINES.includes('sqlite')) await benchEngine('sqlite', { kind: 'sqlite', file: path.join(tmp, 'bench.sqlite') }, []);
    const url = process.env.TEST_DATABASE_URL;
    if (!ENGINES.includes('postgres')) {
      // Left out by BENCH_ENGINES.
    } else if (url) {
      const fresh = await freshPostgresDatabase(url, 'bench');
      try {
        await benchEngine('postgres', { kind: 'postgres', url: fresh.url }, CLUSTER_WORKERS);
      } finally {
        await fresh.drop();
      }
    } else {
      say('postgres: skipped (no TEST_DATABASE_URL; run through scripts/with-postgres.sh)');
    }
    printTable();
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

// By now the finally blocks have run, so exiting at once leaves no temporary directory behind.
main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
