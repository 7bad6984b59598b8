// The engine wires its events only inside `ready()`, and once `ready` ran in a process a later
// `ready` with reset only merges: a fresh configuration then goes through `reset`.
import { keepMovingIfWanted, type Engine } from './nativeEngine';
import { toEngineConfig } from './nativeConfig';
import { saveRecording } from './nativeRecording';
import { watchRefusals } from './nativeSetAside';
import type { NativeService } from './nativeState';
import type { BgLocationConfig } from './types';

type EngineState = Awaited<ReturnType<Engine['getState']>>;

/** `ready` without reset: the engine keeps the configuration it persisted and wires its events. */
export function readyAsFound(service: NativeService, e: Engine): Promise<void> {
  service.readied ??= e.ready({ reset: false }).then(
    async (found) => {
      watchRefusals(service, e);
      if (!found.isMoving)
        await keepMovingIfWanted(e, found.activity?.disableStopDetection).catch(() => undefined);
    },
    (err: unknown) => {
      service.readied = null;
      throw err;
    },
  );
  return service.readied;
}

/** The whole of `config`, as a fresh start in this process or as a reset of a later one. */
export async function readyWith(
  service: NativeService,
  e: Engine,
  config: BgLocationConfig,
): Promise<EngineState> {
  const full = toEngineConfig(config);
  await saveRecording(service.deps.kv, config, service.warn);
  if (service.readied) {
    try {
      await service.readied;
    } catch {
      // The earlier `ready` failed and was forgotten: this one configures from scratch.
    }
  }
  // A second `ready` with reset would only merge into what the first one left.
  if (service.readied) return e.reset(full);
  const state = e.ready({ ...full, reset: true });
  service.readied = state.then(
    () => watchRefusals(service, e),
    () => {
      service.readied = null;
    },
  );
  return state;
}
