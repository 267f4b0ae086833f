/** @jest-environment jsdom */
// The web build's service worker: registered once, after the page's load and when it is idle.

jest.mock('./log', () => ({ debugLog: { write: jest.fn() } }));

const register = jest.fn(async () => ({}));

/** A fresh copy of the module, as a new page would have it. */
function freshScriptCache() {
  let loaded: typeof import('./scriptCache.web') | undefined;
  // A registry of its own gives each copy fresh module state, so one test's `keep` doesn't count
  // in the next. The callback runs synchronously, which is why `loaded` is set by the return.
  jest.isolateModules(() => {
    loaded = require('./scriptCache.web');
  });
  return loaded!;
}

function pageState(state: DocumentReadyState) {
  // The own property hides the document's real getter; `configurable` lets the next test define it
  // again.
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => state });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the resolving implementation.
  register.mockClear();
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });
});

afterEach(() => {
  jest.useRealTimers();
});

it('registers the worker once the page has loaded, however often it is asked', () => {
  pageState('interactive');
  const { scriptCache, SERVICE_WORKER_ADDRESS } = freshScriptCache();
  scriptCache.keep();
  scriptCache.keep();
  // Running every timer before `load` shows that the wait is for the event and not just for time
  // to pass.
  jest.runAllTimers();
  expect(register).not.toHaveBeenCalled();

  window.dispatchEvent(new Event('load'));
  jest.runAllTimers();
  expect(register).toHaveBeenCalledTimes(1);
  expect(register).toHaveBeenCalledWith(SERVICE_WORKER_ADDRESS);
});

it('registers at the next quiet moment when the page has loaded already, and writes a refusal to the log', async () => {
  pageState('complete');
  register.mockRejectedValueOnce(new Error('SecurityError'));
  const { debugLog } = jest.requireMock('./log');
  freshScriptCache().scriptCache.keep();
  // Even on a loaded page `keep` registers nothing in the same call; the registration comes from a
  // timer that the fake clock holds back.
  expect(register).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(register).toHaveBeenCalledTimes(1);
  // Fake timers don't run promise callbacks; these two turns let the rejection reach its handler
  // before the log is checked.
  await Promise.resolve();
  await Promise.resolve();
  expect(debugLog.write).toHaveBeenCalled();
});

it('does nothing where the page has no service workers', () => {
  pageState('complete');
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: undefined });
  // An undefined value would still satisfy an `in` check, so the property itself goes too;
  // `beforeEach` defines it anew.
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  freshScriptCache().scriptCache.keep();
  jest.runAllTimers();
  expect(register).not.toHaveBeenCalled();
});
