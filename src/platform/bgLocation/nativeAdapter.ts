// The Android location engine behind our service interface. This ties the pieces: the engine
// loaded at first use (`nativeEngine.ts`), its readiness in this process (`nativeReadiness.ts`),
// the set-aside of refused batches (`nativeSetAside.ts`), over the state of `nativeState.ts`.
import {
  fromEngineHeartbeat,
  fromEngineLocation,
  fromEngineProviderChange,
  fromEngineState,
  toEnginePartialConfig,
} from './nativeConfig';
import {
  keepMovingIfWanted,
  loadEngine,
  openEngine,
  requireEngine,
  subscribeToEngine,
  type Engine,
} from './nativeEngine';
import { readyAsFound, readyWith } from './nativeReadiness';
import { keepAllApart, noteUploadAnswer, offerKept } from './nativeSetAside';
import { createNativeService, defaultNativeDeps, type NativeBgLocationDeps } from './nativeState';
import type { BgLocationService, HeadlessEvent } from './types';

export { ENGINE_PACKAGE, loadEngine, type Engine } from './nativeEngine';
export { RECORDING_KEY } from './nativeRecording';
export { MAX_KEPT_RECORDS } from './nativeSetAside';
export type { NativeBgLocationDeps } from './nativeState';

/**
 * Nothing is loaded here: `load` runs at the first method that needs the engine. All methods share
 * the one `service`, so the loaded engine, the load failure, the readiness and the running moves
 * and offers are common to them.
 */
export function createNativeBgLocation(
  load: () => Engine = loadEngine,
  warn: (...args: unknown[]) => void = console.warn,
  deps: NativeBgLocationDeps = defaultNativeDeps,
): BgLocationService {
  const service = createNativeService(load, warn, deps);
  // Throws when the engine cannot be loaded; inside the async methods that becomes a rejected
  // promise, never a synchronous throw.
  const required = () => requireEngine(service);
  const subscribe = (bind: Parameters<typeof subscribeToEngine>[1]) =>
    subscribeToEngine(service, bind);

  return {
    name: 'bgLocation',

    // Without the engine this answers "not enabled" instead of failing, unlike the commands below.
    // If the adoption fails, the call rejects and a later one tries `ready` again.
    async getState() {
      const e = openEngine(service);
      if (!e) return { enabled: false };
      const state = fromEngineState(await e.getState());
      // A service left running by an earlier process is adopted: its events reach us only after
      // this process ran `ready`.
      if (state.enabled) await readyAsFound(service, e);
      return state;
    },
    // Also saves whose records these are, before the engine is touched. The first call in a
    // process goes through the engine's `ready`, a later one through `reset`.
    async ready(config) {
      return fromEngineState(await readyWith(service, required(), config));
    },
    async setConfig(partial) {
      return fromEngineState(await required().setConfig(toEnginePartialConfig(partial)));
    },
    async start() {
      const e = required();
      const state = await e.start();
      // Needs the state that `start` returned: with `disableStopDetection` true the engine is told
      // to move at once, otherwise nothing is sent. The caller gets the state from before that
      // change of pace.
      await keepMovingIfWanted(e, state.activity?.disableStopDetection);
      return fromEngineState(state);
    },
    async stop() {
      return fromEngineState(await required().stop());
    },
    getCount: async () => required().getCount(),
    async sync() {
      await required().sync();
    },
    keepApart: (owner) => keepAllApart(service, owner),
    // Failures end as a warning, not a rejection, and a call made during a running offer gets that
    // offer's promise, even for another `owner`.
    offerKept: (owner) => offerKept(service, owner),
    async getCurrentPosition({ samples, persist }) {
      return fromEngineLocation(await required().getCurrentPosition({ samples, persist }));
    },

    onLocation: (l) => subscribe((e) => e.onLocation((loc) => l(fromEngineLocation(loc)))),
    onHttp: (l) =>
      subscribe((e) =>
        e.onHttp((ev) =>
          l({ status: ev.status, success: ev.success, responseText: ev.responseText }),
        ),
      ),
    onProviderChange: (l) =>
      subscribe((e) => e.onProviderChange((ev) => l(fromEngineProviderChange(ev)))),
    onHeartbeat: (l) => subscribe((e) => e.onHeartbeat((ev) => l(fromEngineHeartbeat(ev)))),

    isIgnoringBatteryOptimizations: async () =>
      required().deviceSettings.isIgnoringBatteryOptimizations(),
    async openBatteryOptimizationSettings() {
      const settings = required().deviceSettings;
      // Two steps: the inner call only prepares the request, and `show` opens the screen.
      await settings.show(await settings.showIgnoreBatteryOptimizations());
    },
    async openPowerManagerSettings() {
      const settings = required().deviceSettings;
      await settings.show(await settings.showPowerManager());
    },

    registerHeadlessHandler(handler) {
      // Without the engine nothing is registered and nothing is thrown.
      openEngine(service)?.registerHeadlessTask(async (event) => {
        const ours: HeadlessEvent = { name: event.name, params: event.params };
        // With no screen, upload answers come only here: a refusal is moved out all the same.
        if (ours.name === 'http') {
          const ev = ours.params as { status?: number; responseText?: string } | null;
          noteUploadAnswer(service, ev?.status ?? 0, ev?.responseText ?? '');
        }
        await handler(ours);
        // Read after the handler, so it covers a move queued just above. The task must not finish
        // earlier, or the system may stop the process halfway through a move. A failed move does
        // not reject here, as its chain catches the error.
        await service.setAside.moving;
      });
    },
  };
}
