import * as TaskManager from 'expo-task-manager';

import type { LocationServices, TaskDelivery, TaskLocation, TaskScheduler } from './types';

// This module runs in every start, also one without a screen that only records positions: the
// task must be defined before the platform delivers to it, so the task manager loads with it. The
// notifications library (some 60 modules) runs only once a permission is asked about, and the
// location library (its native module bound on load) once a permission or the leftover task is
// asked about, which a start does after its first screen.
const notifications = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see the comment above
  require('expo-notifications') as typeof import('expo-notifications');
const location = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see the comment above
  require('expo-location') as typeof import('expo-location');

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
  hasStartedLocationUpdates: (taskName) => location().hasStartedLocationUpdatesAsync(taskName),
  stopLocationUpdates: (taskName) => location().stopLocationUpdatesAsync(taskName),
  getForegroundPermission: async () => (await location().getForegroundPermissionsAsync()).status,
  getBackgroundPermission: async () => (await location().getBackgroundPermissionsAsync()).status,
  requestForegroundPermission: async () =>
    (await location().requestForegroundPermissionsAsync()).status,
  requestBackgroundPermission: async () =>
    (await location().requestBackgroundPermissionsAsync()).status,
  getNotificationPermission: async () => (await notifications().getPermissionsAsync()).status,
  requestNotificationPermission: async () =>
    (await notifications().requestPermissionsAsync()).status,
};

export type * from './types';
