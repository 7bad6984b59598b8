// The session is what every start reads first; evaluated before the rest, the store begins reading
// it while the browser still compiles the app.
import '@/platform/secureStore';
// Runs first in every process, also when the platform starts the app without a screen to deliver
// locations or service events: the task and the headless handler must exist before anything else.
import '@/tracking/gpsBackgroundTask';

import { registerRootComponent } from 'expo';

import { RootApp } from '@/app/App';
import { createHeadlessHandler } from '@/app/headless';
import { bgLocation } from '@/platform/bgLocation';
import { offlineCache } from '@/platform/offlineCache';

bgLocation.registerHeadlessHandler(createHeadlessHandler());
offlineCache.register();

registerRootComponent(RootApp);
