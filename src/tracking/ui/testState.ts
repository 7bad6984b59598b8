import { initialGpsState, type GpsTrackingState } from '@/tracking/gpsTracker';

/** The tracker's initial state, with the fields a case cares about laid over it. */
export function trackerState(over: Partial<GpsTrackingState> = {}): GpsTrackingState {
  return { ...initialGpsState(), ...over };
}

export const ALL_GRANTED: Partial<GpsTrackingState> = {
  permissionStatus: 'granted',
  backgroundPermission: 'granted',
  notificationPermission: 'granted',
  batteryOptimizationActive: false,
};
