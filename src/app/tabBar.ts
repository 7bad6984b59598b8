// The tab bar and its icon font belong to the signed-in screens: their code runs when the bar is
// first drawn, not at start-up.
import type { ComponentProps } from 'react';

import type { BottomTabBar } from './BottomTabBar';
import { onDemand } from './onDemand';

export const AppTabBar = onDemand<ComponentProps<typeof BottomTabBar>>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see onDemand.ts
  () => (require('./BottomTabBar') as typeof import('./BottomTabBar')).BottomTabBar,
);
