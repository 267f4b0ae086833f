/*
 * Runs the real Bootstrap against a real global store, with the server, storage, device and both
 * navigators mocked, and checks which way the start-up goes. A test seeds the stored values, names
 * the server's answers with `serve`, renders with `start`, then reads the calls made, the store
 * and the screen. The path checked is the settings call with its version check, then the stored
 * language, then the restore of a stored driver. The mocks are shared by all tests, so
 * `beforeEach` puts back the state that would otherwise leak from one into the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SessionEnded } from '../api/replies';
import { Bootstrap, UPDATE_MESSAGE, UPDATE_TITLE } from './Bootstrap';
import { createGlobalStore } from './store/GlobalStore';
import { setLanguage, setUser } from './store/actions';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported name and has
// to `require` what it needs.
jest.mock('../api/ApiClient', () => require('../testing/apiClientMock').apiClientMock());
// 1.0.9 is the installed version that the version checks below compare with. `platform` is a plain
// field, so tests assign it directly.
jest.mock('../platform/device', () => ({
  device: { versionName: jest.fn(() => '1.0.9'), platform: 'android', localeText: jest.fn(() => 'en_US') },
}));
jest.mock('../platform/direction', () => ({
  direction: { forceRTL: jest.fn(async () => undefined), restart: jest.fn(async () => undefined), isRTL: () => false },
}));
jest.mock('../platform/storage', () => {
  // The map is made inside the factory and handed out beside `storage`, so a test can seed and
  // read stored values without adding to the recorded calls of `getItem` and `setItem`.
  const values = new Map<string, string>();
  return {
    values,
    storage: {
      getItem: jest.fn(async (key: string) => values.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void values.set(key, value)),
      removeItem: jest.fn(async (key: string) => void values.delete(key)),
    },
  };
});
jest.mock('../platform/appUpdate', () => ({ appUpdate: { source: 'store', loadServedBuild: jest.fn(() => true) } }));
jest.mock('../platform/linking', () => ({ linking: { openURL: jest.fn(async () => undefined) } }));
jest.mock('../platform/log', () => ({ debugLog: { write: jest.fn() } }));
// A plain text replaces each navigator: the tests need to see only which of the two was chosen,
// and none of their screens has to run.
jest.mock('./navigation/SignInNavigator', () => {
  const { Text: MockText } = require('react-native');
  return { SignInNavigator: () => <MockText>sign-in navigator</MockText> };
});
jest.mock('./navigation/UserNavigator', () => {
  const { Text: MockText } = require('react-native');
  return { UserNavigator: () => <MockText>signed-in navigator</MockText> };
});

/**
 * `requireMock` returns the same objects that Bootstrap receives, so changing or inspecting them
 * here acts on the code under test.
 */
const { sendRequest } = jest.requireMock('../api/ApiClient') as { sendRequest: jest.Mock };
const { device } = jest.requireMock('../platform/device');
const { direction } = jest.requireMock('../platform/direction');
const { storage, values } = jest.requireMock('../platform/storage');
const { linking } = jest.requireMock('../platform/linking');
const { appUpdate } = jest.requireMock('../platform/appUpdate');

type Answers = Record<string, unknown | (() => unknown)>;

/** The server's answers by operation; a function answers each call afresh (and may throw). */
function serve(answers: Answers) {
  // The implementation is async, so a throw in here reaches the caller as a rejected request, the
  // way a failed call would. An operation without an answer is rejected too, with its name in the
  // message.
  sendRequest.mockImplementation(async (name: string) => {
    const answer = answers[name];
    if (answer === undefined) throw new Error(`unexpected call ${name}`);
    return typeof answer === 'function' ? (answer as () => unknown)() : answer;
  });
}

/**
 * The iOS version defaults to '0', older than the installed 1.0.9, so a test that passes one
 * argument sets the Android version alone.
 */
const settings = (driver_android: unknown, driver_ios: unknown = '0') => ({
  data: { driver_android, driver_ios, driver_android_link: 'https://play.example/app', driver_ios_link: 'https://apps.example/app' },
});

/**
 * The id is a number here while storage holds the text '77'; the restore test relies on that
 * difference.
 */
const profile = { data: { id: 77, name: 'Sami', phone: '0791', username: 'sami', on_service: '1' } };

/**
 * A test may pass its own store to prepare its state before the first render.
 */
function start(store = createGlobalStore()) {
  const view = render(
    <Provider store={store}>
      <Bootstrap />
    </Provider>,
  );
  return { store, view };
}

const operationsCalled = () => sendRequest.mock.calls.map(([name]) => name);

beforeEach(() => {
  // This forgets recorded calls but keeps return values and implementations, which is why the
  // locale is set again below and why every test states its server answers itself.
  jest.clearAllMocks();
  values.clear();
  device.platform = 'android';
  device.localeText.mockReturnValue('en_US');
  appUpdate.source = 'store';
});

describe('the first start', () => {
  // The separator matters: `ar_SA` gives Arabic, while `ar-SA` gives English, as do other
  // languages and an empty locale.
  test.each([
    ['ar_SA', 'ar', true],
    ['ar_JO', 'ar', true],
    ['fr_FR', 'en', false],
    ['en_US', 'en', false],
    ['ar-SA', 'en', false],
    ['', 'en', false],
  ])('locale %p stores %p, forces rtl=%p, then restarts', async (locale, lang, rtl) => {
    device.localeText.mockReturnValue(locale);
    serve({ getSettings: settings('1.0.0') });
    start();
    // An empty async act lets the chain of already resolved mock promises run to its end before
    // anything is checked.
    await act(async () => undefined);
    expect(values.get('lang')).toBe(lang);
    expect(direction.forceRTL).toHaveBeenCalledWith(rtl);
    expect(direction.restart).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so these numbers compare directly. The
    // language must be stored before the restart, or the next start would find none and count as a
    // first start again.
    expect(storage.setItem.mock.invocationCallOrder[0]).toBeLessThan(direction.forceRTL.mock.invocationCallOrder[0]);
    expect(direction.forceRTL.mock.invocationCallOrder[0]).toBeLessThan(direction.restart.mock.invocationCallOrder[0]);
    // The mocked restart does nothing, so the screen has to stay on the loader rather than go on
    // to a navigator.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});

describe('a later start', () => {
  test('a stored language without a driver sets the language, asks ahead for the help numbers and shows the sign-in navigator', async () => {
    values.set('lang', 'ar');
    serve({ getSettings: settings('1.0.0'), getHelpContact: { data: { phone1: '065000111', phone2: '' } } });
    const { store } = start();
    expect(await screen.findByText('sign-in navigator')).toBeTruthy();
    expect(store.getState().language.lang).toBe('ar');
    expect(operationsCalled()).toEqual(['getSettings', 'getHelpContact']);
    expect(direction.restart).not.toHaveBeenCalled();
  });

  test('a stored driver is restored with getDriverProfile, keeping the stored id text', async () => {
    values.set('lang', 'en');
    values.set('user_id', '77');
    serve({ getSettings: settings('1.0.0'), getDriverProfile: profile });
    const { store } = start();
    // Written while the profile call is in flight, before the screen is redrawn (hence outside act).
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The profile has to be merged into the record as it is when the reply arrives. Merging into a
    // copy taken before the call would lose `keyword`.
    store.dispatch(setUser({ ...store.getState().userData.user, keyword: 'kept' }));
    quiet.mockRestore();
    expect(await screen.findByText('signed-in navigator')).toBeTruthy();
    expect(operationsCalled()).toEqual(['getSettings', 'getDriverProfile']);
    expect(sendRequest).toHaveBeenCalledWith('getDriverProfile', { driver_id: '77' });
    // `toEqual` does not treat 77 and '77' as equal, so this also proves that the stored text wins
    // over the profile's number.
    expect(store.getState().userData.user).toEqual({
      notification_count: 0,
      cart_count: 0,
      is_Loading_state: false,
      order: {},
      keyword: 'kept',
      statusbar: false,
      id: '77',
      name: 'Sami',
      phone: '0791',
      username: 'sami',
      on_service: '1',
    });
  });

  test('a profile reply without data leaves the driver signed out and keeps the stored id', async () => {
    values.set('lang', 'en');
    values.set('user_id', '5');
    // A reply whose `data` is null is an answer, not a failure: the start-up goes on signed out.
    // The stored id stays, so a later start can ask again.
    serve({ getSettings: settings('1.0.0'), getDriverProfile: { data: null } });
    const { store } = start();
    expect(await screen.findByText('sign-in navigator')).toBeTruthy();
    expect(store.getState().userData.user.id).toBeUndefined();
    expect(values.get('user_id')).toBe('5');
  });

  test('a restore whose session has ended shows the sign-in at once and repeats nothing', async () => {
    values.set('lang', 'en');
    values.set('user_id', '5');
    serve({
      getSettings: settings('1.0.0'),
      getDriverProfile: () => {
        throw new SessionEnded('getDriverProfile', 'blocked');
      },
    });
    jest.useFakeTimers();
    try {
      start();
      expect(await screen.findByText('sign-in navigator')).toBeTruthy();
      // A repeat would come after half a second, so a minute of fake time would bring out any that
      // was still planned.
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(operationsCalled()).toEqual(['getSettings', 'getDriverProfile']);
    } finally {
      // Real timers come back even when a check fails, since the other tests of this block run on
      // them.
      jest.useRealTimers();
    }
  });

  test('the navigator follows the user record: a sign-out replaces User by non_user', async () => {
    values.set('lang', 'en');
    values.set('user_id', '77');
    serve({ getSettings: settings('1.0.0'), getDriverProfile: profile });
    const { store } = start();
    expect(await screen.findByText('signed-in navigator')).toBeTruthy();
    act(() => {
      // A record without an id is what signs the driver out; Bootstrap has to react to the store
      // alone, with no new start.
      store.dispatch(setUser({}));
    });
    expect(screen.getByText('sign-in navigator')).toBeTruthy();
    expect(screen.queryByText('signed-in navigator')).toBeNull();
  });
});

describe('the version check', () => {
  // The other platform's column often holds '9', which would count as newer if it were read, so
  // those rows also prove that each phone looks at its own version only.
  test.each([
    ['android', '1.1', '0', true],
    ['android', '1.0.10', '9', false],
    ['android', 2, '9', false],
    ['android', null, '9', false],
    ['ios', '0', '1.1', true],
    ['ios', '9', '1.0.10', false],
  ])('on %s, published %p / ios %p with 1.0.9 installed: update alert %p', async (platform, android, ios, newer) => {
    device.platform = platform;
    values.set('lang', 'en');
    serve({ getSettings: settings(android, ios) });
    const { store } = start();
    await act(async () => undefined);
    const alert = store.getState().userData.alertData;
    expect(alert.show === true).toBe(newer);
    // With an update alert the start-up stops before it touches storage. Otherwise it reads twice,
    // for the language and the driver id.
    expect(storage.getItem).toHaveBeenCalledTimes(newer ? 0 : 2);
  });

  test('the update alert reads in the current language, opens the store page and keeps the Loader', async () => {
    values.set('lang', 'en');
    serve({ getSettings: settings('2.0') });
    const store = createGlobalStore();
    // Storage says English and the store Arabic. Storage is not read before the version check, so
    // the alert's button text has to follow the store.
    store.dispatch(setLanguage('ar'));
    start(store);
    await act(async () => undefined);
    const { alertData } = store.getState().userData;
    expect(alertData.alertData).toMatchObject({
      title: UPDATE_TITLE,
      message: UPDATE_MESSAGE,
      showConfirmButton: true,
      showCancelButton: false,
      cancelText: '',
      confirmText: 'حسناً',
    });
    // Pressing twice opens the store page twice, and the alert is still the same object
    // afterwards: the handler never closes it, so the driver cannot get past it.
    alertData.alertData?.onConfirmPressed();
    alertData.alertData?.onConfirmPressed();
    expect(linking.openURL).toHaveBeenCalledTimes(2);
    expect(linking.openURL).toHaveBeenCalledWith('https://play.example/app');
    expect(store.getState().userData.alertData).toBe(alertData);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});

describe('the version check of the web build', () => {
  /** A web build started with `published` as the phones' version; `reloads` tells whether the served build gets loaded. */
  async function startOnTheWeb(published: string, reloads: boolean) {
    device.platform = 'web';
    appUpdate.source = 'served';
    // Set on every start, because clearing the mocks does not undo an earlier return value.
    appUpdate.loadServedBuild.mockReturnValue(reloads);
    values.set('lang', 'en');
    // Only the Android version is given and iOS stays at '0', so the web build is shown to compare
    // with the Android one.
    serve({ getSettings: settings(published) });
    const { store } = start();
    await act(async () => undefined);
    expect(store.getState().userData.alertData.show).not.toBe(true);
  }

  test('a newer published version loads the served build, and shows no store alert', async () => {
    await startOnTheWeb('9.9', true);
    expect(appUpdate.loadServedBuild).toHaveBeenCalledWith('9.9');
    // While the page is about to be replaced by the served build, the start-up must not go on to
    // the stored values.
    expect(storage.getItem).not.toHaveBeenCalled();
  });

  test('once the served build was loaded for that version, the start-up goes on to the sign-in', async () => {
    // 9.9 is still newer than 1.0.9, but false means the load was already done for it. Going on
    // here keeps the page from reloading without end.
    await startOnTheWeb('9.9', false);
    expect(screen.getByText('sign-in navigator')).toBeTruthy();
  });

  test('a version that is not newer loads nothing', async () => {
    await startOnTheWeb('1.0.8', true);
    expect(appUpdate.loadServedBuild).not.toHaveBeenCalled();
    expect(screen.getByText('sign-in navigator')).toBeTruthy();
  });
});

describe('repeated start-up calls', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('failures repeat after a pause of 0.5 s that doubles, then the start-up goes on', async () => {
    values.set('lang', 'en');
    let failures = 3;
    serve({
      getSettings: () => {
        // The count is compared before it drops: calls one to three see 3, 2 and 1 and throw, the
        // fourth sees 0 and is answered.
        if (failures-- > 0) throw new Error('offline');
        return { data: { driver_android: '1.0.0' } };
      },
    });
    start();
    await act(async () => undefined);
    expect(operationsCalled()).toEqual(['getSettings']);
    // Each pair is the time to advance and the total calls after it. 499 ms is too early and 1
    // more makes 500; 999 and 1 make the second pause of 1000; the third is 2000.
    for (const [pause, calls] of [[499, 1], [1, 2], [999, 2], [1, 3], [2000, 4]] as const) {
      await act(async () => void jest.advanceTimersByTime(pause));
      expect(sendRequest).toHaveBeenCalledTimes(calls);
    }
    expect(screen.getByText('sign-in navigator')).toBeTruthy();
  });

  test('a reply without data counts as a failure; a failed restore repeats the language check from its start', async () => {
    values.set('lang', 'en');
    values.set('user_id', '77');
    // The first reply has no `data` and the second is good; once the list is empty, `shift` gives
    // undefined and the default answers.
    let settingsReplies = [{}, settings('1.0.0')];
    let profileFails = true;
    serve({
      getSettings: () => settingsReplies.shift() ?? settings('1.0.0'),
      getDriverProfile: () => {
        if (profileFails) {
          profileFails = false;
          // Changing the stored language during the failure shows where the repeat begins: the
          // store can only end up with 'ar' if the language is read again.
          values.set('lang', 'ar');
          throw new Error('timeout');
        }
        return profile;
      },
    });
    const { store } = start();
    await act(async () => undefined);
    await act(async () => void jest.advanceTimersByTime(500));
    expect(operationsCalled()).toEqual(['getSettings', 'getSettings', 'getDriverProfile']);
    // 500 ms is enough although the settings call has already failed once, so the restore's pauses
    // start from the beginning. The settings are not asked for again.
    await act(async () => void jest.advanceTimersByTime(500));
    expect(operationsCalled()).toEqual(['getSettings', 'getSettings', 'getDriverProfile', 'getDriverProfile']);
    expect(store.getState().language.lang).toBe('ar');
    expect(screen.getByText('signed-in navigator')).toBeTruthy();
    settingsReplies = [];
  });

  test("the server's own failure of the restore (503 unavailable, database down) is repeated, never read as a removed driver", async () => {
    values.set('lang', 'en');
    values.set('user_id', '77');
    let down = true;
    serve({
      getSettings: settings('1.0.0'),
      // This failure arrives as an ordinary reply rather than a rejection. It has no `data`
      // either, so only its `error` code sets it apart from the reply that leaves the driver
      // signed out.
      getDriverProfile: () => (down ? { error: 'unavailable', message: 'The server cannot reach its database just now; try again shortly.' } : profile),
    });
    const { store } = start();
    await act(async () => undefined);
    // While the server is down the start-up has to keep waiting, since showing the sign-in would
    // treat the driver as signed out.
    expect(screen.queryByText('sign-in navigator')).toBeNull();
    down = false;
    await act(async () => void jest.advanceTimersByTime(500));
    expect(operationsCalled()).toEqual(['getSettings', 'getDriverProfile', 'getDriverProfile']);
    expect(store.getState().userData.user.id).toBe('77');
    expect(screen.getByText('signed-in navigator')).toBeTruthy();
  });

  test('a discarded Bootstrap stops repeating', async () => {
    serve({
      getSettings: () => {
        throw new Error('offline');
      },
    });
    const { view } = start();
    await act(async () => undefined);
    // The first failure has already planned a repeat for 500 ms later, so unmounting has to cancel
    // it or make it do nothing; the count below stays at 1.
    view.unmount();
    await act(async () => void jest.advanceTimersByTime(60_000));
    expect(sendRequest).toHaveBeenCalledTimes(1);
  });
});
