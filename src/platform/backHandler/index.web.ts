import type { BackKey } from './types';

// A browser has no system back key for the app to catch.
export const backKey: BackKey = {
  on() {
    return () => undefined;
  },
};
export type * from './types';
