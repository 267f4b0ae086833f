/*
 * Writes debug entries to the browser console, passing details through safeDetail.
 */
import type { DebugLog } from './log';
import { safeDetail } from './safeLog';

export const debugLog: DebugLog = {
  write(word, detail) {
    console.log(`[dorvikDriver] ${word}`, safeDetail(detail));
  },
};
