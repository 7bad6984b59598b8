import { locationServices, type PermissionStatus } from '@/platform/backgroundTask';

import { gpsTracker } from './gpsTracker';

// Thin entry points for the shell and the onboarding; each passes on any failure it meets.

export const stopGpsTracking = (): Promise<void> => gpsTracker.stop();
export const restartGpsTracking = (): Promise<void> => gpsTracker.restart();
export const cleanupZombieGpsTask = (camionId: number | null): Promise<void> =>
  gpsTracker.cleanupZombie(camionId);
export const refreshGpsPermissions = (): Promise<void> => gpsTracker.refreshPermissions();

// The permission requests leave the tracker alone: it sees the answers at its next refresh.
export const requestForegroundPermission = (): Promise<PermissionStatus> =>
  locationServices.requestForegroundPermission();
export const requestBackgroundPermission = (): Promise<PermissionStatus> =>
  locationServices.requestBackgroundPermission();
export const requestNotificationPermission = (): Promise<PermissionStatus> =>
  locationServices.requestNotificationPermission();
