// What the screens see of the tracker, and the one place it changes: every change is published to
// every subscriber as a copy, so no screen can alter what another reads.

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

export interface GpsStateStore {
  snapshot(): GpsTrackingState;
  set(partial: Partial<GpsTrackingState>): void;
  /** The listener hears the current state at once, then every change until the returned remove. */
  subscribe(listener: GpsStateListener): () => void;
}

export function createGpsStateStore(): GpsStateStore {
  let state = initialGpsState();
  const listeners = new Set<GpsStateListener>();
  return {
    snapshot: () => ({ ...state }),
    set(partial) {
      state = { ...state, ...partial };
      for (const l of [...listeners]) l({ ...state });
    },
    subscribe(listener) {
      listeners.add(listener);
      listener({ ...state });
      return () => void listeners.delete(listener);
    },
  };
}
