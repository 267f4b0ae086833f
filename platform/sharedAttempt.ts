// One attempt at a piece of work shared by every caller: the first call starts it, later calls get
// the same promise, and a failed attempt is forgotten so that the next call starts afresh.

export function sharedAttempt<T>(start: () => Promise<T>): () => Promise<T> {
  let attempt: Promise<T> | null = null;
  return () => {
    attempt ??= start().catch((failure: unknown) => {
      attempt = null;
      throw failure;
    });
    return attempt;
  };
}
