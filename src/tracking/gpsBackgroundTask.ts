import {
  taskScheduler as defaultScheduler,
  type TaskDelivery,
  type TaskScheduler,
} from '@/platform/backgroundTask';
import {
  authStore as defaultAuthStore,
  secureStorage as defaultSecureStorage,
  readCamionId,
  type AuthStore,
  type SecureStorage,
} from '@/session';

import { positionBuffer as defaultBuffer, type PositionBuffer } from './positionBuffer';
import { syncPositions as defaultSync, type SyncResult } from './syncPositions';

export const GPS_TASK_NAME = 'rutelo-gps-tracking';
export const SYNC_THRESHOLD = 3;
/** Sent rows are kept as long as the service keeps a record, then deleted. */
export const SENT_ROWS_KEPT_DAYS = 7;

export interface GpsTaskDeps {
  buffer: Pick<PositionBuffer, 'insertPosition' | 'getPendingCount' | 'cleanupSyncedOlderThan'>;
  syncPositions: (camionId: number) => Promise<SyncResult>;
  auth: Pick<AuthStore, 'init' | 'getAccessToken'>;
  storage: Pick<SecureStorage, 'getItem'>;
  warn: (...args: unknown[]) => void;
}

export function createGpsTaskHandler(deps: GpsTaskDeps) {
  // Loaded once per process; a failed load leaves it false so the next delivery tries again.
  let isAuthLoaded = false;

  async function ensureAuthInit() {
    if (isAuthLoaded) return;
    await deps.auth.init();
    isAuthLoaded = true;
  }

  async function uploadIfDue(): Promise<SyncResult | null> {
    if ((await deps.buffer.getPendingCount()) < SYNC_THRESHOLD) return null;
    await ensureAuthInit();
    const token = deps.auth.getAccessToken();
    const camionId = await readCamionId(deps.storage);
    return token && camionId !== null ? deps.syncPositions(camionId) : null;
  }

  // Without it the table only grows: sent rows go once they are older than the service's keeping.
  let isPrunedAtStart = false;
  async function pruneSent() {
    try {
      await deps.buffer.cleanupSyncedOlderThan(SENT_ROWS_KEPT_DAYS);
    } catch (e) {
      deps.warn('[gpsBackgroundTask] limpieza del buffer falló:', e);
    }
  }

  // Never fails towards the platform: one bad delivery must not stop the next one.
  return async function handleDelivery(delivery: TaskDelivery): Promise<void> {
    if (delivery.error) {
      deps.warn('[gpsBackgroundTask] error del task:', delivery.error);
      return;
    }
    if (!isPrunedAtStart) {
      isPrunedAtStart = true;
      await pruneSent();
    }
    const locations = delivery.data?.locations;
    if (!locations || locations.length === 0) return;
    for (const loc of locations) {
      try {
        await deps.buffer.insertPosition({
          lat: loc.coords.latitude,
          lng: loc.coords.longitude,
          velocidad: loc.coords.speed ?? null,
          timestamp: new Date(loc.timestamp).toISOString(),
        });
      } catch (e) {
        deps.warn('[gpsBackgroundTask] insertPosition falló:', e);
      }
    }
    try {
      if (((await uploadIfDue())?.sent ?? 0) > 0) await pruneSent();
    } catch (e) {
      deps.warn('[gpsBackgroundTask] sync falló:', e);
    }
  };
}

export function defineGpsTask(
  scheduler: TaskScheduler = defaultScheduler,
  deps?: GpsTaskDeps,
): void {
  scheduler.defineTask(
    GPS_TASK_NAME,
    createGpsTaskHandler(
      deps ?? {
        buffer: defaultBuffer,
        syncPositions: defaultSync,
        auth: defaultAuthStore,
        storage: defaultSecureStorage,
        warn: (...args) => console.warn(...args),
      },
    ),
  );
}

// Defined on load: the entry imports this module in every process, including a headless one.
defineGpsTask();
