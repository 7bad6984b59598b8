// Loading the Android location engine. It is loaded on first use, so that a build without its
// native half still starts: every call then fails and the tracker shows "offline".
import type { BackgroundGeolocation } from 'react-native-background-geolocation';

import type { NativeService } from './nativeState';
import type { Subscription } from './types';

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

/** The engine, loaded at the first call; null when this build lacks it (warned about once). */
export function openEngine(service: NativeService): Engine | null {
  if (!service.engine && !service.loadError) {
    try {
      service.engine = service.load();
    } catch (e) {
      service.loadError = e;
      service.warn('[bgLocation] motor de ubicación en segundo plano no disponible:', e);
    }
  }
  return service.engine;
}

/** The engine, or the failure that says the build lacks it. */
export function requireEngine(service: NativeService): Engine {
  const e = openEngine(service);
  if (!e) throw new EngineUnavailableError(service.loadError);
  return e;
}

const noSubscription: Subscription = { remove: () => undefined };

/** An engine event subscription; without the engine, one that hears nothing. */
export function subscribeToEngine(
  service: NativeService,
  bind: (e: Engine) => Subscription,
): Subscription {
  const e = openEngine(service);
  return e ? bind(e) : noSubscription;
}

// Without stop detection the engine must also begin moving, or a start (and an adoption after
// a reboot) waits for the truck to leave a stationary geofence of 200–500 m.
export async function keepMovingIfWanted(e: Engine, disablesStopDetection: boolean | undefined) {
  if (disablesStopDetection) await e.changePace(true);
}
