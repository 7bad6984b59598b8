/*
 * Drives the permission commands against the fake location services and compares tracker
 * snapshots: a request returns its answer directly, and the tracker shows it only after
 * refreshGpsPermissions.
 */
import { fakeLocationServices } from '@/platform/backgroundTask/fake';

import {
  refreshGpsPermissions,
  requestBackgroundPermission,
  requestForegroundPermission,
  requestNotificationPermission,
} from './commands';
import { gpsTracker } from './gpsTracker';

// Resets the fake's statuses and answers only; gpsTracker is shared by the tests and keeps its
// state.
beforeEach(() => fakeLocationServices.reset());

test('permission requests return the platform status and leave the tracker until its next refresh', async () => {
  fakeLocationServices.status.background = 'denied';
  fakeLocationServices.answers = { background: 'granted', notification: 'denied' };
  // Taken after the fake is set up but before any request, so the later equality shows that the
  // three requests changed nothing in the tracker.
  const before = gpsTracker.snapshot();
  expect(await requestForegroundPermission()).toBe('granted');
  expect(await requestBackgroundPermission()).toBe('granted');
  expect(await requestNotificationPermission()).toBe('denied');
  expect(gpsTracker.snapshot()).toEqual(before);

  await refreshGpsPermissions();
  expect(gpsTracker.snapshot()).toMatchObject({
    permissionStatus: 'granted',
    backgroundPermission: 'granted',
    notificationPermission: 'denied',
  });
});

test('a failing request is passed on', async () => {
  fakeLocationServices.failNext('foreground', new Error('diálogo cancelado'));
  await expect(requestForegroundPermission()).rejects.toThrow('diálogo cancelado');
});
