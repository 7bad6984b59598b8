import { NativeModules } from 'react-native';

import type { BatteryOptimizationModule, LoadBatteryOptimization } from './types';

export const MODULE_NAME = 'BatteryOptimization';

export const loadBatteryOptimization: LoadBatteryOptimization = () => {
  const mod = (NativeModules as Record<string, BatteryOptimizationModule | undefined>)[MODULE_NAME];
  if (!mod || typeof mod.isIgnoringBatteryOptimizations !== 'function') {
    throw new Error(`NativeModules.${MODULE_NAME} no está registrado en este build`);
  }
  return mod;
};
export type * from './types';
