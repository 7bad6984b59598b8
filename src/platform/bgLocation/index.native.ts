// The recording service itself is a native module that this build may or may not carry. It is
// looked up at run time so that a build without it still starts; the tracker then sees every
// call fail and reports "offline" (see README.md).
import type { BgLocationService, Subscription } from './types';

/** Package name under which the native build provides the service (README.md). */
export const NATIVE_MODULE_NAME = '@rutelo/bg-location-native';

type NativeService = Omit<BgLocationService, 'name'>;

function resolveNative(): NativeService | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('@rutelo/bg-location-native') as {
      default?: NativeService;
    } & NativeService;
    return mod.default ?? mod;
  } catch (e) {
    console.warn('[bgLocation] módulo nativo de ubicación en segundo plano no disponible:', e);
    return null;
  }
}

const native = resolveNative();

class UnavailableError extends Error {
  constructor() {
    super('servicio de ubicación en segundo plano no disponible en este build');
  }
}

const absent = async (): Promise<never> => {
  throw new UnavailableError();
};
const noSubscription: Subscription = { remove: () => undefined };

export const bgLocation: BgLocationService = native
  ? {
      name: 'bgLocation',
      getState: () => native.getState(),
      ready: (config, options) => native.ready(config, options),
      setConfig: (partial) => native.setConfig(partial),
      start: () => native.start(),
      stop: () => native.stop(),
      getCount: () => native.getCount(),
      getCurrentPosition: (options) => native.getCurrentPosition(options),
      onLocation: (l) => native.onLocation(l),
      onHttp: (l) => native.onHttp(l),
      onProviderChange: (l) => native.onProviderChange(l),
      onHeartbeat: (l) => native.onHeartbeat(l),
      isIgnoringBatteryOptimizations: () => native.isIgnoringBatteryOptimizations(),
      openBatteryOptimizationSettings: () => native.openBatteryOptimizationSettings(),
      openPowerManagerSettings: () => native.openPowerManagerSettings(),
      registerHeadlessHandler: (h) => native.registerHeadlessHandler(h),
    }
  : {
      name: 'bgLocation',
      // Not running, as far as anyone can tell: start-up adoption finds nothing to adopt.
      getState: async () => ({ enabled: false }),
      ready: absent,
      setConfig: absent,
      start: absent,
      stop: absent,
      getCount: absent,
      getCurrentPosition: absent,
      onLocation: () => noSubscription,
      onHttp: () => noSubscription,
      onProviderChange: () => noSubscription,
      onHeartbeat: () => noSubscription,
      isIgnoringBatteryOptimizations: absent,
      openBatteryOptimizationSettings: absent,
      openPowerManagerSettings: absent,
      registerHeadlessHandler: () => undefined,
    };

export type * from './types';
