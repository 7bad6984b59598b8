// The Android adapter's state in this process, as one record every piece is handed: the engine
// (loaded at first use), whether `ready` ran, and the set-aside of refused batches under way.
import { httpClient, type HttpClient } from '@/platform/http';
import { kvStore, type KeyValueStore } from '@/platform/kvStore';

import { createKvKeptStore, type KvKeptStore } from './kvKeptStore';
import type { Engine } from './nativeEngine';
import type { Subscription } from './types';

export interface NativeBgLocationDeps {
  kv: KeyValueStore;
  http: HttpClient;
  now: () => number;
}

export const defaultNativeDeps: NativeBgLocationDeps = {
  kv: kvStore,
  http: httpClient,
  now: () => Date.now(),
};

export interface SetAsideState {
  /** The move of refused records under way; a later one waits for it. */
  moving: Promise<void>;
  /** The engine's http listener that hears refusals, once `ready` ran. */
  watching: Subscription | null;
  /** The last refusal heard and when: a second report of it within the echo time is the same. */
  lastRefusal: { key: string; at: number } | null;
  /** The one offer of kept records under way. */
  offering: Promise<void> | null;
}

export interface NativeService {
  readonly deps: NativeBgLocationDeps;
  readonly warn: (...args: unknown[]) => void;
  readonly load: () => Engine;
  readonly kept: KvKeptStore;
  engine: Engine | null;
  /** Why the engine could not be loaded; set once, never retried in this process. */
  loadError: unknown;
  // The engine wires its events, and accepts a reset, only after `ready` ran in this process.
  readied: Promise<void> | null;
  setAside: SetAsideState;
}

export function createNativeService(
  load: () => Engine,
  warn: (...args: unknown[]) => void,
  deps: NativeBgLocationDeps,
): NativeService {
  return {
    deps,
    warn,
    load,
    kept: createKvKeptStore(deps.kv),
    engine: null,
    loadError: null,
    readied: null,
    setAside: {
      moving: Promise.resolve(),
      watching: null,
      lastRefusal: null,
      offering: null,
    },
  };
}
