import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

// The native module hands its first measurement over with its constants.
export const initialSafeAreaMetrics = (): Metrics | null => initialWindowMetrics;
