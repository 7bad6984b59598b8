import { httpClient } from '@/platform/http';

import { createIdbRecordStore } from './idbStore';
import { createMemoryRecordStore } from './recordStore';
import { createWebBgLocation, GeoError, type GeoSource } from './webService';
import { createWebStateStore } from './webStateStore';

const browserGeo: GeoSource = {
  current(timeoutMs) {
    return new Promise((resolve, reject) => {
      const geo = globalThis.navigator?.geolocation;
      if (!geo) return reject(new GeoError(2, 'geolocalización no disponible en este navegador'));
      geo.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            speed: p.coords.speed,
            accuracy: p.coords.accuracy,
            timestamp: p.timestamp,
          }),
        (e) => reject(new GeoError(e.code, e.message)),
        // Distance filter 0: every tick wants a fix of its own, not a cached one.
        { enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs },
      );
    });
  },
};

export const bgLocation = createWebBgLocation({
  geo: browserGeo,
  // Without IndexedDB (some private modes) records live as long as the page.
  records: typeof indexedDB !== 'undefined' ? createIdbRecordStore() : createMemoryRecordStore(),
  persisted: createWebStateStore(),
  http: httpClient,
  now: () => Date.now(),
  log: console,
});

export type * from './types';
