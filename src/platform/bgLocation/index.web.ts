import { httpClient } from '@/platform/http';

import { createIdbRecordStore } from './idbStore';
import { createMemoryRecordStore } from './recordStore';
import { createWebBgLocation, GeoError, type GeoSource, type TabCoordinator } from './webService';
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

const TAB_LOCK = 'rutelo-bg-location';

// One lock per origin. The tab in view takes it over (a hidden tab gets no fixes from the
// browser); the others wait for it, and the browser hands it on when its tab closes. Without Web
// Locks or BroadcastChannel every page runs the service, as before there were tabs.
function tabCoordinator(): TabCoordinator | undefined {
  const locks = globalThis.navigator?.locks;
  if (!locks || typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(TAB_LOCK);
  const listeners: (() => void)[] = [];
  channel.onmessage = () => listeners.forEach((l) => l());
  const isVisible = () => globalThis.document?.visibilityState !== 'hidden';
  let owns = false;
  return {
    claim(onOwner, onLost) {
      const ask = (steal: boolean) => {
        locks
          .request(TAB_LOCK, { steal }, () => {
            owns = true;
            onOwner();
            return new Promise<void>(() => undefined);
          })
          .catch(() => {
            // Taken over by the tab now in view: wait for the lock again.
            if (!owns) return;
            owns = false;
            onLost();
            ask(false);
          });
      };
      ask(isVisible());
      globalThis.document?.addEventListener('visibilitychange', () => {
        if (isVisible() && !owns) ask(true);
      });
    },
    announce: () => channel.postMessage('state'),
    onAnnounce: (listener) => void listeners.push(listener),
  };
}

export const bgLocation = createWebBgLocation({
  geo: browserGeo,
  // Without IndexedDB (some private modes) records live as long as the page.
  records: typeof indexedDB !== 'undefined' ? createIdbRecordStore() : createMemoryRecordStore(),
  persisted: createWebStateStore(),
  http: httpClient,
  now: () => Date.now(),
  log: console,
  tabs: tabCoordinator(),
});

export type * from './types';
