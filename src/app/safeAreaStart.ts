import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** What the phone reports of its window at start; the provider measures again as it opens. */
export const initialSafeAreaMetrics: Metrics | null = initialWindowMetrics;
