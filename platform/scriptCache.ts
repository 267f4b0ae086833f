// Keeps the app's own scripts ready to start on the next visit, where the platform needs it: the
// web build's service worker holds them compiled (scripts/service-worker.mjs); the phones carry
// them in the app.

export interface ScriptCache {
  /** Sets the keeping up once the page has loaded and gone quiet; asking again changes nothing. */
  keep(): void;
}

export declare const scriptCache: ScriptCache;
