import type { GpsTrackingState } from '@/tracking/gpsTracker';

/** The tracker's initial state, with the fields a case cares about laid over it. */
export function trackerState(over: Partial<GpsTrackingState> = {}): GpsTrackingState {
  return {
    isTracking: false,
    lastPosition: null,
    pendingCount: 0,
    syncStatus: 'idle',
    permissionStatus: null,
    backgroundPermission: null,
    notificationPermission: null,
    batteryOptimizationActive: null,
    ...over,
  };
}

export const ALL_GRANTED: Partial<GpsTrackingState> = {
  permissionStatus: 'granted',
  backgroundPermission: 'granted',
  notificationPermission: 'granted',
  batteryOptimizationActive: false,
};
