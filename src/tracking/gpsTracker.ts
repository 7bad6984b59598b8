// The tracker of the one background-location service: the screens' and shell's requests, taken in
// the order asked. What each request does lives in the pieces it ties together (see README.md).
import { getBackendOrigin } from '@/config';
import { locationServices as defaultLocation } from '@/platform/backgroundTask';
import { loadBatteryOptimization } from '@/platform/batteryOptimization';
import { bgLocation as defaultService } from '@/platform/bgLocation';
import { authStore as defaultAuthStore } from '@/session';
import { messageOf } from '@/lib/errors';
import { settleWithin } from '@/lib/within';
import { createSerial } from '@/lib/serial';

import { createBatteryProbe } from './batteryProbe';
import { createGpsStateStore, type GpsStateListener, type GpsTrackingState } from './gpsState';
import { refreshPendingCount } from './serviceEvents';
import {
  adoptRunningService,
  startService,
  stopLeftoverTask,
  stopService,
} from './serviceLifecycle';
import { newServiceRun, type GpsTrackerDeps, type TrackerContext } from './trackerContext';
import { hasStartPermissions, refreshPermissions } from './trackerPermissions';

export const READY_TIMEOUT_MS = 2_000;
export {
  initialGpsState,
  type GpsStateListener,
  type GpsTrackingState,
  type SyncStatus,
} from './gpsState';
export type { GpsTrackerDeps } from './trackerContext';

export interface GpsTracker {
  awaitReady(): Promise<void>;
  snapshot(): GpsTrackingState;
  isRunning(): boolean;
  /** True while a start has been asked for and has not ended (and no stop came after it). */
  isStarting(): boolean;
  subscribe(listener: GpsStateListener): () => void;
  setState(partial: Partial<GpsTrackingState>): void;
  start(camionId: number): Promise<void>;
  stop(): Promise<void>;
  /** No active jornada, as a binding sees it: restart and the permission refresh start nothing. */
  dropRequest(): void;
  restart(): Promise<void>;
  refreshPermissions(): Promise<void>;
  refreshPendingCount(): Promise<void>;
  cleanupZombie(camionId: number | null): Promise<void>;
}

/** Waits for the start-up query of a service left running, at most `READY_TIMEOUT_MS`. */
async function awaitAdoption(ctx: TrackerContext): Promise<void> {
  const answered = adoptRunningService(ctx).catch((e: unknown) => {
    ctx.log.warn('[Tracker] init falló (estado del SDK desconocido):', messageOf(e) ?? e);
  });
  if ((await settleWithin(answered, READY_TIMEOUT_MS)).timedOut) {
    ctx.log.warn('[Tracker] getState timeout (2s), asumiendo estado por defecto (isReady=false)');
  }
}

export function createGpsTracker(deps: GpsTrackerDeps): GpsTracker {
  const ctx: TrackerContext = {
    service: deps.service,
    location: deps.location,
    auth: deps.auth,
    origin: deps.origin,
    log: deps.log,
    now: deps.now ?? (() => Date.now()),
    probeBatteryExemption: createBatteryProbe(deps.loadBatteryOptimization, deps.log.warn),
    state: createGpsStateStore(),
    run: newServiceRun(),
  };
  // Starts and stops take effect in the order asked, each after the one before has ended.
  const enqueue = createSerial();
  // Truck of the last start asked for, even one that ended at the permission check: the
  // onboarding's restart needs it before any start got as far as remembering a truck.
  let requestedCamionId: number | null = null;
  let pendingStart: Promise<void> | null = null;
  const readiness = awaitAdoption(ctx);

  function start(camionId: number): Promise<void> {
    requestedCamionId = camionId;
    ctx.run.isStopAsked = false;
    if (pendingStart) return pendingStart;
    const run = enqueue(() => startService(ctx, camionId));
    pendingStart = run;
    const clear = () => {
      if (pendingStart === run) pendingStart = null;
    };
    run.then(clear, clear);
    return run;
  }

  function stop(): Promise<void> {
    // A start asked for after this stop must run after it, not join one that this stop undoes.
    pendingStart = null;
    requestedCamionId = null;
    ctx.run.isStopAsked = true;
    // A stop asked before the running service was adopted (a logout at start-up) must stop it.
    return enqueue(async () => {
      await readiness;
      await stopService(ctx);
    });
  }

  return {
    awaitReady: () => readiness,
    snapshot: ctx.state.snapshot,
    isRunning: () => ctx.run.isReady,
    isStarting: () => pendingStart !== null,
    subscribe: ctx.state.subscribe,
    setState: ctx.state.set,
    start,
    stop,
    dropRequest() {
      requestedCamionId = null;
    },
    // Only the truck a binding asked for with an active jornada is started, never one remembered
    // from a start whose jornada has ended since.
    async restart() {
      if (ctx.run.isReady && ctx.run.camionId !== null) await refreshPermissions(ctx);
      else if (requestedCamionId !== null) await start(requestedCamionId);
    },
    async refreshPermissions() {
      await refreshPermissions(ctx);
      // An onboarding step that completes the permissions must not leave a jornada unrecorded:
      // the start asked for earlier ended at the permission check and nothing else retries it.
      if (
        !ctx.run.isReady &&
        pendingStart === null &&
        requestedCamionId !== null &&
        hasStartPermissions(ctx.state.snapshot())
      ) {
        await start(requestedCamionId);
      }
    },
    refreshPendingCount: () => refreshPendingCount(ctx),
    async cleanupZombie(camionId) {
      if (camionId !== null) return;
      await stopLeftoverTask(
        ctx,
        `[GpsTracker] cleanupZombie: stop task ${ctx.location.name} residual`,
      );
    },
  };
}

export const gpsTracker: GpsTracker = createGpsTracker({
  service: defaultService,
  location: defaultLocation,
  auth: defaultAuthStore,
  loadBatteryOptimization,
  origin: getBackendOrigin,
  log: console,
});
