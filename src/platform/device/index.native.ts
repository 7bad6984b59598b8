import * as Device from 'expo-device';

import type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  isPhysicalDevice: () => Device.isDevice,
  hasNativeAnimationDriver: true,
};
export type * from './types';
