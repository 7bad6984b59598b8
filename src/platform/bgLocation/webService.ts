// Our own background-location service for the browser: records a fix every interval while
// enabled, keeps records until a 2xx answer has taken all of them, and uploads them in batches.
// This ties the pieces: `webRecorder.ts` records, `webUpload.ts` uploads, `webAdoption.ts` keeps
// the state across reloads and tabs, all over the one state record of `webState.ts`.
import { UPLOAD_TIMEOUT_MS } from './kept';
import type { HeadlessEvent } from './types';
import { adoptPersisted, followTabs, persistState } from './webAdoption';
import { recordFix, startRecording, stopRecording, takeFix, toFix } from './webRecorder';
import {
  createWebService,
  mergeConfig,
  NotConfiguredError,
  serviceState,
  trackWork,
  waitUntilSettled,
} from './webState';
import type { WebBgLocation, WebBgLocationDeps } from './webTypes';
import { keepWaitingApart, offerKept, requestUpload } from './webUpload';

export { UPLOAD_TIMEOUT_MS };
export {
  GeoError,
  type GeoFix,
  type GeoSource,
  type TabCoordinator,
  type WebBgLocation,
  type WebBgLocationDeps,
} from './webTypes';

const notOnTheWeb = async () => {
  throw new Error('no disponible en la web');
};

export function createWebBgLocation(deps: WebBgLocationDeps): WebBgLocation {
  const service = createWebService(deps);
  const { state, events } = service;
  const loaded = trackWork(service, adoptPersisted(service));
  followTabs(service, loaded);

  return {
    name: 'bgLocation',
    async getState() {
      await loaded;
      return serviceState(state);
    },
    async ready(config) {
      await loaded;
      state.config = structuredClone(config);
      await persistState(service);
      if (state.enabled) startRecording(service);
      return serviceState(state);
    },
    async setConfig(partial) {
      await loaded;
      if (!state.config) throw new NotConfiguredError();
      state.config = mergeConfig(state.config, partial);
      await persistState(service);
      if (state.enabled) startRecording(service);
      return serviceState(state);
    },
    async start() {
      await loaded;
      if (!state.config) throw new NotConfiguredError();
      state.enabled = true;
      await persistState(service);
      startRecording(service);
      return serviceState(state);
    },
    async stop() {
      await loaded;
      state.enabled = false;
      stopRecording(service);
      await persistState(service);
      return serviceState(state);
    },
    async getCount() {
      await loaded;
      return deps.records.count();
    },
    async sync() {
      await loaded;
      await requestUpload(service, { isSync: true });
    },
    async keepApart(owner) {
      await loaded;
      return keepWaitingApart(service, owner);
    },
    async offerKept(owner) {
      await loaded;
      await offerKept(service, owner);
    },
    async getCurrentPosition({ persist }) {
      await loaded;
      const fix = await takeFix(service);
      return persist ? recordFix(service, fix) : toFix(fix, state.config);
    },
    onLocation: (l) => events.add('location', l),
    onHttp: (l) => events.add('http', l),
    onProviderChange: (l) => events.add('providerchange', l),
    onHeartbeat: (l) => events.add('heartbeat', l),
    // A browser tab has no battery optimisation to be exempted from, and no settings screens for it.
    isIgnoringBatteryOptimizations: async () => true,
    openBatteryOptimizationSettings: notOnTheWeb,
    openPowerManagerSettings: notOnTheWeb,
    // The page is the only process on the web: there is never a headless start to deliver to.
    registerHeadlessHandler: (_handler: (e: HeadlessEvent) => void | Promise<void>) => undefined,
    unload: () => stopRecording(service),
    settled: () => waitUntilSettled(service),
  };
}
