import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { LocationServices, TaskDelivery, TaskLocation, TaskScheduler } from './types';

// This module runs in every start, also one without a screen that only records positions; the
// notifications library (some 60 modules) runs only once a permission is asked about.
const notifications = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see the comment above
  require('expo-notifications') as typeof import('expo-notifications');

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
  getNotificationPermission: async () => (await notifications().getPermissionsAsync()).status,
  requestNotificationPermission: async () =>
    (await notifications().requestPermissionsAsync()).status,
};

export type * from './types';
