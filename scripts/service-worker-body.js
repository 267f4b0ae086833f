// The web build's service worker (scripts/service-worker.mjs puts SCRIPTS, the addresses it keeps,
// and CACHE, the name of their cache, in front of this). It has no fetch handler: the static
// routes that it adds when installed send the kept scripts' requests to its cache, and nothing
// else ever wakes it. A browser without static routes keeps nothing, as every request would then
// have to start the worker first.
/* global SCRIPTS, CACHE */
const OWN_CACHES = 'scripts-';

self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  const routes = SCRIPTS.map((pathname) => ({ condition: { urlPattern: { pathname } }, source: 'cache' }));
  // Routes first: a worker whose routes are refused fetches nothing.
  event.waitUntil(
    event
      .addRoutes(routes)
      .then(() => caches.open(CACHE))
      .then((cache) => cache.addAll(SCRIPTS))
      .then(() => self.skipWaiting()),
  );
});

// The caches of earlier builds go once this one is in charge.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(OWN_CACHES) && name !== CACHE).map((name) => caches.delete(name)))),
  );
});
