import type { DeviceInfo } from './types';

// A browser runs on the driver's real machine: ask for permissions like on a phone.
export const deviceInfo: DeviceInfo = {
  isPhysicalDevice: () => true,
  hasNativeAnimationDriver: false,
};
export type * from './types';
