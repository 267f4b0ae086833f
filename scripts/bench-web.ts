// Figures of the web build: its JavaScript size, the time from navigation to the first screen, and the
// time to show an Orders list of 20 and of 2,000 orders with the JS heap after scrolling through it.
// Usage: npm run bench:web
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import * as admin from '../server/src/admin';
import { findChromium } from './chromium.cjs';

const root = join(__dirname, '..');
const port = String(30000 + Math.floor(Math.random() * 10000));
const dir = join(root, 'e2e', '.build', `bench-${port}`);
const base = `http://127.0.0.1:${port}`;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

function jsFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${base}/dorvik_api/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('the server did not start');
}

async function signIn(page: Page, username: string, password: string) {
  await page.goto(base + '/');
  await page.getByPlaceholder('User Name').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await page.getByRole('button', { name: /^Orders$/ }).first().waitFor();
}

async function timeToList(page: Page): Promise<number> {
  const started = Date.now();
  await page.goto(base + '/');
  await page.getByRole('button', { name: /Order No\./ }).first().waitFor({ timeout: 120_000 });
  return Date.now() - started;
}

async function main() {
  const token = randomBytes(16).toString('hex');
  const password = randomBytes(9).toString('base64url');
  const server = spawn('node', ['scripts/e2e-server.mjs'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: { ...process.env, E2E_PORT: port, E2E_TOKEN: token, E2E_DIR: dir, E2E_DEMO_PASSWORD: password },
  });
  try {
    await waitForServer();
    const files = jsFiles(join(dir, 'web'));
    const raw = files.reduce((sum, f) => sum + statSync(f).size, 0);
    const gz = files.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0);
    console.log(`web build JS: ${files.length} files, ${kib(raw)} raw, ${kib(gz)} gzipped`);

    const { db, close } = await admin.openDatabase({ ...process.env, DATABASE_URL: '', SQLITE_FILE: join(dir, 'e2e.sqlite') });
    const drivers: Record<number, { username: string; password: string }> = {};
    const created: number[] = [];
    for (const count of [20, 2000]) {
      const username = `bench${count}`;
      const made = await admin.addDriver(db, { username, password, onService: 1 });
      for (let i = 0; i < count; i++) {
        const order = await admin.createOrder(db, { driverUsername: username, isNew: i % 3 === 0 });
        if (count === 2000) created.push(Number(order.id));
      }
      drivers[count] = { username, password: made.password };
    }
    await close();

    const browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      const firstScreen: number[] = [];
      for (let i = 0; i < 5; i++) {
        const page = await (await browser.newContext()).newPage();
        const started = Date.now();
        await page.goto(base + '/');
        await page.getByPlaceholder('User Name').waitFor();
        firstScreen.push(Date.now() - started);
        await page.context().close();
      }
      firstScreen.sort((a, b) => a - b);
      console.log(`navigation to the first screen (sign-in form): median ${firstScreen[2]} ms, best ${firstScreen[0]} ms (5 cold loads)`);

      for (const count of [20, 2000]) {
        const context = await browser.newContext();
        const page = await context.newPage();
        await signIn(page, drivers[count].username, drivers[count].password);
        const times: number[] = [];
        for (let i = 0; i < 3; i++) times.push(await timeToList(page));
        times.sort((a, b) => a - b);
        console.log(`Orders list of ${count}: median ${times[1]} ms from navigation to the first card (3 loads)`);
        if (count === 2000) {
          const cdp = await context.newCDPSession(page);
          const list = page.getByRole('button', { name: /Order No\./ }).first();
          await list.hover();
          const scrollStarted = Date.now();
          for (let i = 0; i < 400; i++) await page.mouse.wheel(0, 2000);
          await page.waitForTimeout(500);
          const scrolled = Date.now() - scrollStarted;
          await cdp.send('HeapProfiler.collectGarbage');
          const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
          const labels = await page
            .getByRole('button', { name: /Order No\./ })
            .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
          const last = labels.at(-1)?.match(/Order No\. (\d+)$/)?.[1];
          console.log(
            `after scrolling through ${count} orders (400 wheel steps in ${scrolled} ms): JS heap ${kib(heap.usedSize)} used of ${kib(heap.totalSize)}, ${labels.length} cards mounted, last shown: order ${last} (its orders run from ${Math.min(...created)} to ${Math.max(...created)})`,
          );
        }
        await context.close();
      }
    } finally {
      await browser.close();
    }
  } finally {
    // The server runs in a process group of its own: stop all of it.
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
