import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

// Without a starting point the safe-area provider draws nothing until it has measured the window,
// a whole render round and a forced layout before the first screen. The page does not ask for
// `viewport-fit=cover`, so the browser gives it no insets; the provider still measures once it is
// drawn and corrects these figures should they ever be wrong.
const { width, height } = Dimensions.get('window');

export const initialSafeAreaMetrics: Metrics | null = {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
