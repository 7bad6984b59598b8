import type { BatteryOptimizationModule, LoadBatteryOptimization } from './types';

/** Absent unless a test installs a module; counts how often loading was tried. */
export const fakeBatteryOptimization = {
  module: null as BatteryOptimizationModule | null,
  loads: 0,
  reset() {
    this.module = null;
    this.loads = 0;
  },
};

export const loadBatteryOptimization: LoadBatteryOptimization = () => {
  fakeBatteryOptimization.loads += 1;
  if (!fakeBatteryOptimization.module) throw new Error('BatteryOptimization ausente');
  return fakeBatteryOptimization.module;
};
export type * from './types';
