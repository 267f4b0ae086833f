// The one way a failure the driver is not told about reaches the debug log.
import { debugLog } from './log';

/** Writes a failure to the debug log; the driver is not told. */
export function logFailure(failure: unknown): void {
  debugLog.write('error', failure);
}
