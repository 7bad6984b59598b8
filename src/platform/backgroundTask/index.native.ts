import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type { LocationServices, TaskDelivery, TaskLocation, TaskScheduler } from './types';

export const taskScheduler: TaskScheduler = {
  defineTask(name, handler) {
    TaskManager.defineTask<{ locations?: TaskLocation[] }>(name, ({ data, error }) =>
      handler({ data, error: error ? { message: error.message } : null } as TaskDelivery),
    );
  },
  isTaskDefined: (name) => TaskManager.isTaskDefined(name),
};

export const locationServices: LocationServices = {
  name: 'Location',
  hasStartedLocationUpdates: (taskName) => Location.hasStartedLocationUpdatesAsync(taskName),
  stopLocationUpdates: (taskName) => Location.stopLocationUpdatesAsync(taskName),
  getForegroundPermission: async () => (await Location.getForegroundPermissionsAsync()).status,
  getBackgroundPermission: async () => (await Location.getBackgroundPermissionsAsync()).status,
  requestForegroundPermission: async () =>
    (await Location.requestForegroundPermissionsAsync()).status,
  requestBackgroundPermission: async () =>
    (await Location.requestBackgroundPermissionsAsync()).status,
  getNotificationPermission: async () => (await Notifications.getPermissionsAsync()).status,
  requestNotificationPermission: async () => (await Notifications.requestPermissionsAsync()).status,
};

export type * from './types';
