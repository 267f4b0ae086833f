// npm run bench: requests per second and p50/p99 latency of getDriverOrders and
// getDriverOrderDetails on the large seed (1000 drivers, 50000 orders), 100 connections, against a
// bare node:http server sending a reply of the same size, on SQLite and on PostgreSQL (when
// TEST_DATABASE_URL is set; the npm script provides a throwaway cluster).
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { API_PATH, SESSION_HEADER } from '../../api/operations';
import { connectDatabase, type DatabaseTarget } from '../src/db/connect';
import { seedBulkOrders } from '../src/seed/bulk';
import { seedDemo } from '../src/seed/demo';
import { createSession } from '../src/data/sessions';

const DRIVERS = 1000;
const ORDERS = 50_000;
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const SIGNED_IN = 200;
const TOKEN = randomBytes(16).toString('hex');
const TSX = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');

interface Caller {
  driverId: number;
  session: string;
  orderId: number;
}

async function prepare(target: DatabaseTarget): Promise<Caller[]> {
  const { db, close } = await connectDatabase(target);
  try {
    const started = Date.now();
    const { driverIds, storeIds } = await seedDemo(db, { drivers: DRIVERS, password: randomBytes(12).toString('hex') });
    await seedBulkOrders(db, { orders: ORDERS, driverIds, storeIds });
    process.stdout.write(`  seeded ${DRIVERS} drivers and ${ORDERS} orders in ${((Date.now() - started) / 1000).toFixed(1)}s\n`);
    const callers: Caller[] = [];
    for (const driverId of driverIds.slice(2, 2 + SIGNED_IN)) {
      const order = await db.selectFrom('orders').select('id').where('driver_id', '=', driverId).orderBy('id').executeTakeFirstOrThrow();
      callers.push({ driverId, session: await createSession(db, driverId), orderId: order.id });
    }
    return callers;
  } finally {
    await close();
  }
}

function startChild(script: string, env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, [path.join(__dirname, script)], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n')) resolve({ child, url: line.trim() });
    });
    child.once('exit', (code) => reject(new Error(`${script} ended with ${code}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

type Body = (c: Caller) => Record<string, unknown>;

const cases: { name: string; body: Body }[] = [
  { name: 'getDriverOrders', body: (c) => ({ driver_id: c.driverId, lang: 'en' }) },
  { name: 'getDriverOrderDetails', body: (c) => ({ lang: 'en', order_id: c.orderId }) },
];

async function run(url: string, op: string, callers: Caller[], body: Body, seconds: number) {
  let next = 0;
  const result = await autocannon({
    url: url + API_PATH + op,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        setupRequest: (req) => {
          const caller = callers[next++ % callers.length];
          return {
            ...req,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}`, [SESSION_HEADER]: caller.session },
            body: JSON.stringify({ token: TOKEN, ...body(caller) }),
          };
        },
      },
    ],
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${op}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, bytes: result.throughput.average / result.requests.average };
}

async function sampleReply(url: string, op: string, caller: Caller, body: Body): Promise<Buffer> {
  const res = await fetch(url + API_PATH + op, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}`, [SESSION_HEADER]: caller.session },
    body: JSON.stringify({ token: TOKEN, ...body(caller) }),
  });
  if (!res.ok) throw new Error(`${op} answered ${res.status}`);
  return Buffer.from(await res.arrayBuffer());
}

const rows: string[][] = [];

async function benchEngine(label: string, target: DatabaseTarget) {
  process.stdout.write(`${label}:\n`);
  const callers = await prepare(target);
  const server = await startChild('bench-server.ts', { BENCH_TARGET: JSON.stringify(target), BENCH_TOKEN: TOKEN });
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-bench-reply-'));
  try {
    for (const c of cases) {
      const sample = await sampleReply(server.url, c.name, callers[0], c.body);
      const replyFile = path.join(tmp, `${c.name}.json`);
      fs.writeFileSync(replyFile, sample);
      await run(server.url, c.name, callers, c.body, 1); // warm-up
      const real = await run(server.url, c.name, callers, c.body, SECONDS);
      const bare = await startChild('bare-server.ts', { BENCH_REPLY_FILE: replyFile });
      try {
        await run(bare.url, c.name, callers, c.body, 1);
        const floor = await run(bare.url, c.name, callers, c.body, SECONDS);
        const fmt = (r: typeof real) => [r.rps.toFixed(0), r.p50.toFixed(1), r.p99.toFixed(1)];
        rows.push([label, c.name, `${sample.length} B`, ...fmt(real), ...fmt(floor), `${((real.rps / floor.rps) * 100).toFixed(0)}%`]);
        process.stdout.write(`  ${c.name}: ${real.rps.toFixed(0)} req/s (bare node:http ${floor.rps.toFixed(0)} req/s)\n`);
      } finally {
        await stop(bare.child);
      }
    }
  } finally {
    await stop(server.child);
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

function printTable() {
  const head = ['engine', 'operation', 'reply', 'server req/s', 'p50 ms', 'p99 ms', 'bare req/s', 'bare p50', 'bare p99', 'server/bare'];
  const all = [head, ...rows];
  const widths = head.map((_, i) => Math.max(...all.map((r) => r[i].length)));
  const line = (r: string[]) => r.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  process.stdout.write(`\n${CONNECTIONS} connections, ${SECONDS}s per case, loopback, ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? '?'})\n`);
  process.stdout.write(`${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}\n${rows.map(line).join('\n')}\n`);
}

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-bench-'));
  try {
    await benchEngine('sqlite', { kind: 'sqlite', file: path.join(tmp, 'bench.sqlite') });
    const url = process.env.TEST_DATABASE_URL;
    if (url) {
      const schema = `bench_${randomBytes(4).toString('hex')}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`create schema ${schema}`);
      try {
        await benchEngine('postgres', { kind: 'postgres', url, schema });
      } finally {
        await admin.query(`drop schema ${schema} cascade`);
        await admin.end();
      }
    } else {
      process.stdout.write('postgres: skipped (no TEST_DATABASE_URL; run through scripts/with-postgres.sh)\n');
    }
    printTable();
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
