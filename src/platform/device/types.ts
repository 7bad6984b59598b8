export interface DeviceInfo {
  /** false on an emulator or simulator, where notifications and push are not asked for. */
  isPhysicalDevice(): boolean;
}
