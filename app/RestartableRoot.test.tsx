// A restart inside the running page: the whole application starts afresh from the entry's run,
// with the real root, AppRoot and Bootstrap over fakes of the platform and the server.
import { act, render, screen } from '@testing-library/react-native';
import { createRestartableRoot } from './RestartableRoot';
import { createRoot } from './Root';
import { setUser } from './store/actions';
import { createGlobalStore, type GlobalStore } from './store/GlobalStore';

// Jest lifts these mocks above the imports, so each factory builds its fake from its own variables
// or through `require`; an outside variable is allowed only when its name starts with `mock`, as
// `mockCreated` does.
jest.mock('../api/ApiClient', () => require('../testing/apiClientMock').apiClientMock());
jest.mock('../platform/device', () => ({
  device: { versionName: () => '1.0.0', platform: 'android', localeText: () => 'ar_JO' },
}));
jest.mock('../platform/direction', () => {
  // `stored` is what outlives a run and `run` is what the current run reads. `forceRTL` writes
  // only `stored`, so `isRTL` stays the same until the next `applyAtStart` copies the value over.
  let startAfresh = () => undefined as void;
  let stored = false;
  let run = false;
  return {
    direction: {
      applyAtStart: jest.fn(() => void (run = stored)),
      disallowLocaleRTL: jest.fn(),
      forceRTL: jest.fn(async (rtl: boolean) => void (stored = rtl)),
      isRTL: () => run,
      restart: jest.fn(async () => startAfresh()),
      setRestartHandler: (handler: () => void) => void (startAfresh = handler),
    },
  };
});
jest.mock('../platform/storage', () => {
  // The map lives outside the component tree, so what one run stores is there for the next, as on
  // a device.
  const values = new Map<string, string>();
  return {
    values,
    storage: {
      getItem: async (key: string) => values.get(key) ?? null,
      setItem: async (key: string, value: string) => void values.set(key, value),
      removeItem: async (key: string) => void values.delete(key),
    },
  };
});
jest.mock('../platform/reachability', () => {
  const unsubscribe = jest.fn();
  // The listener hears "connected" during the subscribe call itself, and every subscription gets
  // the same `unsubscribe`, so its call count covers all runs.
  return { unsubscribe, reachability: { subscribe: jest.fn((listener) => (listener(true), unsubscribe)) } };
});
jest.mock('../platform/fonts', () => ({ fonts: { drawsBeforeLoaded: false, load: async () => undefined } }));
jest.mock('../platform/splashScreen', () => ({ splashScreen: { hide: async () => undefined } }));
jest.mock('../platform/linking', () => ({ linking: { openURL: jest.fn() } }));
jest.mock('../platform/log', () => ({ debugLog: { write: jest.fn() } }));
// Each navigator counts how often it was created.
const mockCreated = { signIn: 0, user: 0 };
jest.mock('./navigation/SignInNavigator', () => {
  const { useState } = require('react');
  const { Text } = require('react-native');
  return {
    SignInNavigator: () => {
      // A state initializer runs once per mounted instance, so re-rendering adds nothing and only
      // a newly mounted navigator raises the count.
      useState(() => mockCreated.signIn++);
      return <Text>sign-in navigator</Text>;
    },
  };
});
jest.mock('./navigation/UserNavigator', () => {
  const { useState } = require('react');
  const { Text } = require('react-native');
  return {
    UserNavigator: () => {
      useState(() => mockCreated.user++);
      return <Text>signed-in navigator</Text>;
    },
  };
});

const { sendRequest } = jest.requireMock('../api/ApiClient') as { sendRequest: jest.Mock };
const { direction } = jest.requireMock('../platform/direction');
const { values } = jest.requireMock('../platform/storage') as { values: Map<string, string> };
const { reachability, unsubscribe } = jest.requireMock('../platform/reachability');

/**
 * Published version '0' is below the installed '1.0.0', so the version check passes on to the
 * language check without an alert.
 */
const settings = { data: { driver_android: '0', driver_ios: '0' } };
/**
 * The id is a number here, while storage holds it as text; the restore test relies on that
 * difference.
 */
const profile = { data: { id: 7, name: 'Sami', phone: '0791', username: 'sami', on_service: '1' } };

/** Renders the application as the entry does, keeping every run's global state. */
function startApplication() {
  // The array is returned before any restart happens and grows with each run, so tests read it
  // after the restart.
  const stores: GlobalStore[] = [];
  const Root = createRestartableRoot(() => {
    const store = createGlobalStore();
    stores.push(store);
    // This must come before `createRoot`, which reads the direction once and keeps it for the
    // whole run.
    direction.applyAtStart();
    return createRoot(store);
  }, direction.setRestartHandler);
  render(<Root />);
  return stores;
}

const operationsCalled = () => sendRequest.mock.calls.map(([name]) => name);

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given to `jest.fn`, so the platform fakes
  // still work in the next test.
  jest.clearAllMocks();
  values.clear();
  mockCreated.signIn = 0;
  mockCreated.user = 0;
  // Every operation but `getSettings` gets the profile, `getHelpContact` included.
  sendRequest.mockImplementation(async (name: string) => (name === 'getSettings' ? settings : profile));
});

describe('a restart in the running page', () => {
  test('after the first start settles the language, the start-up runs again with a fresh state and direction', async () => {
    const stores = startApplication();
    expect(await screen.findByText('sign-in navigator')).toBeTruthy();

    expect(values.get('lang')).toBe('ar');
    expect(direction.restart).toHaveBeenCalledTimes(1);
    expect(stores).toHaveLength(2);
    // Run one stops after its settings request, because no language is stored and the restart
    // follows. Run two finds 'ar' but no `user_id`, so it asks for the help numbers on its way to
    // the sign-in.
    expect(operationsCalled()).toEqual(['getSettings', 'getSettings', 'getHelpContact']);
    // The second run reads the direction the first one forced, and the stored language.
    expect(direction.applyAtStart).toHaveBeenCalledTimes(2);
    expect(direction.isRTL()).toBe(true);
    expect(stores[1].getState().language.lang).toBe('ar');
    // The language reaches the second run through storage, not through the first run's state.
    expect(stores[0].getState().language.lang).toBe('en');
    // The first run's root screen ended its subscription; the new one subscribed afresh.
    expect(reachability.subscribe).toHaveBeenCalledTimes(2);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    // The first run never got past the loader, so only the second created a navigator.
    expect(mockCreated.signIn).toBe(1);
  });

  test('a signed-in driver is restored again into a new global state, with new navigators', async () => {
    values.set('lang', 'en');
    values.set('user_id', '7');
    const stores = startApplication();
    expect(await screen.findByText('signed-in navigator')).toBeTruthy();
    // Marks the first run's state, so that the missing `keyword` later proves that nothing was
    // carried over.
    act(() => void stores[0].dispatch(setUser({ ...stores[0].getState().userData.user, keyword: '123' })));

    // Changed in storage alone, so the new run can learn of 'ar' only by reading it afresh.
    values.set('lang', 'ar');
    await act(() => direction.restart());
    expect(await screen.findByText('signed-in navigator')).toBeTruthy();

    expect(stores).toHaveLength(2);
    expect(operationsCalled()).toEqual(['getSettings', 'getDriverProfile', 'getSettings', 'getDriverProfile']);
    const { user } = stores[1].getState().userData;
    // The stored text '7' wins over the reply's number 7, because the restore passes it as
    // `keepId`.
    expect(user).toMatchObject({ id: '7', name: 'Sami' });
    expect(user.keyword).toBeUndefined();
    expect(stores[1].getState().language.lang).toBe('ar');
    expect(mockCreated.user).toBe(2);
  });
});
