// The web push facility: its device token, the server's event stream while anything listens, the
// window events, and the tap on a local notification opening the last message received.
import type { PushMessage } from './push';
import { takeEvents } from './eventStream';

const stored = new Map<string, string>();
/**
 * A real EventTarget, so the window events the tests dispatch reach the listeners the module adds.
 * Its storage answers null for a missing key, as a browser's does.
 */
const fakeWindow = Object.assign(new EventTarget(), {
  localStorage: {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
    removeItem: (key: string) => void stored.delete(key),
  },
});
// Must happen before `./push.web` is required below: that module adds its window listeners once,
// while loading, and only if a window exists.
Object.assign(global, { window: fakeWindow });

/** The open stream: the test writes events into it. */
const mockStreams: { device: string; signal: AbortSignal; write(text: string): void }[] = [];
let mockStatus = 200;
let mockRefusal = '';
/** What the app's ended-session handling was handed, with the session it was opened with. */
const mockEndings: { text: string; openedWith: number }[] = [];
jest.mock('../api/pushStream', () => ({
  PUSH_STREAM_ENDED_EVENT: 'ended',
  // A fixed number, so a test can tell that the generation read before opening is the one handed
  // to `streamRefusal`.
  sessionGenerationNow: () => 7,
  streamRefusal: jest.fn((text: string, openedWith: number) => {
    mockEndings.push({ text, openedWith });
    // True marks the session as over, which ends the module's reconnecting loop.
    return text.includes('session_ended');
  }),
  openPushStream: jest.fn(async (device: string, signal: AbortSignal) => {
    // The stream's `start` runs inside the constructor, so the controller is set before anything
    // below uses it.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    // An abort has to break the body, or the module's pending read would wait forever.
    signal.addEventListener('abort', () => controller.error(new Error('aborted')));
    // Recorded for refused openings too, so the length of `mockStreams` counts attempts.
    mockStreams.push({ device, signal, write: (text) => controller.enqueue(new TextEncoder().encode(text)) });
    return mockStatus === 200 ? new Response(body, { status: 200 }) : new Response(mockRefusal, { status: mockStatus });
  }),
}));

const { push, openLastReceived, TOKEN_KEY } = require('./push.web') as typeof import('./push.web');
/**
 * Lets the chain of token, opening and reading promises run; 10 ms is far below the first
 * reconnection pause of 1000 ms.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
const event = (message: unknown) => `event: push\ndata: ${JSON.stringify(message)}\n\n`;

// `stored` is not cleared, so a token made in one test is still there in the next.
afterEach(() => {
  mockStreams.length = 0;
  mockEndings.length = 0;
  mockStatus = 200;
});
const ENDED = JSON.stringify({ reason: 'blocked', error: 'session_ended', message: 'This driver is blocked; the session has ended.' });

describe('web push facility', () => {
  it('makes a random device token once and keeps it', async () => {
    const token = await push.getToken();
    // 24 random bytes are 192 bits, at 6 bits a character exactly 32 characters, so no padding is
    // involved.
    expect(token).toMatch(/^web:[A-Za-z0-9_-]{32}$/);
    expect(stored.get(TOKEN_KEY)).toBe(token);
    expect(await push.getToken()).toBe(token);
    await expect(push.getLaunchMessage()).resolves.toBeNull();
  });

  it('makes a new token after the old one is forgotten at sign-out', async () => {
    const before = await push.getToken();
    await push.forgetToken();
    expect(stored.has(TOKEN_KEY)).toBe(false);
    const after = await push.getToken();
    expect(after).not.toBe(before);
    expect(await push.getToken()).toBe(after);
  });

  it('hands the end of its session to the app and stops, when the server ends the stream so', async () => {
    const stop = push.onForegroundMessage(() => undefined);
    await settle();
    mockStreams[0].write(`event: ended\ndata: ${ENDED}\n\n`);
    // Longer than the first pause of 1000 ms, so a wrongly reopened stream would show as a second
    // entry.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(mockEndings).toEqual([{ text: ENDED, openedWith: 7 }]);
    expect(mockStreams).toHaveLength(1);
    stop();
  });

  it('holds the stream open while anything listens and hands its messages on, with type and id as texts', async () => {
    const received: PushMessage[] = [];
    const stopOpened = push.onMessageOpened(() => undefined);
    const stopReceived = push.onForegroundMessage((message) => received.push(message));
    await settle();
    expect(mockStreams).toHaveLength(1);
    expect(mockStreams[0].device).toBe(await push.getToken());

    mockStreams[0].write(': open\n\n');
    // The cut after 20 characters falls just behind `data: {"`, so the first piece holds no
    // complete event and must be kept until the second brings the blank line.
    mockStreams[0].write(event({ notificationId: 'web-1', title: 'New order', body: 'Order No. 5', data: { type: 1, id: 5 } }).slice(0, 20));
    mockStreams[0].write(event({ notificationId: 'web-1', title: 'New order', body: 'Order No. 5', data: { type: 1, id: 5 } }).slice(20));
    await settle();
    expect(received).toEqual([{ notificationId: 'web-1', title: 'New order', body: 'Order No. 5', data: { type: '1', id: '5' } }]);

    // One listener of either kind is enough to hold the stream; only removing the last one aborts
    // it.
    stopOpened();
    expect(mockStreams[0].signal.aborted).toBe(false);
    stopReceived();
    expect(mockStreams[0].signal.aborted).toBe(true);
  });

  it('opens the last message received when its notification is tapped', async () => {
    const opened: PushMessage[] = [];
    const stopOpened = push.onMessageOpened((message) => opened.push(message));
    const stopReceived = push.onForegroundMessage(() => undefined);
    await settle();
    mockStreams[0].write(event({ notificationId: 'web-7', title: 'A', body: 'a', data: { type: '2', id: '57' } }));
    // Replaces web-7 as the last message received, so the tap opens web-8 alone.
    mockStreams[0].write(event({ notificationId: 'web-8', title: 'B', body: 'b', data: { type: '3', id: '' } }));
    await settle();
    openLastReceived();
    expect(opened.map((m) => m.notificationId)).toEqual(['web-8']);
    stopOpened();
    stopReceived();
  });

  it('gives the stream up when the server refuses it (not signed in), telling the app why', async () => {
    // Set before listening, since subscribing is what starts the opening.
    mockStatus = 401;
    mockRefusal = ENDED;
    const stop = push.onForegroundMessage(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(mockStreams).toHaveLength(1);
    expect(mockEndings).toEqual([{ text: ENDED, openedWith: 7 }]);
    stop();
  });

  it('delivers opened messages posted to the window until unsubscribed', () => {
    const received: PushMessage[] = [];
    const stop = push.onMessageOpened((message) => received.push(message));
    const post = (detail: unknown) => window.dispatchEvent(new CustomEvent('dorvik-push-opened', { detail }));
    post({ notificationId: 'n1', title: 'T', body: 'B', data: { type: 2, id: 57 } });
    // A detail that is no object yields no message, so the listener is not called.
    post(null);
    stop();
    post({ notificationId: 'n2', data: { type: '1' } });
    expect(received).toEqual([{ notificationId: 'n1', title: 'T', body: 'B', data: { type: '2', id: '57' } }]);
  });
});

describe('takeEvents', () => {
  // Each row gives the text, the events expected and the unfinished rest to carry over. Data lines
  // join with a newline, an unnamed event is called `message`, and a field without a colon has an
  // empty value.
  it.each([
    ['one event and an incomplete rest', 'event: push\ndata: {"a":1}\n\nevent: pu', [{ event: 'push', data: '{"a":1}' }], 'event: pu'],
    ['comments only', ': open\n\n: ping\n\n', [], ''],
    ['carriage returns and data over two lines', 'data: one\r\ndata: two\r\n\r\n', [{ event: 'message', data: 'one\ntwo' }], ''],
    ['a field without a value', 'event\ndata:x\n\n', [{ event: '', data: 'x' }], ''],
  ])('%s', (_case, text, events, rest) => {
    expect(takeEvents(text)).toEqual({ events, rest });
  });
});
