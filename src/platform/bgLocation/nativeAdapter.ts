// The Android location engine behind our service interface. The engine is loaded on first use, so
// that a build without its native half still starts: every call then fails and the tracker shows
// "offline".
import type { BackgroundGeolocation } from 'react-native-background-geolocation';

import {
  fromEngineHeartbeat,
  fromEngineLocation,
  fromEngineProviderChange,
  fromEngineState,
  toEngineConfig,
  toEnginePartialConfig,
} from './nativeConfig';
import type { BgLocationService, Subscription } from './types';

export type Engine = BackgroundGeolocation;

export const ENGINE_PACKAGE = 'react-native-background-geolocation';

export function loadEngine(): Engine {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('react-native-background-geolocation') as { default?: Engine } & Engine;
  return mod.default ?? mod;
}

class EngineUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`${ENGINE_PACKAGE} no disponible en este build`);
    this.cause = cause;
  }
}

const noSubscription: Subscription = { remove: () => undefined };

export function createNativeBgLocation(
  load: () => Engine = loadEngine,
  warn: (...args: unknown[]) => void = console.warn,
): BgLocationService {
  let engine: Engine | null = null;
  let loadError: unknown = null;
  // The engine wires its events, and accepts a reset, only after `ready` ran in this process.
  let readied: Promise<void> | null = null;

  function get(): Engine | null {
    if (!engine && !loadError) {
      try {
        engine = load();
      } catch (e) {
        loadError = e;
        warn('[bgLocation] motor de ubicación en segundo plano no disponible:', e);
      }
    }
    return engine;
  }
  function required(): Engine {
    const e = get();
    if (!e) throw new EngineUnavailableError(loadError);
    return e;
  }

  /** `ready` without reset: the engine keeps the configuration it persisted and wires its events. */
  function readyAsFound(e: Engine): Promise<void> {
    readied ??= e.ready({ reset: false }).then(
      () => undefined,
      (err: unknown) => {
        readied = null;
        throw err;
      },
    );
    return readied;
  }

  function subscribe(bind: (e: Engine) => Subscription): Subscription {
    const e = get();
    return e ? bind(e) : noSubscription;
  }

  return {
    name: 'bgLocation',

    async getState() {
      const e = get();
      if (!e) return { enabled: false };
      const state = fromEngineState(await e.getState());
      // A service left running by an earlier process is adopted: its events reach us only after
      // this process ran `ready`.
      if (state.enabled) await readyAsFound(e);
      return state;
    },

    async ready(config) {
      const e = required();
      const full = toEngineConfig(config);
      if (readied) {
        try {
          await readied;
        } catch {
          // The earlier `ready` failed and was forgotten: this one configures from scratch.
        }
      }
      // A second `ready` with reset would only merge into what the first one left.
      if (readied) return fromEngineState(await e.reset(full));
      const state = e.ready({ ...full, reset: true });
      readied = state.then(
        () => undefined,
        () => {
          readied = null;
        },
      );
      return fromEngineState(await state);
    },

    async setConfig(partial) {
      return fromEngineState(await required().setConfig(toEnginePartialConfig(partial)));
    },
    async start() {
      return fromEngineState(await required().start());
    },
    async stop() {
      return fromEngineState(await required().stop());
    },
    getCount: async () => required().getCount(),
    async getCurrentPosition({ samples, persist }) {
      return fromEngineLocation(await required().getCurrentPosition({ samples, persist }));
    },

    onLocation: (l) => subscribe((e) => e.onLocation((loc) => l(fromEngineLocation(loc)))),
    onHttp: (l) =>
      subscribe((e) =>
        e.onHttp((ev) =>
          l({ status: ev.status, success: ev.success, responseText: ev.responseText }),
        ),
      ),
    onProviderChange: (l) =>
      subscribe((e) => e.onProviderChange((ev) => l(fromEngineProviderChange(ev)))),
    onHeartbeat: (l) => subscribe((e) => e.onHeartbeat((ev) => l(fromEngineHeartbeat(ev)))),

    isIgnoringBatteryOptimizations: async () =>
      required().deviceSettings.isIgnoringBatteryOptimizations(),
    async openBatteryOptimizationSettings() {
      const settings = required().deviceSettings;
      await settings.show(await settings.showIgnoreBatteryOptimizations());
    },
    async openPowerManagerSettings() {
      const settings = required().deviceSettings;
      await settings.show(await settings.showPowerManager());
    },

    registerHeadlessHandler(handler) {
      get()?.registerHeadlessTask(async (event) => {
        await handler({ name: event.name, params: event.params });
      });
    },
  };
}
