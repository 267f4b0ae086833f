/*
 * Runs sign-out and the handling of an ended session against a store from `createGlobalStore` and
 * the app's request client, with storage, secure storage, the location service and the log
 * replaced by fakes. Tests start from `signedIn` and set `global.fetch` to play the server. They
 * then compare what is left in the user record and in the fakes' key maps with the requests that
 * went out.
 */
import { sendRequest, onSessionEnded, setSession } from '../../api/ApiClient';
import { useSettingsForTests } from '../../api/config';
import { locationService } from '../../platform/locationService';
import { secureStore } from '../../platform/secureStore';
import { storage } from '../../platform/storage';
import { setLanguage, setUser } from '../store/actions';
import { createGlobalStore } from '../store/GlobalStore';
import { handleEndedSessions } from './endedSession';
import { signOut } from './signOut';

// Jest lifts `jest.mock` calls above the imports, so the factories fetch the fakes with `require`;
// an imported name would not be ready yet.
jest.mock('../../platform/storage', () => ({ storage: require('../../testing/platformFakes').fakeKeyValueStore() }));
jest.mock('../../platform/secureStore', () => ({ secureStore: require('../../testing/platformFakes').fakeKeyValueStore() }));
jest.mock('../../platform/locationService', () => ({ locationService: require('../../testing/platformFakes').fakeLocationService() }));
jest.mock('../../platform/log', () => ({ debugLog: { write: jest.fn() } }));

/**
 * The casts reach the fakes' own `values` map, so a test can read and seed keys without going
 * through the storage calls.
 */
const stored = storage as unknown as { values: Map<string, string> };
const secrets = secureStore as unknown as { values: Map<string, string> };
const driver = { id: 7, name: 'Sami', on_service: 1, Notification: 2, order_id: 12 };

/**
 * Fills the places that sign-out must clear (the record, the stored `user_id` and the session) and
 * also `lang`, which must survive it.
 */
async function signedIn(lang = 'en') {
  const store = createGlobalStore();
  store.dispatch(setLanguage(lang));
  store.dispatch(setUser(driver));
  stored.values.set('lang', lang);
  stored.values.set('user_id', '7');
  await setSession('s-7');
  return store;
}

beforeEach(() => {
  jest.clearAllMocks();
  useSettingsForTests({ api_link: 'http://127.0.0.1:9/api/', include_link: 'http://127.0.0.1:9/inc/', token: '0123456789abcdef0123456789abcdef' });
});
// The handler that `handleEndedSessions` registers outlives its test; left in place, it would act
// on an earlier test's store.
afterEach(() => onSessionEnded(null));

describe('sign-out', () => {
  test('stops the location service, forgets user_id and the session, empties the record, keeps lang', async () => {
    const store = await signedIn();
    global.fetch = jest.fn(async () => ({ status: 200, text: async () => '{"data":true}' }) as Response) as unknown as typeof fetch;
    await signOut((user) => store.dispatch(setUser(user)));
    expect(locationService.stop).toHaveBeenCalledTimes(1);
    expect(store.getState().userData.user).toEqual({});
    expect([...stored.values]).toEqual([['lang', 'en']]);
    expect(secrets.values.has('driver_session')).toBe(false);
  });

  test.each([
    ['no reply yet', () => new Promise<Response>(() => undefined)],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an ended session', async () => ({ status: 401, text: async () => '{"error":"session_ended","reason":"ended"}' }) as Response],
  ])('tells the server with the session it ends and goes to the sign-in at once, whatever the reply (%s)', async (_case, reply) => {
    const store = await signedIn();
    handleEndedSessions(store);
    const sent = jest.fn(reply);
    global.fetch = sent as unknown as typeof fetch;
    // Not awaited: in the first case the logout request never settles, and `signOut` waits for it
    // at its end, so the test would hang.
    void signOut((user) => store.dispatch(setUser(user)));
    // Nothing is awaited in between, so this holds only while `signOut` empties the record before
    // its own first await.
    expect(store.getState().userData.user).toEqual({});
    // The timer fires after the queued promise steps, which lets the request reach `fetch` and the
    // session be removed.
    await Promise.resolve().then(() => new Promise((done) => setTimeout(done, 0)));

    expect(sent).toHaveBeenCalledTimes(1);
    const [url, init] = sent.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:9/api/DriversLogout');
    // The request carries `s-7` although the same sign-out removes the session, so the session
    // must be read before it is forgotten.
    expect((init.headers as Record<string, string>)['X-Driver-Session']).toBe('s-7');
    expect(secrets.values.has('driver_session')).toBe(false);
    expect(store.getState().userData.user).toEqual({});
  });
});

describe('a request that finds its session ended', () => {
  const answer = (body: object) => {
    global.fetch = jest.fn(async () => ({ status: 401, text: async () => JSON.stringify(body) }) as Response) as unknown as typeof fetch;
  };

  test.each([
    ['en', 'blocked', 'Your Account Has Been Deleted Or Blocked From Administrator'],
    ['ar', 'blocked', 'تم حذف حسابك من قبل الإدارة!'],
    ['en', 'ended', 'Your Session Has Ended, Please Sign In Again'],
    ['ar', 'ended', 'انتهت جلستك، الرجاء تسجيل الدخول مرة أخرى'],
  ])('(%s, %s) signs the driver out once and says "%s"', async (lang, reason, message) => {
    const store = await signedIn(lang);
    handleEndedSessions(store);
    answer({ error: 'session_ended', reason, message: 'Sign in again.' });
    // Both requests get the 401, yet the location service is stopped once: the second finding must
    // not start another sign-out.
    await Promise.allSettled([sendRequest('getDriverOrders', { driver_id: 7 }), sendRequest('getDriverProfile', { driver_id: 7 })]);
    // The server ended the session itself: it is not asked to end it again.
    expect(global.fetch).toHaveBeenCalledTimes(2);

    expect(store.getState().userData.user).toEqual({});
    expect(stored.values.has('user_id')).toBe(false);
    expect(locationService.stop).toHaveBeenCalledTimes(1);
    const { alertData } = store.getState().userData;
    expect(alertData.show).toBe(true);
    expect(alertData.alertData).toMatchObject({ title: lang === 'en' ? 'Sorry' : 'عذراً', message, showCancelButton: false });
    alertData.alertData?.onConfirmPressed();
    expect(store.getState().userData.alertData).toEqual({ show: false });
  });

  // The status is 401 here as well; only the `error` field differs, so the status alone must not
  // end the session.
  test('a wrong API token does not sign the driver out', async () => {
    const store = await signedIn();
    handleEndedSessions(store);
    answer({ error: 'unauthorized', message: 'Missing or wrong API token.' });
    await sendRequest('getDriverOrders', { driver_id: 7 });
    expect(store.getState().userData.user).toEqual(driver);
    expect(stored.values.get('user_id')).toBe('7');
  });
});
