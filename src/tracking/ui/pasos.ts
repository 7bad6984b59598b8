import type { GpsTrackingState } from '@/tracking/gpsTracker';

export type PasoId = 'foreground' | 'background' | 'battery' | 'notif';

/** The onboarding step the tracker state calls for next, or null for none. */
export function pickNextStep(state: GpsTrackingState): PasoId | null {
  if (state.permissionStatus === null) return null;
  if (state.permissionStatus !== 'granted') return 'foreground';
  if (state.notificationPermission !== null && state.notificationPermission !== 'granted') {
    return 'notif';
  }
  if (state.backgroundPermission !== 'granted') return 'background';
  if (state.batteryOptimizationActive === true) return 'battery';
  return null;
}
