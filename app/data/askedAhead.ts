// A request sent ahead of the screen that needs its reply, while the screens on the way are still
// being drawn: the next ask takes that reply, and any ask after it goes to the server anew.

export interface AskedAhead<T> {
  /** Sends the request now, unless one sent ahead is still waiting to be taken. */
  start(): void;
  /** The reply of the request sent ahead when there is one not taken yet, else of a new request. */
  take(): Promise<T>;
}

export function askedAhead<T>(ask: () => Promise<T>): AskedAhead<T> {
  let pending: Promise<T> | null = null;
  return {
    start() {
      pending ??= ask();
    },
    take() {
      const reply = pending ?? ask();
      pending = null;
      return reply;
    },
  };
}
