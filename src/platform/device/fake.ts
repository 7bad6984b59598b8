import type { DeviceInfo } from './types';

class FakeDeviceInfo implements DeviceInfo {
  physical = true;
  readonly hasNativeAnimationDriver = false;
  reset(): void {
    this.physical = true;
  }
  isPhysicalDevice() {
    return this.physical;
  }
}

export const fakeDeviceInfo = new FakeDeviceInfo();
export const deviceInfo: DeviceInfo = fakeDeviceInfo;
export type * from './types';
