import type { OfflineCache } from './types';

export const fakeOfflineCache = {
  registrations: 0,
  reset() {
    this.registrations = 0;
  },
};

export const offlineCache: OfflineCache = {
  register() {
    fakeOfflineCache.registrations += 1;
  },
};
export type * from './types';
