/** The app's own native module "BatteryOptimization": one question, asked of Android. */
export interface BatteryOptimizationModule {
  isIgnoringBatteryOptimizations(): Promise<boolean>;
}

/** Loads the module; fails when this build does not carry it. */
export type LoadBatteryOptimization = () => BatteryOptimizationModule;
