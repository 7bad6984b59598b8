// A page has no headless start, and its location service lives only as long as the page: none of
// it has to be evaluated before the first screen. It loads once the page is idle, and resumes
// there a recording the last visit left running; a screen that tracks sooner loads it itself.
import { offlineCache } from '@/platform/offlineCache';

import { whenIdle } from '@/lib/whenIdle';

async function loadLocationService(): Promise<void> {
  // The task first: the service may resume a recording as soon as it exists.
  await import('@/tracking/gpsBackgroundTask');
  await import('@/platform/bgLocation');
}

export function startProcessServices(): void {
  offlineCache.register();
  whenIdle(() => {
    loadLocationService().catch((e: unknown) =>
      console.warn('[app] no se cargó el servicio de ubicación:', e),
    );
  });
}
