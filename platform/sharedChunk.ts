// The code that the app's lazily loaded parts share: on the web a bundle of its own, which the page
// names without running it, loaded before the first lazily loaded part that needs it.

export interface SharedChunk {
  /** Resolves once the shared code is in place; a failed load is tried afresh by the next call. */
  load(): Promise<void>;
}

export declare const sharedChunk: SharedChunk;
