import type { OfflineCache } from './types';

// The app's code ships inside the installed package: nothing to keep.
export const offlineCache: OfflineCache = { register() {} };
export type * from './types';
