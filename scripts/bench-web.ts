// Figures of the web build, each beside a blank Expo web app built from the same node_modules and
// served by the same server in the same run: the first screen's JavaScript, the first text on a
// first and on a return visit, once the first visit has settled (on the loopback and with 100 ms
// added to every round trip, where the return visit also stands beside the floor: the blank app
// plus the sign-in's two requests in series), the Orders list of 2,000 orders against 20, and the
// JavaScript that opening the About screen adds. Medians of 9 runs; the machine is shared, so only the ratios carry.
// Usage: npm run bench:web
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import * as admin from '../server/src/admin';
import { insertOrderRecord } from '../server/src/seed/records';
import { BLANK_TEXT, buildBlankWebApp } from './blank-web-app.mjs';
import { findChromium } from './chromium.cjs';

const RUNS = 9;
/** The round trip added by Chromium's network emulation for the far-away case. */
const LATENCY_MS = 100;
/** The sign-in screen's requests, one after the other: getSettings, then getHelpContact. */
const SIGN_IN_ROUND_TRIPS = 2;
const root = join(__dirname, '..');
/**
 * Between 30000 and 39999. The blank app's server takes the next port up, and the number also
 * names the build folder, so runs on different ports keep separate builds and databases.
 */
const port = 30000 + Math.floor(Math.random() * 10000);
const dir = join(root, 'e2e', '.build', `bench-${port}`);
const app = { base: `http://127.0.0.1:${port}`, web: join(dir, 'web'), text: 'Log In' };
/**
 * Decimal kilobytes, not KiB: 1500 bytes print as "1.5 kB".
 */
const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const ratio = (ours: number, reference: number) => `${(ours / reference).toFixed(2)} ×`;

/** A driver in service: the location permission is granted, so no permission alert covers the list. */
const signedInContext = {
  locale: 'en-US',
  permissions: ['geolocation'],
  geolocation: { latitude: 31.95, longitude: 35.91 },
};

/**
 * Sorts a copy, so the caller's array keeps its run order. The comparator is needed because the
 * default sort compares as text and would put 10 before 9. An even count would give the upper of
 * the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Polls up to 600 times, half a second apart, so a server gets at least five minutes. A refused
 * connection and a response that is not ok lead to the same pause. The app's build files are read
 * only after this has returned.
 */
async function waitForServer(base: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${base}/dorvik_api/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`the server at ${base} did not start`);
}

/** Compressed size of a build file, as the server sends it (the precompressed copy when there is one). */
function compressed(file: string, kind: 'gz' | 'br'): number {
  if (existsSync(`${file}.${kind}`)) return readFileSync(`${file}.${kind}`).length;
  const raw = readFileSync(file);
  // Without a copy on disk the file is packed here: gzip at its highest level, brotli with Node's
  // default quality.
  return (kind === 'gz' ? gzipSync(raw, { level: 9 }) : brotliCompressSync(raw)).length;
}

/** The scripts index.html loads before anything is drawn. */
function firstScreenScripts(web: string): string[] {
  const html = readFileSync(join(web, 'index.html'), 'utf8');
  // Inline scripts have no src and are passed over. The pattern leaves the leading slash out of
  // the capture, so src="/_expo/a.js" becomes _expo/a.js inside the web folder.
  return [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => join(web, m[1]));
}

function jsFiles(web: string): string[] {
  const folder = join(web, '_expo', 'static', 'js', 'web');
  // The suffix test drops the .gz and .br copies. The paths are joined as in firstScreenScripts,
  // which lets main subtract one list from the other by plain string comparison.
  return readdirSync(folder).filter((n) => n.endsWith('.js')).map((n) => join(folder, n));
}

/**
 * Each file is compressed on its own, as separate downloads are, so the total is larger than one
 * archive of them all might be. An empty list gives 0.
 */
const sum = (files: string[], kind: 'gz' | 'br') => files.reduce((total, f) => total + compressed(f, kind), 0);

type Watched = { firstTextAt?: number; firstTextShown?: Promise<number> };

/**
 * Milliseconds from the start of the navigation to the frame after `text` entered the page,
 * measured inside the page. The page's own promise is awaited rather than polled: Playwright's
 * polling compiles its helper script in the page (about 5 ms), which would land inside the
 * slower page's start-up.
 */
async function firstText(page: Page, base: string): Promise<number> {
  await page.goto(base + '/');
  return page.evaluate(() => (window as Watched).firstTextShown!);
}

async function watchFirstText(page: Page, text: string) {
  await page.addInitScript((wanted) => {
    const w = window as Watched;
    // No function literal is named here: tsx would wrap it in a helper that the page lacks.
    const shown: { resolve?: (at: number) => void } = {};
    w.firstTextShown = new Promise((resolve) => (shown.resolve = resolve));
    // Only the added nodes are read, so that the check costs a busy page no more than a quiet one.
    const observer = new MutationObserver((records) => {
      const found = records.some((record) =>
        record.type === 'characterData'
          ? record.target.textContent?.includes(wanted)
          : [...record.addedNodes].some((node) => node.textContent?.includes(wanted)),
      );
      if (!found || w.firstTextAt !== undefined) return;
      observer.disconnect();
      requestAnimationFrame(() => shown.resolve?.((w.firstTextAt = performance.now())));
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  }, text);
}

/**
 * Lets a first visit finish what it does after its first text, as a driver comes back later, not
 * at once (the repeat view of web page tests is taken the same way, once the first view is done):
 * no request for half a second, and a service worker that the page registered installed.
 */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker?.getRegistration();
    const worker = registration?.installing ?? registration?.waiting;
    if (!worker) return;
    // No function literal is named here (see watchFirstText).
    while (worker.state !== 'activated' && worker.state !== 'redundant') {
      await new Promise((resolve) => worker.addEventListener('statechange', resolve, { once: true }));
    }
  });
}

/**
 * First visits (a fresh browser profile each) and return visits (the same page loaded again once
 * the first has settled), with `latencyMs` added to each request's round trip (Chromium's network
 * emulation; 0: the loopback).
 */
async function visits(browser: Browser, base: string, text: string, latencyMs = 0, serviceWorkers: 'allow' | 'block' = 'allow') {
  const first: number[] = [];
  const again: number[] = [];
  const context = await browser.newContext({ locale: 'en-US', serviceWorkers });
  const page = await context.newPage();
  if (latencyMs > 0) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: latencyMs, downloadThroughput: -1, uploadThroughput: -1 });
  }
  await watchFirstText(page, text);
  first.push(await firstText(page, base));
  await settle(page);
  again.push(await firstText(page, base));
  await context.close();
  return { first, again };
}

/**
 * Returns once the Orders tab is there. Callers then load the base address again in the same
 * context and rely on the session outliving that reload.
 */
async function signIn(page: Page, base: string, username: string, password: string) {
  await page.goto(base + '/');
  await page.getByPlaceholder('User Name').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await page.getByRole('tab', { name: 'Orders', exact: true }).waitFor();
}

/**
 * Timed from the test's side, unlike firstText, so the driver's own overhead is included for both
 * list sizes. Many cards match the name, and first() is needed because waiting on a locator with
 * several matches throws.
 */
async function timeToList(page: Page, base: string): Promise<number> {
  const started = Date.now();
  await page.goto(base + '/');
  await page.getByRole('button', { name: /Order No\./ }).first().waitFor({ timeout: 120_000 });
  return Date.now() - started;
}

function startServer(env: Record<string, string>, blank: boolean): ChildProcess {
  const [command, args] = blank ? ['npx', ['tsx', 'server/src/main.ts']] : ['node', ['scripts/e2e-server.mjs']];
  // Standard output is dropped to keep the report readable, while errors still reach the terminal.
  // Detached makes the child the leader of a new process group, which main needs in order to stop
  // the processes it starts in turn. The given env comes last and wins over inherited values.
  return spawn(command, args as string[], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env },
  });
}

async function main() {
  const token = randomBytes(16).toString('hex');
  const password = randomBytes(9).toString('base64url');
  const servers: ChildProcess[] = [];
  const blankBuild = buildBlankWebApp();
  servers.push(startServer({ E2E_PORT: String(port), E2E_TOKEN: token, E2E_DIR: dir, E2E_DEMO_PASSWORD: password }, false));
  const { folder: blankFolder, output: blankWeb } = await blankBuild;
  const blank = { base: `http://127.0.0.1:${port + 1}`, web: blankWeb, text: BLANK_TEXT };
  servers.push(
    startServer(
      { API_TOKEN: token, PORT: String(port + 1), DATABASE_URL: '', SQLITE_FILE: join(blankFolder, 'blank.sqlite'), WEB_DIR: blankWeb },
      true,
    ),
  );
  try {
    await Promise.all([waitForServer(app.base), waitForServer(blank.base)]);

    const ours = firstScreenScripts(app.web);
    const reference = firstScreenScripts(blank.web);
    console.log('JavaScript (gzip; brotli as served in brackets)');
    console.log(
      `  first screen: ${kb(sum(ours, 'gz'))} (${kb(sum(ours, 'br'))}); blank app ${kb(sum(reference, 'gz'))} (${kb(sum(reference, 'br'))}); ratio ${ratio(sum(ours, 'gz'), sum(reference, 'gz'))} (target ≤ 1.8 ×)`,
    );
    for (const chunk of jsFiles(app.web).filter((f) => !ours.includes(f))) {
      const name = chunk.split('/').pop()!.replace(/-[0-9a-f]{32}\.js$/, '');
      console.log(`  loaded on demand: ${name} ${kb(compressed(chunk, 'gz'))} (${kb(compressed(chunk, 'br'))})`);
    }

    const { db, close } = await admin.openDatabase({ ...process.env, DATABASE_URL: '', SQLITE_FILE: join(dir, 'e2e.sqlite') });
    const drivers: Record<number, { username: string; password: string }> = {};
    const created: number[] = [];
    for (const count of [20, 2000]) {
      const username = `bench${count}`;
      const made = await admin.addDriver(db, { username, password, onService: 1 });
      for (let i = 0; i < count; i++) {
        const order = await insertOrderRecord(db, { driverUsername: username, isNew: i % 3 === 0 });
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
      const times = { app: { first: [] as number[], again: [] as number[] }, blank: { first: [] as number[], again: [] as number[] } };
      const far = { app: [] as number[], blank: [] as number[] };
      /** The app's return visits with service workers blocked: what its worker's cache saves. */
      const withoutWorker: number[] = [];
      // Warm the servers' file caches, then alternate the two apps so that noise hits both alike.
      await visits(browser, app.base, app.text);
      await visits(browser, blank.base, blank.text);
      for (let i = 0; i < RUNS; i++) {
        for (const [key, target] of [['app', app], ['blank', blank]] as const) {
          const run = await visits(browser, target.base, target.text);
          times[key].first.push(...run.first);
          times[key].again.push(...run.again);
          far[key].push(...(await visits(browser, target.base, target.text, LATENCY_MS)).again);
        }
        withoutWorker.push(...(await visits(browser, app.base, app.text, 0, 'block')).again);
      }
      console.log(`First text, from navigation to the frame that shows it (median of ${RUNS})`);
      for (const [label, key, target] of [['first visit', 'first', 2.0], ['return visit', 'again', 2.5]] as const) {
        const mine = median(times.app[key]);
        const theirs = median(times.blank[key]);
        const blocked = key === 'again' ? `; ${median(withoutWorker).toFixed(0)} ms with service workers blocked` : '';
        console.log(
          `  ${label}: ${mine.toFixed(0)} ms (the sign-in form${blocked}); blank app ${theirs.toFixed(0)} ms; ratio ${ratio(mine, theirs)} (target ≤ ${target.toFixed(1)} ×)`,
        );
      }
      const farMine = median(far.app);
      const farBlank = median(far.blank);
      const floor = farBlank + SIGN_IN_ROUND_TRIPS * LATENCY_MS;
      console.log(
        `  return visit, ${LATENCY_MS} ms added per round trip: ${farMine.toFixed(0)} ms; blank app ${farBlank.toFixed(0)} ms (ratio ${ratio(farMine, farBlank)});` +
          ` floor (blank app + ${SIGN_IN_ROUND_TRIPS} round trips) ${floor.toFixed(0)} ms; ratio ${ratio(farMine, floor)} (target ≤ 1.2 ×)`,
      );

      const listTimes: Record<number, number> = {};
      for (const count of [20, 2000]) {
        const context = await browser.newContext(signedInContext);
        const page = await context.newPage();
        await signIn(page, app.base, drivers[count].username, drivers[count].password);
        const runs: number[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await timeToList(page, app.base));
        listTimes[count] = median(runs);
        if (count === 2000) {
          const cdp = await context.newCDPSession(page);
          await page.getByRole('button', { name: /Order No\./ }).first().hover();
          const scrollStarted = Date.now();
          for (let i = 0; i < 400; i++) await page.mouse.wheel(0, 2000);
          await page.waitForTimeout(500);
          const scrolled = Date.now() - scrollStarted;
          await cdp.send('HeapProfiler.collectGarbage');
          const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
          const labels = await page
            .getByRole('button', { name: /Order No\./ })
            .allInnerTexts();
          const last = labels.at(-1)?.match(/^Order No\. (\d+)/)?.[1];
          console.log(
            `  after scrolling through ${count} orders (400 wheel steps in ${scrolled} ms): JS heap ${kb(heap.usedSize)} used of ${kb(heap.totalSize)}, ${labels.length} cards mounted, last shown: order ${last} (its orders run from ${Math.min(...created)} to ${Math.max(...created)})`,
          );
        }
        await context.close();
      }
      console.log(
        `Orders, navigation to the first card (median of ${RUNS}): 2,000 orders ${listTimes[2000]} ms, 20 orders ${listTimes[20]} ms; ratio ${ratio(listTimes[2000], listTimes[20])} (target ≤ 1.1 ×)`,
      );

      await aboutScreenScripts(browser, drivers[20]);
    } finally {
      await browser.close();
    }
  } finally {
    // Each server runs in a process group of its own: stop all of it.
    for (const server of servers) if (server.pid) process.kill(-server.pid, 'SIGTERM');
    rmSync(blankFolder, { recursive: true, force: true });
  }
}

/** The JavaScript the browser fetches when the About screen opens from the More tab. */
async function aboutScreenScripts(browser: Browser, driver: { username: string; password: string }) {
  const context = await browser.newContext(signedInContext);
  const page = await context.newPage();
  await signIn(page, app.base, driver.username, driver.password);
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  const about = page.getByRole('button', { name: /^About Us/ }).first();
  try {
    // A missing menu entry is reported and ends only this measurement, not the whole bench.
    await about.waitFor({ timeout: 5_000 });
  } catch {
    console.log('About screen: the More menu has no "About Us" entry in this build yet');
    await context.close();
    return;
  }
  const fetched: string[] = [];
  // Attached after sign-in and the More tab, so scripts fetched for those are not counted. The
  // pathname alone is kept because it maps straight onto the web folder.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') fetched.push(new URL(request.url()).pathname);
  });
  // Not "networkidle": the signed-in page keeps its push stream open.
  const firstScript = page.waitForResponse((response) => response.request().resourceType() === 'script', { timeout: 30_000 });
  // The wait for a script response is set up before the click; a fast response could otherwise
  // pass unseen.
  await about.click();
  await firstScript;
  // Leaves time for further scripts after the first one to be requested and counted.
  await page.waitForTimeout(1_000);
  const files = fetched.map((path) => join(app.web, path));
  const names = fetched.map((path) => path.split('/').pop()!.replace(/-[0-9a-f]{32}\.js$/, '')).join(', ') || 'none';
  console.log(`About screen: extra JavaScript when it opens ${kb(sum(files, 'gz'))} (${kb(sum(files, 'br'))}); scripts: ${names}`);
  await context.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
