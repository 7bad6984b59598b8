import type { AppTabs } from './types';

// One app process on a phone: no other tab to tell or hear from.
export const appTabs: AppTabs = {
  announceLogout: () => undefined,
  onLogoutElsewhere: () => () => undefined,
};

export type { AppTabs };
