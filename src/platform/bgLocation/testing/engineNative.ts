// The native half of the Android location engine, as its JavaScript finds it: the NativeModules
// entry "RNBackgroundGeolocation" and the events it emits. It records every call and keeps a
// store of locations, so the engine's own JavaScript runs unchanged over it.
import { DeviceEventEmitter, NativeModules } from 'react-native';

type Config = Record<string, Record<string, unknown> | boolean | undefined>;

export interface EngineLocation {
  uuid: string;
  timestamp: string;
  coords: { latitude: number; longitude: number; speed: number };
  extras?: Record<string, unknown>;
}

const GROUPS = ['geolocation', 'http', 'app', 'persistence', 'activity', 'authorization', 'logger'];

function merge(base: Config, partial: Config): Config {
  const out: Config = { ...base };
  for (const g of GROUPS) {
    const add = partial[g];
    if (add && typeof add === 'object') out[g] = { ...(base[g] as object), ...add };
  }
  return out;
}

export class RecordingEngineNative {
  readonly calls: { method: string; args: unknown[] }[] = [];
  config: Config = {};
  enabled = false;
  isMoving = false;
  locations: EngineLocation[] = [];
  /** What a `sync` does: the upload is answered (records gone, http 200) or gets no answer. */
  syncAnswer: 'ok' | 'none' = 'ok';
  private nextUuid = 1;
  private readied = false;
  private failures = new Map<string, Error>();
  private holds = new Map<string, Promise<void>>();

  /** The next call of `method` is rejected with `error`. */
  failNext(method: string, error = new Error(`${method} falló`)): void {
    this.failures.set(method, error);
  }
  /** The next call of `method` waits for the returned release. */
  hold(method: string): () => void {
    let release!: () => void;
    this.holds.set(method, new Promise<void>((r) => (release = r)));
    return release;
  }

  /** The engine as an earlier process left it: enabled with this configuration. */
  preset(config: Config, enabled = true): void {
    this.config = structuredClone(config);
    this.enabled = enabled;
  }
  /** The engine records a location: it is stored with the extras, then emitted. */
  record(latitude: number, longitude: number, at = Date.now()): EngineLocation {
    const extras = (this.config.persistence as { extras?: Record<string, unknown> } | undefined)
      ?.extras;
    const loc: EngineLocation = {
      uuid: `u${this.nextUuid++}`,
      timestamp: new Date(at).toISOString(),
      coords: { latitude, longitude, speed: 3 },
      ...(extras ? { extras: { ...extras } } : {}),
    };
    this.locations.push(loc);
    this.emit('location', loc);
    return loc;
  }
  emit(event: string, payload: unknown): void {
    DeviceEventEmitter.emit(event, payload);
  }
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
  argsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  private state() {
    return structuredClone({ ...this.config, enabled: this.enabled, isMoving: this.isMoving });
  }

  /** The NativeModules entry: each member records its call, then acts. */
  module(): Record<string, (...args: never[]) => unknown> {
    const rec =
      <A extends unknown[], R>(method: string, act: (...args: A) => R) =>
      (...args: A): R => {
        this.calls.push({ method, args: structuredClone(args) });
        const failure = this.failures.get(method);
        this.failures.delete(method);
        const held = this.holds.get(method);
        this.holds.delete(method);
        if (!failure && !held) return act(...args);
        // Every member that can fail or be held answers with a promise.
        return (async () => {
          await held;
          if (failure) throw failure;
          return act(...args);
        })() as R;
      };
    const later = <T>(value: T) => Promise.resolve(value);
    return {
      ready: rec('ready', (params: Config & { reset?: boolean }) => {
        if (!this.readied) {
          const { reset, ...config } = params;
          this.config = reset === false ? this.config : merge({}, config);
          this.readied = true;
        }
        return later(this.state());
      }),
      reset: rec('reset', (params: Config) => {
        this.config = merge({}, params);
        return later(this.state());
      }),
      setConfig: rec('setConfig', (params: Config) => {
        this.config = merge(this.config, params);
        return later(this.state());
      }),
      getState: rec('getState', () => later(this.state())),
      start: rec('start', () => {
        this.enabled = true;
        this.isMoving = false; // the engine begins stationary
        return later(this.state());
      }),
      stop: rec('stop', () => {
        this.enabled = false;
        return later(this.state());
      }),
      changePace: rec('changePace', (isMoving: boolean) => {
        this.isMoving = isMoving;
        return later(this.state());
      }),
      getCount: rec('getCount', () => later(this.locations.length)),
      getLocations: rec('getLocations', (query: { limit?: number; order?: number }) => {
        const ordered = query.order === -1 ? [...this.locations].reverse() : [...this.locations];
        return later(structuredClone(ordered.slice(0, query.limit ?? ordered.length)));
      }),
      destroyLocation: rec('destroyLocation', (uuid: string) => {
        this.locations = this.locations.filter((l) => l.uuid !== uuid);
        return later(true);
      }),
      sync: rec('sync', () => {
        if (this.syncAnswer === 'none') return Promise.reject(new Error('sin conexión'));
        const sent = this.locations;
        this.locations = [];
        this.emit('http', { status: 200, success: true, responseText: '{"data":{}}' });
        return later(structuredClone(sent));
      }),
      getCurrentPosition: rec('getCurrentPosition', (options: { persist?: boolean }) => {
        const loc: EngineLocation = {
          uuid: `u${this.nextUuid++}`,
          timestamp: new Date().toISOString(),
          coords: { latitude: -34.6, longitude: -58.4, speed: 0 },
        };
        if (options.persist) this.locations.push(loc);
        return later(loc);
      }),
      isIgnoringBatteryOptimizations: rec('isIgnoringBatteryOptimizations', () => later(false)),
      requestSettings: rec('requestSettings', (args: { action: string }) =>
        later({ ...args, manufacturer: 'x', model: 'y', version: '14', lastSeenAt: 0 }),
      ),
      showSettings: rec('showSettings', () => later(true)),
      finishHeadlessTask: rec('finishHeadlessTask', () => later(true)),
      log: rec('log', () => later(true)),
      // NativeEventEmitter asks for these on Android.
      addListener: rec('addListener', () => undefined),
      removeListeners: rec('removeListeners', () => undefined),
    };
  }
}

/** Puts a fresh recording native half where the engine's JavaScript will look for it. */
export function installEngineNative(): RecordingEngineNative {
  const native = new RecordingEngineNative();
  (NativeModules as Record<string, unknown>).RNBackgroundGeolocation = native.module();
  return native;
}
