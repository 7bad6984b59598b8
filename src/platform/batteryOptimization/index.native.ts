import { requireOptionalNativeModule } from 'expo';

import type { BatteryOptimizationModule, LoadBatteryOptimization } from './types';

/** The app's own Expo module (modules/battery-optimization). */
export const MODULE_NAME = 'BatteryOptimization';

export const loadBatteryOptimization: LoadBatteryOptimization = () => {
  const mod = requireOptionalNativeModule<BatteryOptimizationModule>(MODULE_NAME);
  if (!mod || typeof mod.isIgnoringBatteryOptimizations !== 'function') {
    throw new Error(`el módulo nativo ${MODULE_NAME} no está en este build`);
  }
  return mod;
};
export type * from './types';
