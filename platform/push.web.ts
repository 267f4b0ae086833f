// Push messaging in the browser. The page has no push token of its own (web push needs the
// service's VAPID key, which this service does not issue), so getToken fails. Messages reach the
// page as window events, which is also how a service worker hands over a clicked notification:
//   window.dispatchEvent(new CustomEvent('dorvik-push-opened', { detail: message }))
//   window.dispatchEvent(new CustomEvent('dorvik-push-received', { detail: message }))
// or navigator.serviceWorker messages { kind: 'dorvik-push-opened' | 'dorvik-push-received', message }.
import type { PushMessage, PushMessaging } from './push';

export const OPENED_EVENT = 'dorvik-push-opened';
export const RECEIVED_EVENT = 'dorvik-push-received';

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

function listen(eventName: string, listener: (message: PushMessage) => void): () => void {
  const onWindowEvent = (event: Event) => {
    const message = asMessage((event as CustomEvent<unknown>).detail);
    if (message) listener(message);
  };
  const onWorkerMessage = (event: MessageEvent) => {
    const payload = event.data as { kind?: string; message?: unknown } | null;
    if (payload?.kind !== eventName) return;
    const message = asMessage(payload.message);
    if (message) listener(message);
  };
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  window.addEventListener(eventName, onWindowEvent);
  worker?.addEventListener('message', onWorkerMessage);
  return () => {
    window.removeEventListener(eventName, onWindowEvent);
    worker?.removeEventListener('message', onWorkerMessage);
  };
}

export const push: PushMessaging = {
  async getToken() {
    throw new Error('This browser has no push token for the service');
  },
  onMessageOpened: (listener) => listen(OPENED_EVENT, listener),
  async getLaunchMessage() {
    return null;
  },
  onForegroundMessage: (listener) => listen(RECEIVED_EVENT, listener),
};
