/*
 * Round-trips a running and then a stopped state, with a new store object at each step, so only
 * the map and the fake secure store carry anything across.
 */
import { fakeSecureStore } from '@/platform/secureStore/fake';
import { buildTrackingConfig } from '@/tracking/trackingConfig';

import { createWebStateStore } from './webStateStore';

test('the settings survive a reload; the GPS token is kept only encrypted, and only while running', async () => {
  fakeSecureStore.reset();
  const plain = new Map<string, string>();
  const storage = {
    getItem: (k: string) => plain.get(k) ?? null,
    setItem: (k: string, v: string) => void plain.set(k, v),
  };
  const config = buildTrackingConfig({
    origin: 'https://api.rutelo.test',
    gpsToken: 'gps-secreto',
    camionId: 4,
  });

  await createWebStateStore(storage, fakeSecureStore).save({ enabled: true, config });
  // Joining the values checks whatever was written, under any key.
  expect([...plain.values()].join()).not.toContain('gps-secreto');

  const reloaded = await createWebStateStore(storage, fakeSecureStore).load();
  // Equality needs load to put the token back into the accessToken that save blanked.
  expect(reloaded).toEqual({ enabled: true, config });

  await createWebStateStore(storage, fakeSecureStore).save({ enabled: false, config: null });
  // Saving a disabled state deletes the credential entry the first save made.
  expect(fakeSecureStore.values.size).toBe(0);
  expect(await createWebStateStore(storage, fakeSecureStore).load()).toEqual({
    enabled: false,
    config: null,
  });
});
