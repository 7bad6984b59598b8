import { getBackendOrigin } from '@/config';
import {
  locationServices as defaultLocation,
  type LocationServices,
} from '@/platform/backgroundTask';
import {
  loadBatteryOptimization,
  type LoadBatteryOptimization,
} from '@/platform/batteryOptimization';
import {
  bgLocation as defaultService,
  type BgLocationFix,
  type BgLocationService,
  type Subscription,
} from '@/platform/bgLocation';
import { authStore as defaultAuthStore, type AuthStore } from '@/session';
import { messageOf } from '@/lib/errors';
import { settleWithin } from '@/lib/within';

import { createBatteryProbe } from './batteryProbe';
import { GPS_TASK_NAME } from './gpsBackgroundTask';
import {
  authorizationConfig,
  authorizationRequestFor,
  buildTrackingConfig,
  hasGpsTokenRunOut,
  ownerOf,
  sameTruckConfig,
  tokenSpentConfig,
  truckChangeConfig,
} from './trackingConfig';

export const READY_TIMEOUT_MS = 2_000;
/** The one upload attempt of what waits before a stop or truck change goes on without it. */
export const UPLOAD_BEFORE_STOP_MS = 5_000;
export { GPS_TOKEN_MARGIN_MS } from './trackingConfig';

/** `token_expired`: the GPS token is spent; what is recorded waits for the next sign-in. */
export type SyncStatus = 'idle' | 'ok' | 'syncing' | 'offline' | 'no_permission' | 'token_expired';

export interface GpsTrackingState {
  isTracking: boolean;
  lastPosition: { lat: number; lng: number; timestamp: string } | null;
  pendingCount: number;
  syncStatus: SyncStatus;
  permissionStatus: string | null;
  backgroundPermission: string | null;
  notificationPermission: string | null;
  batteryOptimizationActive: boolean | null;
}

export type GpsStateListener = (state: GpsTrackingState) => void;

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

export interface GpsTrackerDeps {
  service: BgLocationService;
  location: LocationServices;
  auth: Pick<AuthStore, 'getGpsToken' | 'getGpsTokenExpiresAt' | 'getChoferId'>;
  loadBatteryOptimization: LoadBatteryOptimization;
  origin: () => string;
  log: Pick<Console, 'log' | 'warn' | 'error'>;
  now?: () => number;
}

export const initialGpsState = (): GpsTrackingState => ({
  isTracking: false,
  lastPosition: null,
  pendingCount: 0,
  syncStatus: 'idle',
  permissionStatus: null,
  backgroundPermission: null,
  notificationPermission: null,
  batteryOptimizationActive: null,
});

export function createGpsTracker(deps: GpsTrackerDeps): GpsTracker {
  const { service, location, log } = deps;
  const batteryProbe = createBatteryProbe(deps.loadBatteryOptimization, log.warn);

  let state = initialGpsState();
  const listeners = new Set<GpsStateListener>();
  let lastCamionId: number | null = null;
  // Truck of the last start asked for, even one that ended at the permission check: the
  // onboarding's restart needs it before any start got as far as remembering a truck.
  let lastRequestedCamionId: number | null = null;
  let subscriptions: Subscription[] = [];
  let isReady = false;
  let isConfiguring = false;
  let pendingStart: Promise<void> | null = null;
  // Starts and stops take effect in the order asked, each after the one before has ended.
  let queue: Promise<void> = Promise.resolve();
  // Bumped by every stop: answers to reads begun before it must not refill the reset state.
  let generation = 0;
  // The last request was a stop: a running service that the start-up query finds only after it
  // (an answer later than the readiness bound) is stopped, not adopted.
  let isStopAsked = false;
  // The running service has been told the GPS token is spent (until the next stop).
  let isTokenSpent = false;
  const now = deps.now ?? (() => Date.now());

  function setState(partial: Partial<GpsTrackingState>) {
    state = { ...state, ...partial };
    for (const l of [...listeners]) l({ ...state });
  }

  function enqueue(op: () => Promise<void>): Promise<void> {
    const run = queue.then(op);
    queue = run.catch(() => undefined);
    return run;
  }

  async function stopLeftoverTask(message: string) {
    try {
      if (await location.hasStartedLocationUpdates(GPS_TASK_NAME)) {
        if (message) log.log(message);
        await location.stopLocationUpdates(GPS_TASK_NAME);
      }
    } catch {
      // The leftover subscription ends at the next start or stop anyway.
    }
  }

  async function refreshPendingCount(): Promise<void> {
    const gen = generation;
    try {
      const count = await service.getCount();
      if (gen !== generation) return;
      setState(
        count > 0 && state.syncStatus === 'ok'
          ? { pendingCount: count, syncStatus: 'syncing' }
          : { pendingCount: count },
      );
    } catch {
      // A count that cannot be read leaves the last one shown.
    }
  }

  // Background permission is not required: without it the service records while the app is open.
  function hasStartPermissions(): boolean {
    return state.permissionStatus === 'granted' && state.notificationPermission === 'granted';
  }

  async function readBatteryExemption(): Promise<boolean> {
    try {
      return await service.isIgnoringBatteryOptimizations();
    } catch {
      return batteryProbe();
    }
  }

  async function refreshPermissions(gen?: number): Promise<void> {
    const [permissionStatus, backgroundPermission, notificationPermission] = await Promise.all([
      location.getForegroundPermission(),
      location.getBackgroundPermission(),
      location.getNotificationPermission(),
    ]);
    const exempt = await readBatteryExemption();
    if (gen !== undefined && gen !== generation) return;
    const before = state.backgroundPermission;
    setState({
      permissionStatus,
      backgroundPermission,
      notificationPermission,
      batteryOptimizationActive: !exempt,
    });
    await followAuthorization(before, backgroundPermission);
  }

  // The service may ask only for what the onboarding obtained: "always" once background location
  // is granted, never before, so no dialog of its own appears beside the onboarding's. The first
  // read since a start needs nothing: the start's own configuration carries what it found.
  async function followAuthorization(before: string | null, now: string | null) {
    if (!isReady || before === null) return;
    if (authorizationRequestFor(before) === authorizationRequestFor(now)) return;
    try {
      await service.setConfig(authorizationConfig(now));
    } catch (e) {
      log.warn('[GpsTracker] no se pudo ajustar el permiso pedido por el servicio:', e);
    }
  }

  // What waits goes out under the driver, truck and token it was recorded with: one bounded
  // upload attempt, then whatever is still there is kept apart for this driver's next sign-in,
  // so it never heads a batch of another driver's or truck's records.
  async function uploadBeforeStop(reason: string) {
    // Read before the wait: a logout clears the session on its own bound, maybe before this one.
    const choferId = deps.auth.getChoferId();
    const attempt = service.sync().catch((e: unknown) => {
      log.warn(`[GpsTracker] subida antes de ${reason} falló:`, messageOf(e) ?? e);
    });
    if ((await settleWithin(attempt, UPLOAD_BEFORE_STOP_MS)).timedOut) {
      log.warn(`[GpsTracker] subida antes de ${reason}: sin respuesta, se sigue`);
    }
    if (choferId === null) return;
    try {
      const kept = await service.keepApart(ownerOf(choferId));
      if (kept > 0) log.warn(`[GpsTracker] ${kept} posiciones apartadas para el próximo ingreso`);
    } catch (e) {
      log.warn('[GpsTracker] no se pudo apartar lo pendiente:', messageOf(e) ?? e);
    }
  }

  // Kept records of this driver go out once, in batches of their own truck, after a fresh start.
  function offerKept() {
    const choferId = deps.auth.getChoferId();
    if (choferId === null) return;
    service.offerKept(ownerOf(choferId)).catch((e: unknown) => {
      log.warn('[GpsTracker] envío de lo apartado falló:', messageOf(e) ?? e);
    });
  }

  const hasTokenRunOut = () => hasGpsTokenRunOut(deps.auth.getGpsTokenExpiresAt(), now());

  // A spent token is never renewed by the service (no renewal address): each upload would be
  // refused, so the service stops trying and the driver is told to sign in again.
  function stopSpendingOnToken() {
    setState({ syncStatus: 'token_expired' });
    if (isTokenSpent) return;
    isTokenSpent = true;
    log.warn('[GpsTracker] token GPS vencido: subidas en pausa hasta el próximo ingreso');
    service.setConfig(tokenSpentConfig()).catch((e: unknown) => {
      log.warn('[GpsTracker] no se pudo pausar las subidas:', messageOf(e) ?? e);
    });
  }

  function onLocation(fix: BgLocationFix) {
    const c = fix.coords;
    if (!c || typeof c.latitude !== 'number' || typeof c.longitude !== 'number') return;
    const timestamp =
      typeof fix.timestamp === 'number' ? new Date(fix.timestamp).toISOString() : fix.timestamp;
    setState({ lastPosition: { lat: c.latitude, lng: c.longitude, timestamp } });
    if (hasTokenRunOut()) stopSpendingOnToken();
    void refreshPendingCount();
  }

  function bindEvents() {
    if (subscriptions.length > 0) return;
    subscriptions = [
      service.onLocation(onLocation),
      service.onHttp((e) => {
        if (e.status === 401 || isTokenSpent) stopSpendingOnToken();
        else setState({ syncStatus: e.status >= 200 && e.status <= 299 ? 'ok' : 'offline' });
        void refreshPendingCount();
      }),
      service.onProviderChange((e) => {
        refreshPermissions(generation).catch(() => undefined);
        if (!e.enabled) setState({ syncStatus: 'no_permission' });
      }),
      service.onHeartbeat(() => {
        // Stored like any recorded fix, so a parked truck still shows up in the upload queue.
        service.getCurrentPosition({ samples: 1, persist: true }).catch((e: unknown) => {
          log.warn('[GpsTracker] heartbeat getCurrentPosition falló:', messageOf(e) ?? e);
        });
      }),
    ];
  }

  async function syncWithSdkState() {
    const sdk = await service.getState();
    // Once this process configured the service itself, an old answer must not replace what it set.
    if (!sdk.enabled || isReady || isConfiguring) return;
    if (isStopAsked) {
      await uploadBeforeStop('detener');
      try {
        await service.stop();
      } catch (e) {
        log.warn(`[GpsTracker] ${service.name}.stop falló:`, e);
      }
      return;
    }
    isReady = true;
    const extrasId = sdk.extras?.camionId;
    lastCamionId = typeof extrasId === 'number' ? extrasId : null;
    bindEvents();
    setState({ isTracking: true, syncStatus: 'idle' });
    // An earlier process may have found the token spent by a 401 that the clock cannot show.
    if (sdk.isUploadPaused || hasTokenRunOut()) stopSpendingOnToken();
  }

  const readiness: Promise<void> = (async () => {
    const answered = syncWithSdkState().catch((e: unknown) => {
      log.warn('[Tracker] init falló (estado del SDK desconocido):', messageOf(e) ?? e);
    });
    if ((await settleWithin(answered, READY_TIMEOUT_MS)).timedOut) {
      log.warn('[Tracker] getState timeout (2s), asumiendo estado por defecto (isReady=false)');
    }
  })();

  async function doStart(camionId: number) {
    await stopLeftoverTask(
      `[GpsTracker] apagando task ${location.name} residual antes del cutover`,
    );
    await refreshPermissions();
    if (!hasStartPermissions()) {
      setState({ syncStatus: 'no_permission' });
      return;
    }
    if (isReady && lastCamionId !== null && lastCamionId !== camionId) {
      await uploadBeforeStop('cambiar de camión');
      await service.setConfig(truckChangeConfig(camionId));
      // Only once the service has the new truck: otherwise a retry would take it as the same truck.
      lastCamionId = camionId;
      return;
    }
    if (isReady && lastCamionId === camionId) {
      await service.setConfig(sameTruckConfig(state.backgroundPermission));
      return;
    }
    lastCamionId = camionId;
    const gpsToken = deps.auth.getGpsToken();
    if (!gpsToken) {
      log.warn('[GpsTracker] no gpsToken — tracking detenido hasta re-login');
      setState({ syncStatus: 'offline' });
      return;
    }
    const choferId = deps.auth.getChoferId();
    isConfiguring = true;
    try {
      const config = buildTrackingConfig({
        origin: deps.origin(),
        gpsToken,
        camionId,
        owner: choferId === null ? '' : ownerOf(choferId),
        backgroundPermission: state.backgroundPermission,
      });
      await service.ready(config, { reset: true });
      bindEvents();
      await service.start();
      isReady = true;
      setState({ isTracking: true, syncStatus: 'idle' });
      void refreshPendingCount();
      if (hasTokenRunOut()) stopSpendingOnToken();
      else offerKept();
    } catch (e) {
      log.error(`[GpsTracker] ${service.name}.ready/start falló:`, e);
      setState({ syncStatus: 'offline' });
    } finally {
      isConfiguring = false;
    }
  }

  async function doStop() {
    if (!isReady && subscriptions.length === 0) return;
    generation += 1;
    for (const s of subscriptions) {
      try {
        s.remove();
      } catch {
        // A handle that fails to detach belongs to a service that is going away anyway.
      }
    }
    subscriptions = [];
    if (isReady) {
      await uploadBeforeStop('detener');
      try {
        await service.stop();
      } catch (e) {
        log.warn(`[GpsTracker] ${service.name}.stop falló:`, e);
      }
    }
    await stopLeftoverTask('');
    isReady = false;
    isTokenSpent = false;
    lastCamionId = null;
    setState(initialGpsState());
  }

  function start(camionId: number): Promise<void> {
    lastRequestedCamionId = camionId;
    isStopAsked = false;
    if (pendingStart) return pendingStart;
    const run = enqueue(() => doStart(camionId));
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
    lastRequestedCamionId = null;
    isStopAsked = true;
    // A stop asked before the running service was adopted (a logout at start-up) must stop it.
    return enqueue(async () => {
      await readiness;
      await doStop();
    });
  }

  return {
    awaitReady: () => readiness,
    snapshot: () => ({ ...state }),
    isRunning: () => isReady,
    isStarting: () => pendingStart !== null,
    subscribe(listener) {
      listeners.add(listener);
      listener({ ...state });
      return () => void listeners.delete(listener);
    },
    setState,
    start,
    stop,
    dropRequest() {
      lastRequestedCamionId = null;
    },
    // Only the truck a binding asked for with an active jornada is started, never one remembered
    // from a start whose jornada has ended since.
    async restart() {
      if (isReady && lastCamionId !== null) await refreshPermissions();
      else if (lastRequestedCamionId !== null) await start(lastRequestedCamionId);
    },
    async refreshPermissions() {
      await refreshPermissions();
      // An onboarding step that completes the permissions must not leave a jornada unrecorded:
      // the start asked for earlier ended at the permission check and nothing else retries it.
      if (
        !isReady &&
        pendingStart === null &&
        lastRequestedCamionId !== null &&
        hasStartPermissions()
      ) {
        await start(lastRequestedCamionId);
      }
    },
    refreshPendingCount,
    async cleanupZombie(camionId) {
      if (camionId !== null) return;
      await stopLeftoverTask(`[GpsTracker] cleanupZombie: stop task ${location.name} residual`);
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
