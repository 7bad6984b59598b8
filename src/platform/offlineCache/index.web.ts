// The build's service worker (sw.js, written after every web export) precaches every file of
// the build; the dev server has none.
import { whenIdle } from '@/lib/whenIdle';

import type { OfflineCache } from './types';

const SERVICE_WORKER_URL = '/sw.js';

export const offlineCache: OfflineCache = {
  register() {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const container = navigator.serviceWorker;
    const wasControlled = container.controller !== null;
    container.addEventListener('controllerchange', () => {
      // A new build took over this page of the previous one, whose chunks it no longer keeps:
      // load the new build now rather than fail on the next screen that opens.
      if (wasControlled) window.location.reload();
    });
    const start = () => {
      container.register(SERVICE_WORKER_URL).catch((e: unknown) => {
        console.warn('[offlineCache] sin caché offline:', e instanceof Error ? e.message : e);
      });
    };
    // Once the page has loaded and gone idle, so fetching the precache never delays the first
    // screen.
    const later = () => whenIdle(start);
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later, { once: true });
  },
};
export type * from './types';
