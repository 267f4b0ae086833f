import type { DebugLog } from './log';
import { safeDetail } from './safeLog';

export const debugLog: DebugLog = {
  write(word, detail) {
    // Release builds write nothing: the device log is readable by other tools.
    if (__DEV__) console.log(`[dorvikDriver] ${word}`, safeDetail(detail));
  },
};
