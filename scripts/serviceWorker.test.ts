/** @jest-environment node */
// The web build's service worker as the build writes it: the scripts it keeps, the routes and
// cache it sets up when installed, and the caches of earlier builds dropped once it is in charge.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';

const JS = '/_expo/static/js/web/';
/**
 * The worker script accepts the signed-in bundle only with exactly 32 hex digits after its name,
 * so a shorter hash here would make that bundle drop out of the kept list.
 */
const hash = (digit: string) => digit.repeat(32);

/** A build folder with index.html's scripts, a prefetched shared bundle and two lazily loaded ones. */
function fakeBuild() {
  const dir = mkdtempSync(join(tmpdir(), 'dorvik-sw-'));
  mkdirSync(join(dir, JS), { recursive: true });
  // The order matters: the first four are the ones the worker should keep, and the first test
  // slices them off by position. The fifth is lazily loaded too, but its name does not match the
  // signed-in part.
  const files = [`__expo-metro-runtime-${hash('1')}.js`, `index-${hash('2')}.js`, `__common-${hash('3')}.js`, `UserNavigator-${hash('4')}.js`, `SafeHtmlView-${hash('5')}.js`];
  // Empty files are enough, as the worker is made from the names alone.
  for (const file of files) writeFileSync(join(dir, JS, file), '');
  // The page names only the first three files; the UserNavigator bundle can be found only by
  // listing the folder.
  writeFileSync(
    join(dir, 'index.html'),
    `<html><head><script src="${JS}${files[0]}" defer></script><script src="${JS}${files[1]}" defer></script>` +
      `<link rel="prefetch" href="${JS}${files[2]}" data-shared-chunk></head><body></body></html>`,
  );
  return { dir, files };
}

/** Writes the worker with the build's own script and returns what it keeps and its source. */
function writeWorker(dir: string): { kept: string[]; source: string } {
  // A node process of its own imports the ES module and prints the kept list as JSON, which has to
  // be the only thing on its output for the parse below. JSON.stringify turns both paths into
  // valid string literals, whatever characters they hold.
  const script = `import { writeServiceWorker } from ${JSON.stringify(join(__dirname, 'service-worker.mjs'))};` +
    `console.log(JSON.stringify(writeServiceWorker(${JSON.stringify(dir)})));`;
  const kept = JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }));
  return { kept, source: readFileSync(join(dir, 'service-worker.js'), 'utf8') };
}

/**
 * addRoutes is optional, so that an event without it can stand for a browser without static
 * routes.
 */
type Listener = (event: { waitUntil(p: Promise<unknown>): void; addRoutes?: (rules: unknown) => Promise<void> }) => void;

/** Runs the worker's source in a global of its own, with the caches given. */
function runWorker(source: string, cacheNames: string[]) {
  const listeners: Record<string, Listener> = {};
  const added: Record<string, string[]> = {};
  // A copy, since delete below removes names from it in place and the caller's list should stay as
  // it was.
  const names = [...cacheNames];
  const self = { addEventListener: (type: string, listener: Listener) => (listeners[type] = listener), skipWaiting: jest.fn(async () => undefined) };
  const caches = {
    open: async (name: string) => ({ addAll: async (urls: string[]) => void (added[name] = urls) }),
    keys: async () => [...names],
    delete: async (name: string) => void names.splice(names.indexOf(name), 1),
  };
  vm.runInNewContext(source, { self, caches });
  // Calls the listener as the browser would and resolves once every promise given to waitUntil has
  // settled well; a rejected one fails the test. If the listener returns early, there is nothing
  // to wait for.
  const dispatch = async (type: string, extra: object = {}) => {
    const waits: Promise<unknown>[] = [];
    listeners[type]({ waitUntil: (p) => void waits.push(p), ...extra });
    await Promise.all(waits);
  };
  return { dispatch, added, names, self, listeners };
}

let build: ReturnType<typeof fakeBuild>;
// Each test gets a fresh folder, because the last one adds a file and rewrites the page.
beforeEach(() => {
  build = fakeBuild();
});
afterEach(() => rmSync(build.dir, { recursive: true, force: true }));

it('keeps the page\'s scripts, the prefetched shared bundle and the signed-in part, not the About pages\' bundle', () => {
  const { kept } = writeWorker(build.dir);
  // The page's scripts come first in page order, then the one found in the folder.
  expect(kept).toEqual(build.files.slice(0, 4).map((file) => JS + file));
});

it('routes exactly those scripts to its cache, fills it and takes charge; it handles no fetches', async () => {
  const { kept, source } = writeWorker(build.dir);
  const worker = runWorker(source, []);
  expect(Object.keys(worker.listeners).sort()).toEqual(['activate', 'install']);
  const addRoutes = jest.fn(async () => undefined);
  await worker.dispatch('install', { addRoutes });
  expect(addRoutes).toHaveBeenCalledWith(kept.map((pathname) => ({ condition: { urlPattern: { pathname } }, source: 'cache' })));
  const [cache] = Object.keys(worker.added);
  expect(cache).toMatch(/^scripts-[0-9a-f]{16}$/);
  expect(worker.added[cache]).toEqual(kept);
  expect(worker.self.skipWaiting).toHaveBeenCalled();
});

it('keeps nothing where the browser has no static routes', async () => {
  const worker = runWorker(writeWorker(build.dir).source, []);
  await worker.dispatch('install');
  expect(worker.added).toEqual({});
});

it('names its cache after the scripts, and drops an earlier build\'s cache but no one else\'s', async () => {
  const first = writeWorker(build.dir).source;
  // The earlier index bundle stays in the folder, but the page no longer names it, so the kept
  // list changes and the cache name with it.
  writeFileSync(join(build.dir, JS, `index-${hash('6')}.js`), '');
  writeFileSync(join(build.dir, 'index.html'), readFileSync(join(build.dir, 'index.html'), 'utf8').replace(hash('2'), hash('6')));
  const second = writeWorker(build.dir).source;
  const cacheOf = (source: string) => source.match(/const CACHE = '([^']+)'/)![1];
  expect(cacheOf(second)).not.toBe(cacheOf(first));

  // The worker's own cache shares the prefix with the earlier one and must survive by its full
  // name; the third lacks the prefix.
  const worker = runWorker(second, [cacheOf(first), cacheOf(second), 'someone-else']);
  await worker.dispatch('activate');
  expect(worker.names).toEqual([cacheOf(second), 'someone-else']);
});
