// The screen's safe-area insets and frame as they are known before the first drawing, so that the
// safe-area provider draws its content in the first pass instead of after its first measurement.
import type { Metrics } from 'react-native-safe-area-context';

/** Null where nothing is known before the provider's own measurement. */
export declare function initialSafeAreaMetrics(): Metrics | null;
