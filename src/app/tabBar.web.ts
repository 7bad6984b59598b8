// The tab bar and its icon font belong to the signed-in screens, which a browser loads after the
// first screen: so does the bar. Until it arrives nothing stands in for it.
import type { ComponentProps } from 'react';

import type { BottomTabBar } from './BottomTabBar';
import { lazyPart } from './lazyPart';

export const AppTabBar = lazyPart<ComponentProps<typeof BottomTabBar>>(
  async () => (await import('./BottomTabBar')).BottomTabBar,
  () => null,
);
