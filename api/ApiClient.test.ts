import { sendRequest, onSessionEnded, pictureAddress, setSession } from './ApiClient';
import { SessionEnded } from './replies';
import { callApi, load } from './callApi';
import { recordList } from './replies';
import { useSettingsForTests } from './config';

// Jest lifts this call above the imports, so the client receives this store when it loads. The map
// is created inside the factory, so it lasts as long as the loaded module and an isolated load
// gets its own.
jest.mock('../platform/secureStore', () => {
  const values = new Map<string, string>();
  return {
    secureStore: {
      getItem: jest.fn(async (key: string) => values.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void values.set(key, value)),
      removeItem: jest.fn(async (key: string) => void values.delete(key)),
    },
  };
});

const TOKEN = '0123456789abcdef0123456789abcdef';
const API = 'https://shop.example/dorvik_api/Webapi/';
const SETTINGS = { api_link: API, include_link: 'https://shop.example/dorvik_api/include/', token: TOKEN };

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

let sent: Sent[];
let answer: () => Promise<Response>;

/**
 * Supplies just the two members the client reads, status and text(). The cast hides the rest, so a
 * client that began to use ok or json() would find them undefined here.
 */
function reply(status: number, body: string): () => Promise<Response> {
  return async () => ({ status, text: async () => body }) as Response;
}

beforeEach(async () => {
  useSettingsForTests(SETTINGS);
  sent = [];
  answer = reply(200, '{"data":1}');
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    // Recorded before the answer is made, so a request whose answer throws still counts as sent.
    sent.push({ url, method: String(init.method), headers: init.headers as Record<string, string>, body: String(init.body) });
    return answer();
  }) as unknown as typeof fetch;
  // Sets the session to null rather than undefined, so later requests do not read the store, and
  // removes any value an earlier test stored.
  await setSession(null);
});

describe('the request', () => {
  test('getSettings: POST to api_link + name, content type only, the token alone in the body', async () => {
    await sendRequest('getSettings', {});
    expect(sent).toEqual([
      { url: `${API}getSettings`, method: 'POST', headers: { 'Content-Type': 'application/json' }, body: `{"token":"${TOKEN}"}` },
    ]);
  });

  test('other operations carry the bearer token and send token first, then the fields in table order', async () => {
    // The fields are given out of order on purpose: the body must follow the operations table
    // (driver_id, lang, from_date, to_date), not the caller's object.
    await sendRequest('getDriverCompleteOrders', { to_date: '2024-02-01', lang: 'ar', from_date: '2024-01-01', driver_id: '15' });
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` });
    // Compared as text, because a comparison of parsed objects would ignore the order of the
    // members.
    expect(sent[0].body).toBe(
      `{"token":"${TOKEN}","driver_id":"15","lang":"ar","from_date":"2024-01-01","to_date":"2024-02-01"}`,
    );
  });

  test('an absent field is left out, a null field is sent as null, an empty text as ""; values keep their form', async () => {
    await sendRequest('getDriverOrders', { lang: 'en' });
    await sendRequest('getDriverOrders', { driver_id: null, lang: 'en' });
    await sendRequest('OnService', { on_service: 0, driver_id: 9 });
    await sendRequest('addContactMessage', { name: '', email: 'a@b.c', notes: 'hi' });
    expect(sent.map((s) => JSON.parse(s.body))).toEqual([
      { token: TOKEN, lang: 'en' },
      { token: TOKEN, driver_id: null, lang: 'en' },
      { token: TOKEN, on_service: 0, driver_id: 9 },
      { token: TOKEN, name: '', email: 'a@b.c', notes: 'hi' },
    ]);
    expect(sent[3].body).toBe(`{"token":"${TOKEN}","name":"","email":"a@b.c","notes":"hi"}`);
  });

  test('fields the operation does not name are not sent', async () => {
    // The cast gets the extra driver_id past the type check; the body is built by walking the
    // table's fields, so it is dropped at run time.
    await sendRequest('getOrderSearchResult', { lang: 'en', order_id: '42', driver_id: 3 } as never);
    expect(JSON.parse(sent[0].body)).toEqual({ token: TOKEN, lang: 'en', order_id: '42' });
  });

  test('a held driver session goes out in its header, except with getSettings, until it is forgotten', async () => {
    await setSession('s3ss10n');
    await sendRequest('getDriverProfile', { driver_id: 1 });
    await sendRequest('getSettings', {});
    await setSession(null);
    await sendRequest('getDriverProfile', { driver_id: 1 });
    expect(sent.map((s) => s.headers['X-Driver-Session'])).toEqual(['s3ss10n', undefined, undefined]);
  });
});

describe('the reply', () => {
  test('a JSON body is handed over whatever the status', async () => {
    answer = reply(500, '{"error":"bad token"}');
    await expect(sendRequest('getHelpContact', {})).resolves.toEqual({ error: 'bad token' });
    answer = reply(404, '[]');
    await expect(sendRequest('getMedia', {})).resolves.toEqual([]);
  });

  test('a body that is not JSON is a failure, also with status 200', async () => {
    answer = reply(200, '<html>Bad gateway</html>');
    await expect(sendRequest('getMedia', {})).rejects.toThrow(/not JSON/);
    // An empty body makes JSON.parse throw too, so it takes the same path as HTML.
    answer = reply(200, '');
    await expect(sendRequest('getMedia', {})).rejects.toThrow(/not JSON/);
  });

  test('a JSON null is a failure: it has no member to read', async () => {
    // This text parses without error, so it needs a check of its own after the parsing.
    answer = reply(200, 'null');
    await expect(sendRequest('getDriverOrders', {})).rejects.toThrow(/null/);
  });

  test('no reply at all is a failure, and nothing is sent twice', async () => {
    answer = async () => {
      throw new TypeError('Network request failed');
    };
    await expect(sendRequest('getSettings', {})).rejects.toThrow('Network request failed');
    expect(sent).toHaveLength(1);
  });
});

describe("the server's own failures", () => {
  test.each([
    [503, '{"error":"unavailable","message":"The server cannot reach its database just now; try again shortly."}'],
    [500, '{"error":"server_error","message":"The server could not answer this request."}'],
  ])('HTTP %i with its JSON error reads as no reply, never as an empty list', async (status, body) => {
    answer = reply(status, body);
    await expect(callApi('getDriverOrders', { driver_id: 1, lang: 'en' })).resolves.toMatchObject({ kind: 'unreachable' });
    // A result that is neither an answer nor a refusal is passed on by load before the model runs,
    // so recordList never gets to turn the failure into an empty list.
    await expect(load('getDriverOrders', { driver_id: 1, lang: 'en' }, (r) => recordList(r.data))).resolves.toMatchObject({ kind: 'unreachable' });
  });

  test("a refusal of the request itself stays a refusal the caller reads", async () => {
    answer = reply(404, '{"error":"not_found","message":"No such order."}');
    await expect(callApi('getDriverOrderDetails', { lang: 'en', order_id: 9 })).resolves.toMatchObject({ kind: 'refused', code: 'not_found' });
  });
});

describe('an ended session', () => {
  // JSON.stringify leaves out an undefined reason, so the third row below sends a reply with no
  // such member and expects it to count as 'ended'.
  const ended = (reason?: string) => reply(401, JSON.stringify({ error: 'session_ended', reason, message: 'Sign in again.' }));
  let handler: jest.Mock;
  beforeEach(() => {
    handler = jest.fn();
    onSessionEnded(handler);
  });
  afterEach(() => onSessionEnded(null));

  test.each([
    ['blocked', 'blocked'],
    ['ended', 'ended'],
    [undefined, 'ended'],
  ])('reason %p: the handler hears %p and the call fails, so no screen reads it as an empty answer', async (sent, heard) => {
    await setSession('s1');
    answer = ended(sent);
    // Turns the rejection into a value, so that its class and its reason can both be checked.
    const failure = await sendRequest('getDriverOrders', { driver_id: 1, lang: 'en' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SessionEnded);
    expect(failure).toMatchObject({ reason: heard });
    expect(handler.mock.calls).toEqual([[heard]]);
  });

  test('a wrong API token and other refusals are replies, not an ended session', async () => {
    // Same status as an ended session: the reply's content decides, not the 401.
    answer = reply(401, '{"error":"unauthorized","message":"Missing or wrong API token."}');
    await expect(sendRequest('getDriverOrders', {})).resolves.toEqual({ error: 'unauthorized', message: 'Missing or wrong API token.' });
    answer = reply(409, '{"error":"not_completable","message":"No."}');
    await expect(sendRequest('CompleteOrder', { order_id: 3 })).resolves.toMatchObject({ error: 'not_completable' });
    expect(handler).not.toHaveBeenCalled();
  });

  test('requests in flight with the same session end it once; after the sign-out forgets it, late replies only fail', async () => {
    await setSession('s1');
    answer = ended('blocked');
    // setSession raises the generation before its first await, so the change is in place when the
    // handler returns. If both requests went out at generation 5, the first reply matches and
    // moves it to 6; the second finds 5 against 6 and only rejects.
    handler.mockImplementation(() => void setSession(null));
    const results = await Promise.allSettled([
      sendRequest('getDriverOrders', { driver_id: 1, lang: 'en' }),
      sendRequest('getNewDriverNotificationsCount', { driver_id: 1 }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('a driver who signs in again while an old request is out is not signed out by its reply', async () => {
    await setSession('old');
    let release: () => void = () => undefined;
    answer = () => new Promise((resolve) => (release = () => resolve(ended('ended')())));
    const late = sendRequest('getDriverOrders', { driver_id: 1, lang: 'en' });
    // Lets the pending header step finish, so the request notes the old generation and fetch sets
    // release. Without this wait, the new session could be counted as the one it was sent with.
    await new Promise((resolve) => setImmediate(resolve));
    await setSession('new');
    release();
    await expect(late).rejects.toBeInstanceOf(SessionEnded);
    expect(handler).not.toHaveBeenCalled();
  });
});

test('a picture address is include_link and the name, unencoded', () => {
  expect(pictureAddress('صورة 1.png')).toBe('https://shop.example/dorvik_api/include/صورة 1.png');
});

test('a session kept while the stored one is still being read is not overwritten by the older one', async () => {
  // The store is read only while the session is undefined, a state the shared client has left
  // since the setup ran; a fresh copy starts in it.
  await jest.isolateModulesAsync(async () => {
    const { secureStore } = jest.requireMock('../platform/secureStore') as { secureStore: { getItem: jest.Mock } };
    let finishRead: (value: string | null) => void = () => undefined;
    secureStore.getItem.mockImplementationOnce(() => new Promise((resolve) => (finishRead = resolve)));
    // The isolated config module holds no settings yet, so they are given again.
    (require('./config') as typeof import('./config')).useSettingsForTests(SETTINGS);
    const fresh = require('./ApiClient') as typeof import('./ApiClient');
    // Runs without a pause up to the store read, so finishRead is already set when the next lines
    // run.
    const first = fresh.sendRequest('getHelpContact', {});
    await fresh.setSession('new-session');
    // The older value arrives after the new session was set; the client checks for undefined again
    // and discards it.
    finishRead('old-session');
    await first;
    await fresh.sendRequest('getDriverProfile', { driver_id: 1 });
    // The first request also carries the new session, since its headers are built only once the
    // read has finished.
    expect(sent.map((s) => s.headers['X-Driver-Session'])).toEqual(['new-session', 'new-session']);
  });
});
