export interface DeviceInfo {
  /** false on an emulator or simulator, where notifications and push are not asked for. */
  isPhysicalDevice(): boolean;
  /** Whether Animated can run on the native thread (`useNativeDriver`); the browser has no such thread. */
  readonly hasNativeAnimationDriver: boolean;
}
