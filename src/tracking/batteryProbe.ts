import type {
  BatteryOptimizationModule,
  LoadBatteryOptimization,
} from '@/platform/batteryOptimization';

/**
 * Whether the app is exempt from battery optimisation, asked of the app's own native module. Never
 * fails: every failure counts as exempt, so the onboarding never shows a battery step it cannot check.
 */
export function createBatteryProbe(
  load: LoadBatteryOptimization,
  warn: (...args: unknown[]) => void,
) {
  let loaded = false;
  let mod: BatteryOptimizationModule | null = null;

  function getNative(): BatteryOptimizationModule | null {
    if (!loaded) {
      loaded = true;
      try {
        mod = load();
      } catch (e) {
        warn('[battery-optimization] módulo nativo no disponible:', e);
      }
    }
    return mod;
  }

  return async function isIgnoringBatteryOptimizations(): Promise<boolean> {
    const native = getNative();
    if (!native) return true;
    try {
      return await native.isIgnoringBatteryOptimizations();
    } catch (e) {
      warn('[battery-optimization] consulta nativa falló:', e);
      return true;
    }
  };
}
