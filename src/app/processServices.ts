// Runs first in every process, also when the platform starts the app without a screen to deliver
// locations or service events: the task and the headless handler must exist before anything else.
import '@/tracking/gpsBackgroundTask';

import { bgLocation } from '@/platform/bgLocation';
import { offlineCache } from '@/platform/offlineCache';
import { createHeadlessTracking } from '@/tracking/headlessTracking';

import { createHeadlessHandler } from './headless';

export function startProcessServices(): void {
  const logEvent = createHeadlessHandler();
  const onTrackingEvent = createHeadlessTracking();
  bgLocation.registerHeadlessHandler(async (event) => {
    logEvent(event);
    await onTrackingEvent(event);
  });
  offlineCache.register();
}
