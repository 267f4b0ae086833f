// Fakes of the location, push and local notification facilities for component tests.
import type { LocationEvent } from '../platform/locationService';
import type { PushMessage } from '../platform/push';

export function fakeLocationService() {
  // Each call of the factory has its own listeners. A Set holds a function once, so subscribing
  // the same one twice still gives one call per event.
  const listeners = new Set<(event: LocationEvent) => void>();
  return {
    configure: jest.fn(),
    subscribe: jest.fn((listener: (event: LocationEvent) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    setPositionReceiver: jest.fn(),
    status: jest.fn(async () => ({ isRunning: false })),
    start: jest.fn(async () => undefined),
    stop: jest.fn(async () => undefined),
    openAppSettings: jest.fn(async () => undefined),
    emit(event: LocationEvent) {
      // Goes through a copy, so a listener that subscribes or unsubscribes while handling the
      // event does not change who gets this one.
      for (const listener of [...listeners]) listener(event);
    },
    listenerCount: () => listeners.size,
  };
}

export function fakePush() {
  const opened = new Set<(message: PushMessage) => void>();
  const foreground = new Set<(message: PushMessage) => void>();
  // Takes the set first and returns the subscribing function, so both kinds of message share the
  // code but keep separate listeners: open reaches only the first set, receive only the second.
  const subscribe = (set: Set<(message: PushMessage) => void>) => (listener: (message: PushMessage) => void) => {
    set.add(listener);
    return () => set.delete(listener);
  };
  return {
    presentsOnEveryScreen: false,
    getToken: jest.fn(async () => 'device-token'),
    forgetToken: jest.fn(async () => undefined),
    getLaunchMessage: jest.fn(async (): Promise<PushMessage | null> => null),
    onMessageOpened: jest.fn(subscribe(opened)),
    onForegroundMessage: jest.fn(subscribe(foreground)),
    open(message: PushMessage) {
      for (const listener of [...opened]) listener(message);
    },
    receive(message: PushMessage) {
      for (const listener of [...foreground]) listener(message);
    },
    listenerCounts: () => ({ opened: opened.size, foreground: foreground.size }),
  };
}

export function fakeLocalNotifications() {
  return {
    configure: jest.fn(async () => undefined),
    createChannel: jest.fn(async () => true),
    post: jest.fn(async () => undefined),
  };
}

/**
 * The id given last ends up inside data beside the type, and is an empty string unless the test
 * names one.
 */
export const message = (notificationId: string, type: string, id = ''): PushMessage => ({
  notificationId,
  title: 'New order',
  body: 'An order is waiting',
  data: { type, id },
});

/** A key-value store held in memory, for `platform/storage` and `platform/secureStore`. */
export function fakeKeyValueStore(initial: Record<string, string> = {}) {
  // A missing key reads as null, while a stored empty string is returned as it is. The map is
  // handed out too, so a test can look at it without adding calls to the mocks.
  const values = new Map(Object.entries(initial));
  return {
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    removeItem: jest.fn(async (key: string) => void values.delete(key)),
    values,
  };
}

/** `platform/back` with a back the test presses: the handlers added last are asked first. */
export function fakeBack(navigatorsAsk = false) {
  // The end of the list is asked first, and underAll puts a handler at the front, to be asked
  // last. Adding a, then b, then c with underAll gives c, a, b; press asks b, a, c and stops at
  // the first that returns true.
  const handlers: (() => boolean)[] = [];
  return {
    navigatorsAsk,
    onBack: jest.fn((handler: () => boolean, options?: { underAll?: boolean }) => {
      if (options?.underAll) handlers.unshift(handler);
      else handlers.push(handler);
      return () => void handlers.splice(handlers.lastIndexOf(handler), 1);
    }),
    /** True when a handler dealt with it (else the app would be left). */
    press: () => [...handlers].reverse().some((handler) => handler()),
    handlerCount: () => handlers.length,
  };
}
