import { geolocationPermission, requestGeolocationPermission } from './geolocationPermission';
import { LocalTaskScheduler } from './scheduler';
import type { LocationServices, PermissionStatus } from './types';

const scheduler = new LocalTaskScheduler();
export const taskScheduler = scheduler;

function notificationStatus(): PermissionStatus {
  const api = (globalThis as { Notification?: { permission: string } }).Notification;
  // Without the API there is nothing to grant, and nothing stands in the way of recording.
  if (!api) return 'granted';
  return api.permission === 'default' ? 'undetermined' : api.permission;
}

export const locationServices: LocationServices = {
  name: 'Location',
  hasStartedLocationUpdates: async (taskName) => scheduler.subscribed.has(taskName),
  stopLocationUpdates: async (taskName) => void scheduler.subscribed.delete(taskName),
  // A page records while it is open, which on the web is the app's whole life: the browser's
  // geolocation answer stands for both location permissions.
  getForegroundPermission: geolocationPermission,
  getBackgroundPermission: geolocationPermission,
  requestForegroundPermission: requestGeolocationPermission,
  requestBackgroundPermission: requestGeolocationPermission,
  getNotificationPermission: async () => notificationStatus(),
  async requestNotificationPermission() {
    const api = (globalThis as { Notification?: { requestPermission(): Promise<string> } })
      .Notification;
    if (api) await api.requestPermission();
    return notificationStatus();
  },
};

export type * from './types';
