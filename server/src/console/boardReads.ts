// One round's reads of the live board, shared: pages that show the same part (the counts, a page of
// the list, a map area) in the same round are given the one read of it.
export class BoardReads {
  private readonly reads = new Map<string, Promise<unknown>>();
  readonly at = Date.now();

  /** The read of `key` made in this round, or `read` made now and kept for the round. */
  shared<T>(key: string, read: () => Promise<T>): Promise<T> {
    let made = this.reads.get(key) as Promise<T> | undefined;
    if (!made) this.reads.set(key, (made = read()));
    return made;
  }
}
