// The web implementations against small stand-ins of the browser's window.
import type { DirectionControl } from './direction';
import type { Reachability } from './reachability';

/**
 * Answers null for a key it does not hold, as the browser's Storage does, and keeps every value as
 * text through String.
 */
class FakeStorage {
  private values = new Map<string, string>();
  getItem = (key: string) => this.values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.values.set(key, String(value));
  removeItem = (key: string) => void this.values.delete(key);
}

type Handler = () => void;
/**
 * Listeners by event name. A Set holds a function once however often it is added, as
 * addEventListener does, and drops it when the same function is removed.
 */
const handlers = new Map<string, Set<Handler>>();
const fakeWindow = {
  localStorage: new FakeStorage(),
  sessionStorage: new FakeStorage(),
  navigator: { onLine: true },
  location: { reload: jest.fn() },
  // Map.set returns the map, so the chained get hands back the Set just made for a name's first
  // listener.
  addEventListener: (name: string, handler: Handler) => void (handlers.get(name) ?? handlers.set(name, new Set()).get(name))!.add(handler),
  removeEventListener: (name: string, handler: Handler) => void handlers.get(name)?.delete(handler),
};
const fire = (name: string) => handlers.get(name)?.forEach((handler) => handler());
const fakeDocument = { documentElement: { dir: '', lang: 'en' } };

// The tests require the web modules in their own bodies, after this has run, so a module that
// touches window while loading already finds these objects.
beforeAll(() => {
  Object.assign(global, { window: fakeWindow, document: fakeDocument });
});

/**
 * Each call loads a new copy of the module, so state kept inside the module does not pass from one
 * test to the next. localStorage is shared by all copies and does carry over.
 */
function loadDirection(): DirectionControl {
  let loaded: DirectionControl | undefined;
  jest.isolateModules(() => {
    loaded = require('./direction.web').direction;
  });
  return loaded!;
}

describe('the forced direction on the web', () => {
  test('is applied to the document at the start of each run; a change waits for the next run', async () => {
    fakeWindow.localStorage.setItem('layout_direction', 'rtl');
    const direction = loadDirection();
    direction.applyAtStart();
    expect(fakeDocument.documentElement.dir).toBe('rtl');
    expect(direction.isRTL()).toBe(true);

    // Only the stored value changes here: isRTL and the document's dir stay on 'rtl' until
    // applyAtStart runs again.
    await direction.forceRTL(false);
    expect(fakeWindow.localStorage.getItem('layout_direction')).toBe('ltr');
    expect(direction.isRTL()).toBe(true);
    expect(fakeDocument.documentElement.dir).toBe('rtl');

    // A second applyAtStart on the same copy plays the part of the next run.
    direction.applyAtStart();
    expect(fakeDocument.documentElement.dir).toBe('ltr');
    expect(direction.isRTL()).toBe(false);
  });

  test('a restart starts a new run in the page once the caller has returned, and reloads only without one', async () => {
    const direction = loadDirection();
    // This new copy has no restart handler yet, so restart falls back to reloading the page.
    await direction.restart();
    expect(fakeWindow.location.reload).toHaveBeenCalledTimes(1);

    const startAfresh = jest.fn();
    direction.setRestartHandler(startAfresh);
    // The promise is kept first and awaited later, to show that the handler has not run when
    // restart returns but has run once the promise resolves. The reload count stays at the 1 from
    // the call above.
    const restarted = direction.restart();
    expect(startAfresh).not.toHaveBeenCalled();
    await restarted;
    expect(startAfresh).toHaveBeenCalledTimes(1);
    expect(fakeWindow.location.reload).toHaveBeenCalledTimes(1);
  });

  test('nothing stored means left to right', () => {
    // The first test leaves 'ltr' in the shared storage; without this line that value would be
    // read instead of nothing.
    fakeWindow.localStorage.removeItem('layout_direction');
    expect(loadDirection().isRTL()).toBe(false);
  });
});

test('web reachability reports the current state, then every online and offline event, until unsubscribed', () => {
  const { reachability } = require('./reachability.web') as { reachability: Reachability };
  const reports: unknown[] = [];
  // Set before subscribing, because the first report is made during subscribe. That gives false,
  // the online event true, the offline event false; the last fire comes after unsubscribe, so
  // there are three reports, not four.
  fakeWindow.navigator.onLine = false;
  const unsubscribe = reachability.subscribe((flag) => reports.push(flag));
  fakeWindow.navigator.onLine = true;
  fire('online');
  fakeWindow.navigator.onLine = false;
  fire('offline');
  unsubscribe();
  fire('online');
  expect(reports).toEqual([false, true, false]);
});

test('the web storages keep texts in localStorage', async () => {
  const { storage } = require('./storage.web');
  const { secureStore } = require('./secureStore.web');
  await storage.setItem('lang', 'ar');
  await secureStore.setItem('driver_session', 's');
  // Read straight from localStorage, so the store has to use the key exactly as given, without a
  // prefix.
  expect(fakeWindow.localStorage.getItem('lang')).toBe('ar');
  expect(await secureStore.getItem('driver_session')).toBe('s');
  await secureStore.removeItem('driver_session');
  expect(await secureStore.getItem('driver_session')).toBeNull();
  expect(await storage.getItem('missing')).toBeNull();
});

test('the web fonts are declared once for the browser to fetch on first use, never loaded up front', async () => {
  // Keeps what the constructor was given; each face has its own load mock, so a single early fetch
  // would show.
  class FakeFontFace {
    load = jest.fn();
    constructor(
      readonly family: string,
      readonly source: string,
      readonly descriptors: { display?: string },
    ) {}
  }
  // A Set tells objects apart by identity: if the second load added new FontFace objects, four
  // entries would be found below instead of two.
  const declared = new Set<FakeFontFace>();
  Object.assign(global, { FontFace: FakeFontFace });
  Object.assign(fakeDocument, { fonts: declared });
  const { fonts } = require('./fonts.web') as typeof import('./fonts.web');
  const faces = { Cairo_700Bold: '/assets/Cairo_700Bold.0a1b.ttf', Cairo_400Regular: '/assets/Cairo_400Regular.2c3d.ttf' };

  await fonts.load(faces);
  // A restart inside the page declares nothing twice.
  await fonts.load(faces);

  expect([...declared].map(({ family, source, descriptors }) => [family, source, descriptors.display])).toEqual([
    ['Cairo_700Bold', 'url("/assets/Cairo_700Bold.0a1b.ttf")', 'swap'],
    ['Cairo_400Regular', 'url("/assets/Cairo_400Regular.2c3d.ttf")', 'swap'],
  ]);
  for (const face of declared) expect(face.load).not.toHaveBeenCalled();
});

test('the web address opener opens web pages in a new tab, hands tel: and mailto: on, and refuses any other scheme', async () => {
  const open = jest.fn();
  const assign = jest.fn();
  // The location is replaced by a copy that keeps its other members and gains assign, so both ways
  // of opening an address can be recorded.
  Object.assign(fakeWindow, { open, location: { ...fakeWindow.location, assign } });
  const { linking } = require('./linking.web') as typeof import('./linking.web');
  await linking.openURL('https://example.org/a');
  await linking.openURL('tel:065500500');
  await linking.openURL('mailto:help@dorvik.jo');
  // The upper-case spelling must be refused like the lower-case one, and '/relative' has no scheme
  // at all. The call lists below show that none of the four reached open or assign.
  for (const address of ['javascript:alert(1)', 'JAVASCRIPT:alert(1)', 'data:text/html,x', '/relative']) {
    await expect(linking.openURL(address)).rejects.toThrow('not an address to open');
  }
  expect(open.mock.calls).toEqual([['https://example.org/a', '_blank', 'noopener']]);
  expect(assign.mock.calls).toEqual([['tel:065500500'], ['mailto:help@dorvik.jo']]);
});

test('a newer published version loads the served build once per version and tab; the page goes on after that', () => {
  const { appUpdate } = require('./appUpdate.web') as typeof import('./appUpdate.web');
  // A new mock, so the count starts at zero whatever the direction tests did with the earlier one.
  const reload = jest.fn();
  Object.assign(fakeWindow, { location: { ...fakeWindow.location, reload } });
  expect(appUpdate.source).toBe('served');
  // The result says whether a reload was asked for: true for the first 1.2.0, false for the same
  // version again, true for 1.3.0.
  expect(appUpdate.loadServedBuild('1.2.0')).toBe(true);
  expect(reload).toHaveBeenCalledTimes(1);
  // The page loaded again is still older than the phones' version: it goes on, without a reload.
  expect(appUpdate.loadServedBuild('1.2.0')).toBe(false);
  expect(reload).toHaveBeenCalledTimes(1);
  // A version published later brings one more reload.
  expect(appUpdate.loadServedBuild('1.3.0')).toBe(true);
  expect(reload).toHaveBeenCalledTimes(2);
});

test('the page language follows the language shown', () => {
  const { pageLanguage } = require('./pageLanguage.web') as typeof import('./pageLanguage.web');
  // The fake document starts with 'en', so 'ar' comes first: an 'en' here would pass even if show
  // did nothing.
  pageLanguage.show('ar');
  expect(fakeDocument.documentElement.lang).toBe('ar');
  pageLanguage.show('en');
  expect(fakeDocument.documentElement.lang).toBe('en');
});
