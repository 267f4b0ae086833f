// npm run bench:streams: what web pages that open their push stream and go away leave in the
// server. The real server runs in a process of its own on a fresh SQLite file, with a probe that
// collects its garbage and reports its heap on a signal; the heap in use is read after a round of
// short requests (the reference) and after each round of streams opened and dropped by their pages.
// What a dropped stream leaves behind grows with every round; what the process merely reserves shows
// in the first round only. The resident memory is printed beside it.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { setTimeout as delay } from 'node:timers/promises';
import { connectDatabase } from '../src/db/connect';
import { createSession } from '../src/data/sessions';
import { seedDemo } from '../src/seed/demo';
import { freePort } from '../reliability/support/server';
import { openPageStream } from '../test/support/pageStream';

const STREAMS = Number(process.env.BENCH_STREAMS ?? 3000);
const AT_ONCE = 100;
const DRIVERS = 20;
const SETTLE_MS = 3000;
const TOKEN = randomBytes(16).toString('hex');
const SERVER_ROOT = path.join(__dirname, '..');

const say = (line: string) => process.stdout.write(`${line}\n`);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

interface Memory {
  rss: number;
  heapUsed: number;
}

/** The server's memory after a full garbage collection, as its probe reports it. */
function probe(child: ChildProcess, lines: AsyncIterator<string>): Promise<Memory> {
  child.kill('SIGUSR2');
  const next = async (): Promise<Memory> => {
    const { value, done } = await lines.next();
    if (done) throw new Error('the server ended');
    return value.startsWith('gc-probe ') ? (JSON.parse(value.slice('gc-probe '.length)) as Memory) : next();
  };
  return next();
}

async function startServer(file: string): Promise<{ child: ChildProcess; base: string; lines: AsyncIterator<string> }> {
  const port = await freePort();
  const env = { ...process.env, API_TOKEN: TOKEN, PORT: String(port), HOST: '127.0.0.1', NODE_ENV: 'production', LOG_LEVEL: 'warn', WORKERS: '1', DATABASE_URL: '', SQLITE_FILE: file };
  // Node itself, with tsx as a loader, so that the process measured is the server's.
  const probeFile = path.join(__dirname, 'gc-probe.mjs');
  const child = spawn(process.execPath, ['--expose-gc', '--import', probeFile, '--import', 'tsx', path.join('src', 'main.ts')], {
    cwd: SERVER_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout as NodeJS.ReadableStream })[Symbol.asyncIterator]();
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the server ended with ${child.exitCode}`);
    if (await fetch(`${base}/dorvik_api/health`).then((r) => r.ok, () => false)) return { child, base, lines };
    await delay(100);
  }
  child.kill('SIGTERM');
  throw new Error('the server did not start');
}

async function inBatches(count: number, one: (i: number) => Promise<void>) {
  for (let start = 0; start < count; start += AT_ONCE) {
    await Promise.all(Array.from({ length: Math.min(AT_ONCE, count - start) }, (_, k) => one(start + k)));
  }
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-streams-'));
  const file = path.join(dir, 'bench.sqlite');
  const { db, close } = await connectDatabase({ kind: 'sqlite', file });
  const { driverIds } = await seedDemo(db, { drivers: DRIVERS, password: randomBytes(12).toString('hex') });
  const sessions = await Promise.all(driverIds.map((id) => createSession(db, id)));
  await close();

  const { child, base, lines } = await startServer(file);
  let round = 0;
  const dropStreams = (count: number) =>
    inBatches(count, async (i) => {
      const stream = await openPageStream(base, TOKEN, sessions[i % sessions.length], `web:bench-${++round}-${randomBytes(8).toString('hex')}`);
      if (stream.status !== 200) throw new Error(`a stream was refused: ${stream.status} ${stream.refusal}`);
      stream.close();
      await stream.ended;
    });
  const shortRequests = (count: number) =>
    inBatches(count, async () => {
      const reply = await fetch(`${base}/dorvik_api/health`);
      await reply.arrayBuffer();
    });
  const settled = async () => {
    await delay(SETTLE_MS);
    return probe(child, lines);
  };
  const ROUNDS = 3;

  try {
    // Warm-up: the code paths of both kinds are loaded and compiled before anything is counted.
    await shortRequests(500);
    await dropStreams(300);
    const start = await settled();
    await shortRequests(STREAMS);
    const reference = await settled();
    const rounds: Memory[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      await dropStreams(STREAMS);
      rounds.push(await settled());
    }

    const change = (from: Memory, to: Memory) => `heap ${mb(to.heapUsed - from.heapUsed).padStart(8)}, resident ${mb(to.rss - from.rss).padStart(8)}`;
    say(`server after the warm-up: heap ${mb(start.heapUsed)}, resident ${mb(start.rss)} (after a full collection)`);
    say(`  ${STREAMS} short requests (reference):        ${change(start, reference)}`);
    rounds.forEach((m, r) => say(`  ${STREAMS} streams opened and dropped, round ${r + 1}: ${change(r === 0 ? reference : rounds[r - 1], m)}`));
    const kept = (rounds[ROUNDS - 1].heapUsed - rounds[0].heapUsed) / ((ROUNDS - 1) * STREAMS);
    say(`  heap kept per dropped stream after the first round: ${(kept / 1024).toFixed(2)} kB`);
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
