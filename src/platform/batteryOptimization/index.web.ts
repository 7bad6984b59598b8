import type { LoadBatteryOptimization } from './types';

// A browser has no battery optimisation to be exempted from.
export const loadBatteryOptimization: LoadBatteryOptimization = () => {
  throw new Error('BatteryOptimization no existe en la web');
};
export type * from './types';
