/** @jest-environment jsdom */
// The shared bundle named by the page: run once before the lazily loaded parts, a failure tried afresh.

const scripts = () => [...document.head.querySelectorAll('script')];

/** A fresh copy of the module, as a new page would have it. */
function freshSharedChunk() {
  let loaded: typeof import('./sharedChunk.web') | undefined;
  jest.isolateModules(() => {
    loaded = require('./sharedChunk.web');
  });
  return loaded!.sharedChunk;
}

beforeEach(() => {
  document.head.innerHTML = '';
});

it('resolves at once when the page names no shared bundle', async () => {
  await expect(freshSharedChunk().load()).resolves.toBeUndefined();
  expect(scripts()).toHaveLength(0);
});

it('adds the named bundle once for every ask, and asks again after a failed load', async () => {
  document.head.innerHTML = '<link rel="prefetch" href="/_expo/static/js/web/__common-1.js" data-shared-chunk>';
  const sharedChunk = freshSharedChunk();
  const first = sharedChunk.load();
  const second = sharedChunk.load();
  expect(scripts()).toHaveLength(1);
  expect(scripts()[0].src).toMatch(/\/_expo\/static\/js\/web\/__common-1\.js$/);
  scripts()[0].dispatchEvent(new Event('error'));
  await expect(first).rejects.toThrow('did not load');
  await expect(second).rejects.toThrow('did not load');
  expect(scripts()).toHaveLength(0);

  const again = sharedChunk.load();
  expect(scripts()).toHaveLength(1);
  scripts()[0].dispatchEvent(new Event('load'));
  await expect(again).resolves.toBeUndefined();
  await expect(sharedChunk.load()).resolves.toBeUndefined();
  expect(scripts()).toHaveLength(1);
});
