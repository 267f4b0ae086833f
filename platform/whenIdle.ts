// Work that waits until the platform has nothing more pressing to do: the idle callback where
// there is one, else the next turn of the event loop.

export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work());
  else setTimeout(work, 0);
}
