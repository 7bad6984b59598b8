import * as TaskManager from 'expo-task-manager';

import { notifier } from '@/platform/notifications';

import type { LocationServices, TaskDelivery, TaskLocation, TaskScheduler } from './types';

// This module runs in every start, also one without a screen that only records positions: the
// task must be defined before the platform delivers to it, so the task manager loads with it. The
// location library (its native module bound on load) runs once a permission or the leftover task
// is asked about, which a start does after its first screen; the notifier loads its own library
// as late.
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
  getNotificationPermission: () => notifier.getPermissionStatus(),
  requestNotificationPermission: () => notifier.requestPermission(),
};

export type * from './types';
