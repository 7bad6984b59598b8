import type { DeviceInfo } from './types';

class FakeDeviceInfo implements DeviceInfo {
  physical = true;
  // jest-expo runs as a phone, where Animated hands its work to the (mocked) native driver.
  readonly hasNativeAnimationDriver = true;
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
