import { BackHandler } from 'react-native';

import type { BackKey } from './types';

export const backKey: BackKey = {
  on(listener) {
    const sub = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => sub.remove();
  },
};
export type * from './types';
