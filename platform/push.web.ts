// Push messaging in the browser. The page's device token is a random value kept in storage; while
// anything listens, the page holds the server's event stream for that token open (reopening it
// after a pause when it breaks) and hands each message on as a foreground message. Tapping the
// local notification of the last one opens it.
// Messages also reach the page as window events, which is how a service worker hands over a
// clicked notification:
//   window.dispatchEvent(new CustomEvent('dorvik-push-opened', { detail: message }))
//   window.dispatchEvent(new CustomEvent('dorvik-push-received', { detail: message }))
// or navigator.serviceWorker messages { kind: 'dorvik-push-opened' | 'dorvik-push-received', message }.
import { WEB_TOKEN_PREFIX } from '../api/push';
import { openPushStream, sessionGenerationNow, PUSH_STREAM_ENDED_EVENT, streamRefusal } from '../api/pushStream';
import { readEvents } from './eventStream';
import type { PushMessage, PushMessaging } from './push';

export const OPENED_EVENT = 'dorvik-push-opened';
export const RECEIVED_EVENT = 'dorvik-push-received';
export const TOKEN_KEY = 'push_token';
const FIRST_PAUSE_MS = 1000;
const LONGEST_PAUSE_MS = 30_000;

type Listener = (message: PushMessage) => void;

function asMessage(value: unknown): PushMessage | null {
  if (!value || typeof value !== 'object') return null;
  const raw = value as Partial<PushMessage>;
  const data = raw.data && typeof raw.data === 'object' ? raw.data : {};
  return {
    notificationId: String(raw.notificationId ?? ''),
    title: String(raw.title ?? ''),
    body: String(raw.body ?? ''),
    data: {
      ...data,
      type: data.type === undefined ? undefined : String(data.type),
      id: data.id === undefined ? undefined : String(data.id),
    },
  };
}

const listeners = { opened: new Set<Listener>(), received: new Set<Listener>() };
let lastReceived: PushMessage | null = null;
let connection: AbortController | null = null;

function emit(kind: keyof typeof listeners, message: PushMessage): void {
  if (kind === 'received') lastReceived = message;
  for (const listener of [...listeners[kind]]) listener(message);
}

/** Opens the message whose local notification was tapped: the last one received. */
export function openLastReceived(): void {
  if (lastReceived) emit('opened', lastReceived);
}

export async function deviceToken(): Promise<string> {
  const kept = window.localStorage.getItem(TOKEN_KEY);
  if (kept?.startsWith(WEB_TOKEN_PREFIX)) return kept;
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  const made = WEB_TOKEN_PREFIX + btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  window.localStorage.setItem(TOKEN_KEY, made);
  return made;
}

const pause = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    // Each reconnection waits on the same signal: the listener goes with its wait.
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });

async function holdStream(control: AbortController): Promise<void> {
  let wait = FIRST_PAUSE_MS;
  let sessionOver = false;
  while (!control.signal.aborted && !sessionOver) {
    try {
      const openedWith = sessionGenerationNow();
      const response = await openPushStream(await deviceToken(), control.signal);
      // Not signed in (any more): the app goes to the sign-in as its next request would make it;
      // otherwise the next set-up of the Orders screen tries again.
      if (response.status >= 400 && response.status < 500) {
        streamRefusal(await response.text().catch(() => ''), openedWith);
        break;
      }
      if (response.ok && response.body) {
        wait = FIRST_PAUSE_MS;
        await readEvents(response.body, (event) => {
          if (event.event === PUSH_STREAM_ENDED_EVENT) {
            sessionOver = streamRefusal(event.data, openedWith) || sessionOver;
            return;
          }
          if (event.event !== 'push') return;
          const message = asMessage(JSON.parse(event.data));
          if (message) emit('received', message);
        });
      }
    } catch {
      // A broken stream is opened again after the pause.
    }
    if (sessionOver) break;
    await pause(wait, control.signal);
    wait = Math.min(wait * 2, LONGEST_PAUSE_MS);
  }
  if (connection === control) connection = null;
}

function followListeners(): void {
  const wanted = listeners.opened.size + listeners.received.size > 0;
  if (wanted && !connection) {
    connection = new AbortController();
    void holdStream(connection);
  } else if (!wanted && connection) {
    connection.abort();
    connection = null;
  }
}

const kindOf = (eventName: unknown): keyof typeof listeners | null =>
  eventName === OPENED_EVENT ? 'opened' : eventName === RECEIVED_EVENT ? 'received' : null;

// Messages handed over by window events or a service worker go the same way as the stream's.
if (typeof window !== 'undefined') {
  for (const eventName of [OPENED_EVENT, RECEIVED_EVENT]) {
    window.addEventListener(eventName, (event) => {
      const message = asMessage((event as CustomEvent<unknown>).detail);
      const kind = kindOf(eventName);
      if (message && kind) emit(kind, message);
    });
  }
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  worker?.addEventListener('message', (event: MessageEvent) => {
    const payload = event.data as { kind?: string; message?: unknown } | null;
    const kind = kindOf(payload?.kind);
    const message = asMessage(payload?.message);
    if (message && kind) emit(kind, message);
  });
}

function listen(kind: keyof typeof listeners, listener: Listener): () => void {
  listeners[kind].add(listener);
  followListeners();
  return () => {
    listeners[kind].delete(listener);
    followListeners();
  };
}

export const push: PushMessaging = {
  presentsOnEveryScreen: true,
  getToken: deviceToken,
  async forgetToken() {
    window.localStorage.removeItem(TOKEN_KEY);
  },
  onMessageOpened: (listener) => listen('opened', listener),
  async getLaunchMessage() {
    return null;
  },
  onForegroundMessage: (listener) => listen('received', listener),
};
