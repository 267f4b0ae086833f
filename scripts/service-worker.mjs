// The web build's service worker, written beside index.html. It keeps the scripts that a visit
// runs first (index.html's scripts, the shared bundle that it names for prefetching, and the
// signed-in part's bundle, which the first visit fetches anyway) in a cache of its own, filled
// when it is installed: Chromium compiles the scripts put in a cache during installation ahead and
// keeps the compiled code with them, so a return visit starts them without compiling. Static
// routes send just those requests to that cache without starting the worker; pages, the API and
// every other file never pass through it (scripts/service-worker-body.js).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SERVICE_WORKER = 'service-worker.js';
const SCRIPTS_PATH = '/_expo/static/js/web/';
/** The bundler names a lazily loaded bundle after its module: app/navigation/UserNavigator.tsx. */
const SIGNED_IN_PART = /^UserNavigator-[0-9a-f]{32}\.js$/;

/** The addresses of the scripts that the worker keeps, as index.html and the bundle folder name them. */
export function keptScripts(outputDir) {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  const inPage = [...html.matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((found) => found[1]);
  const signedIn = readdirSync(join(outputDir, SCRIPTS_PATH))
    .filter((name) => SIGNED_IN_PART.test(name))
    .map((name) => SCRIPTS_PATH + name);
  return [...new Set([...inPage, ...signedIn])];
}

/** Writes the worker; its cache is named after the scripts, whose names change with their content. */
export function writeServiceWorker(outputDir) {
  const scripts = keptScripts(outputDir);
  const version = createHash('sha256').update(scripts.join('\n')).digest('hex').slice(0, 16);
  const body = readFileSync(new URL('./service-worker-body.js', import.meta.url), 'utf8');
  const head = `const SCRIPTS = ${JSON.stringify(scripts)};\nconst CACHE = 'scripts-${version}';\n`;
  writeFileSync(join(outputDir, SERVICE_WORKER), head + body);
  return scripts;
}
