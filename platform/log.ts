// The debug log. Callers never pass a password, a session or the API token.

export interface DebugLog {
  /** Writes a short word (mostly "error") followed by the detail. */
  write(word: string, detail?: unknown): void;
}

export declare const debugLog: DebugLog;
