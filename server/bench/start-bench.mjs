// npm run bench:start: the server's start as production runs it (the build, `node dist/main.js`)
// beside the TypeScript start (`tsx src/main.ts`): the time from the command to the first answered
// request and the resident memory of its processes a second later, on a migrated SQLite database,
// one worker. Medians of 5 starts each, taken in turn. Builds the server first.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RUNS = 5;
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(serverRoot, '..', 'node_modules', '.bin', 'tsx');
const ways = {
  'node dist/main.js': [process.execPath, [path.join(serverRoot, 'dist', 'main.js')]],
  'tsx src/main.ts': [tsx, [path.join(serverRoot, 'src', 'main.ts')]],
};

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-start-'));
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resident memory of a process and of every process under it (tsx runs the server in a child). */
function residentKb(pid) {
  let total = 0;
  try {
    total += Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    for (const task of fs.readdirSync(`/proc/${pid}/task`)) {
      const children = fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
      for (const child of children ? children.split(' ') : []) total += residentKb(Number(child));
    }
  } catch {
    // ended meanwhile
  }
  return total;
}

async function startOnce([command, args], port) {
  const env = {
    ...process.env,
    API_TOKEN: '0123456789abcdef0123456789abcdef',
    PORT: String(port),
    HOST: '127.0.0.1',
    NODE_ENV: 'production',
    LOG_LEVEL: 'warn',
    DATABASE_URL: '',
    WORKERS: '1',
    SQLITE_FILE: path.join(tmp, 'start.sqlite'),
  };
  const started = performance.now();
  const child = spawn(command, args, { env, stdio: 'ignore' });
  let ready = 0;
  for (let i = 0; i < 3000 && !ready; i++) {
    const up = await fetch(`http://127.0.0.1:${port}/dorvik_api/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) ready = performance.now() - started;
    else await sleep(5);
  }
  await sleep(1000);
  const rss = residentKb(child.pid);
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
  if (!ready) throw new Error(`${command} did not start`);
  return { ms: ready, mb: rss / 1024 };
}

try {
  const built = spawnSync(process.execPath, [path.join(serverRoot, 'scripts', 'build.mjs')], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the build failed');
  const port = 20000 + Math.floor(Math.random() * 20000);
  // The first start migrates the new database; the measured ones find it migrated.
  await startOnce(ways['node dist/main.js'], port);
  const figures = Object.fromEntries(Object.keys(ways).map((name) => [name, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const [name, way] of Object.entries(ways)) figures[name].push(await startOnce(way, port));
  }
  const [fromBuild, typescript] = Object.values(figures).map((runs) => ({ ms: median(runs.map((r) => r.ms)), mb: median(runs.map((r) => r.mb)) }));
  console.log(`Start to the first answered request, and resident memory a second later (median of ${RUNS}, load average ${os.loadavg()[0].toFixed(1)}):`);
  console.log(`  node dist/main.js: ${fromBuild.ms.toFixed(0)} ms, ${fromBuild.mb.toFixed(1)} MB`);
  console.log(`  tsx src/main.ts:   ${typescript.ms.toFixed(0)} ms, ${typescript.mb.toFixed(1)} MB (the build: ${(fromBuild.ms / typescript.ms).toFixed(2)} × the time, ${(fromBuild.mb / typescript.mb).toFixed(2)} × the memory)`);
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
